import { PGlite } from '@electric-sql/pglite'
import { mkdirSync } from 'node:fs'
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

/** Opens (and creates when missing) the embedded database in `dataDir`; without a folder it lives in memory. */
export async function openEmbedded(dataDir?: string): Promise<Db> {
  if (dataDir) mkdirSync(dataDir, { recursive: true })
  const pg = await PGlite.create(dataDir)
  return wrap(pg, pg, false)
}

/** Opens an in-memory embedded database from a dump made by `dumpEmbedded`. */
export async function openEmbeddedFromDump(dump: Blob): Promise<Db> {
  const pg = await PGlite.create({ loadDataDir: dump })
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
