import { expect, it } from 'vitest'
import * as backend from '../../server/src/rules/points'
import { BONUS_POINTS, CREATOR_POINTS, GAME_POINTS } from '@/controllers/rules/game'

// The screens tell the points the backend awards: both sides name them, and they must agree.
it('the screens show the points the backend awards', () => {
  expect({ GAME_POINTS, CREATOR_POINTS, BONUS_POINTS }).toEqual({
    GAME_POINTS: backend.GAME_POINTS,
    CREATOR_POINTS: backend.CREATOR_POINTS,
    BONUS_POINTS: backend.BONUS_POINTS,
  })
})
