/*
 * Pins the number and order of the achievement names and checks that recognising a name is exact,
 * including its case and level.
 */
import { describe, expect, it } from 'vitest'
import { achievementNames, isAchievementName } from './achievements'

describe('achievement names', () => {
  it('are the six events at levels 1 to 3 and the two crowns', () => {
    // Six events times three levels give 18, and the two crowns make 20.
    expect(achievementNames).toHaveLength(20)
    expect(achievementNames.slice(0, 3)).toEqual(['GameResolve1', 'GameResolve2', 'GameResolve3'])
    expect(achievementNames.slice(-2)).toEqual(['KingGold', 'KingSilver'])
  })

  it.each([
    ['GameForwardForOwner3', true],
    ['KingSilver', true],
    ['GameResolve0', false],
    ['GameResolve4', false],
    ['kinggold', false],
    ['', false],
  ])('%j is a name: %s', (name, known) => {
    expect(isAchievementName(name)).toBe(known)
  })
})
