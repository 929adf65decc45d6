import type { Page } from '@playwright/test'
import { JOURNEY_ORIGIN } from './origin'
import { apiOk, makeRiddle, signIn, signUpFriends } from './accounts'
import { expect, test } from './fixtures'
import { WEB, expectScreen, openPhone, seedStore } from './support'

const OFFLINE_LINE = 'Keine Verbindung. Wir versuchen es weiter, sobald du wieder online bist.'
const ONLINE_AGAIN_LINE = 'Du bist wieder online.'
const KEPT_LINE = 'Dein Ergebnis wird gesendet, sobald du wieder eine Verbindung hast.'

// These journeys are about the browser build's worker; the others run without it.
test.use({ serviceWorkers: 'allow' })

/** Every address the page's worker keeps, as paths, across all its caches. */
function keptFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const paths: string[] = []
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) paths.push(new URL(request.url).pathname)
    }
    return paths
  })
}

/**
 * Waits until the worker is in charge of the page and keeps every script and style the page has loaded,
 * the ones from before the worker was there included: from then on the page can start without a network.
 */
async function untilWorkerKeepsThePage(page: Page) {
  await page.evaluate(() => navigator.serviceWorker.ready)
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)
  await expect
    .poll(async () => {
      const loaded = await page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .map((entry) => new URL(entry.name).pathname)
          .filter((path) => /\/assets\/[^/]+\.(js|css)$/.test(path)),
      )
      const kept = new Set(await keptFiles(page))
      return loaded.filter((path) => !kept.has(path))
    })
    .toEqual([])
}

/** Width and height of a PNG, from its header. */
function pngSize(bytes: Buffer): [number, number] {
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)]
}

test.describe('the installable browser build', () => {
  test('has its manifest, passes the browser’s own installability check and keeps only the shell', async ({
    playwright,
  }, testInfo) => {
    // A browser profile of its own: the browser installs nothing from a private window.
    const context = await playwright.chromium.launchPersistentContext(testInfo.outputPath('profile'), {
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      baseURL: JOURNEY_ORIGIN,
      serviceWorkers: 'allow',
    })
    const page = context.pages()[0] ?? (await context.newPage())
    await page.goto(WEB)
    await expectScreen(page, '/welcome', 'welcome')
    const address = await page.locator('link[rel="manifest"]').getAttribute('href')
    const reply = await page.request.get(WEB + address)
    expect(reply.ok()).toBe(true)
    const manifest = (await reply.json()) as Record<string, unknown> & {
      icons: { src: string; sizes: string; purpose?: string }[]
    }
    expect(manifest).toMatchObject({
      name: 'Quarvel',
      short_name: 'Quarvel',
      description: 'Bilder raten und Punkte sammeln!',
      display: 'standalone',
      start_url: './',
      scope: './',
      theme_color: '#f8f9fa',
      background_color: '#ffffff',
    })
    const icons = []
    for (const icon of manifest.icons) {
      const file = await page.request.get(WEB + icon.src)
      expect(file.headers()['content-type']).toBe('image/png')
      icons.push({ size: pngSize(await file.body()).join('x'), sizes: icon.sizes, purpose: icon.purpose })
    }
    expect(icons).toEqual([
      { size: '192x192', sizes: '192x192', purpose: undefined },
      { size: '512x512', sizes: '512x512', purpose: undefined },
      { size: '512x512', sizes: '512x512', purpose: 'maskable' },
    ])

    // The worker may fetch the client's own files and load nothing else.
    const worker = await page.request.get(WEB + 'sw.js')
    expect(worker.headers()['content-security-policy']).toBe("default-src 'none'; connect-src 'self'")
    await untilWorkerKeepsThePage(page)
    const cdp = await page.context().newCDPSession(page)
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors')
    expect(installabilityErrors).toEqual([])

    const kept = await keptFiles(page)
    expect(kept).toContain(WEB + 'index.web.html')
    // The host page, its texts and the build's scripts and styles: no phone host page, no picture.
    const strays = kept.filter(
      (path) =>
        !/^\/kravelo\/app\/(index\.web\.html|manifest\.webmanifest|build-flag\.js|i18n\/resources-\w+|assets\/[\w.-]+\.(js|css))$/.test(
          path,
        ),
    )
    expect(strays).toEqual([])
    // The screens the user has not opened yet are not fetched ahead.
    expect(kept.some((path) => path.includes('/page-game-play-'))).toBe(false)

    // The phone host pages come from the server, never from the worker.
    const phone = await page.goto(WEB + 'index.mobileapp.html')
    expect(phone?.fromServiceWorker()).toBe(false)
    await context.close()
  })

  test('the phone host pages register no worker', async ({ page }) => {
    await openPhone(page)
    await expectScreen(page, '/welcome', 'welcome')
    // The browser host page registers its worker once the browser is idle, at the latest after 3 s.
    await page.waitForTimeout(4000)
    expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length)).toBe(0)
  })
})

test.describe('without a connection', () => {
  test('the browser build starts to its screen, a refresh keeps the list, and the screen is loaded anew once online', async ({
    page,
    context,
  }) => {
    await signIn(page, 'clara')
    await seedStore(page, { SuppressWelcome: true })
    await page.goto(WEB)
    await expectScreen(page, '/home/0', 'home')
    const games = page.locator('.game-list-item')
    await expect(games.first()).toBeVisible()
    const shown = await games.count()
    await untilWorkerKeepsThePage(page)

    await context.setOffline(true)
    await expect(page.getByText(OFFLINE_LINE)).toBeVisible()
    // The refresh cannot reach the backend: the list stays as it was.
    await page.getByRole('button', { name: 'Refresh' }).click()
    await expect(games).toHaveCount(shown)

    await page.reload()
    await expectScreen(page, '/home/0', 'home')
    await expect(page.getByText(OFFLINE_LINE).first()).toBeVisible()

    const asked: string[] = []
    page.on('request', (request) => {
      if (request.url().includes('/kravelo/rest/games')) asked.push(request.url())
    })
    await context.setOffline(false)
    await expect(page.getByText(ONLINE_AGAIN_LINE)).toBeVisible()
    await expect(games.first()).toBeVisible()
    expect(asked.length).toBeGreaterThan(0)
  })

  test('an answer is kept, shown after a reload, and sent exactly once when the connection is back', async ({
    page,
    context,
  }) => {
    const [maker, player] = await signUpFriends('Macherin Odile', 'Spieler Oskar')
    const riddle = await makeRiddle(maker, [player], { title: 'Was ist das?' })
    const gameId = riddle.games[0]
    await signIn(page, player)
    await page.goto(WEB + `#!/game/${gameId}`)
    await expectScreen(page, `/game/${gameId}/play`, 'game-play')
    await expect(page.locator('.play-canvas canvas')).toBeVisible()
    await untilWorkerKeepsThePage(page)

    // Every answer that reached the server, from the page's own request log.
    const stored: number[] = []
    page.on('requestfinished', (request) => {
      if (request.method() === 'PUT' && request.url().endsWith(`/kravelo/rest/game/${gameId}`))
        stored.push(JSON.parse(request.postData() ?? '{}').score)
    })

    await context.setOffline(true)
    await page.getByRole('button', { name: 'Ammoniten' }).click()
    const result = page.getByRole('dialog', { name: 'Ergebnis' })
    await expect(result).toContainText('100 Punkte')
    await expect(result).toContainText(KEPT_LINE)
    const key = `pendingAnswer_${gameId}`
    const keptEntry = await page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key)
    expect(keptEntry).toMatchObject({ score: 100, correct: true, at: expect.any(Number) })

    // Started again without a connection, the game shows its kept result, not the canvas.
    await page.reload()
    await expectScreen(page, `/game/${gameId}/play`, 'game-play')
    await expect(result).toContainText('100 Punkte')
    await expect(result).toContainText(KEPT_LINE)
    await expect(page.locator('.play-canvas canvas')).toHaveCount(0)

    await context.setOffline(false)
    await expect.poll(() => page.evaluate((k) => localStorage.getItem(k), key)).toBeNull()
    const game = await apiOk('the game', `game/${gameId}`, { as: player })
    expect([game.body.status, game.body.score]).toEqual([1, 100])
    // Opening the game again sends nothing more.
    await page.goto(WEB + `#!/game/${gameId}`)
    await expect.poll(() => page.evaluate(() => location.hash)).toContain('/view')
    expect(stored).toEqual([100])

    const kept = await keptFiles(page)
    expect(kept.filter((path) => path.includes('/rest/') || /\.(png|jpe?g|webp|svg)$/.test(path))).toEqual([])
  })
})
