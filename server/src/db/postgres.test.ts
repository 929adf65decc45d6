import { afterAll, describe, expect, it } from 'vitest'
import { openPostgres } from './postgres.ts'

const url = process.env.TEST_DATABASE_URL

describe.skipIf(!url)('the PostgreSQL engine', () => {
  const db = openPostgres(url ?? '')
  const admin = openPostgres(url ?? '')
  afterAll(async () => {
    await db.close()
    await admin.close()
  })

  it('outlives an idle connection that the server closes, and answers the next query', async () => {
    const [{ pid }] = await db.query<{ pid: number }>('SELECT pg_backend_pid() AS pid')
    await admin.query('SELECT pg_terminate_backend($1)', [pid])
    // The pool hears of it on the idle connection; the next query takes a new one.
    await new Promise((resolve) => setTimeout(resolve, 200))
    expect(await db.query<{ one: number }>('SELECT 1 AS one')).toEqual([{ one: 1 }])
  })
})
