/*
 * Checks, on a screen 320 pixels wide, that a scoreboard with a very long sender name keeps its
 * parts in one row and inside the right edge. The maker's riddle is opened by the player first;
 * only then are the board's direct children measured.
 */
import { makeRiddle, signIn, signUpFriends } from './accounts'
import { expect, test } from './fixtures'
import { WEB, expectScreen } from './support'

test.describe('playing on a 320-pixel phone', () => {
  test.use({ hasTouch: true, viewport: { width: 320, height: 568 } })

  test('a sender with a long name: the scoreboard stays one row, the sender beside the points', async ({
    page,
  }) => {
    const [maker, player] = await signUpFriends(
      'Maximiliane Wilhelmine von Hohenzollern-Sigmaringen',
      'Spieler Schmal',
    )
    const riddle = await makeRiddle(maker, [player])
    await signIn(page, player)
    await page.goto(WEB + `#!/game/${riddle.games[0]}`)
    await expectScreen(page, `/game/${riddle.games[0]}/play`, 'game-play')
    await expect(page.locator('.play-canvas canvas')).toBeVisible()
    const board = page.locator('.scoreboard')
    await expect(board).toContainText('du')
    // Every part of the board shares one row: the sender's avatar does not drop under "Punkte:".
    const boxes = await board.locator(':scope > *').evaluateAll((parts) =>
      parts.map((part) => {
        const box = part.getBoundingClientRect()
        return { top: box.top, bottom: box.bottom, right: box.right }
      }),
    )
    // An empty list would pass the checks below, since Math.max of nothing is -Infinity and
    // Math.min is Infinity.
    expect(boxes.length).toBeGreaterThanOrEqual(5)
    // Tops 10 and 14 with bottoms 40 and 38 share a row, as 14 < 38; a part dropped to top 42
    // fails.
    const lowestTop = Math.max(...boxes.map((b) => b.top))
    const highestBottom = Math.min(...boxes.map((b) => b.bottom))
    expect(lowestTop).toBeLessThan(highestBottom)
    expect(Math.max(...boxes.map((b) => b.right))).toBeLessThanOrEqual(320)
  })
})
