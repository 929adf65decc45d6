/*
 * Two journeys take a freshly signed-up player through the tips of the play screen and of the
 * status screen. Each signs in, opens its route, lets `expectScreen` confirm the screen, then
 * waits for the tips in a fixed order. One tip is closed before the next is awaited, so the order
 * of the steps matters.
 */
import { makeRiddle, signIn, signUpFriends } from './accounts'
import { expect, test } from './fixtures'
import { expectScreen, expectTipReadable, WEB } from './support'

// Each of the five tips as a newcomer meets it: the highlighted element stays readable (axe measures every
// text inside it against the dark highlight), the popover leaves the focus where it is, and Escape closes it.

test.use({ tipsDone: false })

test.describe('the tips', () => {
  test('on the play screen at 375×667: the answers, then the score board, readable under their highlight', async ({
    page,
  }) => {
    // Each tip may take up to 15 seconds to show its text, so two of them alone could use up
    // Playwright's default of 30 seconds.
    test.setTimeout(60_000)
    await page.setViewportSize({ width: 375, height: 667 })
    const [maker, player] = await signUpFriends('Tipp Macherin', 'Tipp Spieler')
    const riddle = await makeRiddle(maker, [player], { options: ['Ammoniten', 'Stalagmiten', 'Parasiten'] })
    await signIn(page, player)
    await page.goto(WEB + `#!/game/${riddle.games[0]}/play`)
    await expectScreen(page, `/game/${riddle.games[0]}/play`, 'game-play')
    // The focus is on the page when the tip comes, and stays there.
    const answer = page.getByRole('button', { name: 'Stalagmiten' })
    await answer.focus()
    const tip = await expectTipReadable(page, 'Lösung', '.answers', 'the play screen with its answers tip')
    await expect(answer).toBeFocused()
    // The key goes to the focused answer button, outside the popover, so closing must work without
    // focus in the tip.
    await page.keyboard.press('Escape')
    await expect(tip).toBeHidden()
    await expect(answer).toBeFocused()

    await expectTipReadable(page, '100 Punkten', '.scoreboard', 'the play screen with its score board tip')
    // `last()` settles on one button should several carry this name; a click on several matches
    // would fail.
    await page.getByRole('dialog', { name: 'Tipp' }).getByRole('button', { name: 'Schließen' }).last().click()
    await expect(page.getByRole('dialog', { name: 'Tipp' })).toBeHidden()
    // Read once, without retrying, and compared in order: answers first, then score board.
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('tippsDone')))!)).toEqual([
      'optionbuttons',
      'scoreboard',
    ])
  })

  test('on the status screen: the countdown, then the ranking with the own points, readable under their highlight', async ({
    page,
  }) => {
    test.setTimeout(60_000)
    await page.setViewportSize({ width: 375, height: 667 })
    const [player] = await signUpFriends('Status Neuling', 'Status Freundin')
    await signIn(page, player)
    await page.goto(WEB + '#!/account')
    await expectScreen(page, '/account', 'account')
    await expectTipReadable(page, 'Woche', '[tipp="countdown"]', 'the status screen with its countdown tip')
    await page.keyboard.press('Escape')
    // No wait for hiding is needed before this: the text check retries until the ranking tip has
    // replaced the countdown.
    await expectTipReadable(page, 'Rangliste', '[tipp="rangliste"]', 'the status screen with its ranking tip')
    await expect(page.locator('[tipp="rangliste"] .account-own-points')).toBeVisible()
    await page.keyboard.press('Escape')
    await expect(page.getByRole('dialog', { name: 'Tipp' })).toBeHidden()
  })
})
