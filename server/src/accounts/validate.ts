import { storableText } from '../http/text.ts'

// Rules of the account fields, as the registration and profile forms state them.

export const NAME_MIN = 3
export const NAME_MAX = 255
export const PASSWORD_MIN = 8
export const PASSWORD_MAX = 30
/** The longest e-mail address taken (the schema's `Email` holds its form). */
export const EMAIL_MAX = 254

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

/**
 * The one form of an e-mail address that is stored, looked up and counted: compatibility forms folded
 * and lower case, computed here and never by the database (whose lower() follows its locale). Two
 * spellings of one address give the same form, so they find the same account and share its counters.
 */
export function canonicalEmail(value: string): string {
  return value.trim().normalize('NFKC').toLowerCase().normalize('NFKC')
}
