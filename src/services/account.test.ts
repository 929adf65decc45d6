/*
 * Drives the account, social and admin request services through a fake backend that records what
 * is sent and answers as each test tells it. A large table pins the method, address and body of
 * the single requests. The later tests follow answers back to the caller: what is served from the
 * cache, how message pages gain picture addresses and in which form failures arrive. Those tests
 * use outcome to turn the success and error callbacks into one awaited value, an object with
 * either "success" or "error".
 */
import { describe, expect, it, vi } from 'vitest'
import { errorCodeOf } from '@/const/errorCodes'
import { createAccount, createAchievements, createAuth, createUser } from './account'
import { createSysteminfo, createTracking } from './admin'
import type { HttpProxyService } from './HttpProxy'
import { createFriend, createFriends, createMessages } from './social'
import { messagePictureParameter } from './pictures'
import {
  fakeBackend,
  outcome,
  REST,
  SECURE_REST,
  type FakeReply,
  type SentRequest,
} from './testing/fakeBackend'

/**
 * Builds all the services on one proxy, so they share its cache and its record of requests. The
 * state object is passed by reference, and a test may change its user after the services exist.
 */
function services(proxy: HttpProxyService, state: { user?: { id?: number } } = {}) {
  return {
    Auth: createAuth(proxy),
    User: createUser(proxy),
    Account: createAccount(proxy),
    Achievements: createAchievements(proxy),
    Friends: createFriends(proxy, state),
    Friend: createFriend(proxy),
    Messages: createMessages(proxy, REST),
    Systeminfo: createSysteminfo(proxy),
    Tracking: createTracking(proxy),
  }
}

/**
 * Derived from the factories, so a table row that calls an operation with wrong arguments fails
 * the type check.
 */
type S = ReturnType<typeof services>

describe('account and social requests', () => {
  // Each row gives a name, the call, and the expected method, address and body, with undefined for
  // no body. Rows with special characters show that values are encoded before they enter an
  // address: "a/b&c" becomes "a%2Fb%26c" and stays one path segment, and "3&type=x" can't add a
  // second parameter. The comma between two kpis stays as it is. The base address matters as well:
  // the rows that send a password or a code expect the secure one.
  it.each<[string, (s: S) => void, string, string, unknown]>([
    [
      'Auth.login',
      (s) => s.Auth.login('fred', 'pw'),
      'POST',
      SECURE_REST + 'login',
      { username: 'fred', password: 'pw' },
    ],
    ['Auth.logout', (s) => s.Auth.logout(), 'GET', REST + 'logout', undefined],
    [
      'Auth.handover',
      (s) => s.Auth.handover('c0de'),
      'POST',
      SECURE_REST + 'login/handover',
      { code: 'c0de' },
    ],
    ['User.self', (s) => s.User.self(), 'GET', REST + 'user', undefined],
    ['User.get', (s) => s.User.get('a/b&c'), 'GET', REST + 'user/a%2Fb%26c', undefined],
    [
      'User.register',
      (s) => s.User.register('Fred', 'f@x.de', 'pw'),
      'POST',
      SECURE_REST + 'user',
      { name: 'Fred', email: 'f@x.de', password: 'pw' },
    ],
    [
      'User.confirm',
      (s) => s.User.confirm('f@x.de', '123'),
      'POST',
      SECURE_REST + 'user/confirm',
      { email: 'f@x.de', activationCode: '123' },
    ],
    [
      'User.update',
      (s) => s.User.update('Fred', 'pw'),
      'PUT',
      SECURE_REST + 'user',
      { name: 'Fred', password: 'pw' },
    ],
    [
      'User.pwreset',
      (s) => s.User.pwreset('f@x.de'),
      'POST',
      SECURE_REST + 'user/pwreset',
      { email: 'f@x.de' },
    ],
    [
      'User.pwresetConfirm',
      (s) => s.User.pwresetConfirm('f@x.de', '9'),
      'POST',
      SECURE_REST + 'user/pwresetconfirm',
      { email: 'f@x.de', securityCode: '9' },
    ],
    [
      'Friends.getNonUsers',
      (s) => s.Friends.getNonUsers(),
      'GET',
      REST + 'friends/nonusers?cache=0',
      undefined,
    ],
    [
      'Friends.find',
      (s) => s.Friends.find('Fred', 0, 10),
      'GET',
      REST + 'friends/find?name=Fred&offset=0&count=10',
      undefined,
    ],
    [
      'Friends.find encoded',
      (s) => s.Friends.find('A&B=C D', 0, 10),
      'GET',
      REST + 'friends/find?name=A%26B%3DC%20D&offset=0&count=10',
      undefined,
    ],
    ['Friend.add', (s) => s.Friend.add(17), 'POST', REST + 'friend', { userId: 17 }],
    ['Friend.del', (s) => s.Friend.del('1/2'), 'DELETE', REST + 'friend/1%2F2', undefined],
    [
      'Messages.getInbox',
      (s) => s.Messages.getInbox(20),
      'GET',
      REST + 'messages?offset=20&type=received',
      undefined,
    ],
    [
      'Messages.getContextUser',
      (s) => s.Messages.getContextUser(0, '3&type=x'),
      'GET',
      REST + 'messages?offset=0&userid=3%26type%3Dx',
      undefined,
    ],
    [
      'Messages.getContextGamedef',
      (s) => s.Messages.getContextGamedef(0, 3, 9),
      'GET',
      REST + 'messages?offset=0&userid=3&gamedefid=9',
      undefined,
    ],
    [
      'Messages.sendContextUser',
      (s) => s.Messages.sendContextUser('Hallo', 3),
      'POST',
      REST + 'message',
      { receiverid: 3, message: 'Hallo' },
    ],
    [
      'Messages.sendContextGamedef',
      (s) => s.Messages.sendContextGamedef('Hallo', 3, 9),
      'POST',
      REST + 'message',
      { receiverid: 3, message: 'Hallo', gamedefid: 9 },
    ],
    [
      'Messages.action',
      (s) => s.Messages.action(44, 'yes'),
      'POST',
      REST + 'message/44/action',
      { param: 'yes' },
    ],
    ['Account.get', (s) => s.Account.get(), 'GET', REST + 'account', undefined],
    ['Achievements.self', (s) => s.Achievements.self(), 'GET', REST + 'achievements', undefined],
    ['Achievements.get', (s) => s.Achievements.get(3), 'GET', REST + 'achievements/3', undefined],
    ['Systeminfo.get', (s) => s.Systeminfo.get(), 'GET', REST + 'systeminfo', undefined],
    [
      'Tracking.get one',
      (s) => s.Tracking.get(['usersTotal'], 14),
      'GET',
      REST + 'tracking?kpis=usersTotal&days=14',
      undefined,
    ],
    [
      'Tracking.get two',
      (s) => s.Tracking.get(['usersTotal', 'gamesTotal'], 7),
      'GET',
      REST + 'tracking?kpis=usersTotal,gamesTotal&days=7',
      undefined,
    ],
  ])('%s', async (_, call, method, url, body) => {
    const backend = fakeBackend()
    call(services(backend.proxy))
    // The call hands back nothing to await here, so the test polls until the request shows up in
    // the record.
    await vi.waitFor(() => expect(backend.sent).toHaveLength(1))
    expect(backend.sent[0]).toMatchObject({ method, url, body })
  })

  // Four calls make three requests. The second read is answered from the cache, the write goes
  // out, and the read after it has to ask the backend again because the write made the cached
  // answer stale.
  it('after a write the next read reaches the backend again', async () => {
    const backend = fakeBackend()
    const s = services(backend.proxy)
    await outcome((ok, e) => s.Account.get(ok, e))
    await outcome((ok, e) => s.Account.get(ok, e))
    await outcome((ok, e) => s.Friend.add(3, ok, e))
    await outcome((ok, e) => s.Account.get(ok, e))
    expect(backend.sent.map((r) => r.method)).toEqual(['GET', 'POST', 'GET'])
  })
})

describe('Friends', () => {
  it('reads with the held user id as cache id, 0 without one, and keeps the answers apart per user', async () => {
    // The answer depends on the cache id in the address, so an answer handed to the wrong user
    // would show: id 1 for user 17, id 0 otherwise.
    const backend = fakeBackend((r) => ({ body: [{ id: r.url.endsWith('17') ? 1 : 0 }] }))
    const state: { user?: { id?: number } } = {}
    const { Friends } = services(backend.proxy, state)
    const anonymous = await outcome((s, e) => Friends.get(s, e))
    // Set after the service was created, which proves that the user is looked up at each read and
    // not once at the start.
    state.user = { id: 17 }
    const own = await outcome((s, e) => Friends.get(s, e))
    // The cast lets a user record without an id through the type check. Such a user has to fall
    // back to cache id 0, like no user at all.
    state.user = { name: 'no id' } as { id?: number }
    const again = await outcome((s, e) => Friends.get(s, e))
    expect(backend.sent.map((r) => r.url)).toEqual([REST + 'friends?cache=0', REST + 'friends?cache=17'])
    expect([anonymous, own]).toEqual([{ success: [{ id: 0 }] }, { success: [{ id: 1 }] }])
    // toBe compares identity: the third read returns the very object of the first. Together with
    // the two recorded requests this shows that the answer for user 17 did not push out the one
    // for 0.
    expect((again as { success: unknown }).success).toBe((anonymous as { success: unknown }).success)
  })
})

describe('Messages', () => {
  it('adds the riddle picture, without a session parameter, only to messages about a riddle', async () => {
    // The message without a riddle stands between two that have one, so a picture address given to
    // the wrong entry would be noticed.
    const page = {
      messages: [{ id: 1, gamedef: 9 }, { id: 2 }, { id: 3, gamedef: 10 }],
      count: 3,
      offset: 0,
      total: 3,
    }
    const backend = fakeBackend(() => ({ body: page }))
    // Puts a session value in storage, so the exact addresses expected below would no longer match
    // if it were added to them.
    backend.storage.set('DURIVI', 'sid')
    const result = await outcome((s, e) => services(backend.proxy).Messages.getInbox(0, s, e))
    expect(result).toMatchObject({
      success: {
        messages: [
          { id: 1, gamedefPictureUri: REST + 'gamedef/9/picture' },
          { id: 2 },
          { id: 3, gamedefPictureUri: REST + 'gamedef/10/picture' },
        ],
      },
    })
    // toMatchObject ignores extra properties, so the missing picture address on the second message
    // needs a check of its own.
    expect((result as { success: typeof page }).success.messages[1]).not.toHaveProperty('gamedefPictureUri')
  })

  it('in the phone app gives the pictures of messages the session, read when the page arrives', async () => {
    const backend = fakeBackend(() => ({
      body: { messages: [{ id: 1, gamedef: 9 }], count: 1, offset: 0, total: 1 },
    }))
    const sessionId = { current: 'first' }
    // The parameter is passed as a function, not as a finished string, so the session can change
    // after the service is built.
    const messages = createMessages(backend.proxy, REST, () =>
      messagePictureParameter(true, () => sessionId.current),
    )
    // Changed between building the service and reading the inbox. The expected address carries the
    // new id, with its space encoded as %20, so the first id was not kept.
    sessionId.current = 'sid 2'
    const result = await outcome((s, e) => messages.getInbox(0, s, e))
    expect(result).toMatchObject({
      success: { messages: [{ id: 1, gamedefPictureUri: REST + 'gamedef/9/picture?qvlsid=sid%202' }] },
    })
  })
})

describe('account failures', () => {
  // A body with an errorCode reaches the caller unchanged, even when the code is unknown; an empty
  // body leaves only the status number, here 500. errorCodeOf accepts both forms and turns
  // whatever it doesn't know into "other", so "strange" and 500 end up the same.
  it.each<[string, FakeReply, unknown, string]>([
    [
      'an errorCode body',
      { status: 400, body: { errorCode: 'userExists' } },
      { errorCode: 'userExists' },
      'userExists',
    ],
    ['an unknown code', { status: 400, body: { errorCode: 'strange' } }, { errorCode: 'strange' }, 'other'],
    ['an empty body', { status: 500 }, 500, 'other'],
  ])('register failing with %s reaches the caller as %j (code %s)', async (_, reply, failure, code) => {
    const backend = fakeBackend(() => reply)
    const result = await outcome((s, e) => services(backend.proxy).User.register('F', 'f@x.de', 'pw', s, e))
    expect(result).toEqual({ error: failure })
    expect(errorCodeOf((result as { error: unknown }).error)).toBe(code)
  })

  // A missing session is not an error for this call: the success callback runs, and a caller can
  // tell a guest only by the absent id.
  it('self without a session succeeds with a record that has no id', async () => {
    // Only the address ending in "user" gets the guest record, so a request sent elsewhere would
    // yield an empty object and fail the comparison.
    const backend = fakeBackend((r: SentRequest) => ({
      body: r.url.endsWith('user') ? { name: 'Gast' } : {},
    }))
    expect(await outcome((s, e) => services(backend.proxy).User.self(s, e))).toEqual({
      success: { name: 'Gast' },
    })
  })
})
