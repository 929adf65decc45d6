/*
 * Opens the more menu and the profile directly for a signed-in player while the page's clock
 * stands still, checks what is shown, and then lets time run again to check the settled screen.
 */
import { signIn } from './accounts'
import { expect, test } from './fixtures'
import { WEB, expectScreen } from './support'

test.describe('a returning player who opens a screen first', () => {
  // Time stands still until the screen has been looked at: what it shows comes before the background
  // user load could run.
  test.beforeEach(async ({ page }) => {
    await page.clock.install()
    // One minute ahead of the real time, since the clock can only be moved forward to its stopping
    // point. Each test resumes it itself.
    await page.clock.pauseAt(Date.now() + 60_000)
  })

  test('the more menu offers the sign-out, not the sign-in', async ({ page }) => {
    await signIn(page, 'ben')
    await page.goto(WEB + '#!/more')
    await expect(page.getByRole('button', { name: 'Jetzt abmelden' })).toBeVisible()
    await expect(page.getByRole('button', { name: 'Jetzt anmelden' })).toHaveCount(0)
    await page.clock.resume()
    await expectScreen(page, '/more', 'more')
  })

  test('the profile shows the form with the name', async ({ page }) => {
    await signIn(page, 'clara')
    await page.goto(WEB + '#!/profile')
    await expect(page.getByLabel('Vor- und Nachname')).toHaveValue('Clara Vogel')
    await page.clock.resume()
    await expectScreen(page, '/profile', 'profile')
  })
})
