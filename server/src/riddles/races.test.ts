/*
 * Checks that requests which overlap on one riddle or one pair of people end in a single
 * consistent outcome. Each test prepares its data, arms a hook on the shared server's query
 * method, then sends the first request, so the hook must be set after the setup and before that
 * request. The hook slips the rival request in between two statements, and the assertions look at
 * both replies and at what is stored afterwards.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { refusal, startTestServer, type TestServer, type TestUser } from '../../test/harness.ts'
import type { Db } from '../db/db.ts'
import { answer, makeRiddle, photo, send, upload } from './fixtures.ts'

// Two requests on the same riddle or the same two people at the same moment. The moment is made exact:
// the second request runs right after a chosen statement of the first has been answered.
let server: TestServer
let anna: TestUser, bert: TestUser
let original: Db['query']
beforeAll(async () => {
  server = await startTestServer()
  ;({ anna, bert } = await server.world({ anna: 'Anna Alt', bert: 'Bert Bach' }, [['anna', 'bert']]))
  // Bound because it is later called as a plain function, which would otherwise lose `this`.
  original = server.db.query.bind(server.db)
})
// The server is still undefined when starting it failed.
afterAll(() => server?.close())
afterEach(() => {
  server.db.query = original
})

/** Runs `meanwhile` once, right after the first statement that `matches` has been answered. */
function after(matches: (sql: string) => boolean, meanwhile: () => Promise<unknown>) {
  let armed = true
  server.db.query = (async (sql: string, params?: unknown[]) => {
    // The rows are fetched before the rival runs, so the first request goes on with what may by
    // then be stale.
    const rows = await original(sql, params)
    if (armed && matches(sql)) {
      // Disarmed before the wait: the rival's own statements pass through this hook too, and a
      // matching one would start it again.
      armed = false
      await meanwhile()
    }
    return rows
  }) as Db['query']
}

const pictureOf = async (id: number) =>
  Buffer.from(await (await fetch(`${server.rest}gamedef/${id}/picture?qvlsid=${anna.sid}`)).arrayBuffer())

describe('at the same moment', () => {
  it('a picture answered while it was being made is not replaced', async () => {
    const id = await makeRiddle(server, anna)
    const [game] = await send(server, anna, id, [bert])
    const before = await pictureOf(id)
    // The upload has checked that nobody answered yet; then Bert answers.
    after(
      (sql) => sql.includes('end_date > 0 LIMIT 1'),
      () => answer(server, bert, game, 0),
    )
    const reply = await server.api(`gamedef/${id}/picture`, {
      sid: anna.sid,
      body: upload(await photo(500, 500, 'jpeg')),
    })
    // The early check has already passed, so this 409 comes from `storePictures` refusing at the
    // end.
    expect(reply).toMatchObject(refusal(409, { errorCode: 'gameAnswered' }))
    expect((await pictureOf(id)).equals(before)).toBe(true)
    expect((await server.api(`game/${game}`, { sid: bert.sid })).body.status).toBe(2)
  })

  // In the first case the riddle lookup in `gameOr404` finds nothing; in the second both rows were
  // read and `storeAnswer` has to report 'gone'.
  it.each([
    ['after the game was read', (sql: string) => sql === 'SELECT * FROM games WHERE id = $1'],
    ['after the riddle was read', (sql: string) => sql.includes('FROM gamedefs d WHERE d.id = $1')],
  ])('an answer to a game whose riddle is deleted %s finds it gone', async (_moment, moment) => {
    const id = await makeRiddle(server, anna)
    const [game] = await send(server, anna, id, [bert])
    // Stays 0 if the hook never fires, so the 200 below also proves that the deletion ran.
    let deleted = 0
    after(moment, async () => {
      deleted = (await server.api(`gamedef/${id}`, { sid: anna.sid, method: 'DELETE' })).status
    })
    expect(await answer(server, bert, game, 80)).toMatchObject(refusal(404, { empty: true }))
    expect(deleted).toBe(200)
    expect(await server.api(`game/${game}`, { sid: bert.sid })).toMatchObject(refusal(404, { empty: true }))
  })

  it('a riddle whose game is answered while it is being deleted stays, with the answer', async () => {
    const id = await makeRiddle(server, anna)
    const [game] = await send(server, anna, id, [bert])
    let answered = 0
    // The delete route has read the riddle and checked its owner; `deleteUnansweredGameDef` must
    // still notice the answer.
    after(
      (sql) => sql.includes('FROM gamedefs d WHERE d.id = $1'),
      async () => {
        answered = (await answer(server, bert, game, 80)).status
      },
    )
    const reply = await server.api(`gamedef/${id}`, { sid: anna.sid, method: 'DELETE' })
    expect(answered).toBe(200)
    expect(reply).toMatchObject(refusal(409, { errorCode: 'gameAnswered' }))
    expect((await server.api(`game/${game}`, { sid: bert.sid })).body).toMatchObject({ status: 1, score: 80 })
  })

  it('two people asking each other for friendship become friends', async () => {
    // Fresh accounts, since Anna and Bert are already friends.
    const [ida, jan] = [await server.signUp('Ida Immer'), await server.signUp('Jan Jetzt')]
    // Ida's request has found none of Jan's; then Jan asks (or after it, should Ida's be one step).
    let asked = false
    const janAsks = async () => {
      asked = true
      await server.api('friend', { sid: jan.sid, body: { userId: ida.id } })
    }
    after((sql) => sql.includes('FROM friend_requests WHERE from_id = $1 AND to_id = $2'), janAsks)
    await server.api('friend', { sid: ida.sid, body: { userId: jan.id } })
    if (!asked) await janAsks()
    expect((await server.api('friends', { sid: ida.sid })).body.map((f: { id: number }) => f.id)).toEqual([
      jan.id,
    ])
    // A hook that never matched is still armed and would add another request from Jan to the burst
    // below.
    server.db.query = original

    // And many at once, as a server with many connections takes them.
    const pairs = await Promise.all(
      [1, 2, 3, 4, 5, 6].map(async (i) => [
        await server.signUp(`Frieda ${i}`),
        await server.signUp(`Fritz ${i}`),
      ]),
    )
    // Six pairs asking both ways make twelve requests in flight together.
    await Promise.all(
      pairs.flatMap(([a, b]) => [
        server.api('friend', { sid: a.sid, body: { userId: b.id } }),
        server.api('friend', { sid: b.sid, body: { userId: a.id } }),
      ]),
    )
    for (const [a, b] of pairs) {
      expect((await server.api('friends', { sid: a.sid })).body.map((f: { id: number }) => f.id)).toEqual([
        b.id,
      ])
      // Exactly one entry: the friendship holds from the other side too and is not listed twice.
      expect((await server.api('friends', { sid: b.sid })).body).toHaveLength(1)
    }
    // Covers both directions, as the ids of all twelve people are given; no request may outlive
    // the friendship.
    const pending = await original('SELECT count(*)::int AS n FROM friend_requests WHERE from_id = ANY($1)', [
      pairs.flat().map((u) => u.id),
    ])
    expect(pending).toEqual([{ n: 0 }])
  })
})
