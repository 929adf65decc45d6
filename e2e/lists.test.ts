/*
 * Checks the home screen and the game lists in the browser: paging, the look of open and answered
 * games, the empty texts, the dice dialog, a failed request and the first tip. Each test signs up
 * accounts of its own and prepares its riddles through the helpers before signing in, so the
 * expected row counts follow from what it made. Where the server's answer is random or has to
 * fail, the test intercepts the request, before signing in. The last group runs with open tips,
 * unlike the others.
 */
import { apiOk, makeRiddle, signIn, signUp, signUpFriends } from './accounts'
import { expect, test } from './fixtures'
import { WEB, expectAccessible, expectScreen, routeUrl } from './support'

// The browser profile's page sizes: 10 games on the home screen, 12 in the game lists.
const HOME_PAGE = 10
/**
 * The page size is also the step of the offset in the address, so the second page is `/home/10`
 * there and ends in `/12` here.
 */
const LIST_PAGE = 12

test.describe('the home screen and the game lists', () => {
  test('the home screen and a game list page by page, and an offset beyond the end leads to the first page', async ({
    page,
  }) => {
    // Triples the time limit: thirteen riddles are made one after another before the first screen
    // is opened.
    test.slow()
    await page.setViewportSize({ width: 1280, height: 900 })
    const [maker, player] = await signUpFriends('Listenmacherin Rosa', 'Listenspieler Tim')
    // Filled in order, so index 12 is `Rätsel Nummer 13`, the newest one.
    const riddles = []
    for (let i = 1; i <= 13; i++)
      riddles.push(await makeRiddle(maker, [player], { title: `Rätsel Nummer ${i}` }))
    // The newest game answered (the lists show the newest first), so the lists show both states.
    await apiOk('answer', `game/${riddles[12].games[0]}`, { as: player, method: 'PUT', body: { score: 80 } })
    await signIn(page, player)

    const items = page.locator('.game-list-item')
    const left = page.locator('.pager .page-left')
    const right = page.locator('.pager .page-right')

    // 12 riddles still to play: 10 on the first page, 2 on the second.
    await page.goto(WEB + '#!/home/0')
    await expectScreen(page, '/home/0', 'home')
    await expect(items).toHaveCount(HOME_PAGE)
    await expect(left).toHaveCount(0)
    const open = items.first()
    await expect(open.locator('.item-person')).toContainText('von')
    await expect(open.locator('.item-person')).toContainText('Listenmacherin Rosa')
    // An open game must not give away its solution: no correct option and only the blurred
    // picture. The answered game further down shows the option and the thumbnail.
    await expect(open.locator('.option-correct')).toHaveCount(0)
    await expect(open.locator('img.item-picture')).toHaveAttribute('src', /\/blurred/)
    await right.click()
    // Twelve of the thirteen games are still open, so ten are skipped and two remain.
    await expectScreen(page, `/home/${HOME_PAGE}`, 'home')
    await expect(items).toHaveCount(2)
    await expect(right).toHaveCount(0)
    await left.click()
    await expectScreen(page, '/home/0', 'home')
    await expect(items).toHaveCount(HOME_PAGE)

    // Offset 50 lies beyond the twelve open games; the address itself must change to the first
    // page, not just the rows.
    await page.goto(WEB + '#!/home/50')
    await expectScreen(page, '/home/0', 'home')
    await expect(items).toHaveCount(HOME_PAGE)

    // All 13 games played with the maker: 12 and 1; the answered one shows its result.
    await page.goto(WEB + `#!/games/user/${maker.id}`)
    // The address was opened without an offset, and the app is expected to add the 0.
    await expectScreen(page, `/games/user/${maker.id}/0`, 'game-list')
    await expect(items).toHaveCount(LIST_PAGE)
    await expect(left).toHaveCount(0)
    await right.click()
    await expectScreen(page, `/games/user/${maker.id}/${LIST_PAGE}`, 'game-list')
    await expect(items).toHaveCount(1)
    await expect(right).toHaveCount(0)
    await expect(left).toBeVisible()

    await page.goto(WEB + `#!/games/user/${maker.id}/40`)
    await expectScreen(page, `/games/user/${maker.id}/0`, 'game-list')
    await expect(items).toHaveCount(LIST_PAGE)
    // The number 13 occurs in one title only, whereas `Nummer 1` would also match 10 to 13. The
    // points show that the game has been answered.
    const answered = items.filter({ hasText: 'Rätsel Nummer 13' }).filter({ hasText: /\d+ Punkte/ })
    await expect(answered).toHaveCount(1)
    await expect(answered.locator('.option-correct')).toContainText('Ammoniten')
    await expect(answered.locator('img.item-picture')).toHaveAttribute('src', /\/thumbnail/)

    // The whole item is one link: it leads through the game's route to the screen of its state.
    await answered.click()
    await expectScreen(page, `/game/${riddles[12].games[0]}/view`, 'game-view')
  })

  test('the maker sees the sent games "für" the player, and an empty list says so', async ({ page }) => {
    const [maker, player] = await signUpFriends('Sendende Sina', 'Empfänger Emil')
    await makeRiddle(maker, [player], { title: 'Ein gesendetes Rätsel' })
    await signIn(page, maker)
    await page.goto(WEB + '#!/games/createdAndSent')
    await expectScreen(page, '/games/createdAndSent/0', 'game-list')
    const item = page.locator('.game-list-item')
    await expect(item).toHaveCount(1)
    // In the maker's list the person is the receiver, marked `für`; in the player's list above it
    // was the sender, marked `von`.
    await expect(item.locator('.item-person')).toContainText('für')
    await expect(item.locator('.item-person')).toContainText('Empfänger Emil')
    await expect(item.locator('.option-correct')).toContainText('Ammoniten')

    await page.goto(WEB + '#!/games/received')
    // The maker has only sent a riddle and received none, which makes this list empty without
    // further preparation.
    await expectScreen(page, '/games/received/0', 'game-list')
    await expect(page.getByText('Keine Rätsel.')).toBeVisible()
    await expect(page.locator('.pager')).toHaveCount(0)

    // Nothing to play on the home screen either: the empty text with its link to the add screen.
    await page.goto(WEB + '#!/home')
    await expectScreen(page, '/home/0', 'home')
    await expect(page.locator('.home-empty')).toContainText('Du hast derzeit keine ungelösten Rätsel.')
    await expect(page.getByRole('link', { name: 'erstelle selbst ein neues Rätsel' })).toHaveAttribute(
      'href',
      '#!/add',
    )
  })

  test('the multiplier box opens its dialog, a user without friends gets the invitation block', async ({
    page,
  }) => {
    const loner = await signUp('Einsame Ina')
    // The dice fall on the server; this visit sees them fallen on "3-fach".
    await page.route('**/kravelo/rest/user', async (route) => {
      // The real answer is fetched and only `dice` is replaced, so the rest of the user stays as
      // the server sent it. The value 2 stands for the threefold points checked below.
      const reply = await route.fetch()
      const user = await reply.json()
      await route.fulfill({ response: reply, json: { ...user, dice: 2 } })
    })
    await signIn(page, loner)
    await page.goto(WEB + '#!/home/0')
    await expectScreen(page, '/home/0', 'home')
    await expect(page.locator('.dice-box')).toContainText('Löse ein Rätsel und erhalte die 3-fachen Punkte!')
    // No riddle made yet and no friends: the invitation block, not the riddle promotion.
    await expect(page.locator('.home-page .nonusers')).toBeVisible()
    await expect(page.getByRole('heading', { name: 'Rätsel erstellen' })).toHaveCount(0)

    await page.getByRole('button', { name: 'Punkte verdoppeln' }).click()
    const dialog = page.getByRole('dialog', { name: 'Punkte verdoppeln' })
    await expect(dialog).toBeVisible()
    await expect(dialog).toContainText(
      'mit 12 % auf „verdoppeln“, mit 6 % auf „3-fach“ und mit 2 % auf „4-fach“',
    )
    await expectAccessible(page, 'the dice dialog')
    // The dialog itself must hold the focus, so that Escape reaches it without a click first.
    await expect(dialog).toBeFocused()
    await page.keyboard.press('Escape')
    await expect(dialog).toBeHidden()
    // The info glyph opens the same dialog, by keyboard too.
    await page.getByRole('link', { name: 'Info' }).focus()
    await page.keyboard.press('Enter')
    await expect(dialog).toBeVisible()
    // The glyph is a link, and opening the dialog through it must not change the route.
    expect(await routeUrl(page)).toBe('/home/0')
  })

  test('a failing list request is told and the loading text stays', async ({ page }) => {
    const player = await signUp('Pech Paula')
    // Every list request fails here, not just the first, so no later answer can replace the
    // loading text.
    await page.route('**/kravelo/rest/games?*', (route) =>
      route.fulfill({ status: 500, contentType: 'application/json', body: '{}' }),
    )
    await signIn(page, player)
    await page.goto(WEB + '#!/games/received')
    await expectScreen(page, '/games/received/0', 'game-list')
    await expect(page.getByText('Deine Rätsel konnten nicht geladen werden.')).toBeVisible()
    await expect(page.getByText('Rätsel werden geladen...')).toBeVisible()
  })
})

test.describe('the home screen’s tip', () => {
  // Overrides the option for this group only; the fixture then skips marking the tips as closed.
  test.use({ tipsDone: false })

  test('points at the riddles to play once, highlighted, and is not shown again', async ({ page }) => {
    const [maker, player] = await signUpFriends('Tippgeberin Tina', 'Tippnehmer Till')
    await makeRiddle(maker, [player], { title: 'Das erste Rätsel' })
    await signIn(page, player)
    await page.goto(WEB + '#!/home/0')
    await expectScreen(page, '/home/0', 'home')
    const tip = page.getByRole('dialog', { name: 'Tipp' })
    await expect(tip).toContainText('Hier sind deine Rätsel zum Raten.', { timeout: 8000 })
    await expect(page.locator('.home-games')).toHaveClass(/highlight/)
    // Checked once the popover has faded in: half faded, its button has no contrast yet.
    await expect
      .poll(() => page.locator('.popover').evaluate((popover) => Number(getComputedStyle(popover).opacity)))
      .toBe(1)
    await expectAccessible(page, 'the home screen with its tip')
    // More than one button in the tip has this name, and a click needs a single match, hence
    // `last`.
    await tip.getByRole('button', { name: 'Schließen' }).last().click()
    await expect(tip).toBeHidden()
    // The closed tip is remembered in local storage, which survives the reload below.
    expect(await page.evaluate(() => localStorage.getItem('tippsDone'))).toContain('playgames')

    await page.reload()
    await expectScreen(page, '/home/0', 'home')
    await expect(page.locator('.game-list-item')).toHaveCount(1)
    // A check for absence passes at once if the tip is merely late, so the test first gives it
    // time to appear.
    await page.waitForTimeout(3500)
    await expect(tip).toHaveCount(0)
  })
})
