/*
 * Drives the friends list, friendship requests, friend search and social network routes through a
 * test server's HTTP interface, and checks status codes and bodies. One server is started for the
 * whole file and nothing here clears its data between tests. Tests therefore sign up their own
 * users and search for names that the others do not use. Most of them follow the same path: sign
 * up, act with one user's session, then read the friends list or inbox of both sides to see what
 * the action changed. The database is touched directly only once, for a friendship that the
 * request routes shown here do not produce.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer, type TestUser } from '../../test/harness.ts'

let server: TestServer
beforeAll(async () => {
  server = await startTestServer()
})
// The optional call matters when the start failed: `server` is then still undefined, and the start
// error stays the only one reported.
afterAll(() => server?.close())

/**
 * Returns the page body with `messages` and `total`, without checking the status. The tests read
 * `messages[0]` as the message they caused, which holds because their users are new and have
 * received nothing else.
 */
const inbox = async (user: TestUser) =>
  (await server.api('messages?offset=0&type=received', { sid: user.sid })).body

describe('the friends list', () => {
  it('lists the friends with relation "internal" for friendships made here', async () => {
    const anna = await server.signUp('Anna Ahorn')
    const bert = await server.signUp('Bert Birke')
    await server.befriend(anna, bert)
    const reply = await server.api(`friends?cache=${anna.id}`, { sid: anna.sid })
    expect(reply.status).toBe(200)
    // The array fixes the list at exactly one friend, while `objectContaining` lets the record
    // carry further fields.
    expect(reply.body).toEqual([
      expect.objectContaining({ id: bert.id, name: 'Bert Birke', friend: true, relation: 'internal' }),
    ])
  })

  it('ends an internal friendship on both sides', async () => {
    const cora = await server.signUp('Cora Cedar')
    const dirk = await server.signUp('Dirk Dorn')
    await server.befriend(cora, dirk)
    // One side deletes and both lists are read, because a friendship is two rows, one per
    // direction; removing just one would leave it standing for the other user.
    expect((await server.api(`friend/${dirk.id}`, { method: 'DELETE', sid: cora.sid })).status).toBe(200)
    expect((await server.api('friends?cache=0', { sid: cora.sid })).body).toEqual([])
    expect((await server.api('friends?cache=0', { sid: dirk.sid })).body).toEqual([])
  })

  it('refuses to end a friendship that is not there (404) or comes from a social network (403)', async () => {
    const eva = await server.signUp('Eva Esche')
    const finn = await server.signUp('Finn Fichte')
    expect((await server.api(`friend/${finn.id}`, { method: 'DELETE', sid: eva.sid })).status).toBe(404)
    // Written straight to the table to get a relation other than "internal". The swapped `$1` and
    // `$2` give both directions. The same DELETE that answered 404 a moment ago must now answer
    // 403.
    await server.db.query(
      `INSERT INTO friendships (user_id, friend_id, relation, created_at) VALUES ($1, $2, 'facebook', 0), ($2, $1, 'facebook', 0)`,
      [eva.id, finn.id],
    )
    expect((await server.api(`friend/${finn.id}`, { method: 'DELETE', sid: eva.sid })).status).toBe(403)
    // The refusal must also leave the friendship in place, not just report the error.
    expect((await server.api('friends', { sid: eva.sid })).body).toHaveLength(1)
  })
})

describe('friendship requests', () => {
  it('sends a request message that, confirmed, makes the friendship', async () => {
    const gert = await server.signUp('Gert Ginster')
    const hilde = await server.signUp('Hilde Holunder')
    expect((await server.api('friend', { sid: gert.sid, body: { userId: hilde.id } })).status).toBe(200)
    // Asking twice sends one request.
    await server.api('friend', { sid: gert.sid, body: { userId: hilde.id } })
    const page = await inbox(hilde)
    expect(page.total).toBe(1)
    const request = page.messages[0]
    expect(request).toMatchObject({ type: 1, actionType: 3, actionDone: false, sender: { id: gert.id } })
    expect(request.message).toContain(`[user:${gert.id}]`)
    // A request alone makes no friendship; the list stays empty until the receiver confirms.
    expect((await server.api('friends', { sid: hilde.sid })).body).toEqual([])

    // Confirming goes by the id of the message, not of the requester, and with the receiver's
    // session.
    const confirmed = await server.api(`message/${request.id}/action`, {
      sid: hilde.sid,
      body: { param: 'confirm' },
    })
    expect(confirmed.status).toBe(200)
    expect((await server.api('friends', { sid: hilde.sid })).body.map((u: { id: number }) => u.id)).toEqual([
      gert.id,
    ])
    expect((await server.api('friends', { sid: gert.sid })).body.map((u: { id: number }) => u.id)).toEqual([
      hilde.id,
    ])
    // The request stays in the inbox after confirmation and is only marked done.
    expect((await inbox(hilde)).messages[0].actionDone).toBe(true)
  })

  it('makes the friendship at once when the other had asked first', async () => {
    const ina = await server.signUp('Ina Iris')
    const jost = await server.signUp('Jost Jasmin')
    await server.api('friend', { sid: ina.sid, body: { userId: jost.id } })
    // The request in the opposite direction counts as the confirmation: the friendship exists and
    // the waiting message is marked done without a call to the action route.
    await server.api('friend', { sid: jost.sid, body: { userId: ina.id } })
    expect((await server.api('friends', { sid: ina.sid })).body).toHaveLength(1)
    expect((await inbox(jost)).messages[0].actionDone).toBe(true)
  })

  it('answers what a request found, and tells the requester once the request is accepted', async () => {
    const pia = await server.signUp('Pia Pappel')
    const quirin = await server.signUp('Quirin Quendel')
    // Sent three times to see the answer change with the state: a new request, one already
    // waiting, and an existing friendship.
    const ask = () => server.api('friend', { sid: pia.sid, body: { userId: quirin.id } })
    expect((await ask()).body).toEqual({ requested: true })
    expect((await ask()).body).toEqual({ requested: true, already: true })
    const found = await server.api('friends/find?name=Quendel&offset=0&count=10', { sid: pia.sid })
    expect(found.body.users[0]).toMatchObject({ id: quirin.id, friend: false, requested: true })
    // The one asked is not the one who asked: no pending mark on that side.
    const back = await server.api('friends/find?name=Pappel&offset=0&count=10', { sid: quirin.sid })
    expect(back.body.users[0]).not.toHaveProperty('requested')

    const request = (await inbox(quirin)).messages[0]
    await server.api(`message/${request.id}/action`, { sid: quirin.sid, body: { param: 'confirm' } })
    // Type 0 is a plain notice with nothing to act on, which sets the acceptance apart from a
    // request (3).
    const told = (await inbox(pia)).messages.filter((m: { actionType: number }) => m.actionType === 0)
    expect(told).toHaveLength(1)
    expect(told[0]).toMatchObject({ type: 1, sender: { id: quirin.id } })
    expect(told[0].message).toBe(
      `[user:${quirin.id}] hat deine Freundschaftsanfrage angenommen. Ihr seid jetzt Freunde.`,
    )
    expect((await ask()).body).toEqual({ friend: true, already: true })
    const friends = await server.api('friends/find?name=Quendel&offset=0&count=10', { sid: pia.sid })
    expect(friends.body.users[0]).toMatchObject({ friend: true })
    expect(friends.body.users[0]).not.toHaveProperty('requested')
    // A second confirmation of the spent request tells nobody again.
    await server.api(`message/${request.id}/action`, { sid: quirin.sid, body: { param: 'confirm' } })
    // A total of 1 covers the whole inbox, so the acceptance notice is the only message the
    // requester ever got.
    expect((await inbox(pia)).total).toBe(1)
  })

  it('tells the first requester when the other answers by asking back', async () => {
    const rosa = await server.signUp('Rosa Raute')
    const sven = await server.signUp('Sven Salbei')
    await server.api('friend', { sid: rosa.sid, body: { userId: sven.id } })
    // The exact match also rules out `already`, which is kept for a friendship that existed before
    // the call.
    expect((await server.api('friend', { sid: sven.sid, body: { userId: rosa.id } })).body).toEqual({
      friend: true,
    })
    const told = await inbox(rosa)
    expect(told.total).toBe(1)
    expect(told.messages[0]).toMatchObject({ actionType: 0, sender: { id: sven.id } })
  })

  // The targets are functions because a user's own id is known only after sign-up. A well-formed
  // id without a user gives 404; one's own id, a missing one or a malformed one gives 400.
  it.each([
    ['oneself', (me: TestUser) => me.id, 400],
    ['an unknown user', () => 999999, 404],
    ['no id', () => undefined, 400],
    ['a text that is no id', () => '1 OR 1=1', 400],
  ])('refuses a request to %s', async (_case, target, status) => {
    const kurt = await server.signUp('Kurt Kiefer')
    expect((await server.api('friend', { sid: kurt.sid, body: { userId: target(kurt) } })).status).toBe(
      status,
    )
  })

  it('lets only the receiver confirm a request', async () => {
    const lars = await server.signUp('Lars Lerche')
    const mona = await server.signUp('Mona Minze')
    const otto = await server.signUp('Otto Oleander')
    await server.api('friend', { sid: lars.sid, body: { userId: mona.id } })
    const id = (await inbox(mona)).messages[0].id
    // A third user gets 404, the answer for a message that is not there, instead of learning that
    // it exists.
    expect(
      (await server.api(`message/${id}/action`, { sid: otto.sid, body: { param: 'confirm' } })).status,
    ).toBe(404)
    // The right receiver with a `param` other than those the route accepts gets 400, and the
    // request has no effect.
    expect(
      (await server.api(`message/${id}/action`, { sid: mona.sid, body: { param: 'nein' } })).status,
    ).toBe(400)
    expect((await server.api('friends', { sid: mona.sid })).body).toEqual([])
  })
})

describe('the friend search', () => {
  it('finds by part of the name in any case, not oneself, a page at a time', async () => {
    const me = await server.signUp('Suche Sucher')
    const names = ['Tilda Quitte', 'Tom Quittenbaum', 'Ulla Quitter']
    for (const name of names) await server.signUp(name)
    const first = await server.api('friends/find?name=QUITT&offset=0&count=2', { sid: me.sid })
    // `total` counts the matches over all pages: three names match, two come on this page, and
    // offset 2 below brings the third.
    expect(first.body).toMatchObject({ count: 2, offset: 0, total: 3 })
    expect(first.body.users.map((u: { name: string }) => u.name)).toEqual(['Tilda Quitte', 'Tom Quittenbaum'])
    const second = await server.api('friends/find?name=quitt&offset=2&count=2', { sid: me.sid })
    expect(second.body.users.map((u: { name: string }) => u.name)).toEqual(['Ulla Quitter'])
    // The searcher's own name contains the text, so a total of 0 shows that the searcher is left
    // out.
    const self = await server.api('friends/find?name=Sucher&offset=0&count=10', { sid: me.sid })
    expect(self.body.total).toBe(0)
  })

  it('takes an underscore in the name literally', async () => {
    const me = await server.signUp('Wer Sucht')
    await server.signUp('Vera_Veilchen')
    // In SQL LIKE an underscore matches any one character, so this name would be found too if the
    // text reached the pattern unescaped.
    await server.signUp('VeraXVeilchen')
    const reply = await server.api(`friends/find?name=${encodeURIComponent('Vera_Veil')}`, { sid: me.sid })
    expect(reply.body.users.map((u: { name: string }) => u.name)).toEqual(['Vera_Veilchen'])
  })

  // The rows mark the limits: 3 to 64 characters pass, 2 and 65 do not, and digits, an apostrophe,
  // an exclamation mark or a percent sign are refused.
  it.each([
    ['Fred', true],
    ['Anne-Marie Müller', true],
    ['Fred2', false],
    ['R2D2', false],
    ['Fred!', false],
    ["O'Neil", false],
    ['Al', false],
    ['a'.repeat(64), true],
    ['a'.repeat(65), false],
    ['100%', false],
    // Counted in characters: three emoji are three, not six.
    ['😀😀😀', true],
    ['😀😀', false],
  ])('applies the search field rule to %j (valid: %s)', async (name, valid) => {
    const me = await server.signUp('Regel Prüfer')
    // Encoding is needed for rows such as `100%`, where a bare percent sign would be a broken
    // escape in the URL.
    const reply = await server.api(`friends/find?name=${encodeURIComponent(name)}&offset=0&count=10`, {
      sid: me.sid,
    })
    expect(reply.status).toBe(valid ? 200 : 400)
  })
})

describe('the social network', () => {
  // Signs in as one of the demo accounts with a form post. The answer is a redirect, and the
  // session id is taken from its header.
  async function socialSignIn(account: string) {
    const form = new URLSearchParams({ account, app_return_uri: 'http://client.test/kravelo/app/' })
    const reply = await server.api('login/facebook', { body: form })
    expect(reply.status).toBe(303)
    return reply.headers.get('x-qvl-sid')!
  }

  it('names the network friends who do not play yet; a joining friend becomes a friend and is announced', async () => {
    const lena = await socialSignIn('fb-1001')
    const before = await server.api('friends/nonusers?cache=0', { sid: lena })
    // The first account appears in seven of the friendship pairs, and none of those friends has
    // signed in yet. A sign-in with one of them earlier in this file would change the number.
    expect(before.body.total).toBe(7)
    expect(before.body.users[0]).toEqual({ name: 'Jonas Weber', social: 'facebook' })

    const jonas = await socialSignIn('fb-1002')
    const after = await server.api('friends/nonusers?cache=0', { sid: lena })
    // The friend's first sign-in made a user of that account, so 7 - 1 = 6 remain.
    expect(after.body.total).toBe(6)
    expect(after.body.users.map((u: { name: string }) => u.name)).not.toContain('Jonas Weber')

    const friends = (await server.api('friends', { sid: lena })).body
    // The friendship came about without a request and carries the network's name as its relation,
    // which is why the DELETE further down gets 403.
    expect(friends).toEqual([expect.objectContaining({ name: 'Jonas Weber', relation: 'facebook' })])
    const jonasId = friends[0].id
    const joined = (await server.api('messages?offset=0&type=received', { sid: lena })).body.messages[0]
    expect(joined).toMatchObject({ actionType: 2, sender: { id: jonasId } })
    // Signing in again is the same user and announces nothing new.
    expect((await server.api('user', { sid: await socialSignIn('fb-1002') })).body.id).toBe(jonasId)
    expect((await server.api('messages?offset=0&type=received', { sid: lena })).body.total).toBe(1)
    expect((await server.api(`friend/${jonasId}`, { method: 'DELETE', sid: lena })).status).toBe(403)
    void jonas
  })

  it('has no non-users for an own account', async () => {
    const own = await server.signUp('Eigen Konto')
    // `count` is the page size, 50 when the query names none, and not the number of users
    // returned.
    expect((await server.api('friends/nonusers?cache=0', { sid: own.sid })).body).toEqual({
      users: [],
      count: 50,
      offset: 0,
      total: 0,
    })
  })
})
