/*
 * Tests the message routes through the API of a running test server, and reaches into its database
 * where a riddle, a game or a service message has to exist first. One server and its data serve
 * the whole run, so each test signs up users of its own and its totals stay independent of the
 * others. The cases cover reading and paging, who may write to whom, which texts are refused, and
 * the action that sends riddles to a friend who has joined.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer, type TestUser } from '../../test/harness.ts'
import { friendJoinedMessage } from './messages.ts'

let server: TestServer
beforeAll(async () => {
  server = await startTestServer()
})
// The optional call matters when starting the server failed: `server` is then unset, and the
// clean-up must not add a second error.
afterAll(() => server?.close())

/**
 * Signs up two users who are friends already, which is what allows them to write to each other.
 * Later tests expect inbox totals of exactly 0 or 1, so making friends here must leave no message
 * behind.
 */
async function pair(a: string, b: string): Promise<[TestUser, TestUser]> {
  const first = await server.signUp(a)
  const second = await server.signUp(b)
  await server.befriend(first, second)
  return [first, second]
}

/**
 * Inserts the riddle directly, so `owner` owns it without any game existing. A test that needs a
 * player adds the game row itself.
 */
async function riddle(owner: TestUser, title = 'Was ist das?'): Promise<number> {
  const rows = await server.db.query<{ id: number }>(
    `INSERT INTO gamedefs (owner_id, title, option0, option1, option2, created_at)
     VALUES ($1, $2, 'Ja', 'Nein', 'Vielleicht', 0) RETURNING id`,
    [owner.id, title],
  )
  return rows[0].id
}

/**
 * Hands back the reply without checking it, so tests can expect refusals too.
 */
const send = (from: TestUser, body: Record<string, unknown>) => server.api('message', { sid: from.sid, body })

describe('user messages', () => {
  it('reach the friend, count as unread until the inbox is read', async () => {
    const [anna, bert] = await pair('Anna Apfel', 'Bert Birne')
    expect((await send(anna, { receiverid: bert.id, message: 'Hallo :-)' })).status).toBe(200)
    // The unread count has to be asked before the inbox is fetched, because fetching it sets the
    // count back to 0, as the last line of this test shows.
    expect((await server.api('user', { sid: bert.sid })).body.numUnread).toBe(1)

    const page = (await server.api('messages?offset=0&type=received', { sid: bert.sid })).body
    // The request names no `count`; 12 is the server's own page size.
    expect(page).toMatchObject({ offset: 0, total: 1, count: 12 })
    expect(page.messages[0]).toMatchObject({
      type: 3,
      message: 'Hallo :-)',
      sender: { id: anna.id, name: 'Anna Apfel' },
      actionType: 0,
    })
    expect(typeof page.messages[0].sentDate).toBe('number')
    expect((await server.api('user', { sid: bert.sid })).body.numUnread).toBe(0)
  })

  it('make a chat of both directions, newest first, and a chat per riddle', async () => {
    const [cora, dirk] = await pair('Cora Chili', 'Dirk Dattel')
    const gamedef = await riddle(cora)
    await send(cora, { receiverid: dirk.id, message: 'eins' })
    // Only this message names the riddle, so the chat about it must hold "zwei" alone, while the
    // full chat holds all three.
    await send(dirk, { receiverid: cora.id, message: 'zwei', gamedefid: gamedef })
    await send(cora, { receiverid: dirk.id, message: 'drei' })
    const chat = (await server.api(`messages?offset=0&userid=${dirk.id}`, { sid: cora.sid })).body
    expect(chat.messages.map((m: { message: string }) => m.message)).toEqual(['drei', 'zwei', 'eins'])
    expect(chat.messages[1].gamedef).toBe(gamedef)
    const about = (
      await server.api(`messages?offset=0&userid=${dirk.id}&gamedefid=${gamedef}`, { sid: cora.sid })
    ).body
    expect(about.messages.map((m: { message: string }) => m.message)).toEqual(['zwei'])
    expect(about.total).toBe(1)
  })

  it('page through the inbox with the server choosing the page size', async () => {
    const [eva, finn] = await pair('Eva Erbse', 'Finn Feige')
    // Each message is awaited before the next one is sent, so their ids rise in order and settle
    // the sorting even when two share the same time.
    for (let i = 1; i <= 14; i++) await send(eva, { receiverid: finn.id, message: `Nummer ${i}` })
    const second = (await server.api('messages?offset=12&type=received', { sid: finn.sid })).body
    expect(second).toMatchObject({ offset: 12, count: 12, total: 14 })
    // Newest first, the first page holds numbers 14 down to 3, so offset 12 leaves just 2 and 1.
    expect(second.messages.map((m: { message: string }) => m.message)).toEqual(['Nummer 2', 'Nummer 1'])
  })

  it('may be written to riddle partners who are not friends, about that riddle only', async () => {
    const gina = await server.signUp('Gina Gurke')
    const hans = await server.signUp('Hans Hafer')
    const gamedef = await riddle(gina)
    // This row makes Hans a player of Gina's riddle. The two are not friends, so only the riddle
    // can allow the message.
    await server.db.query(
      'INSERT INTO games (gamedef_id, sender_id, opponent_id, start_date) VALUES ($1, $2, $3, 0)',
      [gamedef, gina.id, hans.id],
    )
    expect((await send(hans, { receiverid: gina.id, message: 'Schwer!', gamedefid: gamedef })).status).toBe(
      200,
    )
    // Without the riddle's id only friendship counts, so the same pair is now refused.
    expect((await send(hans, { receiverid: gina.id, message: 'Ohne Rätsel' })).status).toBe(403)
  })

  // Each case changes one field of an otherwise valid message between friends, so the status can
  // only come from that field. The 400 cases are malformed input, the 404 cases well-formed ids
  // that match nothing.
  it.each([
    ['an empty text', { message: '' }, 400],
    ['blanks only', { message: '   ' }, 400],
    ['1025 characters', { message: 'x'.repeat(1025) }, 400],
    ['a text that is no text', { message: 42 }, 400],
    ['a zero character', { message: 'Hal\u0000lo' }, 400],
    ['half of a surrogate pair', { message: 'Hal\uD83Dlo' }, 400],
    ['no receiver', { receiverid: undefined }, 400],
    ['a receiver that is no id', { receiverid: 'abc' }, 400],
    ['a riddle that is no id', { gamedefid: -4 }, 400],
    ['an unknown riddle', { gamedefid: 999999 }, 404],
    ['an unknown receiver', { receiverid: 999999 }, 404],
  ])('are refused with %s', async (_case, change, status) => {
    const [ida, jan] = await pair('Ida Ingwer', 'Jan Johannis')
    // `change` is spread last so that it replaces the valid values before it.
    const reply = await send(ida, { receiverid: jan.id, message: 'Hallo', ...change })
    expect(reply.status).toBe(status)
    // A refusal must also store nothing, which the status alone would not show.
    expect((await server.api('messages?offset=0&type=received', { sid: jan.sid })).body.total).toBe(0)
  })

  it('of 1024 characters, emoji counted as one, are taken whole', async () => {
    const [kai, lea] = await pair('Kai Kohl', 'Lea Lauch')
    // Exactly the limit in code points, but 2048 in `length`; a check on `length` would refuse
    // this text.
    const text = '😀'.repeat(1024)
    expect((await send(kai, { receiverid: lea.id, message: text })).status).toBe(200)
    expect(
      (await server.api('messages?offset=0&type=received', { sid: lea.sid })).body.messages[0].message,
    ).toBe(text)
  })

  it('are refused to strangers', async () => {
    const max = await server.signUp('Max Mais')
    const nora = await server.signUp('Nora Nelke')
    expect((await send(max, { receiverid: nora.id, message: 'Hallo' })).status).toBe(403)
  })

  it('are only read by their partners', async () => {
    const [olga, paul] = await pair('Olga Olive', 'Paul Pilz')
    await send(olga, { receiverid: paul.id, message: 'privat' })
    const quinn = await server.signUp('Quinn Quendel')
    // Quinn asks for a chat with Paul and not for Olga's. The condition ties both directions to
    // the caller, so the answer is an empty chat and not an error.
    const peek = (await server.api(`messages?offset=0&userid=${paul.id}`, { sid: quinn.sid })).body
    expect(peek.total).toBe(0)
  })
})

describe('the "friend has joined" action', () => {
  it('sends the chosen own riddles to the friend as open games', async () => {
    const [rosa, sven] = await pair('Rosa Rettich', 'Sven Senf')
    const one = await riddle(rosa, 'Eins')
    const two = await riddle(rosa, 'Zwei')
    // The third riddle is left out of the choice and must not turn up among the games.
    await riddle(rosa, 'Drei')
    // Rosa receives the message and Sven is the friend it is about, so the riddles go from her to
    // him.
    const messageId = await friendJoinedMessage(server.db, rosa.id, sven.id, server.deps.now())
    const reply = await server.api(`message/${messageId}/action`, {
      sid: rosa.sid,
      body: { param: `${one},${two}` },
    })
    expect(reply.status).toBe(200)
    const games = await server.db.query<{ gamedef_id: number; sender_id: number; status: number }>(
      'SELECT gamedef_id, sender_id, status FROM games WHERE opponent_id = $1 ORDER BY gamedef_id',
      [sven.id],
    )
    expect(games).toEqual([
      { gamedef_id: one, sender_id: rosa.id, status: 0 },
      { gamedef_id: two, sender_id: rosa.id, status: 0 },
    ])
    // Reading the message back shows that the action was recorded as done, not just that the games
    // were made.
    const record = (await server.api('messages?offset=0&type=received', { sid: rosa.sid })).body.messages[0]
    expect(record).toMatchObject({ id: messageId, actionType: 2, actionDone: true })
  })

  it('accepts an empty choice and refuses riddles of others or a malformed list', async () => {
    const [tina, udo] = await pair('Tina Thymian', 'Udo Ulme')
    const foreign = await riddle(udo)
    // Three messages are needed because a finished action answers 200 without looking at `param`;
    // reusing the first would hide both refusals.
    const first = await friendJoinedMessage(server.db, tina.id, udo.id, server.deps.now())
    const second = await friendJoinedMessage(server.db, tina.id, udo.id, server.deps.now())
    const third = await friendJoinedMessage(server.db, tina.id, udo.id, server.deps.now())
    expect((await server.api(`message/${first}/action`, { sid: tina.sid, body: { param: '' } })).status).toBe(
      200,
    )
    // Udo's riddle is not among Tina's own, so 0 rows stand against 1 id and the answer is 403.
    expect(
      (await server.api(`message/${second}/action`, { sid: tina.sid, body: { param: `${foreign}` } })).status,
    ).toBe(403)
    expect(
      (await server.api(`message/${third}/action`, { sid: tina.sid, body: { param: '1; DROP' } })).status,
    ).toBe(400)
    // Checked once at the end, this covers all three attempts: neither the empty choice nor the
    // two refusals made a game.
    expect((await server.db.query('SELECT 1 FROM games WHERE opponent_id = $1', [udo.id])).length).toBe(0)
  })
})

describe('without a session', () => {
  it.each([
    ['GET', 'messages?offset=0&type=received'],
    ['POST', 'message'],
    ['POST', 'message/1/action'],
  ] as const)('%s %s answers 401', async (method, path) => {
    // The empty body and message id 1 need not be valid, since the session is checked before
    // either is looked at; a 400 or 404 here would mean that order has changed.
    expect((await server.api(path, { method, body: method === 'POST' ? {} : undefined })).status).toBe(401)
  })
})
