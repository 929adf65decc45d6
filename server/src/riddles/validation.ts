import { badRequest } from '../http/errors.ts'
import { bodyId } from '../http/ids.ts'
import type { PagingRule } from '../http/paging.ts'
import { storableText } from '../http/text.ts'

/** Title and options of a riddle: the create screen allows 64 characters each. */
export const TEXT_MAX = 64
/** The riddle lists: 12 to a page unless asked otherwise, at most 100; a count beyond that is refused. */
export const RIDDLE_PAGING: PagingRule = { count: 12, max: 100, outOfRange: 'refuse' }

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

/**
 * The receivers text: the chosen ids as a JSON list without its brackets ("12,7"; ids that were texts
 * arrive quoted, "\"12\",\"7\""). Returns the ids without repeats, in order.
 */
export function parseReceivers(value: unknown): number[] {
  if (typeof value === 'number') return [bodyId(value, { errorCode: 'receiversInvalid' })!]
  if (typeof value !== 'string' || value.trim() === '') throw badRequest('receiversInvalid', 'no receivers')
  const ids = value.split(',').map((part) => {
    const bare = part.trim().replace(/^"(.*)"$/, '$1')
    if (!/^[0-9]{1,9}$/.test(bare) || Number(bare) === 0) throw badRequest('receiversInvalid')
    return Number(bare)
  })
  return [...new Set(ids)]
}
