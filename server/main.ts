import { fileURLToPath } from 'node:url'
import { buildServer } from './src/app.ts'
import { loadSettings } from './src/config.ts'
import { openDatabase } from './src/db/open.ts'
import { seedDemoData } from './src/demo/seed.ts'
import { startScheduler } from './src/scheduler/scheduler.ts'

const settings = loadSettings()
const distDir = fileURLToPath(new URL('../dist', import.meta.url))

const db = await openDatabase({ databaseUrl: settings.databaseUrl, dataDir: settings.dataDir })
// Development mode fills an empty database with the demo world, so every screen has something to show.
const demo = settings.devMode
  ? await seedDemoData(db, { password: settings.demoPassword, now: Math.floor(Date.now() / 1000) })
  : undefined
const app = await buildServer({ settings, db, distDir, logger: true })
// The weekly crowning; its first check at once catches up on periods that ended while the server was down.
const scheduler = startScheduler(db, {
  now: app.deps.now,
  log: (message, error) => (error ? app.log.error({ err: error }, message) : app.log.info(message)),
})

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    scheduler.stop()
    void app
      .close()
      .then(() => db.close())
      .finally(() => process.exit(0))
  })
}

await app.listen({ port: settings.port, host: settings.host })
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
    console.log(`Development mode: mails go to http://localhost:${settings.port}/kravelo/dev/mail`)
  } else {
    app.log.warn('SMTP_URL is not set: activation codes and temporary passwords reach nobody')
  }
}
