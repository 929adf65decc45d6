import { rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { Db } from '../db/db.ts'
import { unavailable } from './errors.ts'

/** The health route, outside the REST interface: for a supervisor or a load balancer. */
export const HEALTH_PATH = '/kravelo/health'

// A write is refused for this long after the database was found unwritable, before it is looked at again.
const RECHECK_MS = 2_000

export type DatabaseState = 'ok' | 'unreachable' | 'readOnly'

/**
 * Looks at the database: does it answer, and can it write? The embedded database's folder (`dataDir`) is
 * tried with a small file, since the engine itself finds out only when it next flushes; a PostgreSQL
 * server says whether it is a read-only standby or in read-only mode.
 */
export async function databaseState(db: Db, dataDir?: string): Promise<DatabaseState> {
  try {
    if (db.kind === 'postgres') {
      const [row] = await db.query<{ recovery: boolean; read_only: string }>(
        "SELECT pg_is_in_recovery() AS recovery, current_setting('transaction_read_only') AS read_only",
      )
      return row && !row.recovery && row.read_only === 'off' ? 'ok' : 'readOnly'
    }
    await db.query('SELECT 1')
  } catch {
    return 'unreachable'
  }
  if (dataDir) {
    const probe = join(dataDir, '.write-probe')
    try {
      writeFileSync(probe, String(Date.now()), { mode: 0o600 })
      rmSync(probe, { force: true })
    } catch {
      return 'readOnly'
    }
  }
  return 'ok'
}

/**
 * The health route (200 when the database answers and writes, 503 otherwise), and the refusal of every
 * state-changing REST request with 503 while the database cannot write: refused before it starts, a
 * change is never left half-done. Returns the hook for the REST scope.
 */
export function registerHealth(app: FastifyInstance, db: Db, dataDir?: string): FastifyWriteGuard {
  let state: { value: DatabaseState; at: number } | undefined
  const current = async (fresh: boolean): Promise<DatabaseState> => {
    if (fresh || !state || Date.now() - state.at > RECHECK_MS)
      state = { value: await databaseState(db, dataDir), at: Date.now() }
    return state.value
  }
  app.get(HEALTH_PATH, async (_request, reply) => {
    const value = await current(true)
    reply.header('Cache-Control', 'no-store')
    return reply.code(value === 'ok' ? 200 : 503).send({ database: value })
  })
  return (rest) => {
    rest.addHook('onRequest', async (request) => {
      if (request.method === 'GET' || request.method === 'HEAD' || request.method === 'OPTIONS') return
      if ((await current(false)) !== 'ok') throw unavailable()
    })
  }
}

/** Adds the write refusal to a scope of routes. */
export type FastifyWriteGuard = (scope: FastifyInstance) => void
