/*
 * Seeds a small crowd into a test server and plays one member's round over REST: sign-in, friends,
 * open games, picture, answer. The server and the seeded ids are made once and shared, and the
 * expected values follow from the plan of 20 players in circles of 10.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../test/harness.ts'
import { PLAYER_PASSWORD, playerEmail, seedCrowd } from './crowd.ts'

// The load run's crowd, seeded as the run seeds it, must be a world the REST interface plays in.
let server: TestServer
let ids: number[]
beforeAll(async () => {
  server = await startTestServer()
  ids = await seedCrowd(server.db, { players: 20, circle: 10, riddlesEach: 3 }, server.deps.now())
})
afterAll(() => server?.close())

describe('the load crowd', () => {
  it('signs in with its password and finds its circle of friends and their riddles as open games', async () => {
    expect(ids).toHaveLength(20)
    const sid = await server.signIn(playerEmail(12), PLAYER_PASSWORD)
    const friends = (await server.api('friends?cache=0', { sid })).body as { id: number }[]
    // Emails count from 1 and ids from 0, so player 12 is ids[11], in the second circle, ids[10]
    // to ids[19]; leaving out the player gives nine friends.
    expect(friends.map((f) => f.id).sort((a, b) => a - b)).toEqual(
      ids.slice(10).filter((id) => id !== ids[11]),
    )
    const home = await server.api('games?status=current&offset=0&count=10', { sid })
    // Nine friends with three riddles each make 27 open games, of which the page holds 10.
    expect(home.body).toMatchObject({ total: 9 * 3, count: 10 })
    const game = home.body.games[0]
    const picture = await server.api(`gamedef/${game.gameDef.id}/picture`, { sid })
    expect(picture.status).toBe(200)
    expect((await server.api(`game/${game.id}`, { sid, method: 'PUT', body: { score: 40 } })).status).toBe(
      200,
    )
  })
})
