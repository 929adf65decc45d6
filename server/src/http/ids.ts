import { badRequest, notFound } from './errors.ts'

// Ids are serial numbers; nine digits keep them well inside the integer column.
const ID_DIGITS = /^[0-9]{1,9}$/

/** An id in a path segment; anything else names no record (404). */
export function pathId(value: unknown): number {
  if (typeof value !== 'string' || !ID_DIGITS.test(value)) throw notFound()
  return Number(value)
}

/** An id in a query parameter, or undefined when absent or empty; anything else is refused with 400. */
export function queryId(value: unknown, name: string): number | undefined {
  if (value === undefined || value === '') return undefined
  if (typeof value !== 'string' || !ID_DIGITS.test(value))
    throw badRequest(undefined, `${name} must be an id`)
  return Number(value)
}

/**
 * An id in a body: a positive whole number, or its text (ids from routes travel as texts). Undefined when
 * absent (undefined, null or ""); anything else is refused with 400 and the given error code or message.
 */
export function bodyId(
  value: unknown,
  refusal: { errorCode?: string; message?: string },
): number | undefined {
  if (value === undefined || value === null || value === '') return undefined
  if (typeof value === 'number' && Number.isInteger(value) && value > 0 && value < 1e9) return value
  if (typeof value === 'string' && ID_DIGITS.test(value) && Number(value) > 0) return Number(value)
  throw badRequest(refusal.errorCode, refusal.message)
}
