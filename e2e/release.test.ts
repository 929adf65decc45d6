import { createServer, type Server } from 'node:http'
import { readFile } from 'node:fs/promises'
import { extname, join, normalize } from 'node:path'
import { expect, test } from './fixtures'
import { expectScreen } from './support'

// A release is a build on a server; this journey needs two of them, one after the other, on one origin.
// A small static server of its own serves the built client and, once told, the next release's worker.
const DIST = new URL('../dist/', import.meta.url).pathname
const PORT = Number(process.env.JOURNEY_PORT ?? 8391) + 10_700
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.webmanifest': 'application/manifest+json',
}

let release = 1
let server: Server

test.beforeAll(async () => {
  server = createServer(async (request, reply) => {
    const path = new URL(request.url ?? '/', 'http://x').pathname
    if (!path.startsWith('/kravelo/app/')) return reply.writeHead(404).end()
    const file = normalize(join(DIST, path.slice('/kravelo/app/'.length) || 'index.web.html'))
    if (!file.startsWith(DIST)) return reply.writeHead(404).end()
    try {
      let body: Buffer | string = await readFile(file)
      // The next release's worker: the same one with another text, which is all the browser compares.
      if (path.endsWith('/sw.js') && release > 1) body = body.toString() + `\n// release ${release}\n`
      reply.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' }).end(body)
    } catch {
      reply.writeHead(404).end()
    }
  })
  await new Promise<void>((resolve) => server.listen(PORT, 'localhost', resolve))
})
test.afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())))

test.use({ serviceWorkers: 'allow' })

test('a new release is told with a notice, and "Neu laden" reloads once on it', async ({ page }) => {
  const home = `http://localhost:${PORT}/kravelo/app/`
  await page.goto(home)
  await expectScreen(page, '/welcome', 'welcome')
  await page.evaluate(() => navigator.serviceWorker.ready)
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)
  await expect(page.getByText('Eine neue Version ist da.')).toHaveCount(0)

  release = 2
  await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update())
  const notice = page.locator('.release-notice')
  await expect(notice).toContainText('Eine neue Version ist da.')
  // The new release waits until the user lets it in.
  await page.waitForTimeout(500)
  expect(await page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting)).toBe(
    true,
  )

  let loads = 0
  page.on('load', () => (loads += 1))
  await notice.getByRole('button', { name: 'Neu laden' }).click()
  await expect.poll(() => loads).toBe(1)
  await expectScreen(page, '/welcome', 'welcome')
  await expect(notice).toHaveCount(0)
  expect(await page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting)).toBe(
    false,
  )
  await page.waitForTimeout(1000)
  expect(loads).toBe(1)
})
