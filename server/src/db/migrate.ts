import type { Db } from './db.ts'
import { migrations as allMigrations, type Migration } from './schema.ts'

// Any constant will do: it only keeps two servers starting on one database from migrating at once.
const MIGRATION_LOCK = 4711_0001

/**
 * Brings the database up to date: runs every migration that is not yet recorded in `schema_migrations`,
 * in list order, each in its own transaction together with its record. Returns the ids it ran.
 */
export async function migrate(
  db: Db,
  migrations: readonly Migration[] = allMigrations,
  report: (line: string) => void = (line) => console.warn(line),
): Promise<string[]> {
  await db.exec(
    'CREATE TABLE IF NOT EXISTS schema_migrations (id text PRIMARY KEY, applied_at bigint NOT NULL)',
  )
  const ran: string[] = []
  for (const migration of migrations) {
    const applied = await db.transaction(async (tx) => {
      await tx.query('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK])
      const done = await tx.query('SELECT 1 FROM schema_migrations WHERE id = $1', [migration.id])
      if (done.length > 0) return false
      await tx.exec(migration.sql)
      await migration.run?.(tx, report)
      await tx.query('INSERT INTO schema_migrations (id, applied_at) VALUES ($1, $2)', [
        migration.id,
        Math.floor(Date.now() / 1000),
      ])
      return true
    })
    if (applied) ran.push(migration.id)
  }
  return ran
}
