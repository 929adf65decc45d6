/*
 * Opens the browser build on riddle addresses that cannot be loaded and checks both what the user
 * reads and where the way on leads. The not-found journeys go to addresses with no riddle behind
 * them, signed in or not. The last journey makes a real riddle and fails its first load on
 * purpose, so that the two outcomes stay distinct: a heading with a link, or a message with a
 * retry button.
 */
import { makeRiddle, signIn, signUpFriends } from './accounts'
import { expect, test } from './fixtures'
import { WEB, expectScreen, seedStore } from './support'

const NOT_FOUND = 'Rätsel nicht gefunden'

test.describe('records that do not exist', () => {
  // The second value is the page expected while the address stays unchanged: the first three
  // remain on the loading page, the view address must report the missing riddle on its own page.
  for (const [url, pageName] of [
    ['/game/99999', 'loading'],
    ['/gamedef/99999', 'loading'],
    ['/gamedef/99999/shared/1', 'loading'],
    ['/game/abc/view', 'game-view'],
  ] as const) {
    test(`"${url}" says the riddle was not found and leads home`, async ({ page }) => {
      await signIn(page, 'clara')
      await seedStore(page, { SuppressWelcome: true })
      await page.goto(WEB + '#!' + url)
      await expectScreen(page, url, pageName)
      await expect(page.getByRole('heading', { name: NOT_FOUND })).toBeVisible()
      // The heading alone would also pass with a loading text still standing beside it.
      await expect(page.getByText('Daten werden geladen...')).toHaveCount(0)
      await expect(page.getByText('Das Rätsel wird geladen...')).toHaveCount(0)
      await page.getByRole('link', { name: 'Zur Startseite' }).click()
      await expectScreen(page, '/home/0', 'home')
    })
  }

  test('a visitor who is not signed in is led to the welcome screen', async ({ page }) => {
    // The link of a shared riddle is opened by people without an account.
    await page.goto(WEB + '#!/gamedef/99999/shared/1')
    await expectScreen(page, '/gamedef/99999/shared/1', 'loading')
    await expect(page.getByRole('heading', { name: NOT_FOUND })).toBeVisible()
    await page.getByRole('link', { name: 'Zur Begrüßung' }).click()
    await expectScreen(page, '/welcome', 'welcome')
  })

  test('any other failure keeps the notification and offers to try again', async ({ page }) => {
    const [maker, player] = await signUpFriends('Macherin Nele', 'Spieler Niko')
    const riddle = await makeRiddle(maker, [player])
    const gameId = riddle.games[0]
    await signIn(page, player)
    let refused = 0
    // Set before the page opens, or the first load would reach the server. That request finds
    // refused at 0 and gets the 500; the retry finds 1 and falls through to the real answer.
    await page.route(`**/kravelo/rest/game/${gameId}`, (route) => {
      if (refused > 0) return route.fallback()
      refused += 1
      return route.fulfill({ status: 500, contentType: 'application/json', body: '{}' })
    })
    await page.goto(WEB + `#!/game/${gameId}`)
    await expect(page.getByText('Das Rätsel konnte nicht geladen werden.')).toBeVisible()
    const retry = page.getByRole('button', { name: 'Nochmal versuchen' })
    await expect(retry).toBeVisible()
    await expect(page.getByText('Daten werden geladen...')).toHaveCount(0)
    await retry.click()
    await expectScreen(page, `/game/${gameId}/play`, 'game-play')
  })
})
