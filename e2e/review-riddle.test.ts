// The riddle screens as a person meets them: the play screen, the game view (both modes), the add screen
// and the create screen, on a 320 px phone and a desktop window, by keyboard, and with failing requests.
import type { Page } from '@playwright/test'
import { apiOk, makeRiddle, signIn, signUpFriends } from './accounts'
import { expect, test } from './fixtures'
import { WEB, expectAccessible, expectScreen, openPhone } from './support'

/**
 * The describe block below is built once per entry, so its tests run at both widths, and the name
 * ends up in the screenshot files.
 */
const SIZES = [
  { name: 'phone', width: 320, height: 640 },
  { name: 'desktop', width: 1280, height: 800 },
] as const

/**
 * Does nothing unless REVIEW_SHOTS is set, so ordinary runs write no pictures. The file goes into
 * the running test's own output directory.
 */
async function shot(page: Page, name: string) {
  if (process.env.REVIEW_SHOTS)
    await page.screenshot({ path: test.info().outputPath(`${name}.png`), fullPage: true })
}

/**
 * Content 334 px wide in a 320 px window gives 14 and fails. Zero passes, and so does a negative
 * value, which a vertical scrollbar can cause because `innerWidth` includes it.
 */
async function expectNoOverflow(page: Page) {
  const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth)
  expect(overflow, 'the page runs off the side').toBeLessThanOrEqual(0)
}

/** The names of the controls Tab reaches inside `scope`, in order, starting from the page's top. */
async function tabOrder(page: Page, scope: string, presses = 40): Promise<string[]> {
  // Tab starts from the top of the page, not from the field used last.
  await page.evaluate(() => {
    // The body takes focus from a script only while it has a tabindex. It is removed again at
    // once, so the page under test keeps its own markup.
    document.body.tabIndex = -1
    document.body.focus()
    document.body.removeAttribute('tabindex')
  })
  // Collects names over a fixed number of presses. Stops outside `scope` add nothing, and a name
  // can appear twice when the presses are enough to go round the page, so callers compare a
  // beginning or look for members.
  const seen: string[] = []
  for (let i = 0; i < presses; i++) {
    await page.keyboard.press('Tab')
    // The function runs in the browser and cannot see this file's variables, so the scope is
    // handed over as an argument.
    const name = await page.evaluate((s) => {
      const el = document.activeElement as HTMLElement | null
      if (!el || !el.closest(s)) return null
      // The first non-empty source wins: `||` also passes over an empty string. A field without
      // `aria-label` but with a label "Titel" pointing to its id is reported as "Titel"; a bare
      // element falls back to its tag name.
      const label =
        el.getAttribute('aria-label') ||
        (el.id && document.querySelector(`label[for="${el.id}"]`)?.textContent) ||
        el.getAttribute('title') ||
        el.textContent ||
        el.getAttribute('placeholder') ||
        el.tagName
      return label.replace(/\s+/g, ' ').trim()
    }, scope)
    if (name !== null) seen.push(name)
  }
  return seen
}

const LONG_TITLE = 'Ein ausgesprochen langer Rätseltitel, der sicher umbrechen muss'
/**
 * Two long words without a space to break at, beside a very short one, to strain the layout on the
 * narrow phone. The first entry is the right answer.
 */
const LONG_OPTIONS: [string, string, string] = [
  'Donaudampfschifffahrtsgesellschaftskapitänsmütze',
  'Rinderkennzeichnungsfleischetikettierung',
  'Nein',
]

for (const size of SIZES) {
  test.describe(`the riddle screens, ${size.name} ${size.width} px`, () => {
    test.use({ viewport: { width: size.width, height: size.height } })

    test('the play screen and the result, then the game view in next mode', async ({ page }) => {
      const [maker, player] = await signUpFriends('Maximiliane Mustermann-Langname', 'Piet Player')
      const riddle = await makeRiddle(maker, [player], { title: LONG_TITLE, options: LONG_OPTIONS })
      // Without a second open riddle the view in next mode would have nothing to offer at the end
      // of this test.
      await makeRiddle(maker, [player], { title: 'Das nächste' })
      await signIn(page, player)
      await page.goto(WEB + `#!/game/${riddle.games[0]}/play`)
      await expectScreen(page, `/game/${riddle.games[0]}/play`, 'game-play')
      await expect(page.locator('.play-canvas canvas')).toBeVisible()
      await expect(page.locator('.scoreboard')).toContainText('Punkte:')
      await expectNoOverflow(page)
      await shot(page, `play-${size.name}`)
      // Checks that each answer can be reached by keyboard within 12 presses, without fixing their
      // order.
      const order = await tabOrder(page, '.game-play', 12)
      for (const option of LONG_OPTIONS) expect(order).toContain(option)

      // The right answer, given without wiping anything first, so the full 100 points remain.
      await page.getByRole('button', { name: LONG_OPTIONS[0] }).click()
      const result = page.getByRole('dialog', { name: 'Ergebnis' })
      await expect(result).toContainText('100 Punkte')
      await expectNoOverflow(page)
      await shot(page, `play-result-${size.name}`)
      await result.getByRole('button', { name: 'Weiter' }).click()

      await expectScreen(page, `/game/${riddle.games[0]}/view/next`, 'game-view')
      await expect(page.locator('.next-game')).toContainText('Das nächste')
      await expectNoOverflow(page)
      await shot(page, `view-next-${size.name}`)
    })

    test('the game view of a sent riddle, its forward dialog by keyboard', async ({ page }) => {
      const [maker, player, third] = await signUpFriends('Mara Macher', 'Paul Spieler', 'Dora Dritte')
      const riddle = await makeRiddle(maker, [player], {
        title: LONG_TITLE,
        options: LONG_OPTIONS,
        allowForward: true,
      })
      // Answered over REST instead of on the play screen, which fixes the score: 62 for the player
      // leaves 100 - 62 = 38 for the maker, the two numbers in the sentence below.
      await apiOk('the answer', `game/${riddle.games[0]}`, { as: player, method: 'PUT', body: { score: 62 } })
      await signIn(page, maker)
      await page.goto(WEB + `#!/game/${riddle.games[0]}/view`)
      await expectScreen(page, `/game/${riddle.games[0]}/view`, 'game-view')
      await expect(page.locator('.game-result')).toContainText(
        'hat richtig geantwortet und 62 Punkte erhalten; du erhältst 38 Punkte.',
      )
      await expectNoOverflow(page)
      await shot(page, `view-sent-${size.name}`)

      // Kept as a locator because the same button must have the focus again after Escape has
      // closed the dialog.
      const forward = page.getByRole('button', { name: 'weiterleiten' })
      await forward.focus()
      await page.keyboard.press('Enter')
      const dialog = page.getByRole('dialog', { name: 'Rätsel an Freunde weiterleiten' })
      await expect(dialog).toBeVisible()
      // Polled, because the focus may move into the dialog a moment after it becomes visible.
      await expect.poll(() => dialog.evaluate((d) => d.contains(document.activeElement))).toBe(true)
      // The assertion accepts a single matching element, so it also shows that just one friend is
      // offered: neither the maker nor the player who already has the riddle.
      await expect(dialog.locator('.receiver-chip')).toContainText(third.name)
      await shot(page, `view-forward-${size.name}`)
      await page.keyboard.press('Escape')
      await expect(dialog).toBeHidden()
      await expect(forward).toBeFocused()
    })

    test('the add screen and the create screen in the phone build', async ({ page }) => {
      const [maker] = await signUpFriends('Carla Create', 'Friedrich Freund-mit-einem-langen-Namen')
      await signIn(page, maker)
      await openPhone(page, { deeplink: '/add' })
      await expectScreen(page, '/add', 'add')
      await expectNoOverflow(page)
      await shot(page, `add-${size.name}`)
      await page.getByRole('link', { name: /Mit der Kamera/ }).click()
      await expectScreen(page, '/game/new/camera', 'game-new')
      await expect(page.locator('.game-new-picture canvas')).toBeVisible()
      // Emptying the title brings up the validation message, so the overflow check and the picture
      // that follow include it.
      await page.getByRole('textbox', { name: 'Titel' }).fill('')
      await expect(page.getByText('Bitte einen Titel angeben!')).toBeVisible()
      await expectNoOverflow(page)
      await shot(page, `create-${size.name}`)
      // The first four stops must be the text fields in the order they are filled in. Of the later
      // ones it is only asked that they are reached within 16 presses.
      const order = await tabOrder(page, '.game-new-page', 16)
      expect(order.slice(0, 4)).toEqual([
        'Titel',
        'Richtige Lösung',
        'Erste falsche Lösung',
        'Zweite falsche Lösung',
      ])
      expect(order).toContain('Weiterleiten erlauben')
      expect(order).toContain('Info')
    })
  })
}

test.describe('failing requests leave the riddle screens usable', () => {
  test('game view: a failing praise, a failing forward and a failing next riddle are told', async ({
    page,
  }) => {
    const [maker, player, third] = await signUpFriends('Fenja Fehl', 'Gustav Gast', 'Hanna Hilfe')
    const riddle = await makeRiddle(maker, [player], { allowForward: true })
    const gameId = riddle.games[0]
    // The game has to be answered first: the view of an open one leads its receiver to the play
    // screen.
    await apiOk('the answer', `game/${gameId}`, { as: player, method: 'PUT', body: { score: 50 } })
    await signIn(page, player)
    // Set before the page is opened, because the next riddle is requested while the view loads.
    await page.route('**/kravelo/rest/games?**', (r) => r.fulfill({ status: 500 }))
    await page.goto(WEB + `#!/game/${gameId}/view/next`)
    await expectScreen(page, `/game/${gameId}/view/next`, 'game-view')
    await expect(page.getByText('Das nächste Rätsel konnte nicht geladen werden.')).toBeVisible()
    await expect(page.getByText('Das nächste Rätsel wird geladen...')).toHaveCount(0)

    // Fails the PUT of the praise and passes other methods on, so reading the same game still
    // works.
    await page.route(`**/kravelo/rest/game/${gameId}`, (r) =>
      r.request().method() === 'PUT' ? r.fulfill({ status: 500 }) : r.fallback(),
    )
    // The pattern ends at `/game`, so it catches the POST of a forward but not requests to
    // `/game/<id>`.
    await page.route('**/kravelo/rest/game', (r) =>
      r.request().method() === 'POST' ? r.fulfill({ status: 500 }) : r.fallback(),
    )
    const like = page.getByRole('button', { name: 'loben' })
    await like.click()
    await expect(page.getByText('Das Rätsel konnte nicht gespeichert werden.')).toBeVisible()
    // The button must come back after the failure, or the praise could not be tried again.
    await expect(like).toBeEnabled()

    await page.getByRole('button', { name: 'weiterleiten' }).click()
    const dialog = page.getByRole('dialog', { name: 'Rätsel an Freunde weiterleiten' })
    await dialog.locator('.receiver-chip', { hasText: third.name }).click()
    // Looked up inside the dialog: names match without regard to case, so the button on the page
    // behind would fit as well.
    await dialog.getByRole('button', { name: 'Weiterleiten' }).click()
    await expect(page.getByText('Das Rätsel konnte nicht weitergeleitet werden.')).toBeVisible()
    await expect(page.getByRole('button', { name: 'weiterleiten' })).toBeEnabled()
    await expectAccessible(page, 'the game view after failures')
  })

  test('play screen: a game that cannot be loaded offers to try again where its loading text stood', async ({
    page,
  }) => {
    await signIn(page, 'clara')
    // The request is answered here and never reaches the backend, so no game with this id has to
    // exist.
    await page.route('**/kravelo/rest/game/987654', (r) => r.fulfill({ status: 500 }))
    await page.goto(WEB + '#!/game/987654/play')
    await expectScreen(page, '/game/987654/play', 'game-play')
    await expect(page.getByText('Das Rätsel konnte nicht geladen werden.')).toBeVisible()
    await expect(page.getByRole('button', { name: 'Nochmal versuchen' })).toBeVisible()
    await expect(page.getByText('Das Rätsel wird geladen...')).toHaveCount(0)
  })

  test('play screen: a picture that cannot be loaded is told, and its loading text stays', async ({
    page,
  }) => {
    const [maker, player] = await signUpFriends('Kai Kaputt', 'Lea Leer')
    const riddle = await makeRiddle(maker, [player])
    await signIn(page, player)
    // The trailing `**` also covers a query after `/picture`. Only the picture fails; the game
    // itself still loads.
    await page.route(`**/gamedef/${riddle.id}/picture**`, (r) => r.fulfill({ status: 500 }))
    await page.goto(WEB + `#!/game/${riddle.games[0]}/play`)
    await expectScreen(page, `/game/${riddle.games[0]}/play`, 'game-play')
    await expect(page.getByText('Das Bild konnte nicht geladen werden.')).toBeVisible()
    await expect(page.getByText('Das Bild wird geladen...')).toBeVisible()
    // The answers stay out of reach as long as there is no picture to guess from.
    await expect(page.getByRole('button', { name: 'Ammoniten' })).toBeHidden()
  })

  test('create screen: a failing definition keeps the form, and the next press sends it', async ({
    page,
  }) => {
    const [maker] = await signUpFriends('Ina Immer', 'Jakob Jetzt')
    await signIn(page, maker)
    await openPhone(page, { deeplink: '/game/new/gallery' })
    await expectScreen(page, '/game/new/gallery', 'game-new')
    // Without a trailing wildcard this catches the POST of the definition and leaves longer paths
    // such as the picture's alone.
    await page.route('**/kravelo/rest/gamedef', (r) =>
      r.request().method() === 'POST' ? r.fulfill({ status: 500 }) : r.fallback(),
    )
    // Just the three answers are typed; the title stays as the form provides it.
    await page.getByRole('textbox', { name: 'Richtige Lösung' }).fill('Eins')
    await page.getByRole('textbox', { name: 'Erste falsche Lösung' }).fill('Zwei')
    await page.getByRole('textbox', { name: 'Zweite falsche Lösung' }).fill('Drei')
    const send = page.getByRole('button', { name: 'Rätsel abschicken' })
    await send.click()
    await expect(page.getByText('Das Rätsel konnte nicht hochgeladen werden (Definition).')).toBeVisible()
    await expect(page.getByRole('textbox', { name: 'Richtige Lösung' })).toHaveValue('Eins')
    await expect(send).toBeEnabled()
    // Takes the failing handler away, so the second press reaches the backend with what the form
    // has kept.
    await page.unrouteAll()
    await send.click()
    // No receiver was chosen, so the message says that the riddle is stored but not yet sent.
    await expect(
      page.getByText('Das Rätsel wurde hochgeladen, aber noch nicht gesendet oder gepostet.'),
    ).toBeVisible()
  })
})
