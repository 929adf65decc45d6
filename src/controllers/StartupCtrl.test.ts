import { describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import mitt from 'mitt'
import { createLocalStorage, type TextStore } from '@/utils/LocalStorage'
import type { AppStateShape } from '@/state/AppState'
import type { AppEvents } from '@/state/events'
import type { ScreenContext } from '@/screen/context'
import { StartupCtrl } from './StartupCtrl'

function context(options: {
  environment: 'web' | 'native'
  suppressWelcome?: boolean
  deeplink?: string | false
}) {
  const data = new Map<string, string>()
  if (options.suppressWelcome) data.set('SuppressWelcome', 'true')
  const store: TextStore = {
    getItem: (k) => data.get(k) ?? null,
    setItem: (k, v) => void data.set(k, v),
    removeItem: (k) => void data.delete(k),
  }
  const logger = { log: vi.fn(), info: vi.fn(), error: vi.fn() }
  const appState = reactive({ friends: [], deeplink: options.deeplink }) as unknown as AppStateShape
  const cleanups: Array<() => void> = []
  const navigation = { go: vi.fn(), replace: vi.fn(), refresh: vi.fn(), currentUrl: () => '/' }
  const ctx: ScreenContext = {
    params: {},
    values: {},
    events: mitt(),
    appEvents: mitt<AppEvents>(),
    appState,
    environment: options.environment,
    navigation,
    services: {
      LocalStorage: createLocalStorage(() => store, logger),
      Config: undefined as never,
      DynamicRouting: { redirect: () => false },
      logger,
    },
    onDestroy: (cleanup) => void cleanups.push(cleanup),
  }
  return { ctx, navigation, appState, destroy: () => cleanups.forEach((c) => c()) }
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
      const { ctx, navigation } = context({ environment, suppressWelcome, deeplink })
      StartupCtrl(ctx)
      expect(navigation.replace).toHaveBeenCalledExactlyOnceWith(target)
      expect(navigation.go).not.toHaveBeenCalled()
    },
  )

  it('in the phone build waits for the deep link and decides within the callback that sets it', () => {
    const { ctx, navigation, appState } = context({ environment: 'native' })
    StartupCtrl(ctx)
    expect(navigation.replace).not.toHaveBeenCalled()
    appState.deeplink = '/game/7/play'
    expect(navigation.replace).toHaveBeenCalledExactlyOnceWith('/game/7/play')
    appState.deeplink = '/other'
    expect(navigation.replace).toHaveBeenCalledTimes(1)
  })

  it('drops the decision once the user has left the start-up screen', () => {
    const { ctx, navigation, appState, destroy } = context({ environment: 'native' })
    StartupCtrl(ctx)
    destroy()
    appState.deeplink = '/game/7/play'
    expect(navigation.replace).not.toHaveBeenCalled()
  })

  it('offers gotoWelcome and gotoDeeplink on its scope', () => {
    const { ctx, navigation, appState } = context({ environment: 'native', deeplink: false })
    const scope = StartupCtrl(ctx)
    appState.deeplink = '/gamedef/5'
    scope.gotoDeeplink()
    scope.gotoWelcome()
    expect(navigation.replace.mock.calls).toEqual([['/welcome'], ['/gamedef/5'], ['/welcome']])
  })
})
