/*
 * Checks that the migration list can be applied to fresh, old and already current databases. One
 * database, loaded from a schema dump, is shared by most of the tests, while the upgrade test
 * opens an empty one of its own and closes it again. The order of the tests matters: the last one
 * records an extra migration in the shared database, so the comparison of recorded ids with the
 * list has to come before it.
 */
import { createHash } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { readSchemaDump } from '../../test/schemaDump.ts'
import type { Db } from './db.ts'
import { openEmbedded, openEmbeddedFromDump } from './embedded.ts'
import { migrate } from './migrate.ts'
import { migrations } from './schema.ts'

let db: Db
beforeAll(async () => {
  db = await openEmbeddedFromDump(await readSchemaDump())
})
// The optional call covers a setup that failed before `db` was assigned.
afterAll(() => db?.close())

describe('the migrations', () => {
  it('have unique ids', () => {
    expect(new Set(migrations.map((m) => m.id)).size).toBe(migrations.length)
  })

  it('are recorded, and run again nothing', async () => {
    const recorded = await db.query<{ id: string }>('SELECT id FROM schema_migrations ORDER BY id')
    // The query returns ids in text order and the list is in run order, so a sorted copy is
    // compared.
    expect(recorded.map((r) => r.id)).toEqual(migrations.map((m) => m.id).sort())
    expect(await migrate(db)).toEqual([])
  })

  it('bring a database of the first migration up to date with its data', async () => {
    const old = await openEmbedded()
    try {
      // Only the first migration runs, so the rows below are written to tables without `seq` and
      // `picture_version`.
      await migrate(old, migrations.slice(0, 1))
      await old.query("INSERT INTO users (id, name, social, created_at) VALUES (1, 'Alt', 'qvl', 1)")
      await old.query(
        "INSERT INTO sessions (id_hash, user_id, created_at, last_seen_at) VALUES ('a', 1, 5, 5)",
      )
      // One row with the picture bytes 1 and 2 and one without, to take both sides of the `WHERE
      // picture IS NOT NULL` in the later migration.
      await old.query(
        `INSERT INTO gamedefs (id, owner_id, title, option0, option1, option2, created_at, picture)
         VALUES (1, 1, 'Mit Bild', 'a', 'b', 'c', 1, '\\x0102'), (2, 1, 'Ohne Bild', 'a', 'b', 'c', 1, NULL)`,
      )
      expect(await migrate(old)).toEqual(migrations.slice(1).map((m) => m.id))
      // Both sessions carry the same times, so only `seq` can order them: the old row got its
      // number when the column was added, this one takes the next.
      await old.query(
        "INSERT INTO sessions (id_hash, user_id, created_at, last_seen_at) VALUES ('b', 1, 5, 5)",
      )
      const order = await old.query<{ id_hash: string }>('SELECT id_hash FROM sessions ORDER BY seq')
      expect(order.map((r) => r.id_hash)).toEqual(['a', 'b'])
      // A picture stored before versions existed gets one from its bytes, so it is served with an ETag.
      const versions = await old.query('SELECT id, picture_version FROM gamedefs ORDER BY id')
      expect(versions).toEqual([
        {
          id: 1,
          picture_version: createHash('md5')
            .update(Buffer.from([1, 2]))
            .digest('hex'),
        },
        { id: 2, picture_version: null },
      ])
    } finally {
      await old.close()
    }
  })

  it('run a new one once, and a failing one not at all', async () => {
    // The real migrations are already recorded and get skipped, so only the probe is reported.
    const extra = [
      ...migrations,
      { id: '999-probe', sql: 'CREATE TABLE probe (x int); INSERT INTO probe VALUES (1);' },
    ]
    expect(await migrate(db, extra)).toEqual(['999-probe'])
    expect(await migrate(db, extra)).toEqual([])
    // `probe` exists by now, so the second statement fails on the unknown column, after `CREATE
    // TABLE half` has already succeeded. That table must vanish with the rollback, along with the
    // record.
    const broken = [
      ...extra,
      { id: '999-broken', sql: 'CREATE TABLE half (x int); SELECT no_such_column FROM probe;' },
    ]
    await expect(migrate(db, broken)).rejects.toThrow()
    expect(await db.query("SELECT 1 FROM schema_migrations WHERE id = '999-broken'")).toEqual([])
    expect(await db.query("SELECT 1 FROM information_schema.tables WHERE table_name = 'half'")).toEqual([])
  })
})
