/*
 * Walks through the player's own pages (status, achievements, profile, the more menu) and the
 * admin's tracking chart. Apart from the tracking test, which uses the account `anna`, the tests
 * sign up new players, so empty achievements can be expected and names or sessions changed without
 * touching another test. Several end by narrowing the window to 320 pixels and calling
 * `expectNoSideways`. Where the screen alone proves too little, the server is asked through `api`,
 * or the page's requests are recorded from before the first load.
 */
import type { Page } from '@playwright/test'
import { api, signIn, signUp, signUpFriends } from './accounts'
import { expect, test } from './fixtures'
import { WEB, expectAccessible, expectScreen } from './support'

/** Nothing of the page runs off the side of the window. */
async function expectNoSideways(page: Page) {
  // The width of the content less the visible width, without a scroll bar: content 340 wide in a
  // window of 320 gives 20 and fails.
  const overflow = await page.evaluate(
    () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
  )
  expect(overflow).toBeLessThanOrEqual(0)
}

test.describe('status, achievements, profile and the more menu', () => {
  test('the status page counts down to the crowning and explains it', async ({ page }) => {
    const [ida] = await signUpFriends('Ida Status', 'Jo Status')
    await signIn(page, ida!)
    await page.goto(WEB + '#!/account')
    await expectScreen(page, '/account', 'account')
    const timer = page.getByRole('timer')
    await expect(timer).toContainText('Sek')
    const first = await timer.innerText()
    // The countdown is checked by its change, not its value: the text is read once and then polled
    // until it differs, which a timer showing seconds does well within the 4 seconds allowed.
    await expect.poll(() => timer.innerText(), { timeout: 4000 }).not.toBe(first)
    await expect(page.getByText('Aktuelle Rangliste:')).toBeVisible()
    await expect(page.getByRole('link', { name: 'Erfolge', exact: true })).toHaveAttribute(
      'href',
      '#!/achievements',
    )
    await expect(page.getByText(': noch keine')).toBeVisible()

    // The info dialog opens from its icon by keyboard and gives the focus back.
    const info = page.getByRole('button', { name: 'Info' })
    // Opened by keyboard from a focused button, so that there is a definite element to which the
    // focus must return after Escape.
    await info.focus()
    await page.keyboard.press('Enter')
    const dialog = page.getByRole('dialog', { name: 'Roder-Iriru' })
    await expect(dialog).toBeVisible()
    await expectAccessible(page, 'the Roder-Iriru dialog')
    await page.keyboard.press('Escape')
    await expect(dialog).toBeHidden()
    await expect(info).toBeFocused()

    await page.setViewportSize({ width: 320, height: 700 })
    await expectNoSideways(page)
  })

  test('achievements of oneself and of a friend', async ({ page }) => {
    // The friend's name is long on purpose for the width check at the end, where it must wrap or
    // be cut within 320 pixels.
    const [kim, lea] = await signUpFriends('Kim Erfolg', 'Lea Erfolgreich-mit-einem-sehr-langen-Namen')
    await signIn(page, kim!)
    await page.goto(WEB + '#!/achievements')
    await expectScreen(page, '/achievements', 'achievements')
    await expect(page.getByText('Deine Erfolge:')).toBeVisible()
    await expect(page.getByText('Du hast bisher 0 Rätsel richtig gelöst.')).toBeVisible()
    // Nothing held yet: the three crowns of the first line and every level picture are dimmed.
    const pictures = page.locator('.achievements-page img.dimmed')
    // The sum is 24. `toHaveCount` is exact, so one picture too many, or one that is not dimmed,
    // fails.
    await expect(pictures).toHaveCount(3 + 3 + 6 * 3)
    // The class alone proves nothing about the look, so the computed opacity is read too; it comes
    // as a string and is turned into a number.
    expect(await pictures.first().evaluate((img) => Number(getComputedStyle(img).opacity))).toBe(0.15)

    await page.goto(WEB + `#!/achievements/${lea!.id}`)
    await expectScreen(page, `/achievements/${lea!.id}`, 'achievements')
    await expect(page.getByText('hat folgende Erfolge')).toBeVisible()
    await expect(page.getByText(lea!.name).first()).toBeVisible()
    await expect(page.getByRole('link', { name: 'deine Erfolge' })).toHaveAttribute('href', '#!/achievements')
    await expect(page.getByText('Die Rätsel von').first()).toBeVisible()

    await page.setViewportSize({ width: 320, height: 700 })
    await expectNoSideways(page)
  })

  test('the profile edits the name shown everywhere and saves it', async ({ page }) => {
    const mia = await signUp('Mia Profil')
    await signIn(page, mia)
    await page.goto(WEB + '#!/profile')
    await expectScreen(page, '/profile', 'profile')
    // The current user arrives in the background, 5 s after the first screen; the form waits for it.
    await expect(page.getByLabel('Vor- und Nachname')).toBeVisible({ timeout: 15_000 })
    const save = page.getByRole('button', { name: 'Profil speichern' })
    const name = page.getByLabel('Vor- und Nachname')
    await name.fill('Mi')
    await expect(page.getByText('Bitte deinen Vor- und Nachnamen eingeben.')).toBeVisible()
    await expect(save).toBeDisabled()
    await name.fill('Mia Neuname')
    // The bar follows the field while it is being edited: the save button has not been pressed
    // yet.
    await expect(page.getByRole('navigation').getByText('Mia Neuname')).toBeVisible()
    // "zu kurz" contains a space and "anders" does not repeat it, so two different rules complain
    // at once.
    await page.getByPlaceholder('Neues Passwort', { exact: true }).fill('zu kurz')
    await page.getByPlaceholder('Neues Passwort wiederholen').fill('anders')
    await expect(page.getByText('Leerzeichen sind nicht erlaubt.')).toBeVisible()
    await expect(page.getByText('Das Passwort und die Wiederholung stimmen nicht überein.')).toBeVisible()
    await expectAccessible(page, 'the profile form with its lines')
    // With both password fields empty their rules no longer apply, and the form can be saved with
    // just the name changed.
    await page.getByPlaceholder('Neues Passwort', { exact: true }).fill('')
    await page.getByPlaceholder('Neues Passwort wiederholen').fill('')
    await expect(save).toBeEnabled()
    await save.click()
    await expect(page.getByText('Deine Änderungen sind gespeichert.')).toBeVisible()
    // The bar showed the new name before saving, so the server's answer is what proves that it was
    // stored.
    const self = await api('user', { as: mia })
    expect(self.body.name).toBe('Mia Neuname')
  })

  test('the more menu signs out and ends on the sign-in screen', async ({ page }) => {
    // The result of `signIn` is kept because the last check needs it, to ask the server as this
    // player after the sign-out.
    const nora = await signIn(page, await signUp('Nora Abmelden'))
    await page.goto(WEB + '#!/more')
    await expectScreen(page, '/more', 'more')
    await expect(page.getByRole('link', { name: 'Profil', exact: true })).toBeVisible({ timeout: 15_000 })
    // A count of zero also holds for a menu that is still incomplete, so the wait for the profile
    // link has to come first.
    await expect(page.getByRole('heading', { name: 'Admin' })).toHaveCount(0)
    await page.setViewportSize({ width: 320, height: 700 })
    await expectNoSideways(page)
    await page.getByRole('button', { name: 'Jetzt abmelden' }).click()
    await expectScreen(page, '/login', 'login')
    await expect(page.getByText('Du bist jetzt abgemeldet.')).toBeVisible()
    expect(await page.evaluate(() => window.localStorage.getItem('DURIVI'))).toBeNull()
    // The page's session is gone on the server too.
    expect((await api('user', { as: nora })).body.id).toBeUndefined()
  })
})

test.describe('the tracking screen', () => {
  test('draws the active users for an admin and switches the time frame and the chart', async ({ page }) => {
    await page.setViewportSize({ width: 1024, height: 900 })
    const asked: string[] = []
    const plotterFiles: string[] = []
    // Registered before the first navigation, so that no request is missed. `asked` collects the
    // query strings in order, and `plotterFiles` the scripts and styles under `/assets/` with
    // "tracking" in their file name.
    page.on('request', (request) => {
      const url = new URL(request.url())
      if (url.pathname.endsWith('/rest/tracking')) asked.push(url.search)
      if (/\/assets\/[\w-]*tracking[\w-]*\.(js|css)$/.test(url.pathname)) plotterFiles.push(url.pathname)
    })
    await signIn(page, 'anna')
    await page.goto(WEB + '#!/more')
    await expectScreen(page, '/more', 'more')
    const tracking = page.getByRole('link', { name: 'Tracking' })
    await expect(tracking).toBeVisible({ timeout: 15_000 })
    // The plotter and its styles come with the tracking screen only.
    expect(plotterFiles).toEqual([])
    await tracking.click()
    await expectScreen(page, '/tracking', 'tracking')
    expect(plotterFiles.filter((file) => file.endsWith('.css')).length).toBeGreaterThan(0)
    await expect(page.getByRole('heading', { name: 'Aktive User' })).toBeVisible()
    const chart = page.locator('.tracking-chart')
    await expect(chart.locator('canvas')).toHaveCount(1)
    await expect(chart.locator('.u-legend')).toContainText('24 Std.')
    await expect(chart.locator('.u-legend')).toContainText('7 Tage')
    // Comparing the whole list also shows that opening the screen asked the server exactly once.
    expect(asked).toEqual(['?kpis=usersActive24Hrs,usersActive7Days&days=14'])

    const frames = page.getByRole('button', { name: 'Zeitraum wählen' })
    await frames.click()
    await page.getByRole('button', { name: '4 Wochen' }).click()
    // The heading is the same for both time frames and cannot signal the change, so the latest
    // request is polled instead. Four weeks are 28 days.
    await expect.poll(() => asked.at(-1)).toBe('?kpis=usersActive24Hrs,usersActive7Days&days=28')
    await expect(page.getByRole('heading', { name: 'Aktive User' })).toBeVisible()

    await page.getByRole('button', { name: 'Statistik wählen' }).click()
    await expectAccessible(page, 'the chart menu')
    await page.getByRole('button', { name: 'User Gesamt' }).click()
    await expect(page.getByRole('heading', { name: 'User Gesamt' })).toBeVisible()
    // The new heading has already been waited for, so the request is read without polling. The 28
    // days chosen before must carry over to the other chart.
    expect(asked.at(-1)).toBe('?kpis=usersTotal&days=28')
    await expect(chart.locator('.u-legend')).toContainText('Gesamt')
    // The legend has to lose the series of the previous chart, not just gain the new one.
    await expect(chart.locator('.u-legend')).not.toContainText('7 Tage')
    await expectAccessible(page, 'the drawn chart')
  })
})
