import type { FastifyRequest } from 'fastify'
import { badRequest } from './errors.ts'
import { checkInput, field } from './input.ts'

export interface PagingRule {
  /** Page size when the request names none. */
  count: number
  /** The most one page may hold. */
  max: number
  /** A `count` outside 1 to `rule.max`: brought into range ("clamp") or refused with 400 ("refuse"). */
  outOfRange: 'clamp' | 'refuse'
}

/** The refusals of a list query's `offset` and `count` (`PagingQuery` of the schema: digits or ""). */
export const PAGING_REFUSALS = [
  field('query.offset', () => badRequest(undefined, 'offset must be a whole number')),
  field('query.count', () => badRequest(undefined, 'count must be a whole number')),
]

/** Reads `offset` and `count` of a list query: whole numbers, `count` within 1 to `rule.max`. */
export function paging(request: FastifyRequest, rule: PagingRule): { offset: number; count: number } {
  checkInput(request, PAGING_REFUSALS)
  const query = request.query as { offset?: string; count?: string }
  const read = (value: string | undefined, fallback: number) =>
    value === undefined || value === '' ? fallback : Number(value)
  const offset = read(query.offset, 0)
  const asked = read(query.count, rule.count)
  if (rule.outOfRange === 'clamp') return { offset, count: Math.min(Math.max(asked, 1), rule.max) }
  if (asked < 1 || asked > rule.max) throw badRequest(undefined, `count must be 1 to ${rule.max}`)
  return { offset, count: asked }
}
