/*
 * Tests the generic game route, which shows no game itself: a loaded record must reach dynamic
 * routing, and a failure must leave a state the loading page can work with. The fakes answer at
 * once, so `scope.record` is settled as soon as the controller has started. A failed load and a
 * game not found are kept apart, because the first offers another try.
 */
import { expect, it } from 'vitest'
import type { GameRecord } from '@/const/records'
import { fakeScreenContext } from '@/screen/testing/fakeScreenContext'
import { GAME_FAILURE, GameCtrl } from './GameCtrl'

// What the player reads on this screen, word for word: the assertions below compare with these.
const words = {
  GAME_FAILURE: 'Das Rätsel konnte nicht geladen werden.',
} as const

it("holds the screen's German sentences word for word", () => {
  expect({ GAME_FAILURE }).toEqual(words)
})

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
  // The id goes to the service as the route's text, not as a number.
  expect(ctx.fakes.Game.get.mock.calls[0][0]).toBe('99')
  expect(ctx.fakes.DynamicRouting.redirect).toHaveBeenCalledWith(record)
})

it('tells the user when the game cannot be loaded, and offers to try again on the loading page', () => {
  // One status for the load at the start and one for the retry, so both attempts fail alike.
  const replies = [500, 500]
  const ctx = fakeScreenContext({
    params: { id: '99' },
    services: { Game: { get: (_id, _ok, fail) => fail?.(replies.shift()) }, Notify: { error: () => {} } },
  })
  const scope = ctx.start(GameCtrl)
  expect(ctx.fakes.Notify.error).toHaveBeenCalledWith(words.GAME_FAILURE)
  expect(ctx.fakes.navigation.replace).not.toHaveBeenCalled()
  expect(scope.record).toMatchObject({ failed: true, notFound: false })
  scope.record.retry()
  expect(ctx.fakes.Game.get).toHaveBeenCalledTimes(2)
})

// The last column counts the requests: 99999 has to be asked for before the 404 can come, while
// 'abc' is settled as not found without asking.
it.each([
  ['the backend does not know it', '99999', 1],
  ['its id is no number', 'abc', 0],
])('says a game is not found when %s, and tells no failure', (_case, id, requests) => {
  const ctx = fakeScreenContext({
    params: { id },
    services: { Game: { get: (_id, _ok, fail) => fail?.(404) }, LocalStorage: { get: () => 'sid' as never } },
  })
  const scope = ctx.start(GameCtrl)
  expect(scope.record.notFound).toBe(true)
  // The fake storage answers any key with a value, and the record then has to say that the user is
  // signed in.
  expect(scope.record.signedIn).toBe(true)
  expect(ctx.fakes.Game.get).toHaveBeenCalledTimes(requests)
})
