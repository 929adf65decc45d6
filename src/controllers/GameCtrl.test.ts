/*
 * Checks both outcomes of loading a game by its route id: the record is handed to dynamic routing,
 * or the user is told of the failure. The fakes answer inside `start`, so the assertions can
 * follow directly.
 */
import { expect, it } from 'vitest'
import type { GameRecord } from '@/const/records'
import { fakeScreenContext } from '@/screen/testing/fakeScreenContext'
import { GAME_FAILURE, GameCtrl } from './GameCtrl'

/**
 * The cast lets the record carry just the fields given here.
 */
const record = { id: 99, status: 0, received: true } as GameRecord

it('hands the loaded game to dynamic routing, which moves on', () => {
  const ctx = fakeScreenContext({
    params: { id: '99' },
    services: {
      Game: { get: (_id, ok) => ok?.(record) },
      DynamicRouting: { redirect: () => true },
    },
  })
  ctx.start(GameCtrl)
  // The id goes to the service as the route's text, not as the record's number.
  expect(ctx.fakes.Game.get.mock.calls[0][0]).toBe('99')
  expect(ctx.fakes.DynamicRouting.redirect).toHaveBeenCalledWith(record)
})

it('tells the user when the game cannot be loaded, and stays on the loading page', () => {
  const ctx = fakeScreenContext({
    params: { id: '99' },
    services: { Game: { get: (_id, _ok, fail) => fail?.(404) }, Notify: { error: () => {} } },
  })
  ctx.start(GameCtrl)
  expect(ctx.fakes.Notify.error).toHaveBeenCalledWith(GAME_FAILURE)
  // No replacing navigation means the loading page stays.
  expect(ctx.fakes.navigation.replace).not.toHaveBeenCalled()
})
