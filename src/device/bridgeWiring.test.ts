/*
 * Exercises the bridge wiring on a hand-made window, where a plain event target plays the document
 * and a test acts as the platform by dispatching events on it. `setup` builds a fresh window,
 * device, emitter, logger and state and wires them. The cases then read the emitter, the device's
 * flags, `appState.deeplink` or the fragment. Order matters in them: the key signals get through
 * only after "deviceready", and a launch URL takes effect only once the fake timers have run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import mitt from 'mitt'
import type { AppStateShape } from '@/state/AppState'
import type { AppEvents } from '@/state/events'
import { createDevice } from './Device'
import { handleOpenURL, getDeeplink, wireBridge } from './bridgeWiring'
import type { BridgeExec } from './bridgeGlobals'

/** A window with the bridge's globals, scripted per test. */
function fakeWindow(platform?: string, exec?: BridgeExec) {
  const doc = new EventTarget()
  // A plain object keeps the fragment exactly as assigned and navigates nowhere.
  const location = { hash: '' }
  const win = {
    document: doc,
    location,
    device: platform === undefined ? undefined : { platform },
    cordova: exec ? { exec } : undefined,
    plugins: undefined,
    // The arrow looks the global `setTimeout` up at call time, so it reaches the fake timer
    // installed before each test.
    setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
  } as unknown as Window
  return { win, doc, location }
}

function setup(platform?: string, exec?: BridgeExec) {
  const { win, doc, location } = fakeWindow(platform, exec)
  const device = createDevice(win)
  const appEvents = mitt<AppEvents>()
  const logger = { log: vi.fn(), info: vi.fn(), error: vi.fn() }
  // `deeplink` is left out on purpose of the cast: it reads undefined until an answer is written,
  // which the tests take as "not answered yet", unlike false for "no link".
  const appState = reactive({ friends: [] }) as unknown as AppStateShape
  // Without `openPath`, a launch URL ends in the location's fragment.
  wireBridge({ win, device, appEvents, logger })
  return { win, doc, location, device, appEvents, logger, appState }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the bridge wiring', () => {
  it('re-issues "deviceready" with the ready flag already set for every other receiver', () => {
    const { doc, device, appEvents, logger } = setup('Android')
    const seen: boolean[] = []
    // mitt calls handlers in the order they were added, so this one runs after the handler that
    // marks the device ready. Were that one added later, `seen` would hold false.
    appEvents.on('deviceready', () => seen.push(device.isReady()))
    expect(device.isReady()).toBe(false)
    doc.dispatchEvent(new Event('deviceready'))
    expect(seen).toEqual([true])
    expect(logger.log).toHaveBeenCalledWith("Issue event 'deviceready'")
  })

  it.each(['menubutton', 'backbutton', 'pause', 'resume'] as const)(
    'passes "%s" on only after "deviceready"',
    (type) => {
      const { doc, appEvents, logger } = setup('Android')
      const heard = vi.fn()
      appEvents.on(type, heard)
      // No listener exists for this first dispatch. The single call counted at the end shows that
      // an early signal is dropped, not kept for later.
      doc.dispatchEvent(new Event(type))
      expect(heard).not.toHaveBeenCalled()
      doc.dispatchEvent(new Event('deviceready'))
      doc.dispatchEvent(new Event(type))
      expect(heard).toHaveBeenCalledTimes(1)
      expect(logger.log).toHaveBeenCalledWith(`Issue event '${type}'`)
    },
  )

  it('installs the deep-link plugin into the plugin collection', () => {
    // The fake window starts with `plugins` undefined, so the installation has to create the
    // collection as well.
    const { win } = setup('Android')
    expect(win.plugins?.deeplink).toBeDefined()
  })
})

describe('the platform tests of the device', () => {
  it.each([
    [undefined, false, false, false],
    ['Android', true, true, false],
    ['android', true, true, false],
    ['iOS', true, false, true],
    ['IOS', true, false, true],
    ['WinCE', true, false, false],
  ])('platform %j: isDevice %s, isAndroid %s, isIos %s', (platform, isDevice, isAndroid, isIos) => {
    // For an undefined platform the window has no `device` object at all, as on a plain web page.
    const device = createDevice(fakeWindow(platform).win)
    expect([device.isDevice(), device.isAndroid(), device.isIos()]).toEqual([isDevice, isAndroid, isIos])
  })
})

describe('the deep-link request', () => {
  // A bridge that answers inside the `exec` call itself, so a test may read `appState.deeplink`
  // right after dispatching "deviceready".
  const answering =
    (answer: { link?: unknown; error?: unknown }): BridgeExec =>
    (success, failure, service, action) => {
      expect([service, action]).toEqual(['Deeplink', 'get'])
      // The key decides, not its value: `{ link: undefined }` is still a success, one that brings
      // no link.
      if ('error' in answer) failure(answer.error)
      else success(answer.link)
    }

  it.each([
    ['a route path', { link: '/gamedef/1234' }, '/gamedef/1234'],
    ['an empty answer', { link: '' }, false],
    ['no answer', { link: undefined }, false],
    ['a failure', { error: 'boom' }, false],
  ])(
    'on Android and the browser runtime, %s sets deeplink to %j once the bridge is ready',
    (_name, answer, expected) => {
      for (const platform of ['Android', 'browser']) {
        // Each platform gets its own logger, so the count of one below holds per platform.
        const { doc, device, appEvents, appState, logger } = setup(platform, answering(answer))
        getDeeplink({ device, appEvents, appState, logger })
        expect(appState.deeplink).toBeUndefined()
        doc.dispatchEvent(new Event('deviceready'))
        expect(appState.deeplink).toBe(expected)
        expect(logger.info).toHaveBeenCalledTimes(1)
      }
    },
  )

  it('asks at once when the bridge is ready already, and only once per run', () => {
    const exec = vi.fn(answering({ link: '/game/1' }))
    const { doc, device, appEvents, appState, logger } = setup('Android', exec)
    doc.dispatchEvent(new Event('deviceready'))
    getDeeplink({ device, appEvents, appState, logger })
    expect(appState.deeplink).toBe('/game/1')
    // A request made while the device is ready adds no listener, so a repeated "deviceready" must
    // not reach `exec` again.
    appEvents.emit('deviceready')
    expect(exec).toHaveBeenCalledTimes(1)
  })

  it('on another platform answers at once with no link', () => {
    // No `exec` is passed, so the false cannot come from a bridge answer.
    const { doc, device, appEvents, appState, logger } = setup('WinCE')
    getDeeplink({ device, appEvents, appState, logger })
    doc.dispatchEvent(new Event('deviceready'))
    expect(appState.deeplink).toBe(false)
  })

  it('on iOS answers with the path of the launch URL handed over before', () => {
    const { win, doc, device, appEvents, appState, logger, location } = setup('iOS')
    win.handleOpenURL!('quarvel:///gamedef/1234')
    // The path is stored on the device in a zero-delay timer; it has to run before "deviceready"
    // triggers the question.
    vi.runAllTimers()
    expect(location.hash).toBe('#!/gamedef/1234')
    getDeeplink({ device, appEvents, appState, logger })
    doc.dispatchEvent(new Event('deviceready'))
    expect(appState.deeplink).toBe('/gamedef/1234')
  })
})

describe('handleOpenURL', () => {
  it.each([
    ['quarvel:///gamedef/1234', '#!/gamedef/1234'],
    // two slashes only: the path comes out without its leading slash
    ['quarvel://gamedef/1234', '#!gamedef/1234'],
    // a further "//" cuts the path off there
    ['quarvel:///gamedef//1234', '#!/gamedef'],
  ])('%s sets the fragment to %s, in the next turn', (url, hash) => {
    const { win, location } = fakeWindow('iOS')
    handleOpenURL(win, createDevice(win), url)
    expect(location.hash).toBe('')
    vi.runAllTimers()
    expect(location.hash).toBe(hash)
  })

  it('hands the path to the opener the shell gives, in the next turn', () => {
    const { win, location } = fakeWindow('iOS')
    const openPath = vi.fn()
    handleOpenURL(win, createDevice(win), 'quarvel:///gamedef/1234', openPath)
    expect(openPath).not.toHaveBeenCalled()
    vi.runAllTimers()
    expect(openPath).toHaveBeenCalledExactlyOnceWith('/gamedef/1234')
    // A given opener replaces the default one, so the fragment stays untouched.
    expect(location.hash).toBe('')
  })

  it('ignores a URL without "//"', () => {
    const { win, location } = fakeWindow('iOS')
    // Splitting "quarvel:" at "//" gives one piece only; the missing second piece ends the timer's
    // work early.
    handleOpenURL(win, createDevice(win), 'quarvel:')
    vi.runAllTimers()
    expect(location.hash).toBe('')
  })
})
