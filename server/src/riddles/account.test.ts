/*
 * Checks the weekly status over HTTP and directly on the database, against one test server set up
 * for the whole file. Anna is friends with Bert, Carl and Dora. The tests share this state and
 * depend on their order: the first plays the games, and the points it leaves decide the places
 * that the later ones compare. Run alone, the last ranking check would no longer find Anna ahead
 * of Carl.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { refusal, startTestServer, type TestServer, type TestUser } from '../../test/harness.ts'
import { findUser } from '../accounts/users.ts'
import { weeklyRank } from '../ranking/weekly.ts'
import { periodEndAfter } from '../rules/period.ts'
import { answer, makeRiddle, send } from './fixtures.ts'

let server: TestServer
let anna: TestUser, bert: TestUser, carl: TestUser, dora: TestUser
beforeAll(async () => {
  server = await startTestServer()
  ;({ anna, bert, carl, dora } = await server.world(
    { anna: 'Anna Alt', bert: 'Bert Bach', carl: 'Carl Clay', dora: 'Dora Dahl' },
    [
      ['anna', 'bert'],
      ['anna', 'carl'],
      ['anna', 'dora'],
    ],
  ))
})
// The optional call matters when the start itself failed: `server` is then unset, and a plain call
// would add a second error to the real one.
afterAll(() => server?.close())

describe('the weekly status', () => {
  it('ranks the user among the active friends by the week’s points', async () => {
    // Dora has not signed in for a month: she is left out.
    await server.db.query('UPDATE users SET last_login_at = $2 WHERE id = $1', [
      dora.id,
      server.deps.now() - 30 * 86400,
    ])
    const id = await makeRiddle(server, anna)
    // The ids come back in the order of the receivers, so the pair can be taken apart by position
    // and each player answers their own game.
    const [bertsGame, carlsGame] = await send(server, anna, id, [bert, carl])
    await answer(server, bert, bertsGame, 90)
    await answer(server, carl, carlsGame, 20)
    // Anna: 10 + 80 = 90 (ahead of Bert by id on a tie), Bert 90, Carl 20.
    const reply = await server.api('account', { sid: anna.sid })
    expect(reply.status).toBe(200)
    expect(
      reply.body.podium.map((u: { id: number; scoreCurrent: number }) => [u.id, u.scoreCurrent]),
    ).toEqual([
      [anna.id, 90],
      [bert.id, 90],
      [carl.id, 20],
    ])
    // Equal points share a place: Bert is second in the list but has rank 1, so a rank can't be
    // read off the position. Only entries other than the user's own carry `friend`.
    expect(reply.body.podium[1]).toMatchObject({ name: 'Bert Bach', friend: true, rank: 1 })
    expect(reply.body.rank).toBe(1)
    expect(reply.body.periodEnd).toBe(periodEndAfter(server.deps.now()))
    expect(reply.body.achievements).toEqual([])
  })

  it('gives the user record the same place as the weekly status', async () => {
    for (const user of [anna, bert, carl]) {
      // The row is read afresh because `weeklyRank` ranks the user by the points and last login in
      // the row it is given.
      const row = (await findUser(server.db, user.id))!
      const { rank } = (await server.api('account', { sid: user.sid })).body
      // The name stands on both sides so that a failed comparison shows whose place differs.
      expect([user.name, await weeklyRank(server.db, row, server.deps.now())]).toEqual([user.name, rank])
      // The signed-in user's own record carries it, so the home screen can show the place.
      expect([user.name, (await server.api('user', { sid: user.sid })).body.rank]).toEqual([user.name, rank])
    }
  })

  it('a user without active friends stands alone, on place 1', async () => {
    const eve = await server.signUp('Eve Ernst')
    const reply = await server.api('account', { sid: eve.sid })
    expect(reply.body).toMatchObject({ rank: 1, podium: [{ id: eve.id, scoreCurrent: 0 }] })
  })

  it('lists the achievements held, the crowns included', async () => {
    // As a crowning leaves it: the count and the crown's achievement.
    await server.db.query('UPDATE users SET gold_count = 2 WHERE id = $1', [carl.id])
    await server.db.query(
      "INSERT INTO achievements (user_id, name, reached_at) VALUES ($1, 'GameResolve1', 1), ($1, 'KingGold', 2)",
      [carl.id],
    )
    const reply = await server.api('account', { sid: carl.sid })
    // The match is exact, so it also shows that the game Carl answered in the first test brought
    // no further achievement.
    expect(reply.body.achievements).toEqual(['GameResolve1', 'KingGold'])
    // Carl's own ranking holds his one friend Anna, who is ahead.
    expect(reply.body.rank).toBe(2)
  })

  it('needs a session', async () => {
    expect(await server.api('account')).toMatchObject(refusal(401, { empty: true }))
  })
})
