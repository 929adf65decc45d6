import { badRequest, notFound } from '../http/errors.ts'

/** Title and options of a riddle: the create screen allows 64 characters each. */
export const TEXT_MAX = 64
/** Page size when a list request names none, and the most one page may hold. */
export const DEFAULT_COUNT = 12
export const MAX_COUNT = 100

// Text the database can store as it came: no U+0000 and no half of a surrogate pair, which would be
// changed on the way in. Such values are refused rather than stored altered.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/

/** Whether `value` is a text that is stored and returned exactly as sent. */
export function storableText(value: string): boolean {
  return !value.includes('\u0000') && !LONE_SURROGATE.test(value)
}

/** A riddle text (title or option): 1 to 64 characters, as the client counts them. */
export function riddleText(body: Record<string, unknown>, field: string): string {
  const value = body[field]
  if (typeof value !== 'string' || value.length === 0 || value.length > TEXT_MAX || !storableText(value)) {
    throw badRequest(
      field === 'title' ? 'titleInvalid' : 'optionInvalid',
      `${field}: 1 to ${TEXT_MAX} characters`,
    )
  }
  return value
}

/** The body as an object; anything else is refused. */
export function bodyObject(body: unknown): Record<string, unknown> {
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    throw badRequest(undefined, 'JSON object expected')
  return body as Record<string, unknown>
}

/** An id in a path segment; anything else names no record. */
export function pathId(value: unknown): number {
  if (typeof value !== 'string' || !/^[0-9]{1,9}$/.test(value)) throw notFound()
  return Number(value)
}

/** An id in a body: a whole number, or its text (ids from routes travel as texts). Undefined when absent. */
export function bodyId(value: unknown, errorCode: string): number | undefined {
  if (value === undefined || value === null || value === '') return undefined
  if (typeof value === 'number' && Number.isInteger(value) && value > 0 && value < 1e9) return value
  if (typeof value === 'string' && /^[0-9]{1,9}$/.test(value) && Number(value) > 0) return Number(value)
  throw badRequest(errorCode)
}

/**
 * The receivers text: the chosen ids as a JSON list without its brackets ("12,7"; ids that were texts
 * arrive quoted, "\"12\",\"7\""). Returns the ids without repeats, in order.
 */
export function parseReceivers(value: unknown): number[] {
  if (typeof value === 'number') return [bodyId(value, 'receiversInvalid')!]
  if (typeof value !== 'string' || value.trim() === '') throw badRequest('receiversInvalid', 'no receivers')
  const ids = value.split(',').map((part) => {
    const bare = part.trim().replace(/^"(.*)"$/, '$1')
    if (!/^[0-9]{1,9}$/.test(bare) || Number(bare) === 0) throw badRequest('receiversInvalid')
    return Number(bare)
  })
  return [...new Set(ids)]
}

/** `offset` and `count` of a list request: whole numbers, count at most 100. */
export function paging(query: Record<string, unknown>): { offset: number; count: number } {
  const read = (name: string, fallback: number) => {
    const value = query[name]
    if (value === undefined || value === '') return fallback
    if (typeof value !== 'string' || !/^[0-9]{1,9}$/.test(value))
      throw badRequest(undefined, `${name}: a whole number`)
    return Number(value)
  }
  const offset = read('offset', 0)
  const count = read('count', DEFAULT_COUNT)
  if (count < 1 || count > MAX_COUNT) throw badRequest(undefined, `count: 1 to ${MAX_COUNT}`)
  return { offset, count }
}
