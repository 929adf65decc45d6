/*
 * Checks the corner geometry of the reveal band by plain numbers, without a canvas.
 */
import { describe, expect, it } from 'vitest'
import { revealCorners } from './reveal'

/**
 * Rounds to nine decimals to absorb floating-point noise; adding 0 turns -0 into 0, which
 * `toEqual` tells apart.
 */
const near = (corners: number[] | undefined) => corners?.map((v) => Math.round(v * 1e9) / 1e9 + 0)

describe('the reveal band of a segment', () => {
  // In the diagonal case the length is 50 and the sine 40 / 50 = 0.8, so the corners lie 4 across
  // and 3 up or down from each end.
  it.each([
    // from, to, r, corners A, B, C, D
    ['rightwards', [10, 50], [30, 50], 5, [10, 55, 30, 55, 30, 45, 10, 45]],
    ['leftwards', [30, 50], [10, 50], 5, [30, 55, 10, 55, 10, 45, 30, 45]],
    ['downwards', [20, 10], [20, 40], 4, [16, 10, 16, 40, 24, 40, 24, 10]],
    ['upwards', [20, 40], [20, 10], 4, [16, 40, 16, 10, 24, 10, 24, 40]],
    ['diagonally', [0, 0], [30, 40], 5, [4, -3, 34, 37, 26, 43, -4, 3]],
  ])('%s is the rectangle of width 2r with square ends through both points', (_dir, p0, p1, r, corners) => {
    expect(near(revealCorners(p0[0], p0[1], p1[0], p1[1], r))).toEqual(corners)
  })

  it.each([
    ['two points that coincide', 12.5, 7, 12.5, 7, 10],
    ['a pen of radius 0', 0, 0, 50, 50, 0],
  ])('%s reveal nothing', (_case, x0, y0, x1, y1, r) => {
    expect(revealCorners(x0, y0, x1, y1, r)).toBeUndefined()
  })

  it('keeps its width on steep segments where the arc sine rounds', () => {
    const c = revealCorners(100, 100, 100 + 1e-9, 300, 20)!
    // A and D are the two corners at the starting point, so their distance is the full width 2r.
    expect(Math.hypot(c[0] - c[6], c[1] - c[7])).toBeCloseTo(40, 9)
    expect(c.every(Number.isFinite)).toBe(true)
  })
})
