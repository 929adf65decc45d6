import { badRequest } from './errors.ts'

export interface PagingRule {
  /** Page size when the request names none. */
  count: number
  /** The most one page may hold. */
  max: number
  /** A `count` outside 1 to `max`: brought into range ("clamp") or refused with 400 ("refuse"). */
  outOfRange: 'clamp' | 'refuse'
}

/** Reads `offset` and `count` of a list query: whole numbers, `count` within 1 to `rule.max`. */
export function paging(query: Record<string, unknown>, rule: PagingRule): { offset: number; count: number } {
  const read = (name: string, fallback: number): number => {
    const value = query[name]
    if (value === undefined || value === '') return fallback
    if (typeof value !== 'string' || !/^[0-9]{1,9}$/.test(value))
      throw badRequest(undefined, `${name} must be a whole number`)
    return Number(value)
  }
  const offset = read('offset', 0)
  const asked = read('count', rule.count)
  if (rule.outOfRange === 'clamp') return { offset, count: Math.min(Math.max(asked, 1), rule.max) }
  if (asked < 1 || asked > rule.max) throw badRequest(undefined, `count must be 1 to ${rule.max}`)
  return { offset, count: asked }
}
