import type { PagingRule } from '../http/paging.ts'
import { storableText } from '../http/text.ts'

// The rules of riddle input that the route schemas cannot say.

/** Title and options of a riddle: the create screen allows 64 characters each. */
export const TEXT_MAX = 64
/** The riddle lists: 12 to a page unless asked otherwise, at most 100; a count beyond that is refused. */
export const RIDDLE_PAGING: PagingRule = { count: 12, max: 100, outOfRange: 'refuse' }

/**
 * A riddle text (title or option) of at most 64 characters as the client counts them: UTF-16 units, so
 * an emoji counts twice (the schema says it is a text and not empty).
 */
export function riddleTextFits(value: unknown): boolean {
  return typeof value === 'string' && value.length <= TEXT_MAX && storableText(value)
}

/**
 * The receivers: one id, or the chosen ids as a JSON list without its brackets ("12,7"; ids that were
 * texts arrive quoted, "\"12\",\"7\""). Returns the ids without repeats, in order, or undefined when the
 * text is not such a list.
 */
export function receiverIds(value: string | number): number[] | undefined {
  if (typeof value === 'number') return [value]
  if (value.trim() === '') return undefined
  const ids: number[] = []
  for (const part of value.split(',')) {
    const bare = part.trim().replace(/^"(.*)"$/, '$1')
    if (!/^[0-9]{1,9}$/.test(bare) || Number(bare) === 0) return undefined
    ids.push(Number(bare))
  }
  return [...new Set(ids)]
}
