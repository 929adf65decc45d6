/*
 * Runs the screen builder with made-up controllers and a small navigation that resolves real
 * routes, prepares a screen and then shows it. Tests open addresses, then read `builder.current`
 * and the mocks; nothing is mounted. They cover what a screen is given, what must end with it,
 * what becomes of replies that come after it has gone, and how a controller waits for resources
 * that arrive late.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, reactive, watch } from 'vue'
import mitt from 'mitt'
import { resolveRoute } from '@/routing/resolve'
import type { ScreenResolution } from '@/routing/navigation'
import type { ControllerName } from '@/routing/names'
import { createScreenContext, type Controller, type ScreenBase, type ScreenContext } from '@/screen/context'
import { createLifetime } from '@/screen/lifetime'
import type { Services } from '@/screen/services'
import type { AppStateShape } from '@/state/AppState'
import type { AppEvents } from '@/state/events'
import { createScreenBuilder } from './screens'

/**
 * Stands for the page of every route, since the tests look at which screen is current and not at
 * what it draws.
 */
const page = defineComponent({ render: () => null })

/** A builder whose controllers are the given ones; every other controller builds an empty scope. */
function setup(
  given: Partial<Record<ControllerName, Controller>>,
  ready?: (controller: ControllerName | null) => Promise<void> | undefined,
) {
  const notify = { info: vi.fn(), success: vi.fn(), error: vi.fn() }
  const loader = { on: vi.fn(), off: vi.fn(), count: () => 0 }
  const logger = { log: vi.fn(), info: vi.fn(), error: vi.fn() }
  const appEvents = mitt<AppEvents>()
  // Goes up with each screen shown, so two visits to the same address still count as different
  // ones.
  let serial = 0
  // The navigation as the shell wires it: a change shows its screen once its page is there.
  const open = (url: string): Promise<void> | void => {
    const resolution = resolveRoute(url) as ScreenResolution
    // `builder` is declared below; this is called only after `setup` has assigned it.
    const showIt = () => builder.show({ resolution, serial: ++serial })
    const ready = builder.prepare(resolution)
    // When nothing has to be loaded, the screen is shown before `open` returns. The test of a
    // reply that moves its own screen reads the new address without waiting and depends on this.
    return ready ? ready.then(showIt) : showIt()
  }
  // `go` and `replace` really open the address, so a controller that navigates changes the screen
  // while its calls are still recorded.
  const navigation = {
    go: vi.fn(open),
    replace: vi.fn(open),
    refresh: vi.fn(),
    atFirstEntry: () => false,
    currentUrl: () => '/',
    leave: vi.fn(),
  }
  const base: ScreenBase = {
    appState: reactive({}) as AppStateShape,
    appEvents,
    environment: 'web',
    navigation,
    services: { Notify: { ...notify, loader }, loader, logger } as unknown as Services,
    // The global timer is looked up at each call, so fake timers switched on by a test apply here
    // too.
    setTimer: (fn, ms) => setTimeout(fn, ms),
    clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  }
  const builder = createScreenBuilder({
    pages: () => Promise.resolve(page),
    // Controllers come through a promise, as loaded files would, so a first visit is asynchronous
    // even in these tests.
    controllers: (name) => Promise.resolve(given[name] ?? (() => reactive({}))),
    base,
    logger,
    ready,
  })
  return { builder, open, navigation, notify, loader, logger, appEvents, base }
}

describe('the screen builder', () => {
  it('shows the page and scope of the route, with the route values copied per screen', async () => {
    let seen: ScreenContext | undefined
    // Keeps the latest context: the controller runs again at the second visit, and `seen` then
    // points to the new screen's values.
    const { builder, open } = setup({ GameListCtrl: (ctx) => ((seen = ctx), reactive({ n: 1 })) })
    await open('/games/received/0')
    expect(builder.current.value).toMatchObject({
      url: '/games/received/0',
      pageName: 'game-list',
      scope: { n: 1 },
    })
    expect(seen!.params).toEqual({ offset: '0' })
    ;(seen!.values as { query?: string }).query = 'current'
    // The first screen has just overwritten its own `query`. If the values were shared with the
    // route, this second visit would start with `current` instead of `received`.
    await open('/games/received/9')
    expect(seen!.values).toEqual({ query: 'received' })
  })

  it('ends a screen that its controller replaced while starting, and shows only the newer one', async () => {
    const ended = vi.fn()
    const { builder, open } = setup({
      GameCtrl: (ctx) => {
        ctx.onDestroy(ended)
        // Navigates while the controller is still running, so the scope returned below belongs to
        // a screen that has already been replaced.
        ctx.navigation.replace('/game/' + ctx.params.id + '/view')
        return reactive({ from: 'GameCtrl' })
      },
    })
    await open('/game/4')
    // The controller does not wait for its own `replace`, so the newer screen may appear after
    // `open` has resolved.
    await vi.waitFor(() => expect(builder.current.value?.url).toBe('/game/4/view'))
    expect(ended).toHaveBeenCalledTimes(1)
  })

  it('logs a controller that throws and still shows its page', async () => {
    const { builder, open, logger } = setup({
      MoreCtrl: () => {
        throw new Error('broken')
      },
    })
    await open('/more')
    expect(builder.current.value?.pageName).toBe('more')
    // Errors are compared by their message here, so a new one matches the one thrown.
    expect(logger.error).toHaveBeenCalledWith(new Error('broken'))
  })

  it('cleans up when a screen goes: clean-ups, watchers, timers, app-wide listeners, its channel', async () => {
    // Switched on before the screen starts, so that its delay is set on the fake clock.
    vi.useFakeTimers()
    const state = reactive({ n: 0 })
    const watched = vi.fn()
    const later = vi.fn()
    const resized = vi.fn()
    const cleanup = vi.fn()
    let channel: ScreenContext['events'] | undefined
    const { open, appEvents } = setup({
      MoreCtrl: (ctx) => {
        // With a synchronous flush, a watcher still alive would fire right at `state.n++`. With
        // the default flush it would fire later, and the check for no calls could pass too early.
        watch(() => state.n, watched, { flush: 'sync' })
        ctx.delay(500, later)
        ctx.onAppEvent('window-resize', resized)
        ctx.onDestroy(cleanup)
        channel = ctx.events
        // Puts an entry into the channel, so that the size of 0 checked at the end shows it was
        // emptied.
        ctx.events.on('score', vi.fn())
        return reactive({})
      },
    })
    await open('/more')
    await open('/friends')
    state.n++
    appEvents.emit('window-resize')
    // Well past the 500 ms delay, so a timer left running would have fired.
    vi.advanceTimersByTime(1000)
    expect([watched, later, resized].map((f) => f.mock.calls.length)).toEqual([0, 0, 0])
    expect(cleanup).toHaveBeenCalledTimes(1)
    expect(channel!.all.size).toBe(0)
    vi.useRealTimers()
  })

  it('drops a late reply: no navigation, no notification, no scope write, and the busy indicator freed', async () => {
    let reply: (() => void) | undefined
    const scope = reactive({ loaded: false })
    const { builder, open, navigation, notify, loader } = setup({
      GameViewCtrl: (ctx) => {
        // Turned on and never turned off by the controller, so the single `off` expected below has
        // to come from leaving the screen.
        ctx.services.loader.on()
        reply = ctx.guard(() => {
          scope.loaded = true
          ctx.services.Notify.error('Das Spiel konnte nicht geladen werden.')
          ctx.navigation.go('/home/0')
        })
        return scope
      },
    })
    await open('/game/4/view')
    await open('/more')
    expect(loader.off).toHaveBeenCalledTimes(1)
    navigation.go.mockClear()
    // The screen has gone, so the guarded function must not run at all: a write to the scope, a
    // notification or a move would each show up below.
    reply!()
    expect(scope.loaded).toBe(false)
    expect(notify.error).not.toHaveBeenCalled()
    expect(navigation.go).not.toHaveBeenCalled()
    expect(builder.current.value?.url).toBe('/more')
  })

  it('keeps the order inside a reply that runs: a notification right after the screen’s own move still shows', async () => {
    let reply: (() => void) | undefined
    const { builder, open, notify } = setup({
      LoginCtrl: (ctx) => {
        reply = ctx.guard(() => {
          // This move ends the login screen in the middle of its own reply. The notification after
          // it must still go out, because the reply began while the screen was alive.
          ctx.navigation.replace('/home/0')
          ctx.services.Notify.success('Es kann los gehen.')
        })
        return reactive({})
      },
    })
    // Visiting the home screen first means its files have been asked for before the reply moves
    // there, and the address is then checked without waiting.
    await open('/home/0')
    await open('/login')
    reply!()
    expect(builder.current.value?.url).toBe('/home/0')
    expect(notify.success).toHaveBeenCalledWith('Es kann los gehen.')
  })

  it('starts a controller only once the resources it waits for have joined the bag', async () => {
    let arrive: () => void = () => undefined
    // The promise runs its function at once, so `arrive` is the real resolver before any screen is
    // opened.
    const arrived = new Promise<void>((settle) => (arrive = settle))
    // Calls `done` synchronously, which puts `scored` directly after `game view` in the list.
    const score = vi.fn((_id: string, _score: number, done?: () => void) => done?.())
    const started: string[] = []
    const { builder, open, base } = setup(
      {
        WelcomeCtrl: () => (started.push('welcome'), reactive({})),
        GameViewCtrl: (ctx) => {
          started.push('game view')
          ctx.services.Game.score('4', 80, () => started.push('scored'))
          return reactive({})
        },
      },
      (controller) => (controller === 'WelcomeCtrl' ? undefined : arrived),
    )
    // The app's own context is made before the resources are there, and reads them once they are.
    const early = createScreenContext(base, {
      params: {},
      values: {},
      events: mitt(),
      lifetime: createLifetime(),
    })
    await open('/welcome')
    // Not awaited: the promise cannot settle before `arrive()` is called further down, so waiting
    // here would hang the test.
    const entering = open('/game/4/view')
    await Promise.resolve()
    expect(builder.current.value?.url).toBe('/welcome')
    // Adds to the existing services object instead of replacing it, so contexts made earlier can
    // find `Game` too. It comes before `arrive()`, since the controller uses the service as soon
    // as it starts.
    Object.assign(base.services, { Game: { score } })
    arrive()
    await entering
    expect(builder.current.value?.url).toBe('/game/4/view')
    expect(started).toEqual(['welcome', 'game view', 'scored'])
    // This context was made while `Game` was absent, so the call works only if services are looked
    // up at the time of use.
    early.services.Game.score('5', 10)
    expect(score).toHaveBeenLastCalledWith('5', 10)
  })
})
