import pg from 'pg'
import type { Db, Row } from './db.ts'

// Whole numbers (counts, times in seconds) come back as numbers, as from the embedded database.
const types = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === 20) return (value: string) => Number(value)
    return pg.types.getTypeParser(oid, format as 'text')
  },
}

function clientDb(client: pg.PoolClient): Db {
  const db: Db = {
    kind: 'postgres',
    async query<T extends Row = Row>(sql: string, params: readonly unknown[] = []): Promise<T[]> {
      const result = await client.query<T>(sql, params as unknown[])
      return result.rows
    },
    async exec(sql: string): Promise<void> {
      await client.query(sql)
    },
    transaction: (work) => work(db),
    async close() {},
  }
  return db
}

/** Connects to a PostgreSQL server; `url` is a connection address such as postgres://user:pw@host/db. */
export function openPostgres(url: string): Db {
  const pool = new pg.Pool({ connectionString: url, types, max: 10 })
  // An idle connection that the server closes (a restart, an administrator, a dropped database) is taken
  // out of the pool, and the next query opens a new one. Unheard, the pool's error would end the process.
  pool.on('error', (error) => console.error('PostgreSQL: an idle connection was closed: ' + error.message))
  return {
    kind: 'postgres',
    async query<T extends Row = Row>(sql: string, params: readonly unknown[] = []): Promise<T[]> {
      const result = await pool.query<T>(sql, params as unknown[])
      return result.rows
    },
    async exec(sql: string): Promise<void> {
      await pool.query(sql)
    },
    async transaction<T>(work: (tx: Db) => Promise<T>): Promise<T> {
      const client = await pool.connect()
      try {
        await client.query('BEGIN')
        const result = await work(clientDb(client))
        await client.query('COMMIT')
        return result
      } catch (error) {
        await client.query('ROLLBACK').catch(() => undefined)
        throw error
      } finally {
        client.release()
      }
    },
    close: () => pool.end(),
  }
}
