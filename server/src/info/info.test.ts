/*
 * Checks the info routes and the achievement counting against one test server that the tests
 * share, its clock frozen at `clock`. Users pile up from test to test, so each test signs up its
 * own accounts, and the tracking test measures the starting total first. Events are counted by
 * direct calls on the server's database and read back over HTTP, which ties counters, messages and
 * answers together.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../../test/harness.ts'
import { countAchievementEvent, countAchievementEvents } from './achievements.ts'
import { pointMoments } from './tracking.ts'

const DAY = 86400
/**
 * In seconds. The server's `now` and the rows written by hand both start from this one value, so
 * the expected counts do not depend on when the tests run.
 */
const clock = 1_800_000_000
let server: TestServer
beforeAll(async () => {
  server = await startTestServer({ now: () => clock })
})
afterAll(() => server?.close())

describe('achievement events', () => {
  it('reach level 1 at the tenth event, record it once and tell the user', async () => {
    const anna = await server.signUp('Anna Amsel')
    const reached: (string | null)[] = []
    // Eleven events: indexes 0 to 8 are counts 1 to 9 and reach nothing, index 9 is the tenth and
    // crosses 10, index 10 is past the crossing and gives null again.
    for (let i = 0; i < 11; i++)
      reached.push(await countAchievementEvent(server.db, anna.id, 'GameResolve', clock))
    expect(reached.slice(0, 9).every((r) => r === null)).toBe(true)
    expect(reached[9]).toBe('GameResolve1')
    expect(reached[10]).toBeNull()

    const record = (await server.api('achievements', { sid: anna.sid })).body
    expect(record.GameResolve).toEqual({ level: 1, count: 11 })
    expect(record.GameLike).toEqual({ level: 0, count: 0 })
    expect(record).toMatchObject({ monsterBigCount: 0, monsterSmallCount: 0 })

    const inbox = (await server.api('messages?offset=0&type=received', { sid: anna.sid })).body
    // One message after eleven events: it is sent only when the achievement's row is newly
    // inserted, so a total of 2 would mean the user was told again.
    expect(inbox.total).toBe(1)
    expect(inbox.messages[0]).toMatchObject({ type: 1, actionType: 1 })
    expect(inbox.messages[0].message).toContain(`[achievement:GameResolve1|${anna.id}]`)
  })

  it('counted together, each user and event counts as if alone, levels and messages included', async () => {
    const anna = await server.signUp('Anna Abend')
    const bert = await server.signUp('Bert Berg')
    // Nine events bring Anna to the brink: the first joint call makes her count 10 and the second
    // 11, while Bert goes to 1 and 2.
    for (let i = 0; i < 9; i++) await countAchievementEvent(server.db, anna.id, 'GameResolve', clock)
    const both = [
      { userId: anna.id, event: 'GameResolve' as const },
      { userId: bert.id, event: 'GameResolveForOwner' as const },
    ]
    expect(await countAchievementEvents(server.db, both, clock)).toEqual(['GameResolve1', null])
    expect(await countAchievementEvents(server.db, both, clock)).toEqual([null, null])
    const record = async (who: typeof anna) => (await server.api('achievements', { sid: who.sid })).body
    expect((await record(anna)).GameResolve).toEqual({ level: 1, count: 11 })
    expect((await record(bert)).GameResolveForOwner).toEqual({ level: 0, count: 2 })
    const inbox = (await server.api('messages?offset=0&type=received', { sid: anna.sid })).body
    expect(inbox.messages[0].message).toContain(`[achievement:GameResolve1|${anna.id}]`)
  })

  it.each([
    [99, null],
    [100, 'GameForward2'],
    [999, null],
    [1000, 'GameForward3'],
  ])('at count %i reach %s', async (count, name) => {
    const bert = await server.signUp('Bert Buchfink')
    // The counter is set one short of `count`, so that a single call makes the step: from 99 to
    // 100 reaches level 2, from 98 to 99 nothing.
    await server.db.query('INSERT INTO achievement_counters (user_id, event, count) VALUES ($1, $2, $3)', [
      bert.id,
      'GameForward',
      count - 1,
    ])
    expect(await countAchievementEvent(server.db, bert.id, 'GameForward', clock)).toBe(name)
  })

  it('are shown for another user, and 404 for a user that does not exist', async () => {
    const cora = await server.signUp('Cora Czapla')
    const dirk = await server.signUp('Dirk Dohle')
    await server.db.query('UPDATE users SET gold_count = 2, silver_count = 1 WHERE id = $1', [dirk.id])
    const record = (await server.api(`achievements/${dirk.id}`, { sid: cora.sid })).body
    expect(record).toMatchObject({ monsterBigCount: 2, monsterSmallCount: 1 })
    expect((await server.api('achievements/999999', { sid: cora.sid })).status).toBe(404)
  })
})

describe('tracking', () => {
  it('is for admins only', async () => {
    const user = await server.signUp('Nur Spieler')
    // The user is signed in, so the refusal is 403 for the missing admin right and not 401 for a
    // missing session.
    expect((await server.api('tracking?kpis=usersTotal&days=14', { sid: user.sid })).status).toBe(403)
    expect((await server.api('systeminfo', { sid: user.sid })).status).toBe(403)
  })

  it('answers one series per KPI in request order, one point per day, counted from the data', async () => {
    const admin = await server.signUp('Ada Admin', { admin: true })
    // Everyone signed up so far was stamped with the current time, so counts only at the last point.
    const { total } = (
      await server.db.query<{ total: number }>('SELECT count(*)::int AS total FROM users')
    )[0]
    // Two users of yesterday and one of the day before, as the registration would have stamped them.
    const stamps = [clock - DAY + 60, clock - DAY + 120, clock - 2 * DAY + 60]
    for (const [i, t] of stamps.entries()) {
      await server.db.query(
        "INSERT INTO users (name, social, created_at, active) VALUES ($1, 'facebook', $2, true)",
        [`Alt ${i}`, t],
      )
    }
    const reply = await server.api('tracking?kpis=usersNewFacebook24Hrs,usersTotal&days=3', {
      sid: admin.sid,
    })
    expect(reply.status).toBe(200)
    const [facebook, all] = reply.body.data as [string, number][][]
    // Each point looks back 24 hours: the oldest lies before all three rows, the middle one sees
    // the row of the day before yesterday, the last sees the two of yesterday. The extra 60 and
    // 120 seconds keep the rows off the exact edge of a window.
    expect(facebook.map((p) => p[1])).toEqual([0, 1, 2])
    // The running total keeps earlier rows: 0, then 1, then all three plus the users counted
    // before.
    expect(all.map((p) => p[1])).toEqual([0, 1, total + 3])
    expect(all.map((p) => Date.parse(p[0]) / 1000)).toEqual(pointMoments(clock, 3))
  })

  it.each([
    ['an unknown KPI', 'kpis=usersTotal,dropTables&days=14'],
    ['no KPI', 'kpis=&days=14'],
    ['zero days', 'kpis=usersTotal&days=0'],
    ['too many days', 'kpis=usersTotal&days=367'],
    ['days that are no number', 'kpis=usersTotal&days=1%3B'],
  ])('refuses %s with 400', async (_case, query) => {
    // An admin asks, because the role is checked before the query: anyone else would get 403 and
    // the refusal of the query would go untested.
    const admin = await server.signUp('Bea Admin', { admin: true })
    expect((await server.api(`tracking?${query}`, { sid: admin.sid })).status).toBe(400)
  })

  it('knows every KPI of the tracking screen', async () => {
    const admin = await server.signUp('Cleo Admin', { admin: true })
    const kpis = [
      'usersActive24Hrs,usersActive7Days',
      'usersNew24Hrs,usersNew7Days',
      'usersNewFacebook24Hrs,usersNewGoogleplus24Hrs,usersNewQvl24Hrs',
      'usersTotal',
      'gamedefsNew24Hrs,gamedefsNewAllowForward24Hrs',
      'gamesNew24Hrs,gamesResolved24Hrs,gamesForwarded24Hrs,gamesForwardedResolved24Hrs',
      'messagesUser24Hrs',
    ]
    for (const list of kpis) {
      const reply = await server.api(`tracking?kpis=${list}&days=7`, { sid: admin.sid })
      expect(reply.status).toBe(200)
      expect(reply.body.data).toHaveLength(list.split(',').length)
      for (const series of reply.body.data) expect(series).toHaveLength(7)
    }
  })
})

describe('system information', () => {
  it('tells an admin about the server without secrets', async () => {
    const admin = await server.signUp('Dora Admin', { admin: true })
    const reply = await server.api('systeminfo', { sid: admin.sid })
    expect(reply.status).toBe(200)
    expect(reply.body).toMatchObject({
      database: server.db.kind,
      devMode: true,
      counts: { users: expect.any(Number) },
    })
    // The whole answer is searched as one text, so a secret would be found in whatever field it
    // stood.
    const text = JSON.stringify(reply.body)
    expect(text).not.toContain(server.deps.settings.demoPassword)
    if (process.env.TEST_DATABASE_URL)
      expect(text).not.toContain(new URL(process.env.TEST_DATABASE_URL).password)
  })
})
