/*
 * Seeds a test server once and then checks the demo world from two sides: with counts straight
 * from the database, and through the HTTP interface as a signed-in player would see it. The
 * server, the seed's result and Anna's session are set up before the first test and shared by the
 * whole first group. The case of a database that already has a user needs a server of its own,
 * since the shared one is seeded.
 */
import { randomBytes } from 'node:crypto'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../../test/harness.ts'
import { hashSessionId } from '../http/session.ts'
import { periodEndAfter, periodStartOf } from '../rules/period.ts'
import { DEMO_ACCOUNTS, seedDemoData, type SeedResult } from './seed.ts'

const PASSWORD = 'demo-secret-1'
let server: TestServer
let result: SeedResult
let annaSid: string

/**
 * Expects a query that returns one row with a column `n`. The queries cast `count(*)` to `int`,
 * because PostgreSQL counts in `bigint`.
 */
const count = async (sql: string, params: unknown[] = []) =>
  (await server.db.query<{ n: number }>(sql, params))[0].n

// The time limit is raised because the seed renders and processes every scene and hashes a
// password for each own account.
beforeAll(async () => {
  server = await startTestServer()
  // The seed gets the server's own clock, so both agree on which weekly period is running.
  result = await seedDemoData(server.db, { password: PASSWORD, now: server.deps.now() })
  annaSid = await server.signIn(DEMO_ACCOUNTS[0].email, PASSWORD)
}, 60_000)
afterAll(() => server?.close())

describe('the demo data', () => {
  it('lets every own account sign in with the demo password, and no other', async () => {
    expect(result.seeded).toBe(true)
    for (const account of DEMO_ACCOUNTS) {
      expect(await server.signIn(account.email, PASSWORD)).toMatch(/.+/)
    }
    // A password other than the one given to the seed must be refused, even though the account
    // exists.
    const wrong = await server.api('login', {
      body: { username: DEMO_ACCOUNTS[1].email, password: 'quarvel-demo' },
    })
    expect(wrong.status).toBe(400)
  })

  it('holds one admin and one tester', async () => {
    expect(await count('SELECT count(*)::int AS n FROM users WHERE admin')).toBe(1)
    expect(await count('SELECT count(*)::int AS n FROM users WHERE tester')).toBe(1)
  })

  it('has players from the social networks, whose other accounts remain to be invited', async () => {
    expect(await count("SELECT count(*)::int AS n FROM users WHERE social = 'facebook'")).toBeGreaterThan(1)
    expect(
      await count("SELECT count(*)::int AS n FROM friendships WHERE relation = 'facebook'"),
    ).toBeGreaterThan(0)
    // This is Lena, one of the social accounts that the seed lets play. She has no password, so
    // her session is written directly instead of signing in.
    const lena = await server.db.query<{ id: number }>("SELECT id FROM users WHERE social_id = 'fb-1001'")
    const sid = await sessionOf(lena[0].id)
    const nonUsers = await server.api('friends/nonusers?cache=1', { sid })
    expect(nonUsers.body.total).toBeGreaterThan(0)
  })

  // The numbers are the values of `games.status`.
  it.each([
    ['open', 0],
    ['answered right', 1],
    ['answered wrong', 2],
  ])('has games %s', async (_label, status) => {
    expect(await count('SELECT count(*)::int AS n FROM games WHERE status = $1', [status])).toBeGreaterThan(0)
  })

  // Each query looks for one special case that the seed's lists must keep producing. For example,
  // Anna sends Clara's mountain riddle to David, which makes a forwarded game, and the car riddle
  // is sent to nobody. Removing such an entry from the lists can fail a case here.
  it.each([
    [
      'forwarded',
      'SELECT count(*)::int AS n FROM games g JOIN gamedefs d ON d.id = g.gamedef_id WHERE g.sender_id <> d.owner_id',
    ],
    ['praised', 'SELECT count(*)::int AS n FROM games WHERE liked'],
    ['answered with a multiplier', 'SELECT count(*)::int AS n FROM games WHERE dice > 0'],
    ['with a bonus', "SELECT count(*)::int AS n FROM points WHERE reason = 'bonus'"],
    [
      'riddles without games',
      'SELECT count(*)::int AS n FROM gamedefs d WHERE NOT EXISTS (SELECT 1 FROM games g WHERE g.gamedef_id = d.id)',
    ],
    ['open friendship requests', 'SELECT count(*)::int AS n FROM friend_requests'],
    ['crowns of last week', 'SELECT count(*)::int AS n FROM users WHERE monster <> 0'],
  ])('has %s', async (_label, sql) => {
    expect(await count(sql)).toBeGreaterThan(0)
  })

  // Each row gives a label, the message `type` and its `action_type`. The 7 in the last row is the
  // seed's `UPDATE_HINT_ACTION`, a number above the actions the client knows.
  it.each([
    ['a user message', 3, 0],
    ['a broadcast', 2, 0],
    ['an achievement', 1, 1],
    ['a friend who joined', 1, 2],
    ['a friendship request', 1, 3],
    ['an action only a newer client knows', 1, 7],
  ])('has %s among the messages', async (_label, type, actionType) => {
    const n = await count('SELECT count(*)::int AS n FROM messages WHERE type = $1 AND action_type = $2', [
      type,
      actionType,
    ])
    expect(n).toBeGreaterThan(0)
  })

  it('has crowned gold and silver last week, with their achievements and messages', async () => {
    // The `monster` column holds the crown of the last crowning: 1 gold, 2 silver, 0 none.
    const crowns = await server.db.query<{ crown: number; user_id: number }>(
      'SELECT monster AS crown, id AS user_id FROM users WHERE monster <> 0',
    )
    // Comparing sets asks for at least one crown of each kind, and still allows several users to
    // share one.
    expect(new Set(crowns.map((c) => c.crown))).toEqual(new Set([1, 2]))
    for (const { crown, user_id } of crowns) {
      const name = crown === 1 ? 'KingGold' : 'KingSilver'
      expect(
        await count('SELECT count(*)::int AS n FROM achievements WHERE user_id = $1 AND name = $2', [
          user_id,
          name,
        ]),
      ).toBe(1)
      // The message must start with this token, for example `[achievement:KingGold|5]` for user 5.
      // The `%` admits whatever text follows, and square brackets have no special meaning in
      // PostgreSQL's `LIKE`.
      const token = `[achievement:${name}|${user_id}]%`
      expect(
        await count('SELECT count(*)::int AS n FROM messages WHERE receiver_id = $1 AND message LIKE $2', [
          user_id,
          token,
        ]),
      ).toBe(1)
    }
  })

  it('keeps the weekly points in step with the points awarded this week', async () => {
    // The end of the running period leads back to its start, the same way the seed works out where
    // this week begins.
    const start = periodStartOf(periodEndAfter(server.deps.now()))
    // Counts users whose stored total differs from the sum of their awards since the start of the
    // week. `coalesce` matters for users without awards: their sum is null, and a comparison with
    // null would drop them from the count even if their stored total were wrong.
    const mismatches = await count(
      `SELECT count(*)::int AS n FROM users u
        WHERE u.score_current <> coalesce((SELECT sum(p.points) FROM points p
                                            WHERE p.user_id = u.id AND p.created_at >= $1), 0)`,
      [start],
    )
    expect(mismatches).toBe(0)
    // Without this the check above would also pass if nobody had any points.
    expect(await count('SELECT count(*)::int AS n FROM users WHERE score_current > 0')).toBeGreaterThan(2)
  })

  it('shows the screens something real: current games, a ranking, riddles with pictures', async () => {
    const current = await server.api('games?status=current&offset=0&count=10', { sid: annaSid })
    expect(current.body.total).toBeGreaterThan(0)
    const account = await server.api('account', { sid: annaSid })
    expect(account.body.podium.length).toBeGreaterThanOrEqual(3)
    expect(account.body.achievements.length).toBeGreaterThan(0)
    const riddles = await server.api('gamedefs?filter=all&offset=0&count=10', { sid: annaSid })
    expect(riddles.body.total).toBeGreaterThan(0)
    // The picture is fetched directly because its body is binary. The session id travels in a
    // header.
    const picture = await fetch(`${server.rest}gamedef/${riddles.body.gamedefs[0].id}/picture`, {
      headers: { 'X-Qvl-Sid': annaSid },
    })
    expect(picture.status).toBe(200)
    // Decoding the bytes proves that a real image was stored: the drawn PNG has become a JPEG of
    // 450 × 450.
    const meta = await sharp(Buffer.from(await picture.arrayBuffer())).metadata()
    expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', 450, 450])
    const inbox = await server.api('messages?offset=0&type=received', { sid: annaSid })
    expect(inbox.body.messages.length).toBeGreaterThan(0)
  })

  it('runs only into an empty database', async () => {
    const users = await count('SELECT count(*)::int AS n FROM users')
    const again = await seedDemoData(server.db, { password: PASSWORD, now: server.deps.now() })
    // The users already there stop the second run, and finding Anna's e-mail address among them
    // makes `present` true.
    expect(again).toMatchObject({ seeded: false, present: true })
    expect(await count('SELECT count(*)::int AS n FROM users')).toBe(users)
  })
})

describe('a database in use', () => {
  it('is left as it is', async () => {
    const other = await startTestServer()
    try {
      await other.signUp('Erste Nutzerin')
      const left = await seedDemoData(other.db, { password: PASSWORD, now: other.deps.now() })
      // A user exists, so nothing is seeded, and as Anna's address is missing, the demo accounts
      // are reported as not present.
      expect(left).toMatchObject({ seeded: false, present: false })
      const rows = await other.db.query<{ n: number }>('SELECT count(*)::int AS n FROM gamedefs')
      expect(rows[0].n).toBe(0)
    } finally {
      await other.close()
    }
  })
})

/** A session for a user without a password (a social account), as the social sign-in stores one. */
async function sessionOf(userId: number): Promise<string> {
  // 32 random bytes become 43 characters of base64url. The caller gets this id, while the table
  // receives only its hash.
  const id = randomBytes(32).toString('base64url')
  const now = server.deps.now()
  // `$3` fills both times, so the session counts as last seen at the moment it was created.
  await server.db.query(
    'INSERT INTO sessions (id_hash, user_id, created_at, last_seen_at) VALUES ($1, $2, $3, $3)',
    [hashSessionId(id), userId, now],
  )
  return id
}
