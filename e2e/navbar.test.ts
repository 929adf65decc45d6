/*
 * Checks what the navigation bar offers depending on the session, the screen shown and the
 * window's width. The first test keeps one page and moves it from the home screen to the login and
 * then to a narrow window, so each step starts from the state the last one left. The second opens
 * a public page without signing in.
 */
import { signIn } from './accounts'
import { expect, test } from './fixtures'
import { WEB, expectScreen, routeUrl, seedStore } from './support'

test.describe('the navigation bar', () => {
  test('shows the signed-in user, shrinks on the entry screens and rebuilds the screen shown on refresh', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 1024, height: 700 })
    const anna = await signIn(page, 'anna')
    await seedStore(page, { SuppressWelcome: true })
    await page.goto(WEB)
    await expectScreen(page, '/home/0', 'home')
    const bar = page.getByRole('navigation', { name: 'Navigation' })
    // The name is matched exactly, as a link whose longer name merely contains the user's would
    // otherwise match too.
    await expect(bar.getByRole('link', { name: anna.name, exact: true })).toHaveAttribute(
      'href',
      '#!/account',
    )
    await expect(bar.getByRole('link', { name: 'Neues Rätsel' })).toBeVisible()

    // A rebuilt screen is a new element, without this mark.
    await page.locator('#view > .screen').evaluate((screen) => screen.setAttribute('data-journey', 'first'))
    await bar.getByRole('button', { name: 'Refresh' }).click()
    await expect(page.locator('#view > .screen[data-page="home"]:not([data-journey])')).toBeVisible()
    // Refresh replaces the screen element but must keep the route.
    expect(await routeUrl(page)).toBe('/home/0')

    await page.goto(WEB + '#!/login')
    await expectScreen(page, '/login', 'login')
    // The session still exists here, so it is the entry screen that reduces the bar to its brand
    // link.
    await expect(bar.getByRole('link')).toHaveCount(1)
    await expect(bar.getByRole('link', { name: 'Quarvel' })).toBeVisible()

    await page.setViewportSize({ width: 380, height: 700 })
    await page.goto(WEB + '#!/info')
    await expectScreen(page, '/info', 'info')
    await expect(bar.getByRole('link', { name: 'Mein Status' })).toBeVisible()
    // At 380 pixels the bar has no room for these links; toBeHidden accepts both a hidden and an
    // absent element.
    await expect(bar.getByRole('link', { name: 'Neues Rätsel' })).toBeHidden()
    await expect(bar.getByRole('link', { name: anna.name, exact: true })).toBeHidden()
  })

  test('without a session the public pages show only the brand link', async ({ page }) => {
    await page.goto(WEB + '#!/legal')
    await expectScreen(page, '/legal', 'legal')
    const bar = page.getByRole('navigation', { name: 'Navigation' })
    await expect(bar.getByRole('link')).toHaveCount(1)
    await expect(bar.getByRole('button')).toHaveCount(0)
  })
})
