/*
 * Presses the phone's menu key twice and shows that the second press neither adds a history entry
 * nor rebuilds the screen. A mark on the screen element and the history length are taken between
 * the presses.
 */
import { signIn } from './accounts'
import { expect, test } from './fixtures'
import { expectScreen, openPhone, routeUrl } from './support'

test.describe('navigation to the URL already shown', () => {
  test('the menu key pressed twice opens "/more" once: one Back leaves it', async ({ page }) => {
    await signIn(page, 'david')
    await openPhone(page, { deeplink: '/info' })
    await expectScreen(page, '/info', 'info')
    await page.evaluate('window.__bridge.pressMenu()')
    await expectScreen(page, '/more', 'more')
    const entries = await page.evaluate(() => history.length)
    // A rebuilt screen would be a new element without this mark.
    await page.locator('#view > .screen').evaluate((screen) => screen.setAttribute('data-journey', 'first'))
    await page.evaluate('window.__bridge.pressMenu()')
    // The pause gives an unwanted second navigation time to happen before the unchanged state is
    // checked.
    await page.waitForTimeout(300)
    expect(await routeUrl(page)).toBe('/more')
    expect(await page.evaluate(() => history.length)).toBe(entries)
    await expect(page.locator('#view > .screen[data-journey="first"]')).toBeVisible()
    await page.goBack()
    await expectScreen(page, '/info', 'info')
  })
})
