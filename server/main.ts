import { existsSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { buildServer } from './src/app.ts'
import { hostPagePolicy, inlineScriptHashes } from './src/http/headers.ts'
import { loadSettings, networkWarning, type Settings } from './src/config.ts'
import { DataDirInUse, keepPrivate, lockDataDir } from './src/db/dataLock.ts'
import type { Db } from './src/db/db.ts'
import { openDatabase } from './src/db/open.ts'
import { isUnwritable } from './src/http/errors.ts'
import { seedDemoData } from './src/demo/seed.ts'
import { OUTBOX_TOKEN_QUERY } from './src/mail/devRoutes.ts'
import { claimOutbox, OUTBOX_TAKEN } from './src/mail/outboxLock.ts'
import { startScheduler } from './src/scheduler/scheduler.ts'

// The database files, the lock and anything else this server writes are for its own user only, whatever
// the umask of the shell that started it.
process.umask(0o077)
let settings: Settings
try {
  settings = loadSettings()
} catch (error) {
  // A setting that cannot be: say which, without a stack.
  console.error((error as Error).message)
  process.exit(1)
}
const warning = networkWarning(settings)
if (warning) console.warn(warning)
/**
 * The folder of the repository's package.json, wherever this file runs from: the source, or the compiled
 * copy that the start script makes under node_modules/.cache.
 */
function repositoryRoot(): string {
  let dir = dirname(fileURLToPath(import.meta.url))
  while (!existsSync(join(dir, 'package.json')) && dirname(dir) !== dir) dir = dirname(dir)
  return dir
}
const root = repositoryRoot()
const distDir = join(root, 'dist')
// In development mode the phone build is offered on the simulated bridge, for trying the whole road of a
// riddle in a desktop browser. The module is test tooling: it is loaded from the repository, never built in.
const devPhoneModule = join(root, 'test-support', 'bridge', 'devPhone.mjs')
const offerDevPhone = settings.devMode && existsSync(distDir) && existsSync(devPhoneModule)

// The embedded database belongs to one process; a PostgreSQL server takes as many as come.
let releaseDataDir: (() => Promise<void>) | undefined
/** Stops with a message naming the data folder and the right that is missing, instead of a stack. */
function unwritableDataDir(error: unknown): never {
  const { code, path } = error as { code?: string; path?: string }
  const user = process.getuid ? `user ${process.getuid()}` : 'this user'
  console.error(
    `The data folder ${settings.dataDir} cannot be written (${code}${path ? ` on ${path}` : ''}): ` +
      `the server needs to read and write it as ${user}. Give that user write access to the folder ` +
      '(or free disk space), or choose another folder with DATA_DIR.',
  )
  process.exit(1)
}
if (!settings.databaseUrl) {
  try {
    releaseDataDir = await lockDataDir(settings.dataDir, (error) => {
      console.error(`Lost the lock on the data folder ${settings.dataDir}: ${error.message}. Stopping.`)
      process.exit(1)
    })
  } catch (error) {
    if (isUnwritable(error)) unwritableDataDir(error)
    if (!(error instanceof DataDirInUse)) throw error
    console.error(error.message)
    process.exit(1)
  }
}
let db: Db
try {
  db = await openDatabase({ databaseUrl: settings.databaseUrl, dataDir: settings.dataDir })
} catch (error) {
  if (settings.databaseUrl || !isUnwritable(error)) throw error
  await releaseDataDir?.().catch(() => undefined)
  unwritableDataDir(error)
}
// The embedded engine writes its files with modes of its own, open to everyone; the folder's 0700 keeps
// others out, and this takes their access away from the files too.
if (!settings.databaseUrl) keepPrivate(settings.dataDir)
// The development outbox lives in this process's memory: on PostgreSQL a second development server would
// share the database but not the outbox, so only one may run on a database.
let releaseOutbox: (() => Promise<void>) | undefined
if (settings.devMode && !settings.smtpUrl && settings.databaseUrl) {
  releaseOutbox = await claimOutbox(settings.databaseUrl)
  if (!releaseOutbox) {
    console.error(OUTBOX_TAKEN)
    await db.close()
    process.exit(1)
  }
}
// Development mode fills an empty database with the demo world, so every screen has something to show.
const demo = settings.devMode
  ? await seedDemoData(db, { password: settings.demoPassword, now: Math.floor(Date.now() / 1000) })
  : undefined
const app = await buildServer({
  settings,
  db,
  distDir,
  logger: true,
  dataDir: settings.databaseUrl ? undefined : settings.dataDir,
})
if (offerDevPhone) {
  const { devPhoneRoutes } = (await import(pathToFileURL(devPhoneModule).href)) as {
    devPhoneRoutes: (
      app: unknown,
      options: { distDir: string; pagePolicy: (html: string) => string },
    ) => Promise<void>
  }
  await app.register(devPhoneRoutes, {
    distDir,
    pagePolicy: (html: string) => hostPagePolicy(inlineScriptHashes(html)),
  })
}
// The weekly crowning; its first check at once catches up on periods that ended while the server was down.
const scheduler = startScheduler(db, {
  now: app.deps.now,
  log: (message, error) => (error ? app.log.error({ err: error }, message) : app.log.info(message)),
})

let stopping = false
function stop(): void {
  if (stopping) return
  stopping = true
  scheduler.stop()
  void app
    .close()
    .then(() => db.close())
    .then(() => releaseOutbox?.())
    .then(() => releaseDataDir?.())
    .finally(() => process.exit(0))
}
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.once(signal, stop)
// Started by the quick-start script with a channel to it: when that script is gone, so is the server.
if (process.send) process.once('disconnect', stop)

try {
  await app.listen({ port: settings.port, host: settings.host })
} catch (error) {
  // The port is taken or the host unknown: let go of the data folder before saying so.
  scheduler.stop()
  await db.close()
  await releaseOutbox?.()
  await releaseDataDir?.()
  throw error
}
console.log(
  `Quarvel is running: http://localhost:${settings.port}/app/ (phone build: http://localhost:${settings.port}/kravelo/app/index.html)`,
)
console.log(
  settings.databaseUrl
    ? 'Database: the PostgreSQL server of DATABASE_URL'
    : `Database: embedded, in ${settings.dataDir}`,
)
if (demo?.present) {
  console.log(
    `Demo data ${demo.seeded ? 'created' : 'in place'}. Own accounts, all with the password of DEMO_PASSWORD:`,
  )
  for (const account of demo.accounts) {
    const role = account.admin ? ' (admin)' : account.tester ? ' (tester)' : ''
    console.log(`  ${account.email}${role}`)
  }
  console.log(`  password: ${settings.demoPassword}`)
}
if (!settings.smtpUrl) {
  if (settings.devMode) {
    console.log(
      `Development mode: mails go to http://localhost:${settings.port}/kravelo/dev/mail?${OUTBOX_TOKEN_QUERY}=${settings.outboxToken}`,
    )
  } else {
    app.log.warn('SMTP_URL is not set: activation codes and temporary passwords reach nobody')
  }
}
if (offerDevPhone) {
  console.log(
    `Phone build on the simulated bridge: http://localhost:${settings.port}/kravelo/dev/phone/#!/add`,
  )
}
