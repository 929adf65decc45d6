/*
 * Drives hash-URL navigation through the browser's own history and checks the screens it shows,
 * the address and the history entries. Screens are collected in `shown` instead of being rendered,
 * so the order of URLs there is the record of what took place. The browser reports Back, Forward
 * and hash assignments asynchronously, so the tests wait for events before asserting, while `go`
 * and `replace` can be checked at once when no page has to load. History outlives a test, so each
 * one starts from a cleared entry and compares lengths with one it measured itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createNavigation, type Navigation, type ShownScreen } from './navigation'

// Runs on the real History API of the test page: only its fragment changes.
let shown: ShownScreen[]
let navigation: Navigation
const logger = { log: vi.fn(), info: vi.fn(), error: vi.fn() }
/**
 * Reads `shown` at call time, because the setup puts a new array there for each test.
 */
const urls = () => shown.map((s) => s.resolution.url)
const hashChange = async (hash: string) => {
  // The listener is in place before the hash changes. Setting the hash already there fires no
  // event, so the promise would never settle; callers must pass a different one.
  const changed = new Promise((resolve) => window.addEventListener('hashchange', resolve, { once: true }))
  window.location.hash = hash
  await changed
}
/**
 * Runs a traversal and waits for `events` popstate events (a cancelled one has two: there and back), for a
 * second at most, so that a missing one shows in the assertions that follow.
 */
const traverse = async (move: () => void, events = 1) => {
  let seen = 0
  const done = new Promise<void>((resolve) => {
    const count = () => {
      // With `events` at 2, the first popstate raises `seen` to 1 and returns; the second makes it
      // 2, removes the listener and resolves.
      if (++seen < events) return
      window.removeEventListener('popstate', count)
      resolve()
    }
    window.addEventListener('popstate', count)
    // The timer is never cleared: after a normal finish, its late removal and resolve have no
    // effect.
    setTimeout(() => {
      window.removeEventListener('popstate', count)
      resolve()
    }, 1000)
  })
  move()
  await done
  // The hashchange that follows each popstate.
  await new Promise((resolve) => setTimeout(resolve, 20))
}

beforeEach(() => {
  // The null state drops the position stamped by an earlier test, so `start` counts from 0 again;
  // a leftover position would be taken over and upset `atFirstEntry`.
  history.replaceState(null, '', '#')
  shown = []
  navigation = createNavigation({ window, logger, show: (screen) => shown.push(screen) })
})
afterEach(() => {
  // Without this, the old instance's window listeners would also answer the next test's events and
  // could move its history.
  navigation.stop()
  history.replaceState(null, '', '#')
})

describe('navigation on hash URLs', () => {
  it('starts at the address, and an address without a route opens "/"', () => {
    navigation.start()
    expect(urls()).toEqual(['/'])
    expect(window.location.hash).toBe('#!/')
  })

  it('go adds a history entry, replace does not, and redirects land in the entry they came from', () => {
    // Measured before `start`, which only rewrites the present entry. "/home" then resolves to
    // "/home/0" before anything is written, so the redirect costs one entry, not two.
    const length = history.length
    navigation.start('/info')
    navigation.go('/home')
    expect(window.location.hash).toBe('#!/home/0')
    expect(history.length).toBe(length + 1)
    navigation.replace('/gamedefs/likes')
    expect(window.location.hash).toBe('#!/gamedefs/likes/0')
    expect(history.length).toBe(length + 1)
    expect(urls()).toEqual(['/info', '/home/0', '/gamedefs/likes/0'])
  })

  it('follows addresses changed from outside, and ignores a change to the screen shown', async () => {
    navigation.start('/info')
    await hashChange('#!/friends')
    expect(urls()).toEqual(['/info', '/friends'])
    navigation.refresh()
    // The serial is what tells a refresh apart: the third showing has the URL of the second but a
    // new number.
    expect(shown.map((s) => s.serial)).toEqual([1, 2, 3])
    expect(urls()).toEqual(['/info', '/friends', '/friends'])
  })

  it('runs every hook before each change; a hook may divert or cancel the change', async () => {
    const seen: string[] = []
    // The hook reads this variable on each call, so later assignments change its answer without
    // registering another hook.
    let verdict: string | false | undefined = '/more'
    navigation.addBeforeChange((target) => {
      seen.push(target)
      return verdict
    })
    navigation.start('/info')
    expect(urls()).toEqual(['/more'])
    verdict = false
    navigation.go('/friends')
    // a cancelled change from outside puts the shown screen's address back
    await traverse(() => (window.location.hash = '#!/account'), 2)
    expect(window.location.hash).toBe('#!/more')
    verdict = undefined
    navigation.go('/friends')
    // Hooks receive the URL asked for, hence "/info" although "/more" was shown. "/account"
    // appears once, though its arrival and its undoing both raise events.
    expect(seen).toEqual(['/info', '/friends', '/account', '/friends'])
    expect(urls()).toEqual(['/more', '/friends'])
  })

  it.each([
    ['go', (path: string) => navigation.go(path)],
    ['replace', (path: string) => navigation.replace(path)],
  ])('%s to the URL shown adds no entry and keeps the screen, also through a redirect', (_name, open) => {
    navigation.start('/home/0')
    const length = history.length
    open('/home/0')
    // "/home" differs from the shown URL as text; only after its redirect does it equal "/home/0",
    // so the comparison has to follow resolution.
    open('/home')
    expect(history.length).toBe(length)
    expect(window.location.hash).toBe('#!/home/0')
    expect(urls()).toEqual(['/home/0'])
  })

  it('keeps the query of a route URL and reports it as the current URL', () => {
    navigation.start('/games/user/5?x=1')
    expect(navigation.currentUrl()).toBe('/games/user/5/0?x=1')
    expect(shown[0].resolution.params).toMatchObject({ userid: '5', offset: '0', x: '1' })
  })
})

describe('a cancelled traversal', () => {
  let cancel: boolean
  // Call this after the setup moves, or the first of them would use up the single cancellation.
  const cancelOnce = () => {
    cancel = true
    navigation.addBeforeChange(() => {
      if (!cancel) return undefined
      cancel = false
      return false
    })
  }

  it('keeps every entry: after a cancelled Back, Back goes one entry back and then one more', async () => {
    navigation.start('/info')
    navigation.go('/friends')
    navigation.go('/more')
    const length = history.length
    cancelOnce()
    // The entries hold positions 0, 1 and 2. Back lands on 1 while the screen is in 2, so the
    // undoing goes 2 - 1 = 1 forward, which is the second popstate.
    await traverse(() => history.back(), 2)
    expect(window.location.hash).toBe('#!/more')
    expect(urls()).toEqual(['/info', '/friends', '/more'])
    await traverse(() => history.back())
    expect(window.location.hash).toBe('#!/friends')
    await traverse(() => history.back())
    expect(window.location.hash).toBe('#!/info')
    expect(urls()).toEqual(['/info', '/friends', '/more', '/friends', '/info'])
    expect(history.length).toBe(length)
  })

  it('keeps the entries ahead: after a cancelled Forward, Forward goes one entry on', async () => {
    navigation.start('/info')
    navigation.go('/friends')
    navigation.go('/more')
    await traverse(() => history.go(-2))
    expect(urls().at(-1)).toBe('/info')
    cancelOnce()
    // From position 0, Forward lands on 1 and the undoing goes 0 - 1 = -1. Overwriting the landed
    // entry instead would lose "/friends".
    await traverse(() => history.forward(), 2)
    expect(window.location.hash).toBe('#!/info')
    await traverse(() => history.forward())
    expect(window.location.hash).toBe('#!/friends')
    await traverse(() => history.forward())
    expect(window.location.hash).toBe('#!/more')
    expect(urls()).toEqual(['/info', '/friends', '/more', '/info', '/friends', '/more'])
  })

  it('runs the hooks once for a cancelled Back, not again for its hashchange or its undoing', async () => {
    const seen: string[] = []
    navigation.addBeforeChange((target) => {
      seen.push(target)
      // The target is recorded first, so the third call, the one for Back, is cancelled.
      return seen.length === 3 ? false : undefined
    })
    navigation.start('/info')
    navigation.go('/friends')
    await traverse(() => history.back(), 2)
    expect(seen).toEqual(['/info', '/friends', '/info'])
    expect(window.location.hash).toBe('#!/friends')
  })

  it('goes back to the shown entry when a page that cannot be loaded was reached by Back', async () => {
    let failing = false
    // The instance from the setup must stop before the variable is reassigned, since the teardown
    // stops only the latest one.
    navigation.stop()
    navigation = createNavigation({
      window,
      logger,
      show: (screen) => shown.push(screen),
      prepare: () => (failing ? Promise.reject(new Error('chunk')) : undefined),
      onPrepareFailed: () => undefined,
    })
    navigation.start('/info')
    navigation.go('/friends')
    navigation.go('/more')
    failing = true
    await traverse(() => history.back(), 2)
    // Reset only after the undoing is complete. Returning to "/more" asks for no preparation, as
    // it is still the shown URL, but the next Back does.
    failing = false
    expect(window.location.hash).toBe('#!/more')
    await traverse(() => history.back())
    expect(window.location.hash).toBe('#!/friends')
    expect(urls()).toEqual(['/info', '/friends', '/more', '/friends'])
  })

  it('takes a link diverted by a hook to a page still loading once, not again for its second event', async () => {
    let loading: (() => void) | undefined
    navigation.stop()
    navigation = createNavigation({
      window,
      logger,
      show: (screen) => shown.push(screen),
      // "/legal" is not loaded yet; every other page is.
      prepare: (resolution) =>
        resolution.url === '/legal' && !loading
          ? new Promise<void>((resolve) => (loading = resolve))
          : undefined,
    })
    let divert = false
    // Diverts a single change. Were the hooks run again for the hashchange, this would let "/more"
    // through and the list of shown URLs would reveal it.
    navigation.addBeforeChange(() => (divert ? ((divert = false), '/legal') : undefined))
    navigation.start('/info')
    divert = true
    // A link to "/more" is taken over by the hook and waits for its page: popstate and hashchange both come.
    await traverse(() => (window.location.hash = '#!/more'))
    loading!()
    // Lets the promise's callbacks run, since the screen is committed there and not inside
    // `loading`.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(urls()).toEqual(['/info', '/legal'])
    expect(window.location.hash).toBe('#!/legal')
  })

  it('names the route being entered while its page loads, and the shown one once it is there', async () => {
    const pending: Array<() => void> = []
    navigation.stop()
    navigation = createNavigation({
      window,
      logger,
      show: (screen) => shown.push(screen),
      prepare: (resolution) =>
        resolution.url === '/info' ? undefined : new Promise<void>((resolve) => pending.push(resolve)),
    })
    navigation.start('/info')
    expect([navigation.currentUrl(), navigation.enteringUrl(), navigation.atFirstEntry()]).toEqual([
      '/info',
      '/info',
      true,
    ])
    navigation.go('/login')
    expect([navigation.currentUrl(), navigation.enteringUrl()]).toEqual(['/info', '/login'])
    // A newer change supersedes the waiting one; a cancelled one leaves nothing being entered.
    navigation.addBeforeChange((target) => (target === '/more' ? false : undefined))
    // The change clears the URL being entered before it asks the hooks, so even a cancelled one
    // drops the waiting "/login".
    navigation.go('/more')
    expect(navigation.enteringUrl()).toBe('/info')
    navigation.go('/login')
    // Two "/login" promises are pending, as "/more" was cancelled before preparation. The last
    // belongs to the newest request; settling the first would show nothing, because its request
    // number is outdated.
    pending.at(-1)!()
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect([navigation.currentUrl(), navigation.enteringUrl(), navigation.atFirstEntry()]).toEqual([
      '/login',
      '/login',
      false,
    ])
  })

  it('a guard entry keeps Back on the first entry in the client: Back runs its owner once, the screen stays', async () => {
    navigation.start('/info')
    const length = history.length
    const onBack = vi.fn()
    navigation.guardEntry(onBack)
    expect(history.length).toBe(length + 1)
    await traverse(() => history.back())
    expect(onBack).toHaveBeenCalledOnce()
    expect([window.location.hash, urls()]).toEqual(['#!/info', ['/info']])
    // The guard carries position 0 like the screen's own entry, so neither adding nor leaving it
    // changes the answer.
    expect(navigation.atFirstEntry()).toBe(true)
    // After Back, a new entry goes on as usual.
    navigation.go('/more')
    await traverse(() => history.back())
    expect(urls()).toEqual(['/info', '/more', '/info'])
  })

  it('a guard entry released before Back is taken away again, without its owner running', async () => {
    navigation.start('/info')
    const onBack = vi.fn()
    const release = navigation.guardEntry(onBack)
    // Releasing goes back in history itself, so its popstate must arrive before the state is read
    // or another move is made.
    await traverse(() => release())
    expect(history.state?.quarvelGuard).toBeUndefined()
    expect(onBack).not.toHaveBeenCalled()
    navigation.go('/more')
    await traverse(() => history.back())
    expect(urls()).toEqual(['/info', '/more', '/info'])
    expect(navigation.atFirstEntry()).toBe(true)
  })
})
