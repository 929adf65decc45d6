/*
 * Runs the example controller against a fake screen context and checks its load, its failed load
 * and its like button. Each test passes its own service fakes, and `ctx.start` builds the scope
 * from them. The `get` fakes answer inside the call, so the scope is already settled when `start`
 * returns.
 */
import { describe, expect, it } from 'vitest'
import { toRaw } from 'vue'
import type { GameRecord } from '@/const/records'
import { fakeScreenContext } from '@/screen/testing/fakeScreenContext'
import { ExampleCtrl } from './ExampleCtrl'

const game = { id: 4, status: 0 } as GameRecord

describe('the guide example', () => {
  it('shows the game unless its state leads elsewhere', () => {
    const ctx = fakeScreenContext({
      params: { id: '4' },
      services: { Game: { get: (_id, ok) => ok?.(game) }, DynamicRouting: { redirect: () => false } },
    })
    // The scope is reactive: what it holds is a proxy of the record.
    expect(toRaw(ctx.start(ExampleCtrl).game)).toBe(game)
    expect(ctx.fakes.Game.get).toHaveBeenCalledWith('4', expect.any(Function), expect.any(Function))
  })

  it('tells a failed load with its sentence and offers to try again', () => {
    const ctx = fakeScreenContext({
      params: { id: '4' },
      services: { Game: { get: (_id, _ok, fail) => fail?.(500) }, Notify: { error: () => {} } },
    })
    const scope = ctx.start(ExampleCtrl)
    expect(scope.game).toBeUndefined()
    // `loading` stays true beside `failed` because no record arrived to replace the loading text.
    expect(scope.record).toMatchObject({ loading: true, failed: true })
    expect(ctx.fakes.Notify.error).toHaveBeenCalledWith('Das Spiel konnte nicht geladen werden.')
  })

  it('likes once per press while the request runs, and again once it failed', () => {
    // Holds back the failure reply, so the request counts as running until the test calls
    // `answer`.
    let answer: (() => void) | undefined
    const ctx = fakeScreenContext({
      params: { id: '4' },
      services: {
        Game: { get: (_id, ok) => ok?.(game), like: (_id, _ok, fail) => (answer = () => fail?.(500)) },
        DynamicRouting: { redirect: () => false },
        Notify: { error: () => {} },
      },
    })
    const scope = ctx.start(ExampleCtrl)
    scope.like()
    scope.like()
    expect(ctx.fakes.Game.like).toHaveBeenCalledTimes(1)
    // The failure notifies first and then calls `done`, which lowers the flag; without that the
    // third press would be swallowed.
    answer!()
    expect(ctx.fakes.Notify.error).toHaveBeenCalledWith('Das hat leider nicht geklappt.')
    expect(scope.likeInProgress).toBe(false)
    scope.like()
    expect(ctx.fakes.Game.like).toHaveBeenCalledTimes(2)
  })
})
