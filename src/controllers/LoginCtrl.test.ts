/*
 * Checks the login screen's own-account form and its two social sign-ins, from the press of a
 * button to the navigation that follows. `login` starts the controller with a chosen local store
 * and a scripted `Auth.login`, which may answer at once, later through a kept callback, or not at
 * all. The route that was refused before signing in runs through many of the tests: a successful
 * sign-in or a social trip takes it out of the store, a failed attempt leaves it there. Time is
 * faked throughout, because the screen delays both the autofill pick-up and the departure to a
 * provider.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ErrorCallback, SuccessCallback } from '@/services/HttpProxy'
import { fakeScreenContext, memoryStore } from '@/screen/testing/fakeScreenContext'
import { LoginCtrl } from './LoginCtrl'
import { routeAfterSignIn } from './rules/session'

const REST = 'http://localhost:8080/kravelo/rest/'
const APP = 'http://localhost:8080/kravelo/app/'

type Login = (u: string, p: string, ok?: SuccessCallback, fail?: ErrorCallback) => void

/**
 * The app state begins with a user and `loadUser` is a bare mock, so once a sign-in has started,
 * an undefined user proves that the earlier one was forgotten and nothing has refilled it. Without
 * a script, `Auth.login` stays unanswered.
 */
function login(stored: Record<string, unknown> = {}, auth: Login = () => {}) {
  const store = memoryStore(stored)
  const ctx = fakeScreenContext({
    appState: { user: { id: 3, name: 'Alt', social: 'qvl' }, loadUser: vi.fn() },
    services: {
      LocalStorage: store,
      HttpCache: { reset: () => {} },
      Auth: { login: auth },
      Config: { get: ((key: string) => ({ restUri: REST, appUri: APP })[key]) as never },
      logger: { log: () => {} },
    },
  })
  const scope = ctx.start(LoginCtrl)
  return { ctx, scope, store }
}

/**
 * Both values have to pass the form's rules, or `qvlLogin` would return without calling
 * `Auth.login`.
 */
function fillIn(scope: ReturnType<typeof LoginCtrl>) {
  scope.username = 'anna@quarvel.test'
  scope.password = 'quarvel-demo'
}

// The fake clock must be in place before the screen starts, since the controller schedules its
// autofill delay while starting.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('LoginCtrl', () => {
  // The account screens are no place to return to after signing in, and neither is a stored value
  // that is not text; both fall back to the first home page. A query, as in the inbox row,
  // survives.
  it.each([
    [undefined, '/home/0'],
    ['/game/12/play', '/game/12/play'],
    ['/messages/inbox/0?scrollTo=m4', '/messages/inbox/0?scrollTo=m4'],
    ['/login', '/home/0'],
    ['/register', '/home/0'],
    ['/confirm', '/home/0'],
    ['', '/home/0'],
    [17, '/home/0'],
  ])('after signing in with %j stored as refused, opens %s', (refused, target) => {
    expect(routeAfterSignIn(refused)).toBe(target)
  })

  it('an own-account sign-in reads the user at once and opens the refused route in its place', () => {
    const { ctx, scope, store } = login({ urlNotAuthenticated: '/game/12/play' }, (_u, _p, ok) => ok?.({}))
    fillIn(scope)
    scope.qvlLogin()
    expect(ctx.fakes.Auth.login).toHaveBeenCalledWith(
      'anna@quarvel.test',
      'quarvel-demo',
      expect.any(Function),
      expect.any(Function),
    )
    expect(ctx.fakes.HttpCache.reset).toHaveBeenCalled()
    expect(ctx.appState.user).toBeUndefined()
    expect(ctx.appState.loadUser).toHaveBeenCalledOnce()
    expect(ctx.fakes.navigation.replace).toHaveBeenCalledExactlyOnceWith('/game/12/play')
    expect(ctx.fakes.navigation.go).not.toHaveBeenCalled()
    // Taking the refused route also removes it, so a later sign-in does not open it again.
    expect(store.get('urlNotAuthenticated')).toBeUndefined()
    expect(scope.qvlLoginInProgress).toBe(false)
  })

  // Only the plain number 400 means wrong credentials. An error that arrives as an object goes to
  // `other`, unless its code is the one for an inactive account.
  it.each([
    ['a bare 400', 400, true, false],
    ['a 400 with a JSON error body', { errorCode: 'tooManyRequests' }, false, true],
    ['a 401', 401, false, true],
    ['a 500', 500, false, true],
    ['no reply at all', 0, false, true],
  ])('%s sets status400 %s and other %s, and keeps the refused route', (_what, failure, status400, other) => {
    const { ctx, scope, store } = login({ urlNotAuthenticated: '/game/12/play' }, (_u, _p, _ok, fail) =>
      fail?.(failure),
    )
    fillIn(scope)
    scope.qvlLogin()
    expect([scope.status400, scope.other]).toEqual([status400, other])
    expect(scope.qvlLoginInProgress).toBe(false)
    expect(ctx.fakes.navigation.replace).not.toHaveBeenCalled()
    expect(ctx.appState.loadUser).not.toHaveBeenCalled()
    // The route is taken in the success callback only, so it is still there for the next attempt.
    expect(store.get('urlNotAuthenticated')).toBe('/game/12/play')
  })

  it('an account not yet activated opens the activation screen for its address, the refused route kept', () => {
    const { ctx, scope, store } = login({ urlNotAuthenticated: '/game/12/play' }, (_u, _p, _ok, fail) =>
      fail?.({ errorCode: 'userInactive' }),
    )
    // The blanks are trimmed before the address enters the query, and the plus becomes %2B,
    // because a bare plus in a query is commonly read as a space.
    scope.username = ' ada+neu@journey.test '
    scope.password = 'geheim-123'
    scope.qvlLogin()
    expect(ctx.fakes.navigation.go).toHaveBeenCalledExactlyOnceWith('/confirm?email=ada%2Bneu%40journey.test')
    expect([scope.status400, scope.other, scope.qvlLoginInProgress]).toEqual([false, false, false])
    expect(store.get('urlNotAuthenticated')).toBe('/game/12/play')
  })

  it('keeps the lines under the password one list until they change', () => {
    let answer: ErrorCallback | undefined
    // Keeps the failure callback instead of calling it, so the test decides when the answer
    // arrives.
    const { scope } = login({}, (_u, _p, _ok, fail) => (answer = fail))
    const before = scope.passwordLines
    scope.openOwnAccount()
    // `toBe` asks for the very same array: opening the panel touches neither of the two flags the
    // computed list depends on.
    expect(scope.passwordLines).toBe(before)
    fillIn(scope)
    scope.qvlLogin()
    answer?.(400)
    expect(scope.passwordLines).toEqual(['Falscher Username oder falsches Passwort.'])
  })

  it('a second submit clears the previous line before its answer arrives', () => {
    let answer: ErrorCallback | undefined
    const { scope } = login({}, (_u, _p, _ok, fail) => (answer = fail))
    fillIn(scope)
    scope.qvlLogin()
    answer?.(400)
    expect(scope.status400).toBe(true)
    scope.qvlLogin()
    expect([scope.status400, scope.other, scope.qvlLoginInProgress]).toEqual([false, false, true])
    // This submit comes while the second is under way, so `canLogin` is false and it is dropped;
    // the 500 below answers the second.
    scope.qvlLogin()
    answer?.(500)
    expect([scope.status400, scope.other]).toEqual([false, true])
  })

  it('sends nothing while the form breaks a rule', () => {
    const { ctx, scope } = login()
    scope.username = 'anna@quarvel.test'
    // The address is valid, so the password alone keeps `canLogin` false. `qvlLogin` asks the same
    // rule itself and does not rely on a disabled button.
    scope.password = '1234567'
    expect(scope.canLogin).toBe(false)
    scope.qvlLogin()
    expect(ctx.fakes.Auth.login).not.toHaveBeenCalled()
  })

  it.each([
    ['fbLogin', 'fbLoginInProgress', 'login/facebook', 'Facebook login in progress...'],
    ['gpLogin', 'gpLoginInProgress', 'login/googleplus', 'Google+ login in progress...'],
  ] as const)(
    '%s leaves for the backend 500 ms after the press, all buttons held meanwhile',
    (op, flag, path, log) => {
      const { ctx, scope, store } = login()
      scope[op]()
      expect(ctx.fakes.logger.log).toHaveBeenCalledWith(log)
      expect(scope[flag]).toBe(true)
      expect(scope.socialInProgress).toBe(true)
      // Forgetting the user and storing the return page happen on the press itself; only leaving
      // the page waits.
      expect(ctx.appState.user).toBeUndefined()
      expect(ctx.fakes.HttpCache.reset).toHaveBeenCalled()
      expect(store.get('goto-page')).toBe('/home/0')
      // 499 ms and one more pin the delay to exactly 500.
      vi.advanceTimersByTime(499)
      expect(ctx.fakes.navigation.leave).not.toHaveBeenCalled()
      // Neither button may start another trip during the wait, not even the other provider's: both
      // look at `socialInProgress`, which either flag raises.
      scope.fbLogin()
      scope.gpLogin()
      vi.advanceTimersByTime(1)
      expect(ctx.fakes.navigation.leave).toHaveBeenCalledExactlyOnceWith(
        REST + path + '?app_return_uri=' + encodeURIComponent(APP),
        { inPlace: true },
      )
    },
  )

  // An unsuitable refused route is replaced by the home page as the target, yet is removed from
  // the store all the same.
  it.each([
    ['/gamedef/4711/view', '/gamedef/4711/view'],
    ['/register', '/home/0'],
  ])('a social sign-in with %s refused stores %s as the page to return to', (refused, gotoPage) => {
    const { scope, store } = login({ urlNotAuthenticated: refused })
    scope.fbLogin()
    expect(store.get('goto-page')).toBe(gotoPage)
    expect(store.get('urlNotAuthenticated')).toBeUndefined()
  })

  it('does not leave once the screen has gone', () => {
    const { ctx, scope } = login()
    scope.gpLogin()
    ctx.end()
    // Well past the 500 ms, so a departure still pending after the screen's end would have
    // happened by now.
    vi.advanceTimersByTime(1000)
    expect(ctx.fakes.navigation.leave).not.toHaveBeenCalled()
  })

  it('raises the autofill pick-up once, 1000 ms after the screen opened', () => {
    const { scope } = login()
    vi.advanceTimersByTime(999)
    expect(scope.autofillPickUp).toBe(false)
    vi.advanceTimersByTime(1)
    expect(scope.autofillPickUp).toBe(true)
  })

  it('opens one panel at a time', () => {
    const { scope } = login()
    expect(scope.ownAccountOpen).toBe(false)
    scope.openOwnAccount()
    expect(scope.ownAccountOpen).toBe(true)
    scope.openButtons()
    expect(scope.ownAccountOpen).toBe(false)
  })
})
