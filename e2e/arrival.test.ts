import { signUp, signUpFriends } from './accounts'
import { expect, test } from './fixtures'
import { consoleLines, expectScreen, recordErrorToasts, routeUrl, seedStore, WEB } from './support'

// What a signed-out visitor meets on the way in: the sign-in screen without red toasts, a history without
// a Back trap, and the signed-in screens from the first one after signing in.

async function signInWithForm(page: import('@playwright/test').Page, email: string, password: string) {
  await page.getByRole('button', { name: 'Login über Quarvel' }).click()
  await page.getByPlaceholder('Email').fill(email)
  await page.getByPlaceholder('Passwort').fill(password)
  await page.getByRole('button', { name: 'Login', exact: true }).click()
}

test.describe('arriving signed out', () => {
  test.beforeEach(async ({ page }) => {
    await page.setViewportSize({ width: 375, height: 667 })
  })

  test('a deep link to a chat shows the sign-in screen without any error toast', async ({ page }) => {
    const lines = consoleLines(page)
    const errorToasts = await recordErrorToasts(page)
    await page.goto(WEB + '#!/messages/user/2')
    await expectScreen(page, '/login', 'login')
    // The refused screen's failures are logged while the sign-in screen loads, and stay unseen.
    await expect
      .poll(() => lines.filter((l) => l === 'Deine Nachrichten konnten nicht geladen werden.').length)
      .toBe(1)
    expect(await errorToasts()).toEqual([])
  })

  test('Back from the sign-in screen reaches the page before the refused one, and signing in takes the form’s place', async ({
    page,
  }) => {
    const player = await signUp('Neu Ankömmling')
    const errorToasts = await recordErrorToasts(page)
    await page.goto(WEB + '#!/info')
    await expectScreen(page, '/info', 'info')
    await page.getByRole('link', { name: 'Quarvel', exact: true }).click()
    await expectScreen(page, '/login', 'login')
    expect(await errorToasts()).toEqual([])
    // The refused home screen is gone from the history: Back leads to the page before it, not into a loop.
    await page.goBack()
    await expectScreen(page, '/info', 'info')
    await page.goForward()
    await expectScreen(page, '/login', 'login')

    await signInWithForm(page, player.email, player.password)
    await expectScreen(page, '/home/0', 'home')
    await page.goBack()
    await expectScreen(page, '/info', 'info')
    await page.goForward()
    await expectScreen(page, '/home/0', 'home')
  })

  test('after signing in the user is there at once: bar and more menu show him well before five seconds', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 1280, height: 800 })
    const [player] = await signUpFriends('Sofort Da', 'Freundin Da')
    await page.goto(WEB + '#!/more')
    await expectScreen(page, '/login', 'login')
    await signInWithForm(page, player.email, player.password)
    await expectScreen(page, '/more', 'more')
    const bar = page.getByRole('navigation', { name: 'Navigation' })
    await expect(bar.getByRole('link', { name: 'Sofort Da', exact: true })).toBeVisible({ timeout: 2500 })
    await expect(page.getByText('Jetzt anmelden')).toHaveCount(0)
    // Back does not show the sign-in form to the signed-in player.
    await page.goBack()
    expect(await routeUrl(page)).not.toBe('/login')
  })

  test('a return from a social sign-in loads the user at once, and Back never finds the sign-in form', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 1024, height: 800 })
    await seedStore(page, { urlNotAuthenticated: '/info' })
    await page.goto(WEB + '#!/login')
    await expectScreen(page, '/login', 'login')
    await page.getByRole('button', { name: 'Login über Google+' }).click()
    await page.waitForURL(/\/kravelo\/rest\/login\/googleplus\?app_return_uri=/)
    await page.getByRole('button', { name: 'Elias Neumann' }).click()
    await expectScreen(page, '/info', 'info')
    // A fresh public page shows the menu once the user has loaded, without another route change.
    const bar = page.getByRole('navigation', { name: 'Navigation' })
    await expect(bar.getByRole('link', { name: 'Elias Neumann', exact: true })).toBeVisible({ timeout: 2500 })
    await expect(bar.getByRole('link', { name: 'Mein Status' })).toBeVisible()
    await page.goBack()
    await expect(page.getByRole('button', { name: 'Login über Quarvel' })).toHaveCount(0)
  })
})
