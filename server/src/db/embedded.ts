import { PGlite } from '@electric-sql/pglite'
import { existsSync, mkdirSync } from 'node:fs'
import { join } from 'node:path'
import type { Db, Row } from './db.ts'

type Queryable = Pick<PGlite, 'query' | 'exec'>

function wrap(conn: Queryable, owner: PGlite, inTransaction: boolean): Db {
  const db: Db = {
    kind: 'embedded',
    async query<T extends Row = Row>(sql: string, params: readonly unknown[] = []): Promise<T[]> {
      const result = await conn.query<T>(sql, params as unknown[])
      return result.rows
    },
    async exec(sql: string): Promise<void> {
      await conn.exec(sql)
    },
    async transaction<T>(work: (tx: Db) => Promise<T>): Promise<T> {
      // Nested calls join the transaction that is already open.
      if (inTransaction) return work(db)
      return owner.transaction((tx) => work(wrap(tx, owner, true)))
    },
    async close() {
      if (!inTransaction) await owner.close()
    },
  }
  return db
}

/**
 * The engine's settings for a small server. Its default buffer cache of 128 MB is most of its memory, for
 * a database that fits in a fraction of it; the files stay in the operating system's cache besides.
 */
const SETTINGS = ['shared_buffers=16MB', 'wal_buffers=1MB']

/** Opens (and creates when missing) the embedded database in `dataDir`; without a folder it lives in memory. */
export async function openEmbedded(dataDir?: string): Promise<Db> {
  if (dataDir) mkdirSync(dataDir, { recursive: true })
  const fresh = dataDir !== undefined && !existsSync(join(dataDir, 'PG_VERSION'))
  let pg = await PGlite.create(dataDir, { postgresqlconf: SETTINGS })
  if (fresh) {
    // Creating the database grows the engine's memory to several times what running it needs, and that
    // memory is never given back: open the new database once more, in a fresh instance.
    await pg.close()
    pg = await PGlite.create(dataDir, { postgresqlconf: SETTINGS })
  }
  return wrap(pg, pg, false)
}

/** Opens an in-memory embedded database from a dump made by `dumpEmbedded`. */
export async function openEmbeddedFromDump(dump: Blob): Promise<Db> {
  const pg = await PGlite.create({ loadDataDir: dump, postgresqlconf: SETTINGS })
  return wrap(pg, pg, false)
}

/** A fresh in-memory database with `prepare` applied, as a dump that `openEmbeddedFromDump` can load. */
export async function dumpEmbedded(prepare: (db: Db) => Promise<void>): Promise<Blob> {
  const pg = await PGlite.create()
  try {
    await prepare(wrap(pg, pg, false))
    return await pg.dumpDataDir('gzip')
  } finally {
    await pg.close()
  }
}
