import { join } from 'node:path'
import type { Db } from './db.ts'
import { openEmbedded } from './embedded.ts'
import { migrate } from './migrate.ts'
import { openPostgres } from './postgres.ts'

/**
 * Opens the server's database: the PostgreSQL server at `databaseUrl` when one is given, else the embedded
 * database in `dataDir` (created on first start). Either way it is migrated before it is handed out.
 */
export async function openDatabase(options: { databaseUrl?: string; dataDir: string }): Promise<Db> {
  const db = options.databaseUrl
    ? openPostgres(options.databaseUrl)
    : await openEmbedded(join(options.dataDir, 'db'))
  try {
    await migrate(db)
  } catch (error) {
    await db.close()
    throw error
  }
  return db
}
