import { ensureSchemaDump } from './schemaDump.ts'

// Once per test run, before the first server test file: the embedded database's migrated schema.
export default async function setup(): Promise<void> {
  if (!process.env.TEST_DATABASE_URL) await ensureSchemaDump()
}
