import { describe, expect, it } from 'vitest'
import { slabRange } from './coverCount'
import { revealCorners, type Corners } from './reveal'

describe('the part of a reveal band between two heights', () => {
  // The band of a diagonal segment from (0, 0) to (30, 40), radius 5: corners (4, −3), (34, 37), (26, 43), (−4, 3).
  const diagonal = revealCorners(0, 0, 30, 40, 5) as Corners

  it.each([
    ['wholly inside', -10, 50, [-4, 34]],
    // From D on the left to where the edge A–B leaves the slab at y = 3.
    ['through its upper corners', 0, 3, [-4, 8.5]],
    // Between the long edges D–C and A–B.
    ['a line across the middle', 20, 20, [8.75, 21.25]],
    ['above it', -20, -3.5, undefined],
    ['below it', 43.5, 60, undefined],
  ])('%s', (_case, top, bottom, expected) => {
    const range = slabRange(diagonal, top, bottom)
    if (expected === undefined) expect(range).toBeUndefined()
    else expect(range!.map((v) => Math.round(v * 1e9) / 1e9)).toEqual(expected)
  })

  it('takes a horizontal edge that lies on the slab', () => {
    const flat = revealCorners(10, 50, 30, 50, 5) as Corners
    expect(slabRange(flat, 55, 70)).toEqual([10, 30])
    expect(slabRange(flat, 55.5, 70)).toBeUndefined()
  })
})
