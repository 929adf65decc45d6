import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { dumpEmbedded } from '../src/db/embedded.ts'
import { migrate } from '../src/db/migrate.ts'
import { migrations } from '../src/db/schema.ts'

const root = fileURLToPath(new URL('../..', import.meta.url))

/** Where the dump of the migrated schema is kept; its name changes whenever a migration does. */
export function schemaDumpPath(): string {
  const hash = createHash('sha256')
  for (const m of migrations)
    hash.update(m.id).update('\0').update(m.sql).update('\0').update(String(m.run)).update('\0')
  return join(
    root,
    'node_modules',
    '.cache',
    'quarvel-server',
    `schema-${hash.digest('hex').slice(0, 16)}.tar.gz`,
  )
}

/**
 * Makes the dump of a freshly migrated embedded database once, on disk, so that every test file starts
 * from it in a fraction of a cold start. Returns its path.
 */
export async function ensureSchemaDump(): Promise<string> {
  const path = schemaDumpPath()
  if (existsSync(path)) return path
  const dump = await dumpEmbedded(async (db) => {
    await migrate(db)
  })
  mkdirSync(dirname(path), { recursive: true })
  // Written beside and renamed, so a parallel reader never sees half a file.
  const partial = `${path}.${process.pid}.part`
  writeFileSync(partial, Buffer.from(await dump.arrayBuffer()))
  renameSync(partial, path)
  return path
}

/** The dump as PGlite loads it. */
export async function readSchemaDump(): Promise<Blob> {
  return new Blob([readFileSync(await ensureSchemaDump())])
}
