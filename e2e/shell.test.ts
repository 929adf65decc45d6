/*
 * Checks the frame around a screen rather than the screen itself: the window title, where the
 * focus lands, the skip link, the size of the bar's controls, and the toasts raised while offline.
 * The tests go to a hash route and wait with `expectScreen` before they look at anything, since a
 * title or focus read earlier could still belong to the previous screen. Where a player is needed,
 * `signIn` comes before the first page load.
 */
import { signIn, signUp } from './accounts'
import { expect, test } from './fixtures'
import { expectScreen, WEB } from './support'

// What a keyboard or screen-reader user, and a thumb on a phone, meet in the shell on every route change.

test.describe('the shell on a route change', () => {
  test('the window title names the screen and the focus moves to its heading', async ({ page }) => {
    await signIn(page, 'clara')
    await page.goto(WEB + '#!/home/0')
    await expectScreen(page, '/home/0', 'home')
    await expect(page).toHaveTitle('Start – Quarvel')
    await page.getByRole('link', { name: 'Mein Status' }).first().click()
    await expectScreen(page, '/account', 'account')
    await expect(page).toHaveTitle('Status – Quarvel')
    await expect(page.getByRole('heading', { level: 1, name: 'Status' })).toBeFocused()
    // The next Tab starts in the new screen, not at the top of the bar.
    await page.keyboard.press('Tab')
    // With no element focused, `activeElement` is the body, which has no `#view` above it, so
    // `closest` gives null and the check fails.
    expect(await page.evaluate(() => document.activeElement?.closest('#view') !== null)).toBe(true)
    await page.goBack()
    await expectScreen(page, '/home/0', 'home')
    await expect(page).toHaveTitle('Start – Quarvel')
  })

  test('the first Tab reaches a skip link that leads past the bar to the screen', async ({ page }) => {
    await page.goto(WEB + '#!/info')
    await expectScreen(page, '/info', 'info')
    await expect(page).toHaveTitle("So funktioniert's – Quarvel")
    await page.keyboard.press('Tab')
    const skip = page.getByRole('link', { name: 'Zum Inhalt springen' })
    await expect(skip).toBeFocused()
    await expect(skip).toBeInViewport()
    await page.keyboard.press('Enter')
    await expect(page.getByRole('heading', { level: 1, name: "So funktioniert's" })).toBeFocused()
    // The route lives in the URL's fragment, so a skip link that followed an ordinary `#…` target
    // would replace `/info`. The address must therefore be the same after Enter.
    await expectScreen(page, '/info', 'info')
  })

  for (const width of [320, 375]) {
    test(`every control of the bar is at least 44 pixels square at ${width} px`, async ({ page }) => {
      await page.setViewportSize({ width, height: 640 })
      await signIn(page, 'clara')
      await page.goto(WEB + '#!/account')
      await expectScreen(page, '/account', 'account')
      const bar = page.getByRole('navigation', { name: 'Navigation' })
      const controls = bar.locator('a:visible, button:visible')
      // The loop below would pass without a single check if the locator matched nothing.
      expect(await controls.count()).toBeGreaterThanOrEqual(4)
      for (const box of await controls.evaluateAll((all) =>
        all.map((el) => {
          const r = el.getBoundingClientRect()
          return {
            name: el.getAttribute('aria-label') ?? el.textContent,
            w: r.width,
            h: r.height,
            r: r.right,
          }
        }),
      )) {
        expect(box.w, `${box.name} wide`).toBeGreaterThanOrEqual(44)
        expect(box.h, `${box.name} high`).toBeGreaterThanOrEqual(44)
        expect(box.r, `${box.name} in the window`).toBeLessThanOrEqual(width)
      }
    })
  }

  test('offline at 320 px: three refreshes tell each failure once, and every toast stays inside the window', async ({
    page,
    context,
  }) => {
    await page.setViewportSize({ width: 320, height: 568 })
    const player = await signUp('Funkloch Fritz')
    await signIn(page, player)
    await page.goto(WEB + '#!/games/received')
    await expectScreen(page, '/games/received/0', 'game-list')
    await context.setOffline(true)
    const refresh = page
      .getByRole('navigation', { name: 'Navigation' })
      .getByRole('button', { name: 'Refresh' })
    // The clicks do not wait for an outcome, so several failures can be under way together.
    for (let i = 0; i < 3; i++) await refresh.click()
    const toasts = page.locator('#notifications-bottom-right .toast')
    await expect(toasts.first()).toBeVisible()
    const texts = await toasts.locator('.toast-body > div').allTextContents()
    expect(texts.length).toBeGreaterThan(0)
    // A set drops duplicates: texts A, B, A give a size of 2 against a length of 3, and the test
    // fails.
    expect(new Set(texts).size).toBe(texts.length)
    for (const box of await toasts.evaluateAll((all) => all.map((t) => t.getBoundingClientRect().toJSON()))) {
      expect(box.left).toBeGreaterThanOrEqual(0)
      expect(box.right).toBeLessThanOrEqual(320)
    }
    await context.setOffline(false)
  })
})
