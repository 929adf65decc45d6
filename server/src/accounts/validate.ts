import { storableText } from '../http/text.ts'

// Rules of the account fields, as the registration and profile forms state them.

export const NAME_MIN = 3
export const NAME_MAX = 255
export const PASSWORD_MIN = 8
export const PASSWORD_MAX = 30
const EMAIL_MAX = 254

// Characters that show nothing: those Unicode lets a renderer ignore (zero-width ones, the Hangul
// fillers, the marks and controls of writing direction, the soft hyphen, variation selectors), the
// blank Braille cell and control characters. A name made of them alone looks empty or turns the
// text around it, and they do not count towards its length.
const INVISIBLE = /[\p{Default_Ignorable_Code_Point}\u2800\p{Cc}]/gu

/** The service's own name, in lower case: a player of that name could pass for the service. */
export const RESERVED_NAMES: readonly string[] = ['quarvel']

/**
 * A display name in the form it is stored and checked in: compatibility forms folded (NFKC), so that
 * full-width letters, ligatures and the like are the letters they look like.
 */
export function normalName(value: string): string {
  return value.normalize('NFKC')
}

/** What a name shows: without its invisible characters and surrounding blanks. */
function visible(value: string): string {
  return value.replace(INVISIBLE, '').trim()
}

/**
 * A display name: at least 3 visible characters besides surrounding blanks, at most 255, none of the
 * names the service keeps for itself. Judged on its normal form (`normalName`), which is what is stored.
 */
export function validName(value: unknown): value is string {
  if (typeof value !== 'string' || !storableText(value)) return false
  const name = normalName(value)
  const shown = visible(name)
  return (
    shown.length >= NAME_MIN &&
    name.length <= NAME_MAX &&
    !RESERVED_NAMES.includes(shown.toLowerCase().replace(/\s+/g, ''))
  )
}

/** An e-mail address: one "@", something before it, a dotted domain after it, no blanks. */
export function validEmail(value: unknown): value is string {
  return (
    typeof value === 'string' &&
    value.length <= EMAIL_MAX &&
    /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/.test(value) &&
    storableText(value)
  )
}

/**
 * The one form of an e-mail address that is stored, looked up and counted: compatibility forms folded
 * and lower case, computed here and never by the database (whose lower() follows its locale). Two
 * spellings of one address give the same form, so they find the same account and share its counters.
 */
export function canonicalEmail(value: string): string {
  return value.trim().normalize('NFKC').toLowerCase().normalize('NFKC')
}

/** A password: 8 to 30 characters, none of them whitespace. */
export function validPassword(value: unknown): value is string {
  return (
    typeof value === 'string' &&
    [...value].length >= PASSWORD_MIN &&
    [...value].length <= PASSWORD_MAX &&
    !/\s/.test(value) &&
    storableText(value)
  )
}

/** Text of a request body field, or undefined when it is not a text. */
export function text(body: unknown, field: string): string | undefined {
  const value = (body as Record<string, unknown> | null | undefined)?.[field]
  return typeof value === 'string' ? value : undefined
}
