/*
 * Exercises the sentence builder on its own, then the controller through a fake screen context
 * whose services answer from each test's options. The friend lists are answered synchronously, so
 * a test can read the app state and the sentence right after the start. Invitation and share run
 * through an in-progress flag, and their tests hold the action open, by fake timers or by a
 * captured callback, to look at the state in between.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { toRaw } from 'vue'
import type { ConfigService } from '@/config/Config'
import type { UserRecord, UsersPage } from '@/const/records'
import { fakeScreenContext, memoryStore, type FakeOverrides } from '@/screen/testing/fakeScreenContext'
import { NonUsersCtrl, nonUsersSentence, type SentencePart, SHARE_MESSAGE } from './NonUsersCtrl'

// What the player reads on this screen, word for word: the assertions below compare with these.
const words = {
  SHARE_MESSAGE: 'Spiel mit Quarvel!',
} as const

it("holds the screen's German sentences word for word", () => {
  expect({ SHARE_MESSAGE }).toEqual(words)
})

const person = (name: string): UserRecord => ({ name, social: 'facebook' })
const [eva, finn, gina, hugo] = ['Eva', 'Finn', 'Gina', 'Hugo'].map(person)
/**
 * Only `users` and `total` shape the sentence; `count` and `offset` are filled in to complete the
 * page.
 */
const page = (users: UserRecord[], total: number): UsersPage => ({ users, total, count: 50, offset: 0 })

/** The sentence as a reader sees it, badges written as [name]. */
const read = (parts: SentencePart[] | undefined) =>
  parts?.map((part) => ('user' in part ? `[${part.user.name}]` : part.text)).join('')

/**
 * A key missing here reads as undefined, on which the controller ends the invitation or the share
 * without leaving or sharing.
 */
const settings: Record<string, string> = {
  restUri: 'http://localhost:8080/kravelo/rest/',
  appUri: 'http://localhost:8080/kravelo/app/',
  shareUri: 'http://localhost:8080/app/',
}
const config = { get: (key: string) => settings[key] } as Partial<ConfigService>

/**
 * The value 'fails' makes the fake service call its failure callback in place of the success one.
 */
interface Setup {
  user?: UserRecord
  ready?: boolean
  nonusers?: UsersPage | 'fails'
  friends?: UserRecord[] | 'fails'
  url?: string
  services?: FakeOverrides['services']
}

/**
 * `services` is spread last and replaces whole services, not single methods: a test that passes
 * its own `Device` loses the default `isReady` and must bring one, and `ready` then has no effect.
 */
function context({
  user,
  ready = false,
  nonusers = page([], 0),
  friends = [],
  url = '/friends',
  services,
}: Setup) {
  return fakeScreenContext({
    currentUrl: url,
    appState: { user },
    services: {
      Device: { isReady: () => ready },
      Friends: {
        get: (ok, fail) => (friends === 'fails' ? fail?.(500) : ok?.(friends)),
        getNonUsers: (ok, fail) => (nonusers === 'fails' ? fail?.(0) : ok?.(nonusers)),
      },
      Config: config,
      ...services,
    },
  })
}

// Two tests install fake timers; without this reset they would stay in force for the tests that
// follow.
afterEach(() => void vi.useRealTimers())

describe('the non-users sentence', () => {
  it.each([
    [[], 0, undefined],
    [[eva], 1, '[Eva] spielt noch nicht mit.'],
    [[eva], 9, '[Eva] spielt noch nicht mit.'],
    [[eva, finn], 2, '[Eva] und [Finn] spielen noch nicht mit.'],
    [[eva, finn], 30, '[Eva] und [Finn] spielen noch nicht mit.'],
    [[eva, finn, gina], 3, '[Eva], [Finn] und [Gina] spielen noch nicht mit.'],
    // the fourth is not mentioned while the total is 4 or less
    [[eva, finn, gina, hugo], 4, '[Eva], [Finn] und [Gina] spielen noch nicht mit.'],
    [[eva, finn, gina], 10, '[Eva], [Finn], [Gina] und 7 weitere Freunde spielen noch nicht mit.'],
    [[eva, finn, gina], 5, '[Eva], [Finn], [Gina] und 2 weitere Freunde spielen noch nicht mit.'],
    // more delivered than named: the count is of everyone not named, not of those not delivered
    [
      [eva, finn, gina, hugo, person('Ida')],
      5,
      '[Eva], [Finn], [Gina] und 2 weitere Freunde spielen noch nicht mit.',
    ],
  ])('%j of total %s: %s', (users, total, sentence) => {
    // With a total of 10 the text counts 10 - 3 = 7 others. With five people delivered and a total
    // of 5 it is 5 - 3 = 2, although only three badges are shown.
    expect(read(nonUsersSentence(page(users, total)))).toBe(sentence)
  })

  it('is none before the answer', () => {
    expect(nonUsersSentence(undefined)).toBeUndefined()
  })
})

describe('NonUsersCtrl', () => {
  it('loads the friends into the app state and the non-users into the block', () => {
    const friends = [{ id: 3, name: 'Ben' }]
    const ctx = context({ friends, nonusers: page([eva], 1) })
    const scope = ctx.start(NonUsersCtrl)
    expect(ctx.appState.friends).toEqual(friends)
    expect(read(scope.sentence)).toBe('[Eva] spielt noch nicht mit.')
  })

  it('fails silently: no notification, no sentence, the friends held stay', () => {
    const held = [{ id: 3, name: 'Ben' }]
    const ctx = context({ friends: 'fails', nonusers: 'fails' })
    ctx.appState.friends = held
    const scope = ctx.start(NonUsersCtrl)
    expect(scope.sentence).toBeUndefined()
    // Reading from reactive state can give a proxy, which is not identical to the array put in;
    // `toRaw` unwraps it, so `toBe` can prove that the same array is still held.
    expect(toRaw(ctx.appState.friends)).toBe(held)
    // Notify is not set up: any notification would fail this test
  })

  // Only the exact value 'facebook' gives true; without a user the optional chaining yields
  // undefined, which compares as false.
  it.each([
    [{ id: 1, social: 'facebook' }, true],
    [{ id: 1, social: 'qvl' }, false],
    [{ id: 1, social: 'googleplus' }, false],
    [undefined, false],
  ])('user %j: inviteSupported %s', (user, supported) => {
    expect(context({ user }).start(NonUsersCtrl).inviteSupported).toBe(supported)
  })

  // The flags are plain values computed while the scope is built, not getters. Changing `ready`
  // and the user afterwards therefore leaves both false, while a fresh start with a ready device
  // reads true.
  it('fixes both flags when the block is made', () => {
    let ready = false
    const ctx = context({ services: { Device: { isReady: () => ready } } })
    const scope = ctx.start(NonUsersCtrl)
    ready = true
    ctx.appState.user = { id: 1, social: 'facebook' }
    expect(scope.shareSupported).toBe(false)
    expect(scope.inviteSupported).toBe(false)
    expect(context({ ready: true }).start(NonUsersCtrl).shareSupported).toBe(true)
  })

  it('invites after 500 ms: stores the route it began on, then leaves for the invitation', () => {
    // The fake clock has to be in place before `invite` sets its delay, or `advanceTimersByTime`
    // would not move it.
    vi.useFakeTimers()
    const store = memoryStore()
    const ctx = context({
      user: { id: 1, social: 'facebook' },
      url: '/more',
      services: { LocalStorage: store, logger: { log: () => undefined } },
    })
    const scope = ctx.start(NonUsersCtrl)
    scope.invite()
    // The second call falls into the running invitation and must be swallowed: the log line and
    // the departure are each expected exactly once.
    scope.invite()
    expect(scope.inviteInProgress).toBe(true)
    expect(ctx.fakes.logger.log).toHaveBeenCalledExactlyOnceWith('facebook invite in progress...')
    // The two steps of 499 and 1 pin the pause to exactly 500 ms, and show that the route is not
    // stored before it is over.
    vi.advanceTimersByTime(499)
    expect(ctx.fakes.navigation.leave).not.toHaveBeenCalled()
    expect(store.get('goto-page')).toBeUndefined()
    vi.advanceTimersByTime(1)
    expect(store.get('goto-page')).toBe('/more')
    expect(ctx.fakes.navigation.leave).toHaveBeenCalledExactlyOnceWith(
      'http://localhost:8080/kravelo/rest/invite?app_return_uri=http%3A%2F%2Flocalhost%3A8080%2Fkravelo%2Fapp%2F',
    )
  })

  it('leaves nothing behind when the host screen goes during the pause', () => {
    vi.useFakeTimers()
    const store = memoryStore()
    const ctx = context({ services: { LocalStorage: store, logger: { log: () => undefined } } })
    ctx.start(NonUsersCtrl).invite()
    // Ending the context must cancel the pending delay; 1000 ms is twice the pause, so a surviving
    // timer would have fired by then.
    ctx.end()
    vi.advanceTimersByTime(1000)
    expect(ctx.fakes.navigation.leave).not.toHaveBeenCalled()
    expect(store.get('goto-page')).toBeUndefined()
  })

  it.each(['success', 'failure'] as const)('shares the app and clears the flag on %s', (outcome) => {
    let answer: (() => void) | undefined
    const ctx = context({
      ready: true,
      services: {
        Device: {
          isReady: () => true,
          // The callback is kept instead of called, so the share stays open until the test answers
          // it. Both outcomes must clear the flag, as the controller passes the same `done` for
          // each.
          socialShare: (_link, _message, ok, fail) => (answer = outcome === 'success' ? ok : fail),
        },
      },
    })
    const scope = ctx.start(NonUsersCtrl)
    scope.share()
    scope.share()
    expect(scope.shareInProgress).toBe(true)
    expect(ctx.fakes.Device.socialShare).toHaveBeenCalledOnce()
    // Only the link and the message are compared; the remaining two arguments are the callbacks.
    expect(ctx.fakes.Device.socialShare.mock.calls[0]?.slice(0, 2)).toEqual([
      'http://localhost:8080/app/',
      'Spiel mit Quarvel!',
    ])
    answer?.()
    expect(scope.shareInProgress).toBe(false)
  })
})
