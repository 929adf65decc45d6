/*
 * Runs the weekly crowning against a real test database and reads back what it leaves in users,
 * achievements, messages and periods. The four users and their friendships are made once and
 * shared, while points, crowns and periods are wiped before each test, so every test starts with
 * one open period ending at `end`. Time is passed in as a number, which lets a test run the
 * crowning early, late or weeks behind. The last tests cover simultaneous checks and the scheduler
 * that starts them.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer, type TestUser } from '../../test/harness.ts'
import { openPostgres } from '../db/postgres.ts'
import { periodEndAfter, periodStartOf } from '../rules/period.ts'
import { crownDuePeriods } from './crowning.ts'
import { startScheduler } from './scheduler.ts'

let server: TestServer
let anna: TestUser, bert: TestUser, carl: TestUser, dora: TestUser
// A Sunday crowning in winter: 27 December 2026, 20:00 in Berlin.
const end = Date.parse('2026-12-27T19:00:00Z') / 1000
/**
 * Fixed seconds hit the next Sunday 20:00 only while the clocks do not change; all weeks used here
 * lie in winter time.
 */
const week = 7 * 24 * 3600

beforeAll(async () => {
  server = await startTestServer()
  // Anna, Bert and Carl know each other; Dora knows only Carl.
  ;({ anna, bert, carl, dora } = await server.world(
    { anna: 'Anna Alt', bert: 'Bert Bach', carl: 'Carl Clay', dora: 'Dora Dahl' },
    [
      ['anna', 'bert'],
      ['anna', 'carl'],
      ['bert', 'carl'],
      ['carl', 'dora'],
    ],
  ))
})
// If the start failed, `server` is still unset, and the optional call keeps this hook from adding
// an error of its own.
afterAll(() => server?.close())

beforeEach(async () => {
  for (const table of ['periods', 'points', 'achievements', 'messages']) {
    await server.db.query(`DELETE FROM ${table}`)
  }
  // A sign-in one hour before the end keeps all four active for this crowning even without points.
  // Without it, rankings could shrink below three and crown nobody.
  await server.db.query(
    'UPDATE users SET score_current = 0, monster = 0, gold_count = 0, silver_count = 0, last_login_at = $1',
    [end - 3600],
  )
  // With a period already in the table, crownDuePeriods works from it instead of opening the one
  // running at its `now`.
  await server.db.query('INSERT INTO periods (ends_at) VALUES ($1)', [end])
})

/**
 * Keeps the two records of points in step: the dated row, which the crowning sums for the week,
 * and the running total in score_current, which it rewrites afterwards.
 */
async function points(user: TestUser, amount: number, at: number) {
  await server.db.query(
    "INSERT INTO points (user_id, points, reason, created_at) VALUES ($1, $2, 'player', $3)",
    [user.id, amount, at],
  )
  await server.db.query('UPDATE users SET score_current = score_current + $2 WHERE id = $1', [
    user.id,
    amount,
  ])
}

async function users() {
  const rows = await server.db.query<{
    id: number
    monster: number
    gold_count: number
    silver_count: number
    score_current: number
  }>('SELECT id, monster, gold_count, silver_count, score_current FROM users ORDER BY id')
  // Keyed by user id, so that a test can pick out a user without relying on row order.
  return Object.fromEntries(rows.map((r) => [r.id, r]))
}

describe('the weekly crowning', () => {
  it('crowns gold and silver by the week’s points and starts the points again', async () => {
    await points(anna, 120, end - 5000)
    await points(bert, 80, end - 4000)
    await points(carl, 60, end - 3000)
    await points(dora, 300, end - 2000)
    // Earned after the end, before the (late) run: belongs to the next week.
    await points(bert, 7, end + 30)
    // The run comes a minute late, yet the result names the period by its end and not by the time
    // of the run.
    expect(await crownDuePeriods(server.db, end + 60)).toEqual([end])

    const after = await users()
    // Dora leads Carl's ranking (Carl, Anna, Bert, Dora) but her own has only Carl and her: silver.
    // Anna leads her own ranking of Anna, Bert and Carl: gold.
    expect(after[anna.id]).toMatchObject({ monster: 1, gold_count: 1, silver_count: 0, score_current: 0 })
    expect(after[dora.id]).toMatchObject({ monster: 2, gold_count: 0, silver_count: 1, score_current: 0 })
    // Bert's 80 points belong to the crowned week and are gone; the 7 earned 30 seconds after its
    // end are what he starts the next week with.
    expect(after[bert.id]).toMatchObject({ monster: 0, score_current: 7 })
    expect(after[carl.id]).toMatchObject({ monster: 0, score_current: 0 })

    const achievements = await server.db.query('SELECT user_id, name FROM achievements ORDER BY user_id')
    expect(achievements).toEqual([
      { user_id: anna.id, name: 'KingGold' },
      { user_id: dora.id, name: 'KingSilver' },
    ])
    const messages = await server.db.query<{ receiver_id: number; message: string; action_type: number }>(
      'SELECT receiver_id, message, action_type FROM messages ORDER BY receiver_id',
    )
    // Bert and Carl get no message. Only the tag is compared, since the sentence after it is free
    // text.
    expect(messages).toEqual([
      {
        receiver_id: anna.id,
        action_type: 1,
        message: expect.stringContaining(`[achievement:KingGold|${anna.id}]`),
      },
      {
        receiver_id: dora.id,
        action_type: 1,
        message: expect.stringContaining(`[achievement:KingSilver|${dora.id}]`),
      },
    ])
    // crowned_at holds the time of the run. Crowning a period also opens the one after it, which
    // is how the chain of weeks goes on.
    const next = await server.db.query('SELECT ends_at, crowned_at FROM periods ORDER BY ends_at')
    expect(next).toEqual([
      { ends_at: end, crowned_at: end + 60 },
      { ends_at: end + week, crowned_at: null },
    ])
  })

  it('counts only the points of the period being crowned', async () => {
    // Two weeks before the end is outside the week that counts. Were these 10 points included,
    // Anna would tie with Bert and both would get gold.
    await points(anna, 10, end - 2 * week)
    await points(bert, 10, end - 1000)
    await crownDuePeriods(server.db, end + 1)
    expect((await users())[bert.id].monster).toBe(1)
    expect((await users())[anna.id].monster).toBe(0)
  })

  it('crowns nothing before the end, and a period only once', async () => {
    await points(anna, 50, end - 100)
    // A period is due from its very end: one second earlier nothing happens, at `end` itself it is
    // crowned.
    expect(await crownDuePeriods(server.db, end - 1)).toEqual([])
    expect((await users())[anna.id].monster).toBe(0)
    expect(await crownDuePeriods(server.db, end)).toEqual([end])
    // The crowned_at set by the call before keeps the period from being found again, so the gold
    // count stays at 1.
    expect(await crownDuePeriods(server.db, end + 10)).toEqual([])
    expect((await users())[anna.id].gold_count).toBe(1)
  })

  it('catches up on every week missed while the server was down, each by its own points', async () => {
    await points(anna, 50, end - 100)
    await points(carl, 40, end + week - 100)
    // Only the first period has a row at the start. Each crowning adds the following one, and the
    // loop goes on until it reaches a period that ends after `now`, here after four.
    const crowned = await crownDuePeriods(server.db, end + 3 * week + 5)
    expect(crowned).toEqual([end, end + week, end + 2 * week, end + 3 * week])
    // The counts last, but `monster` shows only the latest crowning. The two weeks without points
    // therefore take the crowns away again while leaving each gold count at 1.
    const after = await users()
    // Anna won the first week, Carl the second; the last two weeks nobody earned a point.
    expect(after[anna.id]).toMatchObject({ gold_count: 1, monster: 0 })
    expect(after[carl.id]).toMatchObject({ gold_count: 1, monster: 0 })
    const open = await server.db.query('SELECT ends_at FROM periods WHERE crowned_at IS NULL')
    expect(open).toEqual([{ ends_at: periodEndAfter(end + 3 * week + 5) }])
  })

  it('on a database that never had a period starts with the running one', async () => {
    await server.db.query('DELETE FROM periods')
    // The empty table gets the period running at that time, which ends 100 seconds later and so is
    // not due yet.
    expect(await crownDuePeriods(server.db, end - 100)).toEqual([])
    expect(await server.db.query('SELECT ends_at FROM periods')).toEqual([{ ends_at: end }])
    expect(periodStartOf(end)).toBe(end - week)
  })

  it('crowns a period once when two servers on one database check at the same moment', async () => {
    await points(anna, 30, end - 100)
    // On PostgreSQL a second server has a connection pool of its own; the embedded database belongs to
    // one process, whose two checks then share it.
    const other = server.databaseUrl ? openPostgres(server.databaseUrl) : server.db
    try {
      // One check goes through the first connection and two through the other. All may find the
      // period due, but crownPeriod locks its row, so the later ones wait, see it crowned and
      // return null.
      const crowned = await Promise.all([
        crownDuePeriods(server.db, end + 5),
        crownDuePeriods(other, end + 5),
        crownDuePeriods(other, end + 5),
      ])
      // Which check wins is open, so the results are joined: together they name the end exactly
      // once.
      expect(crowned.flat()).toEqual([end])
      expect((await users())[anna.id]).toMatchObject({ monster: 1, gold_count: 1 })
      const messages = await server.db.query('SELECT 1 FROM messages WHERE receiver_id = $1', [anna.id])
      expect(messages).toHaveLength(1)
    } finally {
      // On the embedded database both names mean the same object, and closing it here would take
      // it away from the tests that follow.
      if (other !== server.db) await other.close()
    }
  })

  it('the scheduler runs a check at its start', async () => {
    await points(anna, 5, end - 100)
    const lines: string[] = []
    // With an hour between ticks the timer cannot fire during the test, so the only check is the
    // one made at the start.
    const scheduler = startScheduler(server.db, {
      now: () => end + 1,
      log: (line) => lines.push(line),
      intervalMs: 3_600_000,
    })
    try {
      // startScheduler has already begun its check, and runOnce returns that same promise while it
      // runs. Waiting here thus waits for the first check, and the log holds one line rather than
      // two.
      await scheduler.runOnce()
      expect((await users())[anna.id].gold_count).toBe(1)
      expect(lines).toEqual([expect.stringContaining('crowned the period ending 2026-12-27T19:00:00.000Z')])
    } finally {
      scheduler.stop()
    }
  })
})
