import { badRequest } from '../http/errors.ts'

/** Reads `offset` and `count` of a list query: whole numbers, `count` at most `max`. */
export function paging(
  query: Record<string, unknown>,
  defaults: { count: number; max: number },
): { offset: number; count: number } {
  const read = (name: string, fallback: number): number => {
    const value = query[name]
    if (value === undefined || value === '') return fallback
    if (typeof value !== 'string' || !/^[0-9]{1,9}$/.test(value))
      throw badRequest(undefined, `${name} must be a whole number`)
    return Number(value)
  }
  const offset = read('offset', 0)
  const count = Math.min(Math.max(read('count', defaults.count), 1), defaults.max)
  return { offset, count }
}
