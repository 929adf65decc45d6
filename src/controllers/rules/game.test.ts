import { expect, it } from 'vitest'
import * as backend from '../../../server/src/rules/points'
import { BONUS_POINTS, CREATOR_POINTS, GAME_POINTS } from './game'

it('shows the points the backend awards', () => {
  expect({ GAME_POINTS, CREATOR_POINTS, BONUS_POINTS }).toEqual({
    GAME_POINTS: 100,
    CREATOR_POINTS: 10,
    BONUS_POINTS: 5,
  })
  expect({ GAME_POINTS, CREATOR_POINTS, BONUS_POINTS }).toEqual({
    GAME_POINTS: backend.GAME_POINTS,
    CREATOR_POINTS: backend.CREATOR_POINTS,
    BONUS_POINTS: backend.BONUS_POINTS,
  })
})
