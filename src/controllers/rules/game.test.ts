/*
 * Pins the three point constants to 100, 10 and 5 in one comparison.
 */
import { expect, it } from 'vitest'
import { BONUS_POINTS, CREATOR_POINTS, GAME_POINTS } from './game'

it('holds the points of the game', () => {
  expect({ GAME_POINTS, CREATOR_POINTS, BONUS_POINTS }).toEqual({
    GAME_POINTS: 100,
    CREATOR_POINTS: 10,
    BONUS_POINTS: 5,
  })
})
