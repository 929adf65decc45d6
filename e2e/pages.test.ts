/*
 * Walks through the pages that need no game: welcome, info, legal, error and password reset. Most
 * checks read headings and links, while the tests of the start button and of "Zurück" also depend
 * on the browser history, so the order in which they open pages is part of what they check.
 */
import { signIn } from './accounts'
import { expect, test } from './fixtures'
import { WEB, expectScreen, routeUrl } from './support'

test.describe('the welcome, info, legal and error pages', () => {
  test('the welcome screen shows the sample riddle, and its start is not returned to', async ({ page }) => {
    // A player with a session, so that the home screen the start leads to shows (rather than the login).
    await signIn(page, 'clara')
    await page.goto(WEB)
    await expectScreen(page, '/welcome', 'welcome')
    await expect(page.getByRole('heading', { name: 'Bilder raten und Punkte sammeln!' })).toBeVisible()
    await expect(page.getByText('Was ist das?')).toBeVisible()
    for (const option of ['Stalagmiten', 'Ammoniten', 'Parasiten'])
      await expect(page.getByText(option)).toBeVisible()
    const picture = page.getByRole('img', { name: 'Das Foto des Beispielrätsels' })
    // An image element counts as visible even when its file failed to load; a natural width above
    // 0 shows that the picture was really decoded.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    await page.getByRole('button', { name: "Los geht's" }).click()
    await expectScreen(page, '/home/0', 'home')
    // The local store holds strings, hence 'true' and not a boolean.
    expect(await page.evaluate(() => localStorage.getItem('SuppressWelcome'))).toBe('true')
    await page.goBack()
    // Had the start added an entry after "/welcome", going back would show the welcome screen
    // again.
    await expect.poll(() => page.url()).not.toContain('#!/welcome')
  })

  test('the info and legal pages show their sections and fragments', async ({ page }) => {
    await page.goto(WEB + '#!/info')
    await expectScreen(page, '/info', 'info')
    for (const heading of ['Wischen', 'Punkte', 'Rätsel erstellen', 'Rangliste'])
      await expect(page.getByRole('heading', { name: heading, exact: true })).toBeVisible()
    await expect(page.getByRole('link', { name: 'Rangliste' })).toHaveAttribute('href', '#!/account')

    await page.goto(WEB + '#!/legal')
    await expectScreen(page, '/legal', 'legal')
    for (const heading of [
      'Impressum & Kontakt',
      'Nutzungsbedingungen',
      'Datenschutzgrundsätze',
      'Content-Richtlinien',
      'Rechte von Dritten',
    ])
      await expect(page.getByRole('heading', { name: heading, exact: true })).toBeVisible()
    await expect(page.getByRole('link', { name: 'Datenschutz bei Google' })).toHaveAttribute(
      'target',
      '_blank',
    )
    await expect(page.getByText("Hol' dir die App auf dein Handy...")).toBeVisible()
  })

  test('an unknown error kind shows "Fehler", and "Zurück" goes two entries back', async ({ page }) => {
    await page.goto(WEB + '#!/info')
    await expectScreen(page, '/info', 'info')
    await page.goto(WEB + '#!/legal')
    await expectScreen(page, '/legal', 'legal')
    // The history now reads info, legal, error. Two entries back from the error is "/info"; a
    // single step would end on "/legal", so the final check tells the two apart.
    await page.goto(WEB + '#!/error/kaputt')
    await expectScreen(page, '/error/kaputt', 'error')
    await expect(page.getByRole('heading', { name: 'Fehler', exact: true })).toBeVisible()
    await expect(
      page.getByText('Es ist ein Fehler aufgetreten. Bitte versuche es gleich noch ein Mal.'),
    ).toBeVisible()
    await page.getByRole('button', { name: 'Zurück' }).click()
    await expect.poll(() => routeUrl(page)).toBe('/info')
  })

  test('"/pwresetconfirm" leads to the password reset in place of its entry', async ({ page }) => {
    await page.goto(WEB + '#!/pwresetconfirm')
    // The address opened and the route expected differ: the client itself has to move on to
    // "/pwreset".
    await expectScreen(page, '/pwreset', 'pwreset')
    await expect(page.getByRole('heading', { name: 'Passwort vergessen?' })).toBeVisible()
  })
})
