import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { expect, test } from './fixtures'
import { WEB, expectScreen } from './support'
import type { FirstScreenReport } from '../build/firstScreen'

// What `npm run build` reports of the first screen (dist/first-screen.json) is what Chromium fetches at
// the bare address: the files until the welcome screen shows, then the worker's registration once idle.
const dist = new URL('../dist/', import.meta.url)
const gzip = (files: string[]) =>
  files.reduce((sum, file) => sum + gzipSync(readFileSync(new URL(file, dist)), { level: 9 }).length, 0)

test('the build names exactly the scripts and styles the first screen receives', async ({ page }) => {
  const report = JSON.parse(readFileSync(new URL('first-screen.json', dist), 'utf8')) as FirstScreenReport
  const beforeShown: string[] = []
  const afterShown: string[] = []
  let shown = false
  page.on('request', (request) => {
    const type = request.resourceType()
    if (type === 'script' || type === 'stylesheet') {
      const file = new URL(request.url()).pathname.replace(WEB, '').replace(/^\//, '')
      ;(shown ? afterShown : beforeShown).push(file)
    }
  })
  await page.goto(WEB)
  await expect(page.locator('#view > .screen[data-page="welcome"]')).toBeVisible()
  shown = true
  expect([...new Set(beforeShown)].sort()).toEqual([...report.files].sort())
  expect(gzip(beforeShown)).toBe(report.gzip)
  // The worker's registration follows once the screen is shown and the browser is idle.
  await expect
    .poll(() => afterShown.filter((file) => report.afterShown.includes(file)).length)
    .toBe(report.afterShown.length)
  expect(gzip(report.afterShown)).toBe(report.afterShownGzip)
  await expectScreen(page, '/welcome', 'welcome')
})
