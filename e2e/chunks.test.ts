import { expect, test } from './fixtures'
import { WEB, expectScreen, routeUrl } from './support'

// The loading page (with its controllers) is a chunk of its own: the start-up route and the riddle links
// ("/game/:id") show it. "/legal" does not, and leads to no route that shows it.
const loadingChunk = /\/assets\/page-loading-[\w-]+\.js$/

test.describe('pages load on demand', () => {
  test('the first screen loads the shell and its own page only', async ({ page }) => {
    const scripts: string[] = []
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname)
    })
    await page.goto(WEB + '#!/legal')
    await expectScreen(page, '/legal', 'legal')
    await page.waitForLoadState('networkidle')
    expect(scripts.filter((path) => loadingChunk.test(path))).toEqual([])
    await page.evaluate(() => (window.location.hash = '#!/game/4711'))
    await expect.poll(() => scripts.filter((path) => loadingChunk.test(path)).length).toBe(1)
  })

  test('a page that cannot be loaded keeps the current screen and says so', async ({ page }) => {
    await page.route(loadingChunk, (route) => route.abort('internetdisconnected'))
    await page.goto(WEB + '#!/legal')
    await expectScreen(page, '/legal', 'legal')
    await page.evaluate(() => (window.location.hash = '#!/game/4711'))
    await expect(page.getByText('Die Seite konnte nicht geladen werden.')).toBeVisible()
    expect(await routeUrl(page)).toBe('/legal')
    await expect(page.locator('#view > .screen[data-page="legal"]')).toBeVisible()
    // the screen stays usable: the next change goes through
    await page.evaluate(() => (window.location.hash = '#!/info'))
    await expectScreen(page, '/info', 'info')
  })

  test('after a new release the page reloads once, at the address asked for', async ({ page }) => {
    let hostPages = 0
    let chunkBlocked = true
    await page.route(loadingChunk, (route) => (chunkBlocked ? route.abort('failed') : route.continue()))
    await page.route(/\/kravelo\/app\/(index\.web\.html)?$/, async (route) => {
      hostPages++
      const reply = await route.fetch()
      let body = await reply.text()
      // The host page the server has now names another entry script: a new release.
      if (hostPages === 2) {
        body = body.replace(/src="([^"]+)\.js"/, 'src="$1-next.js"')
        chunkBlocked = false
      }
      await route.fulfill({ response: reply, body })
    })
    await page.goto(WEB + '#!/legal')
    await expectScreen(page, '/legal', 'legal')
    const reloaded = page.waitForEvent('load')
    const loaded = page.waitForResponse(
      (response) => loadingChunk.test(new URL(response.url()).pathname) && response.ok(),
    )
    await page.evaluate(() => (window.location.hash = '#!/game/4711'))
    await reloaded
    // The reloaded page starts at the asked-for address and gets the page this time.
    await loaded
    expect(hostPages).toBe(3)
    expect(await page.evaluate(() => sessionStorage.getItem('quarvel-reloaded-for-release'))).toMatch(
      /-next\.js$/,
    )
  })
})
