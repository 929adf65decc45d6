/*
 * Runs the services bag in a browser against the real chunks, with mocks only for the logger, the
 * routing and the two arrival callbacks. Each test builds a new bag, so what one test has loaded
 * into its bag does not show in the next; `localStorage` and the document body are shared and
 * emptied after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { pendingAnswerKey, storageKeys } from '@/const/storageKeys'
import { createServices } from './services'

/**
 * `route` is the URL the notifications see as being entered; the routing mock separately reports
 * '/gamedef/5' as the current URL.
 */
function bag(route = '/home/0') {
  const logger = { log: vi.fn(), info: vi.fn(), error: vi.fn() }
  const routing = { currentUrl: () => '/gamedef/5', replace: vi.fn(), logger }
  const arrived = vi.fn()
  const afterShownArrived = vi.fn()
  return {
    ...createServices(logger, () => route, routing, window, arrived, afterShownArrived),
    arrived,
    afterShownArrived,
    routing,
  }
}

// An answer left in the store would make a later `sendAll` load the resources, and a leftover
// element could be found by its id in place of the new one.
afterEach(() => {
  localStorage.clear()
  document.body.replaceChildren()
})

describe('the services bag', () => {
  it('holds the backend resources, the dynamic routing and the remote log only once they have been loaded', async () => {
    const { services, loadResources, hasResources, arrived, routing } = bag()
    expect([
      hasResources(),
      services.Game,
      services.User,
      services.DynamicRouting,
      services.ServerLog,
    ]).toEqual([false, undefined, undefined, undefined, undefined])
    // The second call gets the promise of the first, so the chunk is handed to `arrived` once.
    await Promise.all([loadResources(), loadResources()])
    expect(hasResources()).toBe(true)
    expect(arrived).toHaveBeenCalledOnce()
    expect(typeof services.Game.get).toBe('function')
    expect(typeof services.Friends.get).toBe('function')
    expect(typeof services.ServerLog.error).toBe('function')
    // The rule set is registered and bound to the navigation: a riddle nobody has played yet is previewed.
    expect(services.DynamicRouting.redirect({ id: 5 })).toBe(true)
    expect(routing.replace).toHaveBeenCalledExactlyOnceWith('/gamedef/5/preview')
  })

  it.each([
    ['no kept answer', false, false],
    ['a kept answer', true, true],
  ])('sends the kept answers at start with %s: the resources load only then', async (_case, kept, loads) => {
    // Stored in both cases: a filled store alone must not start the load, only a key with the kept
    // answers' prefix.
    localStorage.setItem(storageKeys.sessionId, JSON.stringify('session'))
    if (kept) localStorage.setItem(pendingAnswerKey(7), JSON.stringify({ score: 40, correct: true, at: 1 }))
    const { pendingAnswers, hasResources } = bag()
    pendingAnswers.sendAll()
    // `sendAll` returns nothing to wait for, so the test gives the chunk a fixed time to arrive,
    // or to stay away.
    await new Promise((resolve) => setTimeout(resolve, 300))
    expect(hasResources()).toBe(loads)
  })
})

describe("the bag's notifications", () => {
  it.each([
    ['a screen', '/home/0', ['Die Seite konnte nicht geladen werden.', 'Gespeichert.']],
    ['the sign-in screen, which shows its own lines', '/login', ['Gespeichert.']],
  ])('asked for before their code has arrived, show in order on %s', async (_, route, expected) => {
    const area = document.createElement('div')
    area.id = 'notifications-bottom-right'
    document.body.append(area)
    const { services, loadNotify } = bag(route)
    services.Notify.error('Die Seite konnte nicht geladen werden.')
    services.Notify.success('Gespeichert.')
    // Read in the same turn as the two calls, before an import can have settled.
    expect(area.textContent).toBe('')
    await loadNotify()
    const toasts = [...area.querySelectorAll('.toast')].map((toast) => toast.textContent ?? '')
    // With '/login' two calls leave one toast, the error being dropped. The count catches an extra
    // toast, which the comparison by index would miss.
    expect(toasts).toHaveLength(expected.length)
    expected.forEach((text, i) => expect(toasts[i]).toContain(text))
  })

  it('block the screen at once once their file is there', async () => {
    const overlay = document.createElement('div')
    overlay.id = 'loader'
    document.body.append(overlay, document.createElement('main'))
    const { services, loadNotify, afterShownArrived } = bag()
    await Promise.all([loadNotify(), loadNotify()])
    // The swipes are installed from the same file, once.
    expect(afterShownArrived).toHaveBeenCalledExactlyOnceWith(
      expect.objectContaining({ installSwipe: expect.any(Function) }),
    )
    services.loader.on()
    expect(overlay.classList.contains('on')).toBe(true)
    expect((document.querySelector('main') as HTMLElement).inert).toBe(true)
    services.loader.off()
    expect(overlay.classList.contains('on')).toBe(false)
  })
})
