/*
 * Checks the navigation bar in two steps: first the menu rule alone, as a table of URLs with and
 * without a session, then the controller that applies the rule to route changes and to the held
 * user. The controller tests emit route changes by hand, write to the app state directly and read
 * the scope on the next line, which relies on the controller reacting synchronously. Each case
 * starts a context of its own, so no remembered URL carries over.
 */
import { describe, expect, it, vi } from 'vitest'
import type { UserRecord } from '@/const/records'
import { fakeScreenContext } from '@/screen/testing/fakeScreenContext'
import { isMenuOff, NaviCtrl, OFFLINE_LINE } from './NaviCtrl'

// What the player reads on this screen, word for word: the assertions below compare with these.
const words = {
  OFFLINE_LINE: 'Keine Verbindung. Wir versuchen es weiter, sobald du wieder online bist.',
} as const

// The sentence is typed out a second time above, so a changed wording in the controller fails here
// instead of passing unnoticed.
it("holds the screen's German sentences word for word", () => {
  expect({ OFFLINE_LINE }).toEqual(words)
})

const anna: UserRecord = { id: 7, name: 'Anna', social: 'qvl', numUnread: 0 }

function context(user?: UserRecord, ios = false) {
  return fakeScreenContext({
    appState: { user },
    services: { Environment: { isIos: () => ios }, logger: { error: () => undefined } },
  })
}

describe('the menu rule', () => {
  // Entry screens match as whole strings: "/login" hides the menu, while "/login?email=a%40b.de"
  // matches neither the set nor a public page and keeps it. The preview check searches the whole
  // URL, query included, which is why the last row gives true.
  it.each([
    // the entry screens, compared exactly
    ['/login', false, true],
    ['/login', true, true],
    ['/welcome', true, true],
    ['/register', false, true],
    ['/confirm', false, true],
    ['/login?email=a%40b.de', false, false],
    ['/confirm/abc', false, false],
    ['/pwreset', false, false],
    // public pages: only without a session
    ['/legal', false, true],
    ['/legal', true, false],
    ['/info', false, true],
    ['/info', true, false],
    ['/gamedef/12/preview', false, true],
    ['/gamedef/12/preview', true, false],
    ['/gamedef/12/preview?x=1', false, true],
    ['/home/0', false, false],
    ['/', false, true],
    ['/', true, true],
    ['/home/0?q=/preview', false, true],
  ])('%s with signed-in %s: menuOff %s', (url, signedIn, off) => {
    expect(isMenuOff(url, signedIn)).toBe(off)
  })
})

describe('NaviCtrl', () => {
  it('starts with menuOff unset and computes it after every completed route change', () => {
    const ctx = context()
    const scope = ctx.start(NaviCtrl)
    expect(scope.menuOff).toBeUndefined()
    ctx.appEvents.emit('route-changed', '/welcome')
    expect(scope.menuOff).toBe(true)
    ctx.appEvents.emit('route-changed', '/home/0')
    expect(scope.menuOff).toBe(false)
  })

  it('shows the menu on a public page once the user has loaded there, and hides it when he goes', () => {
    const ctx = context()
    const scope = ctx.start(NaviCtrl)
    ctx.appEvents.emit('route-changed', '/info')
    expect(scope.menuOff).toBe(true)
    // No route change follows: the controller recomputes the rule for the remembered "/info" when
    // the user arrives. Its watcher flushes synchronously; with Vue's default flush the next line
    // would still read true.
    ctx.appState.user = anna
    expect(scope.menuOff).toBe(false)
    expect(scope.user).toEqual(anna)
    ctx.appState.user = undefined
    expect(scope.menuOff).toBe(true)
    // The entry screens keep the brand link alone either way.
    ctx.appEvents.emit('route-changed', '/login')
    ctx.appState.user = anna
    expect(scope.menuOff).toBe(true)
  })

  // A missing user and a missing count both come out as the number 0, so the badge needs no check
  // of its own.
  it.each([
    [undefined, 0],
    [{ ...anna, numUnread: 0 }, 0],
    [{ ...anna, numUnread: 3 }, 3],
    [{ ...anna, numUnread: undefined }, 0],
  ])('user %j shows the unread count %s', (user, count) => {
    expect(context(user).start(NaviCtrl).numUnread).toBe(count)
  })

  it('follows the unread count of the held user at once', () => {
    // A copy goes in because the test writes to the held user, and the shared record must stay
    // unchanged for the other cases.
    const ctx = context({ ...anna })
    const scope = ctx.start(NaviCtrl)
    ctx.appState.user!.numUnread = 5
    expect(scope.numUnread).toBe(5)
    ctx.appState.user = undefined
    expect(scope.numUnread).toBe(0)
    expect(scope.user).toBeUndefined()
  })

  // The platform is asked once, while the scope is built, so each row starts a new controller.
  it.each([true, false])('offers the back button on iOS: %s', (ios) => {
    expect(context(undefined, ios).start(NaviCtrl).isIos).toBe(ios)
  })

  it.each([
    [true, true],
    [false, false],
  ])('with the screen in the first history entry %s, firstEntry is %s', (first, shown) => {
    const ctx = fakeScreenContext({
      atFirstEntry: first,
      services: { Environment: { isIos: () => true } },
    })
    const scope = ctx.start(NaviCtrl)
    // The flag starts as true and is read from the navigation only on a route change. Without this
    // event the false row would still see true.
    ctx.appEvents.emit('route-changed', '/home/0')
    expect(scope.firstEntry).toBe(shown)
  })

  it('goes back in the history from the back button', () => {
    const historyBack = vi.fn()
    const ctx = fakeScreenContext({
      appState: { historyBack },
      services: { Environment: { isIos: () => true } },
    })
    ctx.start(NaviCtrl).historyBack()
    expect(historyBack).toHaveBeenCalledOnce()
  })

  it('refresh empties the response cache, then rebuilds the screen at the same URL', () => {
    // Both fakes write to one list, since separate call counts could not prove the order. With the
    // cache emptied last, the rebuilt screen could be served the old answers.
    const order: string[] = []
    const ctx = fakeScreenContext({
      appState: { user: anna },
      services: {
        Environment: { isIos: () => false, isOnline: () => true },
        HttpCache: { reset: () => void order.push('reset') },
      },
    })
    ctx.fakes.navigation.refresh.mockImplementation(() => void order.push('refresh'))
    ctx.start(NaviCtrl).refresh()
    expect(order).toEqual(['reset', 'refresh'])
    expect(ctx.fakes.navigation.go).not.toHaveBeenCalled()
    expect(ctx.fakes.navigation.replace).not.toHaveBeenCalled()
  })

  it('refresh without a connection keeps the screen and its answers, and says why', () => {
    const info = vi.fn()
    const ctx = fakeScreenContext({
      appState: { user: anna },
      services: { Environment: { isIos: () => false, isOnline: () => false }, Notify: { info } },
    })
    // The connection is checked before the cache is emptied, so the early return leaves the held
    // answers in place.
    ctx.start(NaviCtrl).refresh()
    expect(info).toHaveBeenCalledWith(words.OFFLINE_LINE)
    expect(ctx.fakes.navigation.refresh).not.toHaveBeenCalled()
  })
})
