/*
 * Drives the phone build through window.__bridge, which lets a test press the back key, pause and
 * resume the app, and read back the calls the app made. Session and stored values are put in place
 * before openPhone starts the app, and the bridge is used only after that. Each journey then
 * compares the screen with the route, since a key press may change one without the other. The last
 * group checks the browser build, where the browser's own Back takes the key's part.
 */
import type { Page } from '@playwright/test'
import { makeRiddle, signIn, signUpFriends } from './accounts'
import { expect, test } from './fixtures'
import { JOURNEY_ORIGIN } from './origin'
import { expectScreen, openPhone, routeUrl, seedStore, WEB } from './support'

// The phone's own events as a player meets them: the back key, the app going to the background and
// coming back, and a launch through the app's URL scheme.

const bridge = (page: Page, call: string) => page.evaluate(`window.__bridge.${call}`)
/**
 * The text after "window.__bridge." is evaluated as it stands, so "calls" reads a property while
 * "pressBack()" runs a method.
 */
const exits = async (page: Page) =>
  ((await bridge(page, 'calls')) as Array<{ kind: string }>).filter((c) => c.kind === 'exitApp').length

test.describe('the phone build', () => {
  test.use({ viewport: { width: 360, height: 740 } })

  test('while the start-up screen waits for the bridge, the bar offers only its brand link', async ({
    page,
  }) => {
    // With null the bridge does not report ready, which holds the app on its loading screen at
    // "/".
    await openPhone(page, { readyDelay: null })
    await expectScreen(page, '/', 'loading')
    const bar = page.getByRole('navigation', { name: 'Navigation' })
    await expect(bar.getByRole('link', { name: 'Quarvel', exact: true })).toBeVisible()
    // Together with the check above, a count of one proves that the brand link is the only link.
    await expect(bar.getByRole('link')).toHaveCount(1)
    await expect(bar.getByRole('button')).toHaveCount(0)
  })

  test('the back key closes a dialog, then goes back, then leaves the app on the first screen', async ({
    page,
  }) => {
    const [player] = await signUpFriends('Zurück Taste', 'Zurück Freund')
    await signIn(page, player)
    await seedStore(page, { SuppressWelcome: true })
    await openPhone(page)
    await expectScreen(page, '/home/0', 'home')
    await page.getByRole('link', { name: 'Mein Status' }).click()
    await expectScreen(page, '/account', 'account')
    await page.getByRole('button', { name: 'Info' }).click()
    const dialog = page.getByRole('dialog', { name: 'Roder-Iriru' })
    await expect(dialog).toBeVisible()

    // One press must do one thing: the dialog closes and the route is still the account screen's.
    await bridge(page, 'pressBack()')
    await expect(dialog).toBeHidden()
    expect(await routeUrl(page)).toBe('/account')
    await bridge(page, 'pressBack()')
    await expectScreen(page, '/home/0', 'home')
    // Still zero after two presses, so the exit counted below can only come from the third.
    expect(await exits(page)).toBe(0)
    await bridge(page, 'pressBack()')
    await expect.poll(() => exits(page)).toBe(1)
    expect(await routeUrl(page)).toBe('/home/0')
  })

  test('back from the background after more than a minute, the home screen shows what came meanwhile', async ({
    page,
  }) => {
    const [maker, player] = await signUpFriends('Pause Macherin', 'Pause Spieler')
    await makeRiddle(maker, [player], { title: 'Vor der Pause' })
    await signIn(page, player)
    await seedStore(page, { SuppressWelcome: true })
    // Installed before the app opens, so that the app's clock is the one fastForward moves.
    await page.clock.install()
    await openPhone(page)
    await expectScreen(page, '/home/0', 'home')
    await expect(page.getByText('Vor der Pause')).toBeVisible()

    // The second riddle is made outside the page while the app is paused, so the list can show it
    // only by being loaded again.
    await bridge(page, 'pause()')
    await makeRiddle(maker, [player], { title: 'Während der Pause' })
    // Back after a moment: the screen stays as it was.
    await page.clock.fastForward(30_000)
    await bridge(page, 'resume()')
    // A reload would need a moment to show; without this wait the zero count could pass too early.
    await page.waitForTimeout(500)
    await expect(page.getByText('Während der Pause')).toHaveCount(0)

    await bridge(page, 'pause()')
    // Minutes and seconds: 65 seconds, just over the minute, against 30 in the first pause.
    await page.clock.fastForward('01:05')
    await bridge(page, 'resume()')
    await expect(page.getByText('Während der Pause')).toBeVisible()
    expect(await routeUrl(page)).toBe('/home/0')
  })

  test('an iOS launch through the app scheme before "deviceready" takes the place of "/"', async ({
    browser,
  }) => {
    // Made by hand for the iPhone user agent, and therefore closed in the finally block even when
    // a check fails.
    const context = await browser.newContext({
      baseURL: JOURNEY_ORIGIN,
      viewport: { width: 375, height: 667 },
      userAgent:
        'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
    })
    const page = await context.newPage()
    try {
      await signIn(page, 'clara')
      // The address arrives at page load, ahead of the delayed ready event, and must survive until
      // then. Its three slashes leave the host empty, so the path "/info" is the route.
      await openPhone(page, {
        platform: 'iOS',
        openUrl: 'quarvel:///info',
        openUrlWhen: 'load',
        readyDelay: 300,
      })
      await expectScreen(page, '/info', 'info')
      // The bar's back button on the second entry, once the user has loaded; none on the first.
      const bar = page.getByRole('navigation', { name: 'Navigation' })
      // Setting the hash adds a second history entry, which gives the bar's back button something
      // to return to.
      await page.evaluate(() => (window.location.hash = '#!/legal'))
      await expectScreen(page, '/legal', 'legal')
      await expect(bar.getByRole('button', { name: 'Back' })).toBeVisible({ timeout: 10_000 })
      await bar.getByRole('button', { name: 'Back' }).click()
      await expectScreen(page, '/info', 'info')
      await expect(bar.getByRole('button', { name: 'Back' })).toHaveCount(0)
      // Had the launch added an entry instead of replacing "/", this step would land there and not
      // on the blank page the tab began with.
      await page.goBack()
      await expect.poll(() => page.url()).toBe('about:blank')
    } finally {
      await context.close()
    }
  })
})

test.describe('the browser build', () => {
  test('Back closes a dialog opened on the first screen, and the client stays', async ({ page }) => {
    const [player] = await signUpFriends('Erster Eintrag', 'Erste Freundin')
    await signIn(page, player)
    // Opened directly, so the account screen is the client's first entry and an unhandled Back
    // would leave the client.
    await page.goto(WEB + '#!/account')
    await expectScreen(page, '/account', 'account')
    await page.getByRole('button', { name: 'Info' }).click()
    const dialog = page.getByRole('dialog', { name: 'Roder-Iriru' })
    await expect(dialog).toBeVisible()
    // Its title keeps the blank between the icon and the text.
    expect(await dialog.locator('h3').innerText()).toBe(' Roder-Iriru')
    await page.goBack()
    await expect(dialog).toBeHidden()
    await expectScreen(page, '/account', 'account')
  })
})
