import { afterEach, describe, expect, it } from 'vitest'
import type { Db } from '../src/db/db.ts'
import { OUTBOX_TAKEN } from '../src/mail/outboxLock.ts'
import { periodEndAfter, periodStartOf } from '../src/rules/period.ts'
import { killChildren, launch as launchChild } from './children.ts'
import { freshDatabase } from './harness.ts'

// Several real server processes on one PostgreSQL database, as behind a proxy: they start together, and
// what must happen once happens once. Only with TEST_DATABASE_URL (the embedded database is one process's).
const serverUrl = process.env.TEST_DATABASE_URL
const cleanups: (() => Promise<void>)[] = []
afterEach(async () => {
  killChildren()
  for (const cleanup of cleanups.splice(0)) await cleanup()
})

/** A migrated throw-away database on the test's PostgreSQL server, dropped after the test. */
async function freshPostgres(): Promise<{ url: string; db: Db }> {
  const { db, url, drop } = await freshDatabase()
  cleanups.push(async () => {
    await db.close()
    await drop()
  })
  return { url: url!, db }
}

/** A server process on `databaseUrl`; `printed(text)` waits for a line of its output. */
const launch = (databaseUrl: string, env: Record<string, string> = {}) =>
  launchChild(
    process.execPath,
    ['--import', 'tsx', 'server/main.ts'],
    { DATABASE_URL: databaseUrl, PORT: '0', NODE_ENV: 'production', SMTP_URL: '', ...env },
    60_000,
  )

describe.skipIf(!serverUrl)('several server processes on one PostgreSQL database', () => {
  it('crowns a week once when four processes start together and all find it due', async () => {
    const { url, db } = await freshPostgres()
    const now = Math.floor(Date.now() / 1000)
    // The week that ended last, with points earned in it by four friends.
    const end = periodStartOf(periodEndAfter(now))
    const users = await db.query<{ id: number }>(
      `INSERT INTO users (name, email, password_hash, active, social, created_at, last_login_at)
       SELECT 'Kronen ' || i, 'krone.' || i || '@example.test', 'x', true, 'qvl', $1, $1
         FROM generate_series(1, 4) AS i ORDER BY i RETURNING id`,
      [end - 3600],
    )
    const ids = users.map((u) => u.id).sort((a, b) => a - b)
    await db.query(
      `INSERT INTO friendships (user_id, friend_id, relation, created_at)
       SELECT a, b, 'internal', $2 FROM unnest($1::int[]) a CROSS JOIN unnest($1::int[]) b WHERE a <> b`,
      [ids, end - 3600],
    )
    for (const [i, id] of ids.entries())
      await db.query(
        "INSERT INTO points (user_id, points, reason, created_at) VALUES ($1, $2, 'player', $3)",
        [id, 100 - i * 10, end - 600],
      )
    await db.query('INSERT INTO periods (ends_at) VALUES ($1)', [end])

    const servers = Array.from({ length: 4 }, () => launch(url))
    await Promise.all(servers.map((server) => server.printed('Quarvel is running')))
    // Each process checks at its start; wait until the week is crowned and every check is surely over.
    const crowned = async () =>
      (await db.query('SELECT 1 FROM periods WHERE ends_at = $1 AND crowned_at IS NOT NULL', [end])).length
    const deadline = Date.now() + 30_000
    while (!(await crowned()) && Date.now() < deadline) await new Promise((r) => setTimeout(r, 200))
    await new Promise((r) => setTimeout(r, 2000))

    expect(servers.filter((server) => server.output().includes('crowned the period ending'))).toHaveLength(1)
    const rows = await db.query<{ id: number; monster: number; gold_count: number; silver_count: number }>(
      'SELECT id, monster, gold_count, silver_count FROM users ORDER BY id',
    )
    expect(rows[0]).toMatchObject({ id: ids[0], monster: 1, gold_count: 1, silver_count: 0 })
    expect(rows.slice(1).map((r) => r.gold_count + r.silver_count)).toEqual([0, 0, 0])
    expect(await db.query('SELECT user_id, name FROM achievements')).toEqual([
      { user_id: ids[0], name: 'KingGold' },
    ])
    expect(await db.query('SELECT receiver_id FROM messages')).toEqual([{ receiver_id: ids[0] }])
    // The next week has its one row, not one per process.
    expect(await db.query('SELECT ends_at FROM periods WHERE crowned_at IS NULL')).toEqual([
      { ends_at: periodEndAfter(now) },
    ])
  }, 120_000)

  it('lets only one development server with its outbox run on a database', async () => {
    const { url } = await freshPostgres()
    const development = { NODE_ENV: 'development', HOST: '127.0.0.1' }
    const first = launch(url, development)
    await first.printed('Development mode: mails go to')
    const second = launch(url, development)
    expect(await second.exited).toBe(1)
    expect(second.output()).toContain(OUTBOX_TAKEN)
    // With a mail server there is no outbox to keep apart, and any number may run.
    const withMail = launch(url, { ...development, SMTP_URL: 'smtp://127.0.0.1:1' })
    await withMail.printed('Quarvel is running')
    // Once the first is gone, the next one takes the outbox over.
    first.child.kill('SIGTERM')
    await first.exited
    const third = launch(url, development)
    await third.printed('Development mode: mails go to')
  }, 120_000)
})
