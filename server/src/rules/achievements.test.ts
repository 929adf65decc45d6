/*
 * Checks both sides of the thresholds 10, 100 and 1000, for a single count and for a step between
 * two counts.
 */
import { describe, expect, it } from 'vitest'
import { achievementLevel, levelReached } from './achievements.ts'

describe('achievement levels', () => {
  it.each([
    [0, 0],
    [9, 0],
    [10, 1],
    [99, 1],
    [100, 2],
    [999, 2],
    [1000, 3],
    [50000, 3],
  ])('%i events reach level %i', (count, level) => {
    expect(achievementLevel(count)).toBe(level)
  })

  // A jump over several thresholds reports only the highest: 5 to 150 gives 2.
  it.each([
    [9, 10, 1],
    [10, 11, null],
    [99, 100, 2],
    [999, 1000, 3],
    [5, 150, 2],
  ])('going from %i to %i reaches %s', (before, after, reached) => {
    expect(levelReached(before, after)).toBe(reached)
  })
})
