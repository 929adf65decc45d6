/*
 * Checks where the start-up route "/" sends the user, by build, stored welcome setting and deep
 * link. The decision falls while the controller starts, except in the phone build with the link
 * still unset, where it waits for `appState.deeplink` to change. Targets must go through
 * `replace`, so that "/" does not stay behind as a history entry.
 */
import { describe, expect, it } from 'vitest'
import { fakeScreenContext, memoryStore } from '@/screen/testing/fakeScreenContext'
import { StartupCtrl } from './StartupCtrl'

/**
 * `deeplink` has three states: undefined means that the bridge has not answered, false that there
 * is no link, and a string is the target.
 */
function context(environment: 'web' | 'native', suppressWelcome: boolean, deeplink?: string | false) {
  return fakeScreenContext({
    environment,
    appState: { deeplink },
    services: { LocalStorage: memoryStore(suppressWelcome ? { SuppressWelcome: true } : {}) },
  })
}

describe('StartupCtrl', () => {
  it.each([
    ['web', false, undefined, '/welcome'],
    ['web', true, undefined, '/home/0'],
    // the browser build never consults the deep link
    ['web', false, '/gamedef/1234', '/welcome'],
    ['native', false, '/gamedef/1234', '/gamedef/1234'],
    ['native', true, false, '/home/0'],
    ['native', false, false, '/welcome'],
  ] as const)(
    '%s build, SuppressWelcome %s, deeplink %j: replaces "/" by %s',
    (environment, suppressWelcome, deeplink, target) => {
      const ctx = context(environment, suppressWelcome, deeplink)
      ctx.start(StartupCtrl)
      expect(ctx.fakes.navigation.replace).toHaveBeenCalledExactlyOnceWith(target)
      expect(ctx.fakes.navigation.go).not.toHaveBeenCalled()
    },
  )

  it('in the phone build waits for the deep link and decides within the callback that sets it', () => {
    const ctx = context('native', false)
    ctx.start(StartupCtrl)
    expect(ctx.fakes.navigation.replace).not.toHaveBeenCalled()
    ctx.appState.deeplink = '/game/7/play'
    // No tick is awaited: the watch flushes synchronously, so the assignment above has already
    // navigated. It also stops itself then, which is why the next link changes nothing.
    expect(ctx.fakes.navigation.replace).toHaveBeenCalledExactlyOnceWith('/game/7/play')
    ctx.appState.deeplink = '/other'
    expect(ctx.fakes.navigation.replace).toHaveBeenCalledTimes(1)
  })

  it('drops the decision once the user has left the start-up screen', () => {
    const ctx = context('native', false)
    ctx.start(StartupCtrl)
    // Ending the screen stops the watch through `ctx.onDestroy`; a late link would otherwise pull
    // the user off the screen he went to.
    ctx.end()
    ctx.appState.deeplink = '/game/7/play'
    expect(ctx.fakes.navigation.replace).not.toHaveBeenCalled()
  })

  it('offers gotoWelcome and gotoDeeplink on its scope', () => {
    const ctx = context('native', false, false)
    const scope = ctx.start(StartupCtrl)
    ctx.appState.deeplink = '/gamedef/5'
    scope.gotoDeeplink()
    scope.gotoWelcome()
    // The first "/welcome" comes from the start itself, which decides at once on false. No watch
    // exists in that case, so setting the link navigates nowhere until `gotoDeeplink` is called.
    expect(ctx.fakes.navigation.replace.mock.calls).toEqual([['/welcome'], ['/gamedef/5'], ['/welcome']])
  })
})
