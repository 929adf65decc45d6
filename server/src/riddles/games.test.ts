/*
 * Follows a game through the REST interface: a riddle is sent, forwarded or taken up from a link,
 * answered, praised, listed and deleted, and the points are then read from the database. Typically
 * makeRiddle, send and answer run in that order, and scoreOf checks who was paid. All tests share
 * one server, its users and the value its random source returns. Points and dice are cleared
 * before each test, but riddles, games and friendships stay, so exact lists and counters need new
 * users or a comparison with an earlier reading.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { refusal, startTestServer, type TestServer, type TestUser } from '../../test/harness.ts'
import { answer, makeRiddle, photo, riddleBody, scoreOf, send, upload } from './fixtures.ts'

let server: TestServer
// Anna makes riddles; Bert and Carl are her friends; Dora is Bert's friend only; Eve knows nobody.
let anna: TestUser, bert: TestUser, carl: TestUser, dora: TestUser, eve: TestUser
/**
 * The server gets a function that reads this variable at each call, so a test can decide a dice
 * roll by assigning to it. A test that changes it has to put it back, because later tests share
 * it.
 */
let randomValue = 0.99
beforeAll(async () => {
  // Anna makes more riddles in a minute than the quotas let a person make in an hour.
  server = await startTestServer({ random: () => randomValue, settings: { rateLimitScale: 10 } })
  ;({ anna, bert, carl, dora, eve } = await server.world(
    { anna: 'Anna Alt', bert: 'Bert Bach', carl: 'Carl Clay', dora: 'Dora Dahl', eve: 'Eve Ernst' },
    [
      ['anna', 'bert'],
      ['anna', 'carl'],
      ['bert', 'carl'],
      ['bert', 'dora'],
    ],
  ))
})
// If the start failed, server is undefined and there is nothing to close.
afterAll(() => server?.close())
// The update has no condition, so it also covers users signed up inside a test. It deletes no
// riddles or games.
beforeEach(async () => {
  // Every test starts with empty weekly points and no dice waiting (rolled just now, so no roll is due).
  await server.db.query('UPDATE users SET score_current = 0, dice = 0, dice_rolled_at = $1', [
    server.deps.now(),
  ])
})

/**
 * Keeps the order of the reply, so comparing the result with toEqual also checks the sorting.
 */
const ids = (reply: { body: { games: { id: number }[] } }) => reply.body.games.map((g) => g.id)

describe('sending a riddle', () => {
  it('creates one open game per receiver, with the owner as sender', async () => {
    const id = await makeRiddle(server, anna)
    const reply = await server.api('game', {
      sid: anna.sid,
      body: { gameDefId: id, opponentId: `${bert.id},${carl.id}` },
    })
    expect(reply.status).toBe(200)
    // The array must have exactly two entries, in the order in which the receivers were named.
    expect(reply.body.games).toMatchObject([
      {
        status: 0,
        endDate: 0,
        sender: { id: anna.id },
        opponent: { id: bert.id, friend: true },
        created: true,
      },
      { status: 0, sender: { id: anna.id }, opponent: { id: carl.id } },
    ])
  })

  it('takes the ids as texts too', async () => {
    const id = await makeRiddle(server, anna)
    // Both ids arrive as text here, and the receiver's even has quotation marks around the number
    // inside the text.
    const reply = await server.api('game', {
      sid: anna.sid,
      body: { gameDefId: String(id), opponentId: `"${bert.id}"` },
    })
    expect(reply.status).toBe(200)
    expect(reply.body.games).toHaveLength(1)
  })

  it('gives each receiver one game only', async () => {
    const id = await makeRiddle(server, anna)
    await send(server, anna, id, [bert])
    // Bert already has this riddle. He is passed over without an error, and the request still
    // succeeds for Carl.
    const again = await server.api('game', {
      sid: anna.sid,
      body: { gameDefId: id, opponentId: `${bert.id},${carl.id}` },
    })
    // The reply holds only the games made by this request, so Bert's earlier one is missing from
    // it.
    expect(again.body.games.map((g: { opponent: { id: number } }) => g.opponent.id)).toEqual([carl.id])
    // Two rows, one each for Bert and Carl, show that no second game for Bert was stored without
    // being reported.
    const rows = await server.db.query('SELECT id FROM games WHERE gamedef_id = $1', [id])
    expect(rows).toHaveLength(2)
  })

  // The receivers come from functions because the table is built before beforeAll has set the
  // users. In the first row Bert alone would be accepted: one stranger in the list refuses the
  // whole request, so he gets no game either.
  it.each([
    ['a receiver who is no friend', () => `${bert.id},${eve.id}`, 'receiverNoFriend'],
    ['no receivers at all', () => '', 'receiversInvalid'],
    ['receivers that are no ids', () => 'bert,carl', 'receiversInvalid'],
  ])('refuses %s and creates nothing', async (_label, receivers, errorCode) => {
    const id = await makeRiddle(server, anna)
    const reply = await server.api('game', {
      sid: anna.sid,
      body: { gameDefId: id, opponentId: receivers() },
    })
    expect(reply).toMatchObject(refusal(400, { errorCode }))
    expect(await server.db.query('SELECT id FROM games WHERE gamedef_id = $1', [id])).toHaveLength(0)
  })

  it.each([
    ['without a session', undefined, 401],
    ['by a stranger', 'eve', 403],
  ])('is refused %s', async (_label, who, status) => {
    const id = await makeRiddle(server, anna)
    // With who undefined the expression is undefined too, which means no session; any text selects
    // Eve.
    const reply = await server.api('game', {
      sid: who && eve.sid,
      body: { gameDefId: id, opponentId: `${bert.id}` },
    })
    expect(reply).toMatchObject(refusal(status, { empty: true }))
  })

  // A riddle id that does not exist gives 400 here and not 404, because it is part of the body and
  // not of the address.
  it.each([{}, { gameDefId: 999999, opponentId: '1' }, { gameDefId: 'x', opponentId: '1' }])(
    'refuses the body %j',
    async (body) => {
      expect(await server.api('game', { sid: anna.sid, body })).toMatchObject(refusal(400))
    },
  )
})

describe('a riddle whose picture never arrived', () => {
  // What a failed upload leaves behind: the definition alone.
  async function pictureless(extra: Record<string, unknown> = {}) {
    // Stops after the first of the two requests that makeRiddle sends, so the riddle exists
    // without a picture.
    const reply = await server.api('gamedef', { sid: anna.sid, body: riddleBody(extra) })
    return reply.body.id as number
  }
  // Looks into the table itself, since a refusal alone does not prove that no game was stored.
  const gamesOf = (id: number) => server.db.query('SELECT id FROM games WHERE gamedef_id = $1', [id])

  it('cannot be sent, and no game is made of it', async () => {
    const id = await pictureless()
    const reply = await server.api('game', {
      sid: anna.sid,
      body: { gameDefId: id, opponentId: `${bert.id}` },
    })
    // The request itself is in order and the riddle's state is what stands in the way, hence 409
    // and not 400.
    expect(reply).toMatchObject(refusal(409, { errorCode: 'pictureMissing' }))
    expect(await gamesOf(id)).toHaveLength(0)
  })

  it('cannot be taken up from a shared link', async () => {
    // Forwarding is allowed, so the missing picture is the only thing that can stop Eve.
    const id = await pictureless({ allowForward: true })
    const reply = await server.api('game', { sid: eve.sid, body: { gameDefId: id } })
    expect(reply).toMatchObject(refusal(409, { errorCode: 'pictureMissing' }))
    expect(await gamesOf(id)).toHaveLength(0)
  })

  it('can be sent once its picture is uploaded again', async () => {
    const id = await pictureless()
    const pictured = await server.api(`gamedef/${id}/picture`, { sid: anna.sid, body: upload(await photo()) })
    expect(pictured.body).toMatchObject({ id, hasPicture: true })
    // The earlier lack of a picture must leave no lasting mark: the same riddle is sent, not a new
    // one. The helper throws if the server refuses.
    expect(await send(server, anna, id, [bert])).toHaveLength(1)
  })
})

describe('forwarding', () => {
  it('lets a receiver of a forwardable riddle send it on, as its sender', async () => {
    const id = await makeRiddle(server, anna, { allowForward: true })
    await send(server, anna, id, [bert])
    // Dora is Bert's friend but not Anna's, so the receivers have to be checked against the
    // friends of the one who sends.
    const reply = await server.api('game', {
      sid: bert.sid,
      body: { gameDefId: id, opponentId: `${dora.id}` },
    })
    expect(reply.status).toBe(200)
    // "created" speaks about the reader: Bert sent this game, but the riddle is Anna's.
    expect(reply.body.games).toMatchObject([
      { sender: { id: bert.id }, opponent: { id: dora.id }, created: false },
    ])
    const forwarded = await server.api('games?type=forwarded&offset=0&count=10', { sid: bert.sid })
    // The lists must be equal, so no earlier test may have let Bert forward a riddle. A new test
    // that does so belongs after this one or needs another user.
    expect(ids(forwarded)).toEqual(ids(reply))
  })

  it('is refused for a riddle that does not allow it, and for someone who did not receive it', async () => {
    // Bert received this riddle, so only the missing permission to forward can refuse him.
    const closed = await makeRiddle(server, anna)
    await send(server, anna, closed, [bert])
    expect(
      await server.api('game', { sid: bert.sid, body: { gameDefId: closed, opponentId: `${dora.id}` } }),
    ).toMatchObject(refusal(403, { empty: true }))
    // The reverse case: forwarding is allowed and Bert is Dora's friend, but Dora never received
    // the riddle.
    const open = await makeRiddle(server, anna, { allowForward: true })
    expect(
      await server.api('game', { sid: dora.sid, body: { gameDefId: open, opponentId: `${bert.id}` } }),
    ).toMatchObject(refusal(403, { empty: true }))
  })

  it('never sends the owner a game of the own riddle', async () => {
    const id = await makeRiddle(server, anna, { allowForward: true })
    await send(server, anna, id, [bert])
    // Anna and Carl are both Bert's friends, so Anna is left out only because the riddle is hers.
    // She is skipped without an error.
    const reply = await server.api('game', {
      sid: bert.sid,
      body: { gameDefId: id, opponentId: `${anna.id},${carl.id}` },
    })
    expect(reply.body.games.map((g: { opponent: { id: number } }) => g.opponent.id)).toEqual([carl.id])
  })
})

describe('taking up a shared riddle', () => {
  it('creates the user’s game with the sharing player as sender', async () => {
    const id = await makeRiddle(server, anna, { allowForward: true })
    await send(server, anna, id, [bert])
    // With no opponentId the game is made for the caller, and senderId names the one who shared
    // the link. Eve has no friends, so no friendship is asked for here.
    const reply = await server.api('game', {
      sid: eve.sid,
      body: { gameDefId: String(id), senderId: String(bert.id) },
    })
    expect(reply.status).toBe(200)
    expect(reply.body.games).toMatchObject([
      { sender: { id: bert.id }, opponent: { id: eve.id }, received: true },
    ])
    // A second tap finds the same game instead of a second one.
    const again = await server.api('game', { sid: eve.sid, body: { gameDefId: id, senderId: bert.id } })
    expect(ids(again)).toEqual(ids(reply))
    expect((await server.api(`gamedef/${id}`, { sid: eve.sid })).body.game).toMatchObject({ status: 0 })
  })

  it('counts as a forward by the sharing player, once', async () => {
    // These counters add up over all tests in the file, so only the difference between two
    // readings says anything.
    const forwards = async () => [
      (await server.api('achievements', { sid: bert.sid })).body.GameForward.count,
      (await server.api('achievements', { sid: anna.sid })).body.GameForwardForOwner.count,
    ]
    const id = await makeRiddle(server, anna, { allowForward: true })
    await send(server, anna, id, [bert])
    const before = await forwards()
    await server.api('game', { sid: dora.sid, body: { gameDefId: id, senderId: bert.id } })
    await server.api('game', { sid: dora.sid, body: { gameDefId: id, senderId: bert.id } })
    // Two requests were sent, yet both counters rise by one, because the second request finds the
    // game already made.
    expect(await forwards()).toEqual(before.map((n) => n + 1))
  })

  it('without a sharing user makes the player the sender', async () => {
    const id = await makeRiddle(server, anna, { allowForward: true })
    const reply = await server.api('game', { sid: eve.sid, body: { gameDefId: id } })
    // Player and sender are the same person here, which matters for the points: see the test of a
    // riddle taken up alone.
    expect(reply.body.games).toMatchObject([{ sender: { id: eve.id }, opponent: { id: eve.id } }])
  })

  // In the first row Anna, the owner, is a valid sharer, so the closed riddle alone causes the
  // 403. In the second the riddle is open, and Dora neither owns it nor has a game of it.
  it.each([
    ['a riddle that does not allow forwarding', false, () => anna.id, refusal(403, { empty: true })],
    [
      'a sharing user who has nothing to do with the riddle',
      true,
      () => dora.id,
      refusal(400, { errorCode: 'senderInvalid' }),
    ],
  ])('is refused for %s', async (_label, allowForward, sender, refused) => {
    const id = await makeRiddle(server, anna, { allowForward })
    expect(
      await server.api('game', { sid: eve.sid, body: { gameDefId: id, senderId: sender() } }),
    ).toMatchObject(refused)
  })

  it('needs a session, so the client can ask for one', async () => {
    const id = await makeRiddle(server, anna, { allowForward: true })
    expect(await server.api('game', { body: { gameDefId: id } })).toMatchObject(refusal(401, { empty: true }))
  })
})

describe('answering', () => {
  it('a right answer splits the 100 points between player and sender and ends the game', async () => {
    // Every test needs a new game, because a game can be answered only once.
    const [game] = await send(server, anna, await makeRiddle(server, anna), [bert])
    const before = server.deps.now()
    const reply = await answer(server, bert, game, 64)
    expect(reply.status).toBe(200)
    expect(reply.body).toMatchObject({ id: game, status: 1, score: 64, dice: 0, received: true })
    // The clock was read before the request, so the end can be at that moment or later, but not
    // earlier.
    expect(reply.body.endDate).toBeGreaterThanOrEqual(before)
    // Bert keeps his 64 points, and Anna gets the 36 left of 100.
    expect([await scoreOf(server, bert), await scoreOf(server, anna)]).toEqual([64, 36])
  })

  it('a wrong answer gives nothing to either', async () => {
    const [game] = await send(server, anna, await makeRiddle(server, anna), [bert])
    // Status 2 marks a wrong answer, 1 a right one and 0 an open game. The sender does not get the
    // full 100 that subtracting 0 would leave.
    expect((await answer(server, bert, game, 0)).body).toMatchObject({ status: 2, score: 0 })
    expect([await scoreOf(server, bert), await scoreOf(server, anna)]).toEqual([0, 0])
  })

  it('is taken only once', async () => {
    const [game] = await send(server, anna, await makeRiddle(server, anna), [bert])
    await answer(server, bert, game, 50)
    // The second score is higher, so a server that kept the better answer would be noticed, and so
    // would one that added both to 140.
    expect(await answer(server, bert, game, 90)).toMatchObject(refusal(409, { errorCode: 'gameAnswered' }))
    expect((await server.api(`game/${game}`, { sid: bert.sid })).body).toMatchObject({ score: 50 })
    expect(await scoreOf(server, bert)).toBe(50)
  })

  it('two answers sent at once count once', async () => {
    const [game] = await send(server, anna, await makeRiddle(server, anna), [bert])
    // Both requests are under way together, so either may win; sorting makes the result
    // independent of that. If both saw the game as open, Bert would have 80 points.
    const replies = await Promise.all([answer(server, bert, game, 40), answer(server, bert, game, 40)])
    expect(replies.map((r) => r.status).sort()).toEqual([200, 409])
    expect(await scoreOf(server, bert)).toBe(40)
  })

  it('stores the answers of two friends to each other’s riddles given at the same moment', async () => {
    // Each answer gives points to its player and its sender: two answers in opposite directions touch
    // the same two accounts, and must not lock each other out.
    const { xena, yuri } = await server.world({ xena: 'Xena Kreuz', yuri: 'Yuri Quer' }, [['xena', 'yuri']])
    // All 24 games exist before the first answer is sent, so only the answers compete with one
    // another below.
    const pairs = await Promise.all(
      Array.from({ length: 12 }, async () => {
        const [toYuri] = await send(server, xena, await makeRiddle(server, xena), [yuri])
        const [toXena] = await send(server, yuri, await makeRiddle(server, yuri), [xena])
        return [toYuri, toXena] as const
      }),
    )
    // Placing the two directions side by side lets payments to the same two accounts overlap, many
    // times over.
    const replies = await Promise.all(
      pairs.flatMap(([toYuri, toXena]) => [
        answer(server, yuri, toYuri, 60),
        answer(server, xena, toXena, 30),
      ]),
    )
    expect(replies.map((r) => r.status)).toEqual(replies.map(() => 200))
    // Yuri gets 60 for an answer and 70 as the sender of Xena's 30: 12 times 130 is 1560. Xena
    // gets 30 and 40: 12 times 70 is 840. Together that is 2400, or 100 for each of the 24
    // answers, so no payment was lost.
    expect([await scoreOf(server, yuri), await scoreOf(server, xena)]).toEqual([
      12 * (60 + 70),
      12 * (30 + 40),
    ])
  })

  it.each([-1, 101, 50.5, '50', null, true])('refuses the score %j', async (score) => {
    const [game] = await send(server, anna, await makeRiddle(server, anna), [bert])
    // The cast only gets the wrong types past the type checker; the server still receives text,
    // null or true.
    expect(await answer(server, bert, game, score as number)).toMatchObject(
      refusal(400, { errorCode: 'scoreInvalid' }),
    )
    // A refused score must leave the game open, so the player can still answer it.
    expect((await server.api(`game/${game}`, { sid: bert.sid })).body.status).toBe(0)
  })

  it.each([
    ['the sender', () => anna],
    ['a stranger', () => eve],
  ])('is refused from %s', async (_label, who) => {
    // Anna is both the sender and the owner here, and neither role lets her answer in Bert's
    // place.
    const [game] = await send(server, anna, await makeRiddle(server, anna), [bert])
    expect(await answer(server, who(), game, 80)).toMatchObject(refusal(403, { empty: true }))
    expect(await server.api(`game/${game}`, { method: 'PUT', body: { score: 80 } })).toMatchObject(
      refusal(401, { empty: true }),
    )
  })

  it('a forwarded game gives the sender the rest and the creator 10 points', async () => {
    const id = await makeRiddle(server, anna, { allowForward: true })
    // Bert has to receive the riddle first, or the server would refuse to let him forward it.
    await send(server, anna, id, [bert])
    const [game] = await send(server, bert, id, [dora])
    await answer(server, dora, game, 75)
    // Dora keeps 75 and Bert, who sent it to her, gets the other 25. Anna's 10 come on top, so 110
    // points are paid in all.
    expect([await scoreOf(server, dora), await scoreOf(server, bert), await scoreOf(server, anna)]).toEqual([
      75, 25, 10,
    ])
  })

  it('a wrong answer to a forwarded game gives the creator nothing either', async () => {
    const id = await makeRiddle(server, anna, { allowForward: true })
    await send(server, anna, id, [bert])
    const [game] = await send(server, bert, id, [dora])
    // The 10 points for the creator depend on a right answer, not on the game being finished.
    await answer(server, dora, game, 0)
    expect([await scoreOf(server, bert), await scoreOf(server, anna)]).toEqual([0, 0])
  })

  it('a player who took a riddle up alone keeps only the own score; the creator gets 10', async () => {
    const id = await makeRiddle(server, anna, { allowForward: true })
    const game = (await server.api('game', { sid: eve.sid, body: { gameDefId: id } })).body.games[0].id
    await answer(server, eve, game, 80)
    // Eve is her own sender. The 20 points left of 100 are not added to her score, which stays at
    // 80, and Anna gets her 10 as the creator.
    expect([await scoreOf(server, eve), await scoreOf(server, anna)]).toEqual([80, 10])
  })

  it('the waiting dice multiplies a right answer once and is then spent', async () => {
    const id = await makeRiddle(server, anna)
    const [first, second] = await send(server, anna, id, [bert, carl])
    // Written straight to the database, so the test does not depend on a roll.
    await server.db.query('UPDATE users SET dice = 2 WHERE id = $1', [bert.id])
    const reply = await answer(server, bert, first, 40)
    expect(reply.body).toMatchObject({ dice: 2, score: 40 })
    // A dice of 2 triples the player's points: 40 becomes 120. Anna's share is still worked out
    // from the plain score, 100 less 40. The game itself also keeps 40 as its score.
    expect([await scoreOf(server, bert), await scoreOf(server, anna)]).toEqual([120, 60])
    expect((await server.api('user', { sid: bert.sid })).body.dice).toBe(0)
    void second
  })

  it('a wrong answer leaves the dice waiting', async () => {
    const [game] = await send(server, anna, await makeRiddle(server, anna), [bert])
    await server.db.query('UPDATE users SET dice = 1 WHERE id = $1', [bert.id])
    // The dice in this reply belongs to the game, which used none. The user's own dice is read
    // separately below and is still 1.
    expect((await answer(server, bert, game, 0)).body.dice).toBe(0)
    expect((await server.api('user', { sid: bert.sid })).body.dice).toBe(1)
  })
})

describe('the bonus against the best friend', () => {
  // Carl answers before Bert, so Bert's open game has something to be compared with; the two are
  // friends. The score must be above 0, because a wrong answer is no comparison.
  async function riddleCarlAnswered(carlScore: number) {
    const id = await makeRiddle(server, anna)
    const [bertsGame, carlsGame] = await send(server, anna, id, [bert, carl])
    await answer(server, carl, carlsGame, carlScore)
    return { bertsGame, carlsGame }
  }

  it('names the friend with the best right answer on the open game', async () => {
    const { bertsGame, carlsGame } = await riddleCarlAnswered(55)
    const reply = await server.api(`game/${bertsGame}`, { sid: bert.sid })
    // bestGame is the id that a client passes back as friendGame when it sends the answer.
    expect(reply.body).toMatchObject({ bestFriend: { id: carl.id }, bestScore: 55, bestGame: carlsGame })
    // The sender's view of the same game makes no comparison.
    expect((await server.api(`game/${bertsGame}`, { sid: anna.sid })).body.bestFriend).toBeUndefined()
  })

  // The bonus is 5 points in these rows. With 60 Bert wins and ends at 65; with 50 he keeps 50 and
  // Carl gets the 5; at 55 each, neither gets any.
  it.each([
    ['beats', 60, { bert: 65, carl: 0 }],
    ['does not beat', 50, { bert: 50, carl: 5 }],
    ['equals', 55, { bert: 55, carl: 0 }],
  ])('a player who %s the friend’s 55', async (_label, score, points) => {
    const { bertsGame, carlsGame } = await riddleCarlAnswered(55)
    // Carl's own answer has just paid him 55 points. Clearing the scores again leaves only what
    // Bert's answer pays.
    await server.db.query('UPDATE users SET score_current = 0')
    const reply = await answer(server, bert, bertsGame, score, carlsGame)
    expect(reply.body).toMatchObject({ bestFriend: { id: carl.id }, bestScore: 55 })
    expect({ bert: await scoreOf(server, bert), carl: await scoreOf(server, carl) }).toEqual(points)
  })

  it('is not paid for a game that is no friend’s right answer on the same riddle', async () => {
    const { bertsGame } = await riddleCarlAnswered(55)
    // Carl's 99 is a friend's right answer, but to another riddle. If it counted, Bert's 60 would
    // lose and Carl would get the bonus.
    const elsewhere = await send(server, anna, await makeRiddle(server, anna), [carl])
    await answer(server, carl, elsewhere[0], 99)
    await server.db.query('UPDATE users SET score_current = 0')
    const reply = await answer(server, bert, bertsGame, 60, elsewhere[0])
    // The unfit friendGame is no error: the answer is taken and only the bonus is left out.
    expect(reply.status).toBe(200)
    expect([await scoreOf(server, bert), await scoreOf(server, carl)]).toEqual([60, 0])
  })
})

describe('praising', () => {
  it('marks the game liked, counts once, and only the player may', async () => {
    const id = await makeRiddle(server, anna)
    const [game] = await send(server, anna, id, [bert])
    const like = (who: TestUser) =>
      server.api(`game/${game}`, { sid: who.sid, method: 'PUT', body: { liked: true } })
    // Anna sent the game and owns the riddle, but the praise belongs to the player.
    expect(await like(anna)).toMatchObject(refusal(403, { empty: true }))
    // The game is still open at this point: praising does not need an answer first.
    expect((await like(bert)).body).toMatchObject({ liked: true })
    // Repeating the praise succeeds, and the count of 1 below shows that it was not added twice.
    expect((await like(bert)).status).toBe(200)
    expect((await server.api(`gamedef/${id}`, { sid: anna.sid })).body.numLikes).toBe(1)
    // Praise cannot be taken back, so false is an invalid value and not an undo.
    const unlike = await server.api(`game/${game}`, { sid: bert.sid, method: 'PUT', body: { liked: false } })
    expect(unlike).toMatchObject(refusal(400, { errorCode: 'likedInvalid' }))
    expect(await server.api(`game/${game}`, { sid: bert.sid, method: 'PUT', body: {} })).toMatchObject(
      refusal(400),
    )
  })
})

describe('reading games', () => {
  it('shows a game to its player, sender and owner only', async () => {
    const id = await makeRiddle(server, anna, { allowForward: true })
    await send(server, anna, id, [bert])
    // Sending on gives the three roles to three people: Dora plays, Bert sent it and Anna owns the
    // riddle.
    const [game] = await send(server, bert, id, [dora])
    const get = (who?: TestUser) => server.api(`game/${game}`, { sid: who?.sid })
    expect((await get(dora)).body).toMatchObject({
      received: true,
      created: false,
      sender: { id: bert.id, friend: true },
      opponent: { id: dora.id },
      gameDef: {
        id,
        title: 'Was ist das?',
        option0: 'Ammoniten',
        allowForward: true,
        owner: { id: anna.id },
      },
    })
    // The flags depend on who reads. Bert would see Dora as a friend; Anna does not know her.
    expect((await get(anna)).body).toMatchObject({
      received: false,
      created: true,
      opponent: { friend: false },
    })
    expect((await get(bert)).status).toBe(200)
    expect(await get(eve)).toMatchObject(refusal(403, { empty: true }))
    expect(await get()).toMatchObject(refusal(401, { empty: true }))
    expect(await server.api('game/424242', { sid: anna.sid })).toMatchObject(refusal(404, { empty: true }))
  })

  it('lists each selection, newest first, page by page', async () => {
    // The lists below must match exactly, and the shared users have games from other tests, so
    // Fred and Gina are new.
    const { fred, gina } = await server.world({ fred: 'Fred Fink', gina: 'Gina Gold' }, [['fred', 'gina']])
    await server.befriend(fred, anna)
    const mine = await makeRiddle(server, fred, { allowForward: true })
    const theirs = await makeRiddle(server, anna, { allowForward: true })
    // Four games cover the kinds to be told apart: Fred's own riddle sent, one he received, one he
    // passed on, and one that is already answered.
    const [toGina] = await send(server, fred, mine, [gina])
    const [toFred] = await send(server, anna, theirs, [fred])
    const [forwarded] = await send(server, fred, theirs, [gina])
    const answered = (await send(server, fred, await makeRiddle(server, fred), [gina]))[0]
    await answer(server, gina, answered, 30)
    // Start times one minute apart, in the order made, so "newest first" is plain to see.
    for (const [i, game] of [toGina, toFred, forwarded, answered].entries()) {
      await server.db.query('UPDATE games SET start_date = $2 WHERE id = $1', [game, 1_800_000_000 + i * 60])
    }
    const list = (who: TestUser, query: string) =>
      server.api(`games?offset=0&count=10&${query}`, { sid: who.sid }).then(ids)
    // "current" means open games in which the reader is the player, so the games that Fred sent
    // are missing.
    expect(await list(fred, 'status=current')).toEqual([toFred])
    expect(await list(gina, 'status=current')).toEqual([forwarded, toGina])
    // The answered game stays in this list, while the forwarded one is missing because its riddle
    // is Anna's.
    expect(await list(fred, 'type=createdAndSent')).toEqual([answered, toGina])
    expect(await list(fred, 'type=received')).toEqual([toFred])
    expect(await list(fred, 'type=forwarded')).toEqual([forwarded])
    // The list by user joins sent and received, open and answered, and Gina gets the same three
    // games from her side.
    expect(await list(fred, `userid=${gina.id}`)).toEqual([answered, forwarded, toGina])
    expect(await list(gina, `userid=${fred.id}`)).toEqual([answered, forwarded, toGina])
    // The forwarded game uses Anna's riddle, but it was played between Fred and Gina, so it is not
    // one of hers with Fred.
    expect(await list(anna, `userid=${fred.id}`)).toEqual([toFred])
    // A listed game carries its riddle as the game's own address shows it.
    const listed = await server.api('games?offset=0&count=10&status=current', { sid: gina.sid })
    for (const game of listed.body.games as { id: number; gameDef: unknown }[])
      expect(game.gameDef).toEqual((await server.api(`game/${game.id}`, { sid: gina.sid })).body.gameDef)

    // The whole selection is the answered game, then toGina. Skipping one and taking one leaves
    // toGina, while the total stays 2.
    const page = await server.api('games?offset=1&count=1&type=createdAndSent', { sid: fred.sid })
    expect(page.body).toMatchObject({ offset: 1, count: 1, total: 2 })
    expect(ids(page)).toEqual([toGina])
    // An offset past the end is no error: the page is empty, the offset comes back as asked and
    // the total is still right.
    const beyond = await server.api('games?offset=27&count=10&status=current', { sid: gina.sid })
    expect(beyond.body).toMatchObject({ games: [], offset: 27, total: 2 })
  })

  // A bare "games" is refused too: the caller has to name a selection.
  it.each(['games?status=done', 'games?type=all', 'games?userid=x', 'games', 'games?status=current&count=0'])(
    'refuses the list %s',
    async (path) => {
      expect(await server.api(path, { sid: anna.sid })).toMatchObject(refusal(400))
    },
  )

  it('a visit to the current games rolls the dice once every two hours', async () => {
    // Removing the time of the last roll makes one due, undoing for Eve what beforeEach has set.
    await server.db.query('UPDATE users SET dice = 0, dice_rolled_at = NULL WHERE id = $1', [eve.id])
    randomValue = 0.01
    await server.api('games?status=current', { sid: eve.sid })
    expect((await server.api('user', { sid: eve.sid })).body.dice).toBe(3)
    // Only the dice is cleared and the time of the roll stays. A second roll would give 3 again,
    // so the 0 below shows that none took place.
    await server.db.query('UPDATE users SET dice = 0 WHERE id = $1', [eve.id])
    await server.api('games?status=current', { sid: eve.sid })
    expect((await server.api('user', { sid: eve.sid })).body.dice).toBe(0)
    // Puts the shared value back for the tests that follow.
    randomValue = 0.99
  })
})

describe('deleting a game', () => {
  it('works for the riddle’s owner while the game is open', async () => {
    const id = await makeRiddle(server, anna, { allowForward: true })
    const [bertsGame, carlsGame] = await send(server, anna, id, [bert, carl])
    // Bert sends this one, so its sender and the riddle's owner are different people.
    const [dorasGame] = await send(server, bert, id, [dora])
    const del = (who: TestUser | undefined, game: number) =>
      server.api(`game/${game}`, { sid: who?.sid, method: 'DELETE' })
    expect(await del(undefined, bertsGame)).toMatchObject(refusal(401, { empty: true }))
    // Having sent the game is not enough to delete it, and in the next line neither is being its
    // player.
    expect(await del(bert, dorasGame)).toMatchObject(refusal(403, { empty: true }))
    expect(await del(bert, bertsGame)).toMatchObject(refusal(403, { empty: true }))
    // Anna may delete a game that someone else sent, because it belongs to her riddle.
    expect(await del(anna, dorasGame)).toMatchObject({ status: 200, body: { id: dorasGame } })
    await answer(server, carl, carlsGame, 20)
    expect(await del(anna, carlsGame)).toMatchObject(refusal(409, { errorCode: 'gameAnswered' }))
    // Reading it as Carl shows that the refused deletion left both the game and his right answer
    // in place.
    expect((await server.api(`game/${carlsGame}`, { sid: carl.sid })).body.status).toBe(1)
    expect(await del(anna, 999999)).toMatchObject(refusal(404, { empty: true }))
  })
})
