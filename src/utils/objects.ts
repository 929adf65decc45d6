/** Reads a nested value by a path such as "game.pictureCanvasUri" or "x.y['a-b'].z"; unset when a step is missing or null. */
export function getProperty(obj: unknown, path: string | undefined | null): unknown {
  if (!path) return undefined
  const pieces = path.split(/[.'[\]]/).filter((piece) => piece !== '')
  let current: unknown = obj
  for (const piece of pieces) {
    if (current === null || typeof current !== 'object') return undefined
    const next = (current as Record<string, unknown>)[piece]
    if (next === undefined || next === null) return undefined
    current = next
  }
  return current
}

/** A number equals a text holding the same number: an id 5 equals "5". */
function looselyEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true
  if (typeof a === 'number' && typeof b === 'string') return b.trim() !== '' && Number(b) === a
  if (typeof a === 'string' && typeof b === 'number') return a.trim() !== '' && Number(a) === b
  return false
}

/** Position of the first element whose property equals the value, or -1. */
export function findObjIndex<T extends object>(list: readonly T[], property: string, value: unknown): number {
  return list.findIndex((item) => looselyEqual((item as Record<string, unknown>)[property], value))
}

/** The values of one property of the elements, in list order, without absent, null, false, 0 or empty ones. */
export function purge<T extends object>(list: readonly T[], property: string): unknown[] {
  const values: unknown[] = []
  for (const item of list) {
    const value = (item as Record<string, unknown>)[property]
    if (value !== undefined && value !== null && value !== false && value !== 0 && value !== '')
      values.push(value)
  }
  return values
}
