/** Rules of the account fields, as the registration and profile forms state them. */

export const NAME_MIN = 3
export const NAME_MAX = 255
export const PASSWORD_MIN = 8
export const PASSWORD_MAX = 30
const EMAIL_MAX = 254

// PostgreSQL text cannot hold U+0000; such a value is refused instead of failing in the database.
const storable = (value: string): boolean => !value.includes('\u0000')

/** A display name: at least 3 characters besides surrounding blanks, at most 255. */
export function validName(value: unknown): value is string {
  return (
    typeof value === 'string' &&
    value.trim().length >= NAME_MIN &&
    value.length <= NAME_MAX &&
    storable(value)
  )
}

/** An e-mail address: one "@", something before it, a dotted domain after it, no blanks. */
export function validEmail(value: unknown): value is string {
  return (
    typeof value === 'string' && value.length <= EMAIL_MAX && /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/.test(value)
  )
}

/** A password: 8 to 30 characters, none of them whitespace. */
export function validPassword(value: unknown): value is string {
  return (
    typeof value === 'string' &&
    [...value].length >= PASSWORD_MIN &&
    [...value].length <= PASSWORD_MAX &&
    !/\s/.test(value) &&
    storable(value)
  )
}

/** Text of a request body field, or undefined when it is not a text. */
export function text(body: unknown, field: string): string | undefined {
  const value = (body as Record<string, unknown> | null | undefined)?.[field]
  return typeof value === 'string' ? value : undefined
}
