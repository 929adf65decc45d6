/*
 * Pins the swipe limits: 30 sideways suffices, 29 does not; (200, 60) sits exactly on the 0.3
 * ratio, and 76 vertically is too much.
 */
import { describe, expect, it } from 'vitest'
import { swipeDirection } from './swipe'

describe('swipeDirection', () => {
  it.each([
    [120, 5, 'right'],
    [-120, -5, 'left'],
    [30, 0, 'right'],
    [29, 0, undefined],
    [200, 60, 'right'],
    [300, 76, undefined],
    [100, 31, undefined],
    [0, 200, undefined],
  ])('a touch that travelled (%i, %i) is %s', (dx, dy, direction) => {
    expect(swipeDirection(dx, dy)).toBe(direction)
  })
})
