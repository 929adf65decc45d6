/*
 * Drives riddles from the first wipe to the stored result, in desktop, touch and phone layouts,
 * and then the game view with praising, forwarding and sharing. Riddles come from one account and
 * are played by another; each wipe must lower the points shown, and the points left when the
 * answer is given are what the result, the game view and the backend must agree on. Game view
 * tests store the score through the API instead of playing. Helpers here read the points,
 * fingerprint the canvas, wipe by finger and read the simulated bridge's calls.
 */
import type { Locator, Page } from '@playwright/test'
import { api, apiOk, makeRiddle, signIn, signUpFriends, type Account } from './accounts'
import { expect, test } from './fixtures'
import { WEB, expectAccessible, expectScreen, openPhone, routeUrl } from './support'
import { openToPlay, wipe } from './screens'

/** The points the scoreboard shows for the player. */
async function playerPoints(page: Page): Promise<number> {
  // Reads the board once, without waiting for a change, so callers poll it after a wipe. Text that
  // is no number gives NaN, which fails both toBe and toBeLessThan.
  return Number(await page.locator('.scoreboard .scoreboard-points').first().textContent())
}

/** A hash of the canvas's pixels: what is revealed, to the pixel. */
function canvasPixels(canvas: Locator): Promise<string> {
  // Runs inside the page, because the pixels exist only there, and returns a short string instead
  // of the whole pixel array. The size is part of the result, so a canvas of another size differs
  // as well.
  return canvas.evaluate((element) => {
    const c = element as HTMLCanvasElement
    const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data
    let hash = 5381
    // "| 0" keeps the hash a 32-bit integer; without it the value would soon outgrow exact numbers
    // and later bytes would stop counting. From 5381, a byte 0 gives 177573, and a following 255
    // gives 5860164.
    for (let i = 0; i < data.length; i++) hash = (hash * 33 + data[i]) | 0
    return `${c.width}x${c.height}:${hash}`
  })
}

/**
 * Shared by the tests of several groups, so each of those has to assign both accounts before using
 * them, in beforeEach or in its first line. The groups at the end declare their own accounts, and
 * a local "player" there hides this one.
 */
let maker: Account
let player: Account

test.describe('playing a riddle', () => {
  test.beforeEach(async () => {
    ;[maker, player] = await signUpFriends('Rätselmacherin Ulla', 'Spieler Vito')
  })

  test('wipes, resumes after a reload, answers right and goes on to the next riddle', async ({ page }) => {
    await page.setViewportSize({ width: 1024, height: 800 })
    const first = await makeRiddle(maker, [player], { title: 'Was liegt da im Stein?' })
    // The second riddle has to exist before the first is answered: the game view announces it as
    // the next one at the end of this test.
    await makeRiddle(maker, [player], { title: 'Und was ist das hier?' })
    await signIn(page, player)
    const canvas = await openToPlay(page, first.games[0])
    await expect(page.getByRole('heading', { name: 'Was liegt da im Stein?' })).toBeVisible()
    await expect(page.locator('.scoreboard')).toContainText('Punkte:')
    expect(await playerPoints(page)).toBe(100)

    let points = 100
    // Two nearly level strokes and one nearly upright stroke that crosses them, given as fractions
    // of the canvas. The third still has to cost points although part of its way is already wiped.
    for (const [from, to] of [
      [
        [0.1, 0.2],
        [0.9, 0.25],
      ],
      [
        [0.1, 0.5],
        [0.9, 0.55],
      ],
      [
        [0.2, 0.1],
        [0.25, 0.9],
      ],
    ] as [number, number][][]) {
      await wipe(page, canvas, from as [number, number], to as [number, number])
      await expect.poll(() => playerPoints(page)).toBeLessThan(points)
      // The new value becomes the bar for the next stroke. If the first leaves 90, the second must
      // go below 90, so a stroke that reveals nothing cannot hide behind an earlier one.
      points = await playerPoints(page)
    }
    const revealed = await canvasPixels(canvas)

    await page.reload()
    await expectScreen(page, `/game/${first.games[0]}/play`, 'game-play')
    // The locator made before the reload still works, because it looks the element up anew at each
    // use.
    await expect(canvas).toBeVisible()
    // Must come back to exactly the old value: a reload neither refunds points nor charges for the
    // picture drawn again. The pixels are compared only after the points match.
    await expect.poll(() => playerPoints(page)).toBe(points)
    expect(await canvasPixels(canvas)).toBe(revealed)

    await page.getByRole('button', { name: 'Ammoniten' }).click()
    const result = page.getByRole('dialog', { name: 'Ergebnis' })
    await expect(result).toContainText(`${points} Punkte`)
    // The points the player lost go to the maker, and both shares add up to 100: with 83 left, the
    // result names 83 points and 17 points for the maker.
    await expect(result).toContainText(`${100 - points} Punkte für`)
    await expect(result).toContainText(maker.name)
    // Only "Weiter" can be reached while the result covers the window.
    await expect(page.locator('#app')).toHaveJSProperty('inert', true)
    // The result takes the focus; "Weiter" is one Tab away, and Tab keeps to it.
    await expect(result).toBeFocused()
    const weiter = result.getByRole('button', { name: 'Weiter' })
    // Focus is on the dialog itself here, not on its button, so a stray Enter must leave the
    // result open.
    await page.keyboard.press('Enter')
    await expect(result).toBeVisible()
    await page.keyboard.press('Tab')
    await expect(weiter).toBeFocused()
    await page.keyboard.press('Tab')
    await expect(weiter).toBeFocused()
    await page.keyboard.press('Shift+Tab')
    await expect(weiter).toBeFocused()
    await expectAccessible(page, 'the result of a right answer')

    // This time "Weiter" has the focus, so the same key closes the result and leads on to the game
    // view.
    await page.keyboard.press('Enter')
    await expectScreen(page, `/game/${first.games[0]}/view/next`, 'game-view')
    // Were the app left inert after the dialog closes, nothing in the view behind it could be
    // clicked or focused.
    await expect(page.locator('#app')).toHaveJSProperty('inert', false)
    const next = page.locator('.next-game')
    await expect(next).toContainText('Dein nächstes Rätsel...')
    await expect(next).toContainText('Und was ist das hier?')
    await expect(page.locator('.game-result')).toContainText(`${points} Punkte für dich`)
    await expectAccessible(page, 'the game view with the next riddle')

    // Asks the backend directly, so the score is proved to be stored and not merely carried along
    // by the client.
    const stored = await apiOk('the game', `game/${first.games[0]}`, { as: player })
    expect([stored.body.status, stored.body.score]).toEqual([1, points])
  })

  test('a wrong answer shows the right one and no points', async ({ page }) => {
    const riddle = await makeRiddle(maker, [player])
    await signIn(page, player)
    await openToPlay(page, riddle.games[0])
    await page.getByRole('button', { name: 'Parasiten' }).click()
    const result = page.getByRole('dialog', { name: 'Ergebnis' })
    // Nothing was wiped, so the board still stood at 100; a wrong answer scores 0 whatever is left
    // there.
    await expect(result).toContainText('Leider falsch! Ammoniten wäre richtig gewesen. 0 Punkte.')
    await expectAccessible(page, 'the result of a wrong answer')
    await result.getByRole('button', { name: 'Weiter' }).click()
    await expectScreen(page, `/game/${riddle.games[0]}/view/next`, 'game-view')
    await expect(page.locator('.game-result')).toContainText('0 Punkte für dich')
  })

  test('a score the backend cannot store is kept, and the next answer is stored', async ({ page }) => {
    const riddle = await makeRiddle(maker, [player])
    const gameId = riddle.games[0]
    await signIn(page, player)
    await openToPlay(page, gameId)
    // Only the PUT that stores the score is answered with a 500. Other requests to the same
    // address fall through, so the game itself still loads.
    await page.route(`**/kravelo/rest/game/${gameId}`, (route) =>
      route.request().method() === 'PUT'
        ? route.fulfill({ status: 500, contentType: 'application/json', body: '{}' })
        : route.fallback(),
    )
    await page.getByRole('button', { name: 'Stalagmiten' }).click()
    await expect(page.getByText('Das Ergebnis konnte nicht gespeichert werden.')).toBeVisible()
    // No result may open for a score that was not stored, or the player would go on believing it
    // counted.
    await expect(page.getByRole('dialog', { name: 'Ergebnis' })).toHaveCount(0)
    // Lifts the simulated failure so that the next PUT reaches the backend. It removes every route
    // set on the page, not just the one above.
    await page.unrouteAll()

    // The same screen takes the next answer, by keyboard this time; Enter twice stores it once.
    const scores: string[] = []
    // Attached after the failed attempt, so that PUT is not counted and exactly one is expected
    // from here on.
    page.on('request', (request) => {
      if (request.method() === 'PUT' && request.url().includes(`/game/${gameId}`)) scores.push(request.url())
    })
    await page.getByRole('button', { name: 'Ammoniten' }).focus()
    await page.keyboard.press('Enter')
    // Sent without waiting for the first press to take effect, so it can arrive while the answer
    // is still being stored. It must not cause a second PUT.
    await page.keyboard.press('Enter')
    const result = page.getByRole('dialog', { name: 'Ergebnis' })
    // The failed attempt costs nothing: no wipe was made, so the full 100 points are still there
    // to be won.
    await expect(result).toContainText('100 Punkte')
    expect(scores).toHaveLength(1)
    // The second press neither passes the result unseen.
    await page.keyboard.press('Enter')
    await expect(result).toBeVisible()
    expect(await routeUrl(page)).toBe(`/game/${gameId}/play`)
    const stored = await apiOk('the game', `game/${gameId}`, { as: player })
    expect([stored.body.status, stored.body.score]).toEqual([1, 100])
  })
})

/** A finger wiping across the canvas from one point to another (fractions of its size). */
async function wipeByFinger(page: Page, canvas: Locator, from: [number, number], to: [number, number]) {
  // boundingBox gives null for an element that is not visible, so the canvas must be on screen
  // before this is called.
  const box = (await canvas.boundingBox())!
  // Turns progress f, from 0 to 1, into a point on the straight line between the ends. With the
  // canvas at x 20 and 300 wide, going from 0.1 to 0.9, f = 0 gives 50, f = 0.5 gives 170 and f =
  // 1 gives 290.
  const at = (f: number) => ({
    x: box.x + box.width * (from[0] + (to[0] - from[0]) * f),
    y: box.y + box.height * (from[1] + (to[1] - from[1]) * f),
  })
  // Playwright's own touchscreen offers taps but no drag, so the touch events go through the
  // DevTools protocol. That ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at(0)] })
  // Eight moves make a stroke rather than a jump, and the last, at 8 / 8, lands exactly on the end
  // point.
  for (let step = 1; step <= 8; step++)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at(step / 8)] })
  // The protocol wants an empty list of points here, as no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

// The longest title and answers the create screen takes (64 characters each).
const longTitle = 'Was siehst du auf diesem Bild vom letzten Sommerurlaub in Italien?'.slice(0, 64)
/**
 * The first answer has 66 characters and ends in "Sonnenaufga" once cut; the other two are 64 long
 * already. Tests must look for these constants, not the full sentences. The cast is needed because
 * map returns a plain string[], not a tuple of three.
 */
const longOptions: [string, string, string] = [
  'Einen alten Leuchtturm an der Küste von Ligurien bei Sonnenaufgang',
  'Die Kuppel einer Kirche in der Altstadt von Florenz bei Nacht zu',
  'Ein Fischerboot im Hafen von Neapel kurz vor dem großen Gewitter',
].map((o) => o.slice(0, 64)) as [string, string, string]

test.describe('playing on a touch screen at 375 × 667', () => {
  test.use({ hasTouch: true, viewport: { width: 375, height: 667 } })

  test.beforeEach(async () => {
    ;[maker, player] = await signUpFriends('Rätselmacherin Ulla', 'Spieler Vito')
  })

  test('a long title leaves all three answers in view; finger and mouse both wipe, and a wipe is no swipe', async ({
    page,
  }) => {
    const riddle = await makeRiddle(maker, [player], { title: longTitle, options: longOptions })
    await signIn(page, player)
    // A screen to go back to: a wipe sideways must not be taken for a swipe back to it.
    await page.goto(WEB + '#!/info')
    await expectScreen(page, '/info', 'info')
    const canvas = await openToPlay(page, riddle.games[0])
    await expect(page.getByRole('heading', { name: longTitle })).toBeVisible()
    const answers = page.locator('.answers button')
    await expect(answers).toHaveCount(3)
    // Boxes are measured against the window, so the checks below only show that the answers are in
    // view without scrolling if the page still stands at the top.
    expect(await page.evaluate(() => window.scrollY)).toBe(0)
    for (let i = 0; i < 3; i++) {
      const box = (await answers.nth(i).boundingBox())!
      expect(box.y).toBeGreaterThanOrEqual(0)
      // The lower edge counts, not just the start: an answer at y 630 and 48 high would end at 678
      // and be cut off by the 667 pixels.
      expect(box.y + box.height).toBeLessThanOrEqual(667)
    }
    // The canvas is still a fair size, and the player is told which avatar is theirs.
    expect((await canvas.boundingBox())!.width).toBeGreaterThan(150)
    await expect(page.locator('.scoreboard')).toContainText('du')
    await expect(page.locator('.scoreboard')).toContainText(maker.name)

    await wipeByFinger(page, canvas, [0.1, 0.3], [0.9, 0.3])
    await expect.poll(() => playerPoints(page)).toBeLessThan(100)
    // A fresh bar, so that the mouse has to lower the points by itself. Its stroke runs at 0.7 of
    // the height, away from the finger's at 0.3, where the picture is still covered.
    const afterFinger = await playerPoints(page)
    // A computer with a touch screen: the mouse wipes as well.
    await wipe(page, canvas, [0.1, 0.7], [0.9, 0.7])
    await expect.poll(() => playerPoints(page)).toBeLessThan(afterFinger)
    expect(await routeUrl(page)).toBe(`/game/${riddle.games[0]}/play`)
    await expectAccessible(page, 'the play screen at 375 × 667')

    // Read again because the mouse stroke came after the last reading. The first option is the
    // right one, so the result must grant all the points that are left.
    const points = await playerPoints(page)
    await answers.filter({ hasText: longOptions[0] }).tap()
    await expect(page.getByRole('dialog', { name: 'Ergebnis' })).toContainText(`${points} Punkte`)
  })
})

test.describe('playing on a phone held sideways, 667 × 375', () => {
  test.use({ hasTouch: true, viewport: { width: 667, height: 375 } })

  test('a long title: the answers stand beside the canvas, all three in view', async ({ page }) => {
    ;[maker, player] = await signUpFriends('Rätselmacherin Ulla', 'Spieler Vito')
    const riddle = await makeRiddle(maker, [player], { title: longTitle })
    await signIn(page, player)
    const canvas = await openToPlay(page, riddle.games[0])
    const picture = (await canvas.boundingBox())!
    expect(picture.width).toBeGreaterThan(200)
    const answers = page.locator('.answers button')
    for (let i = 0; i < 3; i++) {
      const box = (await answers.nth(i).boundingBox())!
      expect(box.y + box.height).toBeLessThanOrEqual(375)
      // Beside means starting no further left than the canvas's right edge: with the canvas at x
      // 10 and 250 wide, an answer must begin at 260 or beyond.
      expect(box.x).toBeGreaterThanOrEqual(picture.x + picture.width)
    }
    await wipeByFinger(page, canvas, [0.1, 0.3], [0.9, 0.3])
    await expect.poll(() => playerPoints(page)).toBeLessThan(100)
  })
})

test.describe('playing with a mouse at 1280 × 800', () => {
  test.use({ viewport: { width: 1280, height: 800 } })

  test('a long title leaves all three answers in view beside the canvas', async ({ page }) => {
    ;[maker, player] = await signUpFriends('Rätselmacherin Ulla', 'Spieler Vito')
    const riddle = await makeRiddle(maker, [player], { title: longTitle, options: longOptions })
    await signIn(page, player)
    const canvas = await openToPlay(page, riddle.games[0])
    const answers = page.locator('.answers button')
    for (let i = 0; i < 3; i++) {
      const box = (await answers.nth(i).boundingBox())!
      expect(box.y + box.height).toBeLessThanOrEqual(800)
      expect(box.x).toBeGreaterThan((await canvas.boundingBox())!.x)
    }
    await expect(page.locator('.scoreboard .scoreboard-player').first()).toHaveText('du')
    // A mouse stroke running off the canvas over the page wipes and selects no text on its way.
    await wipe(page, canvas, [0.5, 0.5], [0.5, -0.3])
    await expect.poll(() => playerPoints(page)).toBeLessThan(100)
    expect(await page.evaluate(() => window.getSelection()?.toString() ?? '')).toBe('')
  })
})

test.describe('the game view', () => {
  test('praise and forwarding to a friend who has not got the riddle', async ({ page }) => {
    const [owner, viewer, friend] = await signUpFriends('Wanda Weit', 'Xaver Xylo', 'Yara Yell')
    const riddle = await makeRiddle(owner, [viewer], { allowForward: true, title: 'Wer wohnt hier?' })
    const gameId = riddle.games[0]
    // Storing the answer through the API skips the play screen. With 70 points for the viewer, 30
    // remain for the maker, as the view shows below.
    await apiOk('the answer', `game/${gameId}`, { as: viewer, method: 'PUT', body: { score: 70 } })
    await signIn(page, viewer)
    await page.goto(WEB + `#!/game/${gameId}`)
    // The address names only the game. An answered one leads to its view, while an unanswered one
    // would lead to "/play".
    await expectScreen(page, `/game/${gameId}/view`, 'game-view')
    await expect(page.locator('.game-result')).toContainText('70 Punkte für dich')
    await expect(page.locator('.game-result')).toContainText('30 Punkte für')
    await expect(page.locator('.game-origin')).toContainText('von')
    // Any mail address is accepted up to the question mark, but the subject must match in full.
    // The closing "$" keeps riddle 12 from matching a link for riddle 123.
    await expect(page.getByRole('link', { name: 'melden' })).toHaveAttribute(
      'href',
      new RegExp(`^mailto:[^?]+\\?subject=Content%20Check%20GameDef%20${riddle.id}$`),
    )
    // The browser build has no share sheet.
    await expect(page.getByRole('button', { name: /teilen/ })).toHaveCount(0)

    await page.getByRole('button', { name: 'loben' }).click()
    await expect(page.locator('.game-result')).toContainText('Du hast das Rätsel gelobt.')
    // Praise can be given once: the button gives way to the sentence above.
    await expect(page.getByRole('button', { name: 'loben' })).toHaveCount(0)

    await page.getByRole('button', { name: 'weiterleiten' }).click()
    const dialog = page.getByRole('dialog', { name: 'Rätsel an Freunde weiterleiten' })
    await expect(dialog).toBeVisible()
    // The maker (who sent it) and the player himself are not offered.
    const chips = dialog.locator('.receiver-chip')
    await expect(chips).toHaveCount(1)
    await expect(chips).toContainText(friend.name)
    await chips.click()
    await expectAccessible(page, 'the forward dialog')
    await dialog.getByRole('button', { name: 'Weiterleiten' }).click()
    await expect(page.getByText('Das Rätsel wurde weitergeleitet.')).toBeVisible()

    const current = await apiOk('current games', 'games?status=current&offset=0&count=10', { as: friend })
    // Searched by the riddle's id, because gameId names the viewer's game and the friend received
    // a game of their own.
    const forwarded = current.body.games.find((g: { gameDef: { id: number } }) => g.gameDef.id === riddle.id)
    // The friend sees the one who forwarded the riddle as its sender, not its maker.
    expect(forwarded?.sender.id).toBe(viewer.id)
    // Read as the owner, to show that the praise reached the maker's side and not only the
    // viewer's screen.
    const praised = await api(`game/${gameId}`, { as: owner })
    expect(praised.body.liked).toBe(true)
  })

  test('a riddle that may not be forwarded holds at 320 px with its forward button disabled', async ({
    page,
  }) => {
    const [owner, viewer] = await signUpFriends('Zora Zank', 'Anton Ast')
    const long = 'Ein recht langer Rätseltitel mit Überlänge, der umbrechen muss'
    const riddle = await makeRiddle(owner, [viewer], {
      title: long,
      options: ['Donaudampfschifffahrtsgesellschaft', 'Kapitänsmützenhalterung', 'Nein'],
    })
    // A score of 0 still counts as answered, so the view opens rather than the play screen.
    await apiOk('the answer', `game/${riddle.games[0]}`, { as: viewer, method: 'PUT', body: { score: 0 } })
    await page.setViewportSize({ width: 320, height: 640 })
    await signIn(page, viewer)
    await page.goto(WEB + `#!/game/${riddle.games[0]}/view`)
    await expectScreen(page, `/game/${riddle.games[0]}/view`, 'game-view')
    await expect(page.getByRole('heading', { name: long })).toBeVisible()
    await expect(page.getByRole('button', { name: 'weiterleiten' })).toBeDisabled()
    await expect(page.locator('.game-result')).toContainText('0 Punkte für dich')
    // Positive when something sticks out sideways: content 340 wide in a 320 pixel window gives 20
    // and fails.
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth)
    expect(overflow).toBeLessThanOrEqual(0)
  })
})

/** The simulated bridge's record of what the client asked of it. */
type BridgeCall = { kind: string; [key: string]: unknown }
/**
 * Returns a copy of the calls recorded up to this moment, so it has to be read after the action
 * under test. It needs a page where the bridge has been set up; elsewhere the lookup throws.
 */
const bridgeCalls = (page: Page) =>
  page.evaluate(() => (window as unknown as { __bridge: { calls: BridgeCall[] } }).__bridge.calls)

test.describe('playing a received riddle in the phone build', () => {
  test.use({ viewport: { width: 360, height: 740 } })

  test('opened from a link: wiped, answered right, and shared from the game view', async ({ page }) => {
    const [owner, player] = await signUpFriends('Olivia Ort', 'Paolo Phone')
    const riddle = await makeRiddle(owner, [player], { allowForward: true, title: 'Welcher Stein?' })
    const gameId = riddle.games[0]
    await signIn(page, player)
    // Starts listening before the app is opened, as the response could otherwise pass unnoticed;
    // it is awaited only before sharing. Comparing the end of the path leaves out longer addresses
    // below "/rest/user" and ignores a query.
    const userLoaded = page.waitForResponse(
      (r) => r.request().method() === 'GET' && new URL(r.url()).pathname.endsWith('/rest/user'),
    )
    await openPhone(page, { deeplink: `/game/${gameId}` })
    await expectScreen(page, `/game/${gameId}/play`, 'game-play')
    const canvas = page.locator('.play-canvas canvas')
    await expect(canvas).toBeVisible()
    expect(await playerPoints(page)).toBe(100)
    await wipe(page, canvas, [0.1, 0.3], [0.9, 0.35])
    await expect.poll(() => playerPoints(page)).toBeLessThan(100)
    const points = await playerPoints(page)

    await page.getByRole('button', { name: 'Ammoniten' }).click()
    const result = page.getByRole('dialog', { name: 'Ergebnis' })
    await expect(result).toContainText(`${points} Punkte`)
    await result.getByRole('button', { name: 'Weiter' }).click()
    await expectScreen(page, `/game/${gameId}/view/next`, 'game-view')
    await expect(page.locator('.game-result')).toContainText(`${points} Punkte für dich`)

    // The phone offers its share sheet for a received riddle that may be passed on; once the player is
    // loaded in the background, the link names him as the one who shared it.
    await userLoaded
    const share = page.getByRole('button', { name: 'teilen' })
    await expect(share).toHaveAttribute('title', 'Das Rätsel in einem sozialen Netzwerk teilen')
    await share.click()
    await expect(share).toBeEnabled()
    // The record holds calls of other kinds too, so it is filtered before a single share is
    // expected.
    const shared = (await bridgeCalls(page)).filter((c) => c.kind === 'share')
    expect(shared).toHaveLength(1)
    expect(shared[0].subject).toBe('Welcher Stein?')
    // The link carries the riddle's id, not the game's, and must end with the id of the player who
    // shares it.
    expect(String(shared[0].link)).toMatch(new RegExp(`#!/gamedef/${riddle.id}/shared/${player.id}$`))
    const stored = await apiOk('the game', `game/${gameId}`, { as: player })
    expect([stored.body.status, stored.body.score]).toEqual([1, points])
  })

  test('a riddle that may not be passed on shows "teilen" disabled', async ({ page }) => {
    const [owner, player] = await signUpFriends('Quirin Quer', 'Rosa Rund')
    const riddle = await makeRiddle(owner, [player])
    await apiOk('the answer', `game/${riddle.games[0]}`, { as: player, method: 'PUT', body: { score: 0 } })
    await signIn(page, player)
    // The same kind of link as in the test above, but it ends in the view because the game was
    // answered beforehand.
    await openPhone(page, { deeplink: `/game/${riddle.games[0]}` })
    await expectScreen(page, `/game/${riddle.games[0]}/view`, 'game-view')
    // The phone build keeps the button and disables it, whereas the browser build shows none at
    // all.
    await expect(page.getByRole('button', { name: 'teilen' })).toBeDisabled()
    await expect(page.getByRole('button', { name: 'weiterleiten' })).toBeDisabled()
  })
})
