// `npm run lighthouse`: the mobile preset of Lighthouse on three screens of the browser build (the welcome
// screen at the bare address, the login, the signed-in home), against a reference server of its own on a
// freshly seeded demo world on loopback. Prints one line per screen; LIGHTHOUSE_PORT moves the server.
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import lighthouse from 'lighthouse'
import { chromium } from '@playwright/test'
import { buildClientIfStale, ensureDependencies, findChromium, root } from './lib.mjs'

ensureDependencies()
buildClientIfStale()

const port = Number(process.env.LIGHTHOUSE_PORT ?? 19700)
const debuggingPort = port + 1
const origin = `http://localhost:${port}`
const app = `${origin}/kravelo/app/`
const demoPassword = process.env.DEMO_PASSWORD ?? 'quarvel-demo'
// Every tip counts as closed, as for a returning player: a tip would cover the home screen.
const tipIds = ['playgames', 'optionbuttons', 'scoreboard', 'countdown', 'rangliste']

// The reference server on an emptied database of its own, which it seeds with the demo world.
const dataDir = mkdtempSync(join(tmpdir(), 'quarvel-lighthouse-data-'))
const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  cwd: root,
  stdio: ['ignore', 'ignore', 'inherit'],
  env: { ...process.env, PORT: String(port), HOST: 'localhost', DATA_DIR: dataDir },
})
const profile = mkdtempSync(join(tmpdir(), 'quarvel-lighthouse-'))
let browser

async function waitForServer() {
  for (let tries = 0; tries < 240; tries++) {
    if (server.exitCode !== null) throw new Error('the reference server stopped')
    try {
      if ((await fetch(app)).ok) return
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 500))
  }
  throw new Error(`the reference server did not answer at ${app}`)
}

async function audit(name, url, keepStorage) {
  const result = await lighthouse(url, {
    port: debuggingPort,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance', 'accessibility', 'best-practices', 'seo'],
    disableStorageReset: keepStorage,
  })
  if (!result) throw new Error(`Lighthouse gave no result for ${name}`)
  const { categories, audits } = result.lhr
  const score = (id) => Math.round((categories[id]?.score ?? 0) * 100)
  const ms = (id) => Math.round(audits[id]?.numericValue ?? 0)
  console.log(
    `${name.padEnd(18)} performance ${score('performance')}, accessibility ${score('accessibility')}, ` +
      `best practices ${score('best-practices')}, SEO ${score('seo')}; FCP ${ms('first-contentful-paint')} ms, ` +
      `LCP ${ms('largest-contentful-paint')} ms, TBT ${ms('total-blocking-time')} ms, CLS ${audits['cumulative-layout-shift']?.numericValue?.toFixed(3)}`,
  )
}

try {
  await waitForServer()
  // One browser for all three: Lighthouse opens its tabs in the profile the sign-in below writes to.
  const args = [`--remote-debugging-port=${debuggingPort}`]
  if (process.getuid?.() === 0) args.push('--no-sandbox') // Chromium refuses to start as root otherwise
  browser = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    args,
  })
  await audit('welcome', app, false)
  await audit('login', app + '#!/login', false)
  const reply = await fetch(`${origin}/kravelo/rest/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: 'anna@quarvel.test', password: demoPassword }),
  })
  const sid = reply.headers.get('x-qvl-sid')
  if (!reply.ok || !sid) throw new Error(`the demo sign-in failed: ${reply.status}`)
  const tab = browser.pages()[0] ?? (await browser.newPage())
  await tab.goto(app + '#!/info')
  await tab.evaluate(
    async ([session, tips]) => {
      localStorage.setItem('DURIVI', JSON.stringify(session))
      localStorage.setItem('tippsDone', JSON.stringify(tips))
      // The storage stays, but the home screen is measured as a first load: no worker, nothing kept.
      for (const registration of await navigator.serviceWorker.getRegistrations())
        await registration.unregister()
      for (const key of await caches.keys()) await caches.delete(key)
    },
    [sid, tipIds],
  )
  const cdp = await browser.newCDPSession(tab)
  await cdp.send('Network.clearBrowserCache')
  await cdp.detach()
  await audit('signed-in home', app + '#!/home/0', true)
} finally {
  await browser?.close()
  server.kill('SIGTERM')
  rmSync(profile, { recursive: true, force: true })
  rmSync(dataDir, { recursive: true, force: true })
}
