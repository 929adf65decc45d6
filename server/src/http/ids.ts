/**
 * The id a request field names, once its schema has taken it (`BodyId`, `BodyIdOrNone`, `QueryId`: a
 * positive number or its digits), or undefined for none (not given, null or "").
 */
export function idOf(value: number | string | null | undefined): number | undefined {
  return value === undefined || value === null || value === '' ? undefined : Number(value)
}
