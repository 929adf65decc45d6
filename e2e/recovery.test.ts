// What a newcomer meets around signing in: an account that was never activated, the activation mail's
// link, a stale address on the activation screen, a browser that filled the form by itself, the password
// reset and change, and the legal panel on a phone.
import type { Page } from '@playwright/test'
import { activationCode, api, apiOk, OUTBOX, signIn, signUp } from './accounts'
import { expect, test } from './fixtures'
import { WEB, expectAccessible, expectScreen, routeUrl, seedStore } from './support'

/**
 * `hasText` matches a part of the toast's text, so a fragment is enough. The returned locator can
 * be filtered again: the reset test does so to demand two sentences in one and the same toast.
 */
const toast = (page: Page, text: string) => page.locator('.toast').filter({ hasText: text })

/**
 * Starts at 0 in each worker process, so the number alone would repeat between workers. Together
 * with the process id and the time it keeps the addresses of `registerOnly` apart.
 */
let registered = 0

/** An account registered through the REST interface and left without its activation. */
async function registerOnly(name = 'Nie Aktiviert', password = 'geheim-123') {
  registered += 1
  const email = `inaktiv.${process.pid}.${registered}.${Date.now()}@journey.test`
  await apiOk(`registration of ${email}`, 'user', { body: { name, email, password } })
  return { email, password }
}

/** The link of the newest activation mail to `email` in the development outbox. */
async function activationLink(email: string): Promise<string> {
  // Read once, without waiting or retrying: the mail has to be in the outbox by the time the
  // registration request has answered.
  const mails = (await (await fetch(OUTBOX)).json()) as {
    to: string
    text: string
  }[]
  // `findLast` gives the newest mail as long as the outbox lists them oldest first. With no mail
  // to the address the text becomes '', the pattern below finds nothing, and the error names the
  // address instead of a property of undefined failing.
  const text = mails.findLast((m) => m.to === email)?.text ?? ''
  // The match runs from the scheme to the next whitespace and must contain `#!/confirm?` with at
  // least one character after it, so other links in the mail are passed over.
  const link = /https?:\/\/\S+#!\/confirm\?\S+/.exec(text)?.[0]
  if (!link) throw new Error(`no activation link in the mail to ${email}`)
  return link
}

/**
 * The fields for address and password sit in a panel that is closed at first. Callers can fill
 * them by placeholder once this has returned.
 */
async function openOwnAccountForm(page: Page) {
  await page.goto(WEB + '#!/login')
  await expectScreen(page, '/login', 'login')
  await page.getByRole('button', { name: 'Login über Quarvel' }).click()
}

test.describe('an account on its way in', () => {
  test('an account never activated signs in to its activation screen; a wrong password still says only that', async ({
    page,
  }) => {
    const account = await registerOnly()
    await openOwnAccountForm(page)
    await page.getByPlaceholder('Email').fill(account.email)
    // The wrong password comes first, while the account is still inactive: the answer must be the
    // ordinary one and the route must stay `/login`, so the missing activation shows only to
    // someone who knows the password.
    await page.getByPlaceholder('Passwort').fill('nicht-das-passwort')
    // `exact` is needed because names match by substring otherwise, and "Login" is also part of
    // "Login über Quarvel".
    await page.getByRole('button', { name: 'Login', exact: true }).click()
    await expect(page.getByText('Falscher Username oder falsches Passwort.')).toBeVisible()
    expect(await routeUrl(page)).toBe('/login')

    // The address is not typed again, so this also relies on the form keeping it after the failed
    // attempt.
    await page.getByPlaceholder('Passwort').fill(account.password)
    await page.getByRole('button', { name: 'Login', exact: true }).click()
    await expectScreen(page, `/confirm?email=${account.email}`, 'confirm')
    const address = page.getByPlaceholder('Email', { exact: true })
    await expect(address).toHaveValue(account.email)
    // The address came with the sign-in and is locked here; the test "andere Adresse" covers how a
    // kept one is released.
    await expect(address).not.toBeEditable()
    await page.getByPlaceholder('Aktivierungscode').fill(await activationCode(account.email))
    await page.getByRole('button', { name: 'Aktivieren' }).click()
    await expectScreen(page, '/home/0', 'home')
  })

  test("the activation mail's link fills in address and code, over an older address kept on the device", async ({
    page,
  }) => {
    const account = await registerOnly('Link Folgerin')
    // Stored before the page is opened, so the client finds the stale address at its start and the
    // link has something to win against.
    await seedStore(page, { registeredEmail: 'alt.und.vergessen@journey.test' })
    const link = await activationLink(account.email)
    await page.goto(link)
    // Found by its `data-page`, because `expectScreen` takes the full route and this one carries
    // the query from the mail.
    await expect(page.locator('#view > .screen[data-page="confirm"]')).toBeVisible()
    await expectAccessible(page, 'the activation screen opened by the mail')
    await expect(page.getByPlaceholder('Email', { exact: true })).toHaveValue(account.email)
    await expect(page.getByPlaceholder('Aktivierungscode')).toHaveValue(await activationCode(account.email))
    await page.getByRole('button', { name: 'Aktivieren' }).click()
    await expectScreen(page, '/home/0', 'home')
    // A separate sign-in over REST shows that the activation reached the backend and is not just a
    // state of this page.
    const signedIn = await api('login', { body: { username: account.email, password: account.password } })
    expect(signedIn.status).toBe(200)
  })

  test('an old address kept from an earlier registration can be swapped for another', async ({ page }) => {
    const account = await registerOnly('Zweiter Anlauf')
    await seedStore(page, { registeredEmail: 'ganz.alt@journey.test' })
    await page.goto(WEB + '#!/confirm')
    await expectScreen(page, '/confirm', 'confirm')
    const address = page.getByPlaceholder('Email', { exact: true })
    await expect(address).toHaveValue('ganz.alt@journey.test')
    await expect(address).not.toBeEditable()
    // One press has to do four things: empty the field, unlock it, put the focus there, and take
    // the button itself away.
    await page.getByRole('button', { name: 'andere Adresse' }).click()
    await expect(address).toHaveValue('')
    await expect(address).toBeEditable()
    await expect(address).toBeFocused()
    await expect(page.getByRole('button', { name: 'andere Adresse' })).toHaveCount(0)
    await address.fill(account.email)
    await page.getByPlaceholder('Aktivierungscode').fill(await activationCode(account.email))
    await page.getByRole('button', { name: 'Aktivieren' }).click()
    await expectScreen(page, '/home/0', 'home')
  })

  test('what the browser filled in before "Login über Quarvel" was opened is kept and signs in', async ({
    page,
  }) => {
    const player = await signUp('Auto Ausgefüllt')
    const start = new Date('2026-12-01T10:00:00Z')
    // The clock must be installed before the page loads, so that the client's timers are created
    // on it. It is then halted at 10:00:00.500, and timers stay pending until `runFor`.
    await page.clock.install({ time: start })
    await page.clock.pauseAt(new Date(start.getTime() + 500))
    await page.goto(WEB + '#!/login')
    // Attached, not visible: the inputs already exist in the closed panel, which is where the
    // values are written.
    await expect(page.locator('#login-email')).toBeAttached()
    // As an autofill does it, into the closed panel: the values are there, no input event told the form.
    await page.evaluate(
      ([email, password]) => {
        ;(document.querySelector('#login-email') as HTMLInputElement).value = email
        ;(document.querySelector('#login-password') as HTMLInputElement).value = password
      },
      [player.email, player.password],
    )
    await page.getByRole('button', { name: 'Login über Quarvel' }).click()
    await expect(page.getByPlaceholder('Email')).toHaveValue(player.email)
    await expect(page.getByPlaceholder('Passwort')).toHaveValue(player.password)
    // Lets one second pass, from 10:00:00.500 to 10:00:01.500, and runs the timers due in it. A
    // delayed update that writes the form's own empty values back would show in the check after
    // `resume`.
    await page.clock.runFor(1000)
    await page.clock.resume()
    await expect(page.getByPlaceholder('Passwort')).toHaveValue(player.password)
    await page.getByRole('button', { name: 'Login', exact: true }).click()
    await expectScreen(page, '/home/0', 'home')
  })

  test('on a phone the legal panel opens into sight', async ({ page }) => {
    // So low a window that a panel opening further down can lie below the visible part.
    // `toBeVisible` would accept that, which is why `toBeInViewport` follows it.
    await page.setViewportSize({ width: 320, height: 568 })
    await page.goto(WEB + '#!/login')
    await expectScreen(page, '/login', 'login')
    await page.getByRole('button', { name: 'Nutzungbedingungen und Content-Richtlinien' }).click()
    const heading = page.locator('#login-legal').getByRole('heading', { name: 'Nutzungsbedingungen' })
    await expect(heading).toBeVisible()
    await expect(heading).toBeInViewport()
    await expectAccessible(page, 'the login with its legal panel on a phone')
  })
})

test.describe('passwords', () => {
  test('the reset says a mail is on its way and that the old password still holds, which it does', async ({
    page,
  }) => {
    const player = await signUp('Passwort Vergessen')
    await page.goto(WEB + '#!/pwreset')
    await expectScreen(page, '/pwreset', 'pwreset')
    await expect(page.getByText('Bis dahin gilt auch dein bisheriges Passwort weiter.')).toBeVisible()
    await page.getByPlaceholder('Email').fill(player.email)
    await page.getByRole('button', { name: 'Abschicken' }).click()
    await expectScreen(page, '/login', 'login')
    await expect(
      toast(page, 'Eine Email mit deinem temporären Passwort ist unterwegs.').filter({
        hasText: 'Bis du ein neues Passwort wählst, gilt auch dein bisheriges weiter.',
      }),
    ).toBeVisible()
    // Signing in with the old password after the reset was requested proves the sentence the toast
    // has just shown.
    await page.getByRole('button', { name: 'Login über Quarvel' }).click()
    await page.getByPlaceholder('Email').fill(player.email)
    await page.getByPlaceholder('Passwort').fill(player.password)
    await page.getByRole('button', { name: 'Login', exact: true }).click()
    await expectScreen(page, '/home/0', 'home')
  })

  test('after a new password is saved both fields are empty, and the next save sends no password', async ({
    page,
  }) => {
    const player = await signUp('Neues Passwort')
    await signIn(page, player)
    await page.goto(WEB + '#!/profile')
    await expectScreen(page, '/profile', 'profile')
    const fresh = page.getByPlaceholder('Neues Passwort', { exact: true })
    const repeat = page.getByPlaceholder('Neues Passwort wiederholen')
    // The form can appear later than the screen itself, hence the longer wait.
    await expect(fresh).toBeVisible({ timeout: 15_000 })
    // Filled by the listener below, which is registered before the first save so that both saves
    // are recorded. The method and the end of the URL keep other requests out.
    const sent: unknown[] = []
    page.on('request', (request) => {
      if (request.method() === 'PUT' && request.url().endsWith('/rest/user'))
        sent.push(request.postDataJSON())
    })
    await fresh.fill('ganz-neu-123')
    await repeat.fill('ganz-neu-123')
    const save = page.getByRole('button', { name: 'Profil speichern' })
    await save.click()
    await expect(toast(page, 'Deine Änderungen sind gespeichert.')).toBeVisible()
    await expect(fresh).toHaveValue('')
    await expect(repeat).toHaveValue('')
    await expectAccessible(page, 'the profile after a new password')
    await save.click()
    // Both saves can show the same toast, so it cannot tell when the second is through. The number
    // of recorded requests can.
    await expect.poll(() => sent.length).toBe(2)
    // A body without `password` and one with an empty password both count as ''. Order matters:
    // the new password in the first save, none in the second.
    expect(sent.map((body) => (body as { password?: string }).password ?? '')).toEqual(['ganz-neu-123', ''])
    // The new password holds, and the second save ended no session.
    expect((await api('login', { body: { username: player.email, password: 'ganz-neu-123' } })).status).toBe(
      200,
    )
  })
})
