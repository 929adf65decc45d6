/*
 * Runs the preview screen and the generic riddle route inside a faked screen context, so no
 * backend or router takes part. The fakes call their callbacks at once, so a test can start a
 * controller, act on its scope and check the recorded calls without waiting. Most cases build
 * their screen through `preview`, which also hands back the memory store and the address the
 * screen believes it is at. The route cases fake only the services they need.
 */
import { describe, expect, it } from 'vitest'
import type { GameDefRecord } from '@/const/records'
import { fakeScreenContext, memoryStore } from '@/screen/testing/fakeScreenContext'
import { GameDefPreviewCtrl, PREVIEW_TEXTS } from './GameDefPreviewCtrl'
import { GAMEDEF_FAILURE, GameDefCtrl } from './GameDefCtrl'

// What the player reads on this screen, word for word: the assertions below compare with these.
const words = {
  GAMEDEF_FAILURE: 'Das Rätsel konnte nicht geladen werden.',
  PREVIEW_TEXTS: {
    gamedefFailure: 'Das Rätsel konnte nicht geladen werden.',
    pictureFailure: 'Das Bild konnte nicht geladen werden.',
    started: 'Es kann los gehen.',
    createFailure: 'Das Rätsel konnte nicht erstellt werden.',
  },
} as const

// The comparison covers the whole table, so a changed, added or dropped sentence fails here, and
// later assertions may rely on `words` alone.
it("holds the screen's German sentences word for word", () => {
  expect({ GAMEDEF_FAILURE, PREVIEW_TEXTS }).toEqual(words)
})

/**
 * The id is the number 12 while the route parameter is the string '12', which lets a test tell
 * which of the two the controller sent.
 */
const record = { id: 12, title: 'Was ist das?', option0: 'a', option1: 'b', option2: 'c' } as GameDefRecord

/**
 * `take` decides how taking up the riddle ends: 'ok' runs the success callback, any other value
 * reaches the failure callback unchanged.
 */
function preview(params: Record<string, string>, take: unknown, agent = { ios: false, device: false }) {
  const store = memoryStore()
  // The address has to match `params` by hand, because the controller reads its ids from `params`
  // and uses the address only to store it.
  const url = params.userid ? `/gamedef/12/shared/${params.userid}/preview` : '/gamedef/12/preview'
  const ctx = fakeScreenContext({
    params,
    currentUrl: url,
    services: {
      GameDef: { get: (_id, ok) => ok?.(record) },
      DynamicRouting: { redirect: () => false },
      Game: { createFromPost: (_id, _by, ok, fail) => (take === 'ok' ? ok?.({ games: [] }) : fail?.(take)) },
      HttpCache: { reset: () => {} },
      LocalStorage: store,
      loader: { on: () => {}, off: () => {} },
      Notify: { success: () => {}, error: () => {} },
      Environment: { isIos: () => agent.ios },
      Device: { isDevice: () => agent.device },
    },
  })
  // The record is delivered while the controller starts, so `scope.gamedef` is already set when a
  // test calls `submit`.
  return { ctx, scope: ctx.start(GameDefPreviewCtrl), store, url }
}

describe('"Jetzt wischen"', () => {
  it.each([
    [{ id: '12', userid: '7' }, '7'],
    [{ id: '12' }, undefined],
  ])('takes the riddle up with the sharing user %j and goes on through the riddle’s route', (params, by) => {
    const { ctx, scope } = preview(params, 'ok')
    scope.submit()
    // `slice` drops the two callbacks. The numeric 12 comes from the loaded record, while the
    // sender stays the string '7' of the route.
    expect(ctx.fakes.Game.createFromPost.mock.calls[0].slice(0, 2)).toEqual([12, by])
    expect(ctx.fakes.HttpCache.reset).toHaveBeenCalledOnce()
    expect(ctx.fakes.navigation.replace).toHaveBeenCalledWith('/gamedef/12')
    expect(ctx.fakes.Notify.success).toHaveBeenCalledWith(words.PREVIEW_TEXTS.started)
    expect(ctx.fakes.loader.off).toHaveBeenCalledOnce()
  })

  it('signed out: keeps the preview for after the sign-in and goes to the sign-in screen', () => {
    const { ctx, scope, store, url } = preview({ id: '12', userid: '7' }, 401)
    scope.submit()
    // The stored address is `/gamedef/12/shared/7/preview`, so the sharing user is kept along with
    // the riddle.
    expect(store.get('urlNotAuthenticated')).toBe(url)
    expect(ctx.fakes.navigation.go).toHaveBeenCalledWith('/login')
    expect(ctx.fakes.Notify.error).not.toHaveBeenCalled()
    expect(ctx.fakes.loader.off).toHaveBeenCalledOnce()
  })

  // Only the exact number 401 leads to the sign-in screen; other numbers and error objects share
  // the remaining branch.
  it.each([403, 0, { errorCode: 'gameDefOwn' }])(
    'any other failure (%j) is told and the preview stays',
    (failure) => {
      const { ctx, scope, store } = preview({ id: '12' }, failure)
      scope.submit()
      expect(ctx.fakes.Notify.error).toHaveBeenCalledWith(words.PREVIEW_TEXTS.createFailure)
      expect(ctx.fakes.navigation.go).not.toHaveBeenCalled()
      expect(store.get('urlNotAuthenticated')).toBeUndefined()
      expect(ctx.fakes.loader.off).toHaveBeenCalledOnce()
    },
  )
})

// The button needs both conditions: iOS and not a device, so an iOS agent that is a device gets
// `false`.
it.each([
  [{ ios: true, device: false }, true],
  [{ ios: true, device: true }, false],
  [{ ios: false, device: false }, false],
])('the iPhone app button for %j: %s', (agent, shown) => {
  const { scope } = preview({ id: '12' }, 'ok', agent)
  expect(scope.showIosDeeplink()).toBe(shown)
  // The link is built from the route's id when the controller starts, so it is the same for all
  // three agents.
  expect(scope.iosHref).toBe('quarvel:///gamedef/12')
})

describe('the generic riddle route', () => {
  it('hands the riddle to dynamic routing', () => {
    const ctx = fakeScreenContext({
      params: { id: '12' },
      services: { GameDef: { get: (_id, ok) => ok?.(record) }, DynamicRouting: { redirect: () => true } },
    })
    ctx.start(GameDefCtrl)
    // Here the id goes out as the route's string; the numeric one is known only from the answer.
    expect(ctx.fakes.GameDef.get.mock.calls[0][0]).toBe('12')
    expect(ctx.fakes.DynamicRouting.redirect).toHaveBeenCalledWith(record)
  })

  it('tells a failed load and offers to try again on the loading page', () => {
    const ctx = fakeScreenContext({
      params: { id: '12' },
      services: { GameDef: { get: (_id, _ok, fail) => fail?.(500) }, Notify: { error: () => {} } },
    })
    const scope = ctx.start(GameDefCtrl)
    expect(ctx.fakes.Notify.error).toHaveBeenCalledWith(words.GAMEDEF_FAILURE)
    expect(ctx.fakes.navigation.replace).not.toHaveBeenCalled()
    // `toMatchObject` compares these two flags and ignores further fields of the record.
    expect(scope.record).toMatchObject({ failed: true, notFound: false })
  })

  it('says a riddle the backend does not know is not found, leading a visitor to the welcome screen', () => {
    // The storage answers undefined for every key, which is what makes `signedIn` false below.
    const ctx = fakeScreenContext({
      params: { id: '99999' },
      services: {
        GameDef: { get: (_id, _ok, fail) => fail?.(404) },
        LocalStorage: { get: () => undefined as never },
      },
    })
    const scope = ctx.start(GameDefCtrl)
    expect([scope.record.notFound, scope.record.signedIn]).toEqual([true, false])
  })
})
