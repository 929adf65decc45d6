import { storableText } from '../http/text.ts'

// Rules of the account fields, as the registration and profile forms state them.

export const NAME_MIN = 3
export const NAME_MAX = 255
export const PASSWORD_MIN = 8
export const PASSWORD_MAX = 30
const EMAIL_MAX = 254

/** A display name: at least 3 characters besides surrounding blanks, at most 255. */
export function validName(value: unknown): value is string {
  return (
    typeof value === 'string' &&
    value.trim().length >= NAME_MIN &&
    value.length <= NAME_MAX &&
    storableText(value)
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
