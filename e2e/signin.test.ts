/*
 * Walks an account through registration, activation and the ways of signing in, and checks where
 * the client lands afterwards. Most tests create their own accounts through the helpers and then
 * work the real forms, so they don't depend on each other. Two keys in local storage carry the way
 * back: `urlNotAuthenticated` holds the route to return to after a login, and `goto-page` takes it
 * over while a social sign-in leaves the client. The last two tests need no account, since they
 * look only at the layout and the timing of the login form.
 */
import { activationCode, makeRiddle, signIn, signUp, signUpFriends } from './accounts'
import { expect, test } from './fixtures'
import { WEB, consoleLines, expectAccessible, expectScreen, routeUrl, seedStore } from './support'

test.describe('signing in and registering', () => {
  test('register, activate with the address from the mail locked, sign in, land on the home screen', async ({
    page,
  }) => {
    // The process id and the millisecond keep the address apart between parallel workers and
    // repeated runs, so registering doesn't meet an existing account.
    const email = `neu.${process.pid}.${Date.now()}@journey.test`
    await page.goto(WEB + '#!/register')
    await expectScreen(page, '/register', 'register')
    const register = page.getByRole('button', { name: 'Registrieren' })
    await page.getByPlaceholder('Vor- und Nachname').fill('Neue Spielerin')
    // Placeholders match by substring unless `exact` is set: 'Passwort' would also find 'Passwort
    // wiederholen', and Playwright refuses to fill a locator that matches two fields.
    await page.getByPlaceholder('Email', { exact: true }).fill(email)
    await page.getByPlaceholder('Passwort', { exact: true }).fill('geheim-123')
    // Only the last character differs, so both passwords keep the length rule and the mismatch
    // alone holds the button back.
    await page.getByPlaceholder('Passwort wiederholen').fill('geheim-124')
    await expect(page.getByText('Das Passwort und die Wiederholung stimmen nicht überein.')).toBeVisible()
    await expect(register).toBeDisabled()
    await expectAccessible(page, 'the registration with a mismatch line')
    await page.getByPlaceholder('Passwort wiederholen').fill('geheim-123')
    // The click waits until the button is enabled, which also proves that correcting the
    // repetition lifted the block.
    await register.click()

    await expectScreen(page, '/confirm', 'confirm')
    const address = page.getByPlaceholder('Email', { exact: true })
    await expect(address).toHaveValue(email)
    await expect(address).not.toBeEditable()
    await page.getByPlaceholder('Aktivierungscode').fill(await activationCode(email))
    await page.getByRole('button', { name: 'Aktivieren' }).click()
    await expectScreen(page, '/home/0', 'home')

    await page.goto(WEB + '#!/login')
    await expectScreen(page, '/login', 'login')
    await page.getByRole('button', { name: 'Login über Quarvel' }).click()
    await expect(page.getByPlaceholder('Email')).toBeFocused()
    await page.getByPlaceholder('Email').fill(email)
    await page.getByPlaceholder('Passwort').fill('geheim-123')
    await page.getByPlaceholder('Passwort').press('Enter')
    await expectScreen(page, '/home/0', 'home')
  })

  test('a wrong password says so, the form stays usable, and a 31-character password is refused', async ({
    page,
  }) => {
    const player = await signUp('Falsch Getippt')
    await page.goto(WEB + '#!/login')
    await expectScreen(page, '/login', 'login')
    await page.getByRole('button', { name: 'Login über Quarvel' }).click()
    await page.getByPlaceholder('Email').fill(player.email)
    await page.getByPlaceholder('Passwort').fill('nicht-das-passwort')
    // Without `exact` the name would also match 'Login über Quarvel' and the other provider
    // buttons.
    await page.getByRole('button', { name: 'Login', exact: true }).click()
    await expect(page.getByText('Falscher Username oder falsches Passwort.')).toBeVisible()
    await expectAccessible(page, 'the login with its error line')
    // The route is read once, without polling; that is enough because the visible error line shows
    // the refusal has already been handled.
    expect(await routeUrl(page)).toBe('/login')

    await page.goto(WEB + '#!/register')
    await expectScreen(page, '/register', 'register')
    // With 31 letters and no space the password meets everything the message names, so its length
    // at the upper end is what gets it refused.
    const long = 'a'.repeat(31)
    await page.getByPlaceholder('Passwort', { exact: true }).fill(long)
    // Nothing is cut: the field keeps all 31 characters, and the rule refuses them.
    await expect(page.getByPlaceholder('Passwort', { exact: true })).toHaveValue(long)
    await expect(
      page.getByText('Bitte ein Passwort mit mindestens 8 Zeichen eingeben. Leerzeichen sind nicht erlaubt.'),
    ).toBeVisible()
    expect(
      await page
        .getByPlaceholder('Passwort', { exact: true })
        .evaluate((f: HTMLInputElement) => f.validity.valid),
    ).toBe(false)
  })

  test('a refused request on a deep screen leads to the login and back there after signing in', async ({
    page,
  }) => {
    const [maker, player] = await signUpFriends('Rätsel Macherin', 'Rätsel Spieler')
    // The riddle goes to one friend only, so the first entry of `games` is this player's game.
    const riddle = await makeRiddle(maker, [player])
    const deep = `/game/${riddle.games[0]}/play`
    // No `signIn` came before, so the game screen's request is refused and the login takes its
    // place.
    await page.goto(WEB + '#!' + deep)
    await expectScreen(page, '/login', 'login')
    await page.getByRole('button', { name: 'Login über Quarvel' }).click()
    await page.getByPlaceholder('Email').fill(player.email)
    await page.getByPlaceholder('Passwort').fill(player.password)
    await page.getByRole('button', { name: 'Login', exact: true }).click()
    await expectScreen(page, deep, 'game-play')
    // The remembered route has to be used up by the return; left in the store, it could steer a
    // later login as well.
    expect(await page.evaluate(() => localStorage.getItem('urlNotAuthenticated'))).toBeNull()
  })

  test('the social sign-in stand-in returns through the stored page as the account picked there', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 1024, height: 800 })
    // An older session of another account is still stored when the trip starts.
    const older = await signUp('Alte Sitzung')
    await signIn(page, older)
    // Puts the return route in place by hand, as a refused request would have left it.
    await seedStore(page, { urlNotAuthenticated: '/info' })
    // Collecting starts before the trip, so that the line about the loaded user can't be missed.
    const lines = consoleLines(page)
    await page.goto(WEB + '#!/login')
    await expectScreen(page, '/login', 'login')
    await page.getByRole('button', { name: 'Login über Google+' }).click()
    // From here to the check of `goto-page` the client is still on screen, waiting for the
    // redirect; after that the provider's page replaces it.
    await expect(page.getByText('Warte auf Google+...')).toBeVisible()
    await expect(page.getByRole('button', { name: 'Login über Facebook' })).toBeDisabled()
    await expect(page.getByRole('button', { name: 'Login über Quarvel' })).toBeDisabled()
    // The store keeps values as JSON, so the quotes belong to the expected text.
    expect(await page.evaluate(() => localStorage.getItem('goto-page'))).toBe('"/info"')

    await page.waitForURL(/\/kravelo\/rest\/login\/googleplus\?app_return_uri=/)
    await page.getByRole('button', { name: 'Elias Neumann' }).click()
    await expectScreen(page, '/info', 'info')
    expect(await page.evaluate(() => localStorage.getItem('goto-page'))).toBeNull()
    // The background load reads the user 5000 ms after the screen; the menu shows him from the next route on.
    await expect
      .poll(() => lines.some((l) => l.startsWith('User loaded: ') && l.includes('"Elias Neumann"')), {
        timeout: 15_000,
      })
      .toBe(true)
    // Changing only the hash switches the route without reloading the document, so the user loaded
    // just before stays in memory for the menu.
    await page.evaluate(() => (window.location.hash = '#!/legal'))
    await expectScreen(page, '/legal', 'legal')
    const bar = page.getByRole('navigation', { name: 'Navigation' })
    await expect(bar.getByRole('link', { name: 'Elias Neumann', exact: true })).toBeVisible()
    // The older session must have been replaced, not merely joined by the new one.
    await expect(bar.getByRole('link', { name: older.name, exact: true })).toHaveCount(0)
  })

  test('the legal panel opens beside the main column and closes again; the login holds at 320 px', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 1100, height: 800 })
    await page.goto(WEB + '#!/login')
    await expectScreen(page, '/login', 'login')
    const main = page.locator('#login-main')
    // The offset class stands for the main column being alone; it goes while the panel is open and
    // returns when it closes.
    await expect(main).toHaveClass(/offset-md-4/)
    await page.getByRole('button', { name: 'Nutzungbedingungen und Content-Richtlinien' }).click()
    const panel = page.locator('#login-legal')
    await expect(panel.getByRole('heading', { name: 'Nutzungsbedingungen' })).toBeVisible()
    await expect(main).not.toHaveClass(/offset-md-4/)
    await expectAccessible(page, 'the login with its legal panel')
    await panel.getByRole('button', { name: 'Schließen' }).click()
    await expect(panel).toBeHidden()
    await expect(main).toHaveClass(/offset-md-4/)

    await page.setViewportSize({ width: 320, height: 700 })
    await page.getByRole('button', { name: 'Login über Quarvel' }).click()
    // A positive difference means the page scrolls sideways: content 330 px wide in the 320 px
    // window would give 10 and fail.
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth)
    expect(overflow).toBeLessThanOrEqual(0)
    await page.getByRole('button', { name: 'Schließen' }).first().click()
    await expect(page.getByRole('button', { name: 'Login über Quarvel' })).toBeFocused()
  })

  test('values the browser filled in by itself reach the form 1000 ms after the screen opened', async ({
    page,
  }) => {
    // Time stands still until the values are in place.
    const start = new Date('2026-12-01T10:00:00Z')
    await page.clock.install({ time: start })
    // The clock has to stop before the page loads. Stopped later, the form's 1000 ms wait could
    // run out in real time before the values are set.
    await page.clock.pauseAt(new Date(start.getTime() + 1000))
    await page.goto(WEB + '#!/login')
    await expect(page.locator('#login-email')).toBeAttached()
    await page.getByRole('button', { name: 'Login über Quarvel' }).click()
    const login = page.getByRole('button', { name: 'Login', exact: true })
    // As an autofill does it: the values are there, no input event has told the form.
    await page.evaluate(() => {
      ;(document.querySelector('#login-email') as HTMLInputElement).value = 'anna@quarvel.test'
      ;(document.querySelector('#login-password') as HTMLInputElement).value = 'quarvel-demo'
    })
    // Still disabled with both values in place: the form hasn't noticed them, so the change after
    // `runFor` comes from the timer alone.
    await expect(login).toBeDisabled()
    await page.clock.runFor(1000)
    await expect(login).toBeEnabled()
  })
})
