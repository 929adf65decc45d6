/*
 * Starts the client on the phone host pages with a simulated bridge and checks which route it
 * opens. The options given to openPhone decide the deep link, its failure and the moment the
 * bridge is ready. Several tests hold readiness back to see that nothing happens before it, then
 * release it by hand.
 */
import { signIn } from './accounts'
import { expect, test } from './fixtures'
import { consoleLines, expectScreen, openPhone, routeUrl, seedStore } from './support'

test.describe('phone build start-up', () => {
  for (const hostPage of ['index.html', 'index.mobileapp.html']) {
    test(`${hostPage}: a deep link "/legal" opens in place of "/"`, async ({ page }) => {
      // The blank page becomes the history entry before the client's. Going back from "/legal" has
      // to reach it directly, which fails if "/" was left behind as an entry of its own.
      await page.goto('about:blank')
      await openPhone(page, { deeplink: '/legal' }, hostPage)
      await expectScreen(page, '/legal', 'legal')
      await page.goBack()
      await expect(page).toHaveURL('about:blank')
    })
  }

  test('without a deep link and without SuppressWelcome: "/welcome"', async ({ page }) => {
    await openPhone(page, { deeplink: null })
    await expectScreen(page, '/welcome', 'welcome')
  })

  test('without a deep link, with SuppressWelcome: "/home/0"', async ({ page }) => {
    await signIn(page, 'clara')
    await seedStore(page, { SuppressWelcome: true })
    // An empty deep link counts as none, just like null in the test before.
    await openPhone(page, { deeplink: '' })
    await expectScreen(page, '/home/0', 'home')
  })

  test('a failed deep-link request counts as none', async ({ page }) => {
    await openPhone(page, { deeplinkFails: true })
    await expectScreen(page, '/welcome', 'welcome')
  })

  test('the start-up screen waits for the bridge with the loading page, without a time limit', async ({
    page,
  }) => {
    // With a null delay the bridge does not become ready by itself; the call to ready() below ends
    // the wait.
    await openPhone(page, { readyDelay: null, deeplink: '/legal' })
    await expectScreen(page, '/', 'loading')
    await expect(page.getByText('Daten werden geladen...')).toBeVisible()
    await page.waitForTimeout(300)
    expect(await routeUrl(page)).toBe('/')
    await page.evaluate(() => (window as unknown as { __bridge: { ready(): void } }).__bridge.ready())
    await expectScreen(page, '/legal', 'legal')
  })

  test('a later visit of "/" opens the deep link found at start-up again', async ({ page }) => {
    await openPhone(page, { deeplink: '/legal' })
    await expectScreen(page, '/legal', 'legal')
    // Changing the hash keeps the document loaded, so the deep link found at start-up is still
    // known when "/" is visited again.
    await page.evaluate(() => (window.location.hash = '#!/info'))
    await expectScreen(page, '/info', 'info')
    await page.evaluate(() => (window.location.hash = '#!/'))
    await expectScreen(page, '/legal', 'legal')
  })

  test('"menubutton" opens "/more", and only after "deviceready"', async ({ page }) => {
    await signIn(page, 'clara')
    // Collecting starts before the page opens, so the event lines of the start-up are included.
    const lines = consoleLines(page)
    await openPhone(page, { readyDelay: null, deeplink: '/info' })
    const bridge = 'window.__bridge'
    await page.evaluate(`${bridge}.pressMenu()`)
    await page.waitForTimeout(200)
    expect(await routeUrl(page)).toBe('/')
    await page.evaluate(`${bridge}.ready()`)
    // The early key press is dropped, not kept for later: once ready, the client opens the deep
    // link and not "/more".
    await expectScreen(page, '/info', 'info')
    await page.evaluate(`${bridge}.pressMenu()`)
    await expectScreen(page, '/more', 'more')
    expect(lines).toContain("Issue event 'deviceready'")
    expect(lines).toContain("Issue event 'menubutton'")
    await page.goBack()
    await expectScreen(page, '/info', 'info')
  })

  test('an iOS launch through the app scheme opens its route', async ({ page }) => {
    await openPhone(page, { platform: 'iOS' })
    await expectScreen(page, '/welcome', 'welcome')
    await page.evaluate("window.handleOpenURL('quarvel:///legal')")
    await expectScreen(page, '/legal', 'legal')
  })
})
