/*
 * Drives the client's services against a started test server with a real database, to pin what
 * both sides agree on. The callers' success and failure callbacks are turned into awaited values
 * by succeeds and fails; a failure is either a bare status number or an object with an error code,
 * and the tests tell the two apart. Each client has its own session and cache, so two clients
 * behave like two devices. One server serves the whole file and its accounts pile up, so tests
 * sign up accounts of their own. The friends and messages tests build on each other and must run
 * in order.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { errorCodeOf } from '@/const/errorCodes'
import type {
  AccountRecord,
  AchievementsRecord,
  MessagesPage,
  TrackingAnswer,
  UserRecord,
  UsersPage,
} from '@/const/records'
import { startTestServer, type TestServer } from '../../server/test/harness.ts'
import { createClient, fails, outcome, signUp, succeeds, type Client, type SignedUp } from './client'

// The embedded database starts from a schema dump; the first run of all makes that dump, which is slow.
vi.setConfig({ testTimeout: 30_000, hookTimeout: 120_000 })

let server: TestServer
beforeAll(async () => {
  // The remote log tests at the end search server.log, which goes with the log setting here.
  server = await startTestServer({ log: true, requestsFitSchema: true })
})
// When the start fails, server is still undefined; the optional call keeps a second error from
// covering the real one.
afterAll(() => server?.close())

/**
 * Each call gives a new client without a session. A test that needs the session again after
 * signing in has to keep its client in a variable.
 */
const anonymous = () => createClient(server.url)

describe('own accounts', () => {
  it('registration and activation sign the new account in; the session travels in the header', async () => {
    // Runs before any other sign-up on the shared server, which is what leaves this account alone
    // on the ranking; a test put in front of it would break that.
    const { client, user, email } = await signUp(server, 'Anna Alt')
    expect(client.sessionId()).toMatch(/^[\w-]{20,}$/)
    expect(user).toMatchObject({
      name: 'Anna Alt',
      social: 'qvl',
      email,
      promoGameCreate: true,
      numUnread: 0,
      dice: 0,
      // Alone on the ranking: the home screen shows the place from the first load on.
      rank: 1,
    })
    expect(typeof user.creationDate).toBe('number')
    // A user record of someone else carries the public fields only.
    const other = await signUp(server, 'Otto Ohm')
    // Read through the other account's client, so this is a stranger's view of the same user:
    // friend is false and the address is left out.
    const seen = await succeeds<UserRecord>((ok, fail) => other.client.User.get(user.id, ok, fail))
    expect(seen).toMatchObject({ id: user.id, name: 'Anna Alt', social: 'qvl', friend: false })
    expect(seen.email).toBeUndefined()
  })

  it('without a session, self succeeds with a record without id', async () => {
    const body = await succeeds<UserRecord>((ok, fail) => anonymous().User.self(ok, fail))
    // Unlike the requests in the 401 table below, self does not fail here: a missing id is how a
    // caller learns that nobody is signed in.
    expect(body.id).toBeUndefined()
  })

  // Each row spoils one field and keeps the other two acceptable, so the code can be blamed on
  // that field: the last row has a good name and address and a password of four characters.
  it.each([
    ['nameInvalid', 'Al', 'name.invalid@example.test', 'geheim-123'],
    ['emailInvalid', 'Emil Email', 'kein-at-zeichen', 'geheim-123'],
    ['passwordInvalid', 'Paul Pass', 'paul.pass@example.test', 'kurz'],
  ])('registration refused with errorCode %s reaches the caller as the object', async (code, n, e, p) => {
    const failure = await fails((ok, fail) => anonymous().User.register(n, e, p, ok, fail))
    // The whole object has to arrive, not just the status; errorCodeOf then reads the code from it
    // as the client's own code would.
    expect(failure).toMatchObject({ errorCode: code })
    expect(errorCodeOf(failure)).toBe(code)
  })

  it('a second registration of an address is refused with userExists', async () => {
    const { email } = await signUp(server, 'Erna Erst')
    // The name differs and the address is the same, so it is the address that must be unique.
    const failure = await fails((ok, fail) =>
      anonymous().User.register('Erna Zwei', email, 'geheim-123', ok, fail),
    )
    expect(errorCodeOf(failure)).toBe('userExists')
  })

  it('a wrong activation code fails with the bare status', async () => {
    const client = anonymous()
    // Registering alone opens no session; the account waits for its activation code, and the wrong
    // one sent next must not open a session either.
    await succeeds((ok, fail) =>
      client.User.register('Carl Code', 'carl.code@example.test', 'geheim-123', ok, fail),
    )
    expect(
      await fails((ok, fail) => client.User.confirm('carl.code@example.test', 'falsch12', ok, fail)),
    ).toBe(400)
    expect(client.sessionId()).toBeUndefined()
  })

  describe('sign-in', () => {
    let account: SignedUp
    // Runs after the outer beforeAll, so the server is up. The tests of this group share the
    // account but sign in through new clients.
    beforeAll(async () => {
      account = await signUp(server, 'Lena Login')
    })

    it('with the right password stores a new session id, which the next requests carry', async () => {
      const client = anonymous()
      await succeeds((ok, fail) => client.Auth.login(account.email, account.password, ok, fail))
      const sid = client.sessionId()
      expect(sid).toBeTruthy()
      // Each sign-in gets an id of its own: this one differs from the id the same account received
      // when it signed up.
      expect(sid).not.toBe(account.client.sessionId())
      const self = await succeeds<UserRecord>((ok, fail) => client.User.self(ok, fail))
      expect(self.id).toBe(account.user.id)
    })

    // The addresses are functions because the table is built while the tests are being collected,
    // before beforeAll has filled account; reading account.email directly here would throw.
    it.each([
      ['a wrong password', () => account.email, 'falsch-123'],
      ['an unknown address', () => 'niemand@example.test', 'geheim-123'],
      ['no e-mail address', () => 'Lena', 'geheim-123'],
    ])('with %s fails with the status number 400 (empty body)', async (_what, email, password) => {
      const client = anonymous()
      // A wrong password and an unknown address give the same bare 400, so the caller cannot tell
      // which of the two was wrong.
      expect(await fails((ok, fail) => client.Auth.login(email(), password, ok, fail))).toBe(400)
      expect(client.sessionId()).toBeUndefined()
    })

    it('of an account not yet activated, with its password, fails with the object of userInactive', async () => {
      // The time in the address gives each run an address of its own.
      const email = `inaktiv.${Date.now()}@example.test`
      await succeeds((ok, fail) => anonymous().User.register('Ina Inaktiv', email, 'geheim-123', ok, fail))
      const client = anonymous()
      const failure = await fails((ok, fail) => client.Auth.login(email, 'geheim-123', ok, fail))
      expect(errorCodeOf(failure)).toBe('userInactive')
      expect(client.sessionId()).toBeUndefined()
      // That the account is inactive is told only along with the right password; with a wrong one
      // the answer is the same bare 400 as for an active account.
      expect(await fails((ok, fail) => client.Auth.login(email, 'geheim-124', ok, fail))).toBe(400)
    })

    it('logout ends the session on the backend', async () => {
      const client = anonymous()
      await succeeds((ok, fail) => client.Auth.login(account.email, account.password, ok, fail))
      // Cookie and stored session id are the same value while signed in; logout has to remove the
      // cookie as well as end the session.
      expect(client.browserCookies.get('qvlsid')).toBe(client.sessionId())
      await succeeds((ok, fail) => client.Auth.logout(ok, fail))
      expect(client.browserCookies.has('qvlsid')).toBe(false)
      // The more menu empties the cache after logout; the old id is worth nothing now.
      client.cache.reset()
      const self = await succeeds<UserRecord>((ok, fail) => client.User.self(ok, fail))
      expect(self.id).toBeUndefined()
      // The two signs of an ended session: self succeeds without an id, and a request that needs a
      // session fails with 401.
      expect(await fails((ok, fail) => client.Account.get(ok, fail))).toBe(401)
    })
  })

  describe('password reset', () => {
    // The first address is well formed but belongs to no account, the second is no address at all;
    // the codes keep the two cases apart.
    it.each([
      ['userUnknown', 'gibt.es.nicht@example.test'],
      ['emailInvalid', 'kein-at-zeichen'],
    ])('refused with errorCode %s', async (code, email) => {
      expect(errorCodeOf(await fails((ok, fail) => anonymous().User.pwreset(email, ok, fail)))).toBe(code)
    })

    it('mails a temporary password that signs in, and pwresetConfirm makes it the password', async () => {
      const { email, password } = await signUp(server, 'Rita Reset')
      await succeeds((ok, fail) => anonymous().User.pwreset(email, ok, fail))
      // The outbox is copied first because reverse works in place and would turn the server's own
      // list around. Searching from the end finds the newest mail to this address, not an earlier
      // one.
      const temporary = [...server.outbox].reverse().find((m) => m.to === email)?.code
      expect(temporary).toBeTruthy()
      await succeeds((ok, fail) => anonymous().Auth.login(email, temporary!, ok, fail))
      // A stranger's reset locks nobody out: the old password works beside the temporary one.
      await succeeds((ok, fail) => anonymous().Auth.login(email, password, ok, fail))
      // Until this call both passwords sign in. Confirming makes the temporary one the account's
      // password, and from then on the old one gets 400.
      await succeeds((ok, fail) => anonymous().User.pwresetConfirm(email, temporary!, ok, fail))
      await succeeds((ok, fail) => anonymous().Auth.login(email, temporary!, ok, fail))
      expect(await fails((ok, fail) => anonymous().Auth.login(email, password, ok, fail))).toBe(400)
    })
  })

  describe('profile update', () => {
    it.each([
      ['nameInvalid', 'X', 'geheim-456'],
      ['passwordInvalid', 'Udo Update', 'kurz'],
    ])('refused with errorCode %s', async (code, name, password) => {
      const { client } = await signUp(server, 'Udo Update')
      expect(errorCodeOf(await fails((ok, fail) => client.User.update(name, password, ok, fail)))).toBe(code)
    })

    it('changes the name, and the password only when one is given', async () => {
      const { client, email, password } = await signUp(server, 'Ulla Update')
      // Puts the record with the old name into the cache. Without this read, the one after the
      // update would reach the backend anyway and prove nothing about the cache.
      await succeeds((ok, fail) => client.User.self(ok, fail))
      // An empty password means that the present one stays; the sign-in with the old password
      // below shows it.
      await succeeds((ok, fail) => client.User.update('Ulla Neu', '', ok, fail))
      // The PUT emptied the cache, so this read reaches the backend.
      expect((await succeeds<UserRecord>((ok, fail) => client.User.self(ok, fail))).name).toBe('Ulla Neu')
      await succeeds((ok, fail) => anonymous().Auth.login(email, password, ok, fail))
      await succeeds((ok, fail) => client.User.update('Ulla Neu', 'neues-pw-1', ok, fail))
      expect(await fails((ok, fail) => anonymous().Auth.login(email, password, ok, fail))).toBe(400)
      await succeeds((ok, fail) => anonymous().Auth.login(email, 'neues-pw-1', ok, fail))
    })
  })
})

describe('a request that needs a session, sent without one, fails with 401', () => {
  // Writes stand in this table beside the reads. The ids and texts are mere fillers, since the
  // missing session has to be noticed before they matter: Friend.del without a friendship gives
  // 404 to a signed-in user further down, but 401 here. Likewise the two operator requests give
  // 401 here and 403 to a signed-in user who is no admin.
  const reads: Array<[string, (c: Client, ok: (b: unknown) => void, fail: (f: unknown) => void) => void]> = [
    ['User.get', (c, ok, fail) => c.User.get(1, ok, fail)],
    ['User.update', (c, ok, fail) => c.User.update('Niemand', '', ok, fail)],
    ['Account.get', (c, ok, fail) => c.Account.get(ok, fail)],
    ['Achievements.self', (c, ok, fail) => c.Achievements.self(ok, fail)],
    ['Achievements.get', (c, ok, fail) => c.Achievements.get(1, ok, fail)],
    ['Friends.get', (c, ok, fail) => c.Friends.get(ok, fail)],
    ['Friends.getNonUsers', (c, ok, fail) => c.Friends.getNonUsers(ok, fail)],
    ['Friends.find', (c, ok, fail) => c.Friends.find('Anna', 0, 10, ok, fail)],
    ['Friend.add', (c, ok, fail) => c.Friend.add(1, ok, fail)],
    ['Friend.del', (c, ok, fail) => c.Friend.del(1, ok, fail)],
    ['Messages.getInbox', (c, ok, fail) => c.Messages.getInbox(0, ok, fail)],
    ['Messages.getContextUser', (c, ok, fail) => c.Messages.getContextUser(0, 1, ok, fail)],
    ['Messages.sendContextUser', (c, ok, fail) => c.Messages.sendContextUser('Hallo', 1, ok, fail)],
    ['Messages.action', (c, ok, fail) => c.Messages.action(1, 'confirm', ok, fail)],
    ['Tracking.get', (c, ok, fail) => c.Tracking.get(['usersTotal'], 14, ok, fail)],
    ['Systeminfo.get', (c, ok, fail) => c.Systeminfo.get(ok, fail)],
  ]
  it.each(reads)('%s', async (_name, call) => {
    expect(await fails((ok, fail) => call(anonymous(), ok, fail))).toBe(401)
  })
})

describe('friends and messages', () => {
  // Shared by the whole group. The first test makes these two friends, and the search, the chat
  // and the podium tests below rely on that friendship, so none of them passes when run alone.
  let anna: SignedUp
  let bert: SignedUp
  beforeAll(async () => {
    anna = await signUp(server, 'Anna Freundin')
    bert = await signUp(server, 'Bert Freund')
  })

  it('a friendship request arrives as a message with action 3; confirming it makes the friendship', async () => {
    await succeeds((ok, fail) => anna.client.Friend.add(bert.user.id, ok, fail))
    const inbox = await succeeds<MessagesPage>((ok, fail) => bert.client.Messages.getInbox(0, ok, fail))
    expect(inbox).toMatchObject({ offset: 0, total: 1 })
    expect(typeof inbox.count).toBe('number')
    const request = inbox.messages[0]
    expect(request).toMatchObject({ type: 1, actionType: 3, actionDone: false, sender: { id: anna.user.id } })
    expect(typeof request.sentDate).toBe('number')
    // The text names the sender by a placeholder with the id, not by the name.
    expect(request.message).toContain(`[user:${anna.user.id}]`)

    await succeeds((ok, fail) => bert.client.Messages.action(request.id, 'confirm', ok, fail))
    // The same read as before, with the same arguments. It shows the new state because confirming
    // was a write of this same client and emptied its cache.
    const again = await succeeds<MessagesPage>((ok, fail) => bert.client.Messages.getInbox(0, ok, fail))
    expect(again.messages[0].actionDone).toBe(true)

    for (const [me, other] of [
      [anna, bert],
      [bert, anna],
    ]) {
      const friends = await succeeds<UserRecord[]>((ok, fail) => me.client.Friends.get(ok, fail))
      // Compares the whole list, so each side must have exactly one friend at this point; a
      // friendship made for either of them earlier would break it.
      expect(friends).toEqual([
        expect.objectContaining({ id: other.user.id, friend: true, relation: 'internal' }),
      ])
    }
  })

  it('a friendship request answers what it found: sent, waiting, friends now, friends already', async () => {
    // Two of their own: the tests below count anna's friends.
    const dora = await signUp(server, 'Dora Fragend')
    const cora = await signUp(server, 'Cora Wartend')
    // Sent three times below with the same arguments; the answer changes with the state between
    // the two accounts.
    const add = () => succeeds((ok, fail) => dora.client.Friend.add(cora.user.id, ok, fail))
    expect(await add()).toEqual({ requested: true })
    expect(await add()).toEqual({ requested: true, already: true })
    const found = await succeeds<UsersPage>((ok, fail) =>
      dora.client.Friends.find('Wartend', 0, 10, ok, fail),
    )
    expect(found.users[0]).toMatchObject({ id: cora.user.id, friend: false, requested: true })
    // A request in the opposite direction counts as consent: cora never confirms the message, yet
    // both are friends from here on.
    expect(await succeeds((ok, fail) => cora.client.Friend.add(dora.user.id, ok, fail))).toEqual({
      friend: true,
    })
    expect(await add()).toEqual({ friend: true, already: true })
  })

  it('the search and the non-users list answer ListPages of users', async () => {
    // A blank in the name stays inside the one query value.
    const found = await succeeds<UsersPage>((ok, fail) =>
      anna.client.Friends.find('bert fr', 0, 10, ok, fail),
    )
    // The search ignores case, as "bert fr" finds "Bert Freund". The count echoes the page size of
    // 10 that was asked for, while total is the number of matches.
    expect(found).toMatchObject({ offset: 0, count: 10, total: 1 })
    expect(found.users).toEqual([
      expect.objectContaining({ id: bert.user.id, name: 'Bert Freund', friend: true }),
    ])
    const none = await succeeds<UsersPage>((ok, fail) => anna.client.Friends.getNonUsers(ok, fail))
    expect(none).toMatchObject({ users: [], offset: 0, total: 0 })
  })

  it('a search name the search field would refuse is refused with a JSON body', async () => {
    const failure = await fails((ok, fail) => anna.client.Friends.find('B1', 0, 10, ok, fail))
    expect(errorCodeOf(failure)).toBe('other')
    // Pins that an object arrived and not the bare status number that other refusals give.
    expect(typeof failure).toBe('object')
  })

  it('a message to a friend shows in both chats and in the receiver inbox', async () => {
    await succeeds((ok, fail) =>
      anna.client.Messages.sendContextUser('Hallo :-) Bert', bert.user.id, ok, fail),
    )
    for (const [me, other] of [
      [bert, anna],
      [anna, bert],
    ]) {
      const chat = await succeeds<MessagesPage>((ok, fail) =>
        me.client.Messages.getContextUser(0, other.user.id, ok, fail),
      )
      // The total is 1 although a friendship request also passed between these two: the chat
      // leaves that message out, while the inbox holds both.
      expect(chat).toMatchObject({ offset: 0, total: 1 })
      // The sender is anna in both chats, so the record reads the same from either side and does
      // not turn around with the reader.
      expect(chat.messages[0]).toMatchObject({
        type: 3,
        message: 'Hallo :-) Bert',
        sender: { id: anna.user.id },
      })
      expect(chat.messages[0].gamedefPictureUri).toBeUndefined()
    }
    // Bert's last inbox read is still in his cache; Anna's write emptied only hers.
    bert.client.cache.reset()
    const inbox = await succeeds<MessagesPage>((ok, fail) => bert.client.Messages.getInbox(0, ok, fail))
    expect(inbox.messages.map((m) => m.message)).toContain('Hallo :-) Bert')
  })

  it('a message to someone who is no friend is refused', async () => {
    const stranger = await signUp(server, 'Sven Fremd')
    // This client has a valid session, so the refusal is 403 for the missing friendship and not
    // 401.
    expect(
      await fails((ok, fail) => stranger.client.Messages.sendContextUser('Hi', anna.user.id, ok, fail)),
    ).toBe(403)
  })

  it('the weekly status and the achievements carry the fields of their records', async () => {
    const account = await succeeds<AccountRecord>((ok, fail) => anna.client.Account.get(ok, fail))
    expect(account.rank).toBeGreaterThanOrEqual(1)
    // The period end is in seconds and Date.now() in milliseconds, hence the division.
    expect(account.periodEnd).toBeGreaterThan(Date.now() / 1000)
    // The podium holds the account itself and its friends, not the other accounts signed up so
    // far. Both id lists are sorted because the order on the podium is not the point here.
    expect(account.podium.map((u) => u.id).sort()).toEqual([anna.user.id, bert.user.id].sort())
    for (const entry of account.podium) expect(typeof entry.scoreCurrent).toBe('number')
    // An earlier self record may still be cached. Emptying the cache makes the two ranks compared
    // below both come from the backend.
    anna.client.cache.reset()
    const self = await succeeds<UserRecord>((ok, fail) => anna.client.User.self(ok, fail))
    expect(self.rank).toBe(account.rank)
    expect(Array.isArray(account.achievements)).toBe(true)

    const own = await succeeds<AchievementsRecord>((ok, fail) => anna.client.Achievements.self(ok, fail))
    const ofBert = await succeeds<AchievementsRecord>((ok, fail) =>
      anna.client.Achievements.get(bert.user.id, ok, fail),
    )
    for (const record of [own, ofBert]) {
      expect(record).toMatchObject({ monsterBigCount: 0, monsterSmallCount: 0 })
      // Neither account has played, so each event stands at zero, but its entry must be there all
      // the same. The const assertion keeps the literal names, which lets them index the record
      // type.
      for (const event of [
        'GameResolve',
        'GameDefCreate',
        'GameForward',
        'GameLike',
        'GameResolveForOwner',
        'GameForwardForOwner',
      ] as const)
        expect(record[event]).toEqual({ level: 0, count: 0 })
    }
  })

  it('ending a friendship made here removes it from both lists; ending it twice is refused', async () => {
    const carla = await signUp(server, 'Carla Kurz')
    // Makes the friendship directly on the server, without the request and confirmation of the
    // tests above.
    await server.befriend(carla.user, anna.user)
    await succeeds((ok, fail) => carla.client.Friend.del(anna.user.id, ok, fail))
    expect(await succeeds<UserRecord[]>((ok, fail) => carla.client.Friends.get(ok, fail))).toEqual([])
    const annas = await succeeds<UserRecord[]>((ok, fail) => anna.client.Friends.get(ok, fail))
    // Only the absence of carla is checked, since anna still has bert as a friend.
    expect(annas.map((u) => u.id)).not.toContain(carla.user.id)
    expect(await fails((ok, fail) => carla.client.Friend.del(anna.user.id, ok, fail))).toBe(404)
  })
})

describe('operator reads', () => {
  it('tracking and system information answer admins only', async () => {
    const plain = await signUp(server, 'Pia Plain')
    expect(await fails((ok, fail) => plain.client.Tracking.get(['usersTotal'], 14, ok, fail))).toBe(403)
    expect(await fails((ok, fail) => plain.client.Systeminfo.get(ok, fail))).toBe(403)

    const admin = await signUp(server, 'Adam Admin')
    // The flag is set in the database after the sign-up, and the session already open gains the
    // right with its next request; no new sign-in is needed.
    await server.db.query('UPDATE users SET admin = true WHERE id = $1', [admin.user.id])
    const answer = await succeeds<TrackingAnswer>((ok, fail) =>
      admin.client.Tracking.get(
        ['usersNewFacebook24Hrs', 'usersNewGoogleplus24Hrs', 'usersNewQvl24Hrs'],
        7,
        ok,
        fail,
      ),
    )
    // One series for each name asked for and one point for each day: three names over 7 days give
    // 3 series of 7 pairs, each a date and a number.
    expect(answer.data).toHaveLength(3)
    for (const series of answer.data) {
      expect(series).toHaveLength(7)
      for (const [date, value] of series) {
        expect(Number.isNaN(Date.parse(date))).toBe(false)
        expect(typeof value).toBe('number')
      }
    }
    const info = await succeeds((ok, fail) => admin.client.Systeminfo.get(ok, fail))
    expect(typeof info).toBe('object')
  })
})

describe('remote log', () => {
  it.each([
    ['log', (c: Client) => c.ServerLog.log('eine Zeile'), 'INFO', 'eine Zeile'],
    ['warning', (c: Client) => c.ServerLog.warning('Vorsicht'), 'WARNING', 'Vorsicht'],
    ['error', (c: Client) => c.ServerLog.error('kaputt'), 'ERROR', 'kaputt'],
  ])('%s reaches the server log form-encoded, without a session', async (_op, write, level, message) => {
    write(anonymous())
    // The log calls take no callbacks, so nothing tells when the line has arrived. The check is
    // repeated until it passes; while no line is found, the expectation on undefined fails and
    // leads to another try.
    await vi.waitFor(() => {
      // The client flag sets lines sent by a client apart from the server's own lines.
      const line = server.log.find((l) => l.client === true && l.message === message)
      expect(line).toMatchObject({ clientLevel: level })
      expect(typeof line?.stacktrace).toBe('string')
    })
  })
})

describe('request layer against the backend', () => {
  it('repeated reads come from the cache until a write empties it', async () => {
    const { client } = await signUp(server, 'Kai Cache')
    const first = await succeeds((ok, fail) => client.User.self(ok, fail))
    const second = await outcome((ok, fail) => client.User.self(ok, fail))
    expect(second).toEqual({ ok: true, body: first })
    // Equal content could also come from a second request; being the very same object shows that
    // the body came from the cache. The check of ok is there to narrow the type.
    expect(second.ok && second.body).toBe(first)
    await succeeds((ok, fail) => client.User.update('Kai Neu', '', ok, fail))
    expect((await succeeds<UserRecord>((ok, fail) => client.User.self(ok, fail))).name).toBe('Kai Neu')
  })
})
