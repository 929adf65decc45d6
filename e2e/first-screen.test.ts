import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { expect, test } from './fixtures'
import { WEB, expectScreen } from './support'
import type { FirstScreenReport } from '../build/firstScreen'

// What `npm run build` reports of the first screen (dist/first-screen.json) is what Chromium fetches at
// the bare address: the files until the welcome screen shows, then the toasts with the busy overlay and
// the worker's registration once it is shown.
const dist = new URL('../dist/', import.meta.url)
const gzip = (files: string[]) =>
  files.reduce((sum, file) => sum + gzipSync(readFileSync(new URL(file, dist)), { level: 9 }).length, 0)

test('the build names exactly the scripts and styles the first screen receives', async ({ page }) => {
  const report = JSON.parse(readFileSync(new URL('first-screen.json', dist), 'utf8')) as FirstScreenReport
  // The moment the welcome screen is in the page, taken in the page itself, on the clock of its resource timings.
  await page.addInitScript(() => {
    const seen = () => document.querySelector('#view > .screen[data-page="welcome"]')
    new MutationObserver((_, observer) => {
      if (!seen()) return
      ;(window as unknown as { shownAt: number }).shownAt = performance.now()
      observer.disconnect()
    }).observe(document, { childList: true, subtree: true })
  })
  const received = () =>
    page.evaluate(() => {
      const shownAt = (window as unknown as { shownAt?: number }).shownAt ?? Infinity
      return performance
        .getEntriesByType('resource')
        .filter((entry) => /\.(js|css)$/.test(new URL(entry.name).pathname))
        .map((entry) => ({ path: new URL(entry.name).pathname, before: entry.startTime < shownAt }))
    })
  const file = (path: string) => path.replace(WEB, '').replace(/^\//, '')
  // The welcome screen's chunk comes late, as on a slow connection: the start-up page stays up, the browser
  // goes idle meanwhile, and still nothing beyond the first screen may be loaded ahead.
  await page.route(/\/page-welcome-[\w-]+\.js$/, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 1500))
    await route.continue()
  })
  await page.goto(WEB)
  await expect(page.locator('#view > .screen[data-page="welcome"]')).toBeVisible()
  const beforeShown = (await received()).filter((entry) => entry.before).map((entry) => file(entry.path))
  const afterShown = async () =>
    (await received()).filter((entry) => !entry.before).map((entry) => file(entry.path))
  expect([...new Set(beforeShown)].sort()).toEqual([...report.files].sort())
  expect(gzip([...new Set(beforeShown)])).toBe(report.gzip)
  // The toasts and the worker's registration follow once the screen is shown.
  await expect
    .poll(async () => (await afterShown()).filter((name) => report.afterShown.includes(name)).length)
    .toBe(report.afterShown.length)
  expect(gzip(report.afterShown)).toBe(report.afterShownGzip)
  await expectScreen(page, '/welcome', 'welcome')
  // The repository README states the same figure.
  const total = ((report.gzip + report.afterShownGzip) / 1000).toFixed(1)
  const files = report.files.length + report.afterShown.length
  const readme = readFileSync(new URL('../README.md', import.meta.url), 'utf8').replace(/\s+/g, ' ')
  expect(readme).toContain(`receives ${total} kB of JavaScript and CSS in ${files} files`)
})
