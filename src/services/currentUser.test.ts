/*
 * Checks when the user and the friends list are read, and what their answers do to the shared
 * state. Fake timers stand in for the wait after a screen, and the mocked services record their
 * callbacks instead of answering. A test therefore moves the clock, picks a recorded callback and
 * plays the backend's success or failure itself. The state is a real Vue `reactive` object,
 * because the friends load hangs on a watcher.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import type { UserRecord } from '@/const/records'
import { startUserCycle, USER_LOAD_FAILED } from './currentUser'

/**
 * The argument list of a mocked read; index 0 answers it and index 1 fails it, so
 * `selfCalls[0][1](500)` fails the first user read.
 */
type Callbacks = [success: (answer: unknown) => void, error: (failure: unknown) => void]

function setUp(initial: { user?: UserRecord; friends?: UserRecord[] } = {}) {
  const appState = reactive<{ user?: UserRecord; friends?: UserRecord[] }>({ ...initial })
  // Shared by the `reset` and `self` mocks, since separate call counts could not show that the
  // cache was emptied before the read.
  const order: string[] = []
  const selfCalls: Callbacks[] = []
  const friendsCalls: Callbacks[] = []
  const deps = {
    appState,
    User: { self: vi.fn((...c: Callbacks) => void (order.push('self'), selfCalls.push(c))) },
    Friends: { get: vi.fn((...c: Callbacks) => void friendsCalls.push(c)) },
    cache: { reset: vi.fn(() => void order.push('reset')) },
    notify: { error: vi.fn() },
    logger: { log: vi.fn(), info: vi.fn(), error: vi.fn() },
    // `setTimeout` is looked up when the timer is set, so the fake version installed by
    // `beforeEach` is the one used.
    setTimer: (callback: () => void, ms: number) => setTimeout(callback, ms),
  }
  const cycle = startUserCycle(deps as never)
  return { ...deps, cycle, order, selfCalls, friendsCalls }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('delayed user load', () => {
  it('starts with nobody signed in and reads the user past the cache 5000 ms after a screen', () => {
    const c = setUp({ user: { id: 3 } })
    // The record with id 3 was in the state before the start; `startUserCycle` clears it.
    expect(c.appState.user).toBeUndefined()
    c.cycle.screenShown()
    vi.advanceTimersByTime(4999)
    expect(c.User.self).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(c.order).toEqual(['reset', 'self'])
    const user = { id: 17, name: 'Fred' }
    c.selfCalls[0][0](user)
    expect(c.logger.log).toHaveBeenCalledWith('User loaded: {"id":17,"name":"Fred"}')
    expect(c.appState.user).toEqual(user)
  })

  it('reads the user at once for a new session, past the cache, and not again once one is held', () => {
    const c = setUp()
    c.cycle.loadNow()
    expect(c.order).toEqual(['reset', 'self'])
    c.selfCalls[0][0]({ id: 8, name: 'Neu' })
    expect(c.appState.user).toEqual({ id: 8, name: 'Neu' })
    // With id 8 held, `loadUser` returns before the cache reset, both for this call and for the
    // timer set next.
    c.cycle.loadNow()
    c.cycle.screenShown()
    vi.advanceTimersByTime(5000)
    expect(c.User.self).toHaveBeenCalledTimes(1)
  })

  it('never cancels a timer: each checks for a user when it fires, and none reads once one has arrived', () => {
    const c = setUp()
    c.cycle.screenShown()
    vi.advanceTimersByTime(1000)
    c.cycle.screenShown()
    c.cycle.screenShown()
    vi.advanceTimersByTime(4000)
    // Timers are due at 5000, 6000 and 6000 ms. Only the first has fired by now; the other two
    // find id 1 at 6000 ms and return.
    expect(c.User.self).toHaveBeenCalledTimes(1)
    c.selfCalls[0][0]({ id: 1 })
    vi.advanceTimersByTime(1000)
    c.cycle.screenShown()
    vi.advanceTimersByTime(5000)
    expect(c.User.self).toHaveBeenCalledTimes(1)
    expect(c.cache.reset).toHaveBeenCalledTimes(1)
  })

  it('keeps nobody signed in on an answer without id, and tries again after the next screen', () => {
    const c = setUp()
    c.cycle.screenShown()
    vi.advanceTimersByTime(5000)
    c.selfCalls[0][0]({ name: 'Gast' })
    // Drops the recorded callbacks only. The mock keeps its own count, which is why two calls are
    // expected at the end.
    c.selfCalls.length = 0
    expect(c.appState.user).toBeUndefined()
    expect(c.notify.error).not.toHaveBeenCalled()
    c.cycle.screenShown()
    vi.advanceTimersByTime(5000)
    expect(c.User.self).toHaveBeenCalledTimes(2)
  })

  it('tells the user when the read fails and changes nothing', () => {
    const c = setUp()
    c.cycle.screenShown()
    vi.advanceTimersByTime(5000)
    c.selfCalls[0][1](500)
    expect(c.notify.error).toHaveBeenCalledWith(USER_LOAD_FAILED)
    expect(c.appState.user).toBeUndefined()
  })
})

describe('friends load', () => {
  it('reads the friends when a user with id arrives and none are held, silently on failure', () => {
    const c = setUp()
    c.appState.user = { name: 'no id' }
    expect(c.Friends.get).not.toHaveBeenCalled()
    c.appState.user = { id: 4 }
    // The watcher runs with `flush: 'sync'`, so the read has happened as soon as the assignment
    // returns; no tick needs to be awaited.
    expect(c.Friends.get).toHaveBeenCalledTimes(1)
    c.friendsCalls[0][1](500)
    expect(c.notify.error).not.toHaveBeenCalled()
    expect(c.appState.friends).toBeUndefined()
    // A new record with the same id is a replacement; a field changed in place is not.
    c.appState.user = { id: 4 }
    c.appState.user.name = 'Fred'
    expect(c.Friends.get).toHaveBeenCalledTimes(2)
    const friends = [{ id: 8 }]
    c.friendsCalls[1][0](friends)
    expect(c.appState.friends).toEqual(friends)
  })

  it('does not read again while friends are held, even for another user', () => {
    const c = setUp({ friends: [{ id: 8 }] })
    c.appState.user = { id: 4 }
    // Signing out leaves the friends in place, so the user with id 5 still finds a list and
    // triggers no read.
    c.appState.user = undefined
    c.appState.user = { id: 5 }
    expect(c.Friends.get).not.toHaveBeenCalled()
  })

  it('keeps an answer that is not a list out of the shared state', () => {
    const c = setUp()
    c.appState.user = { id: 4 }
    // A string fails the `Array.isArray` test, so it is logged and `friends` stays undefined,
    // which leaves a later user free to trigger a new read.
    c.friendsCalls[0][0]('<html>')
    expect(c.appState.friends).toBeUndefined()
    expect(c.logger.error).toHaveBeenCalled()
  })
})
