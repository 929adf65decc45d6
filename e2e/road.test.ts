import type { Browser, Locator, Page } from '@playwright/test'
import { apiOk, makeRiddle, signIn, signUpFriends } from './accounts'
import { expect, markTipsDone, test } from './fixtures'
import { JOURNEY_ORIGIN } from './origin'
import { WEB, expectAccessible, expectScreen, openPhone, routeUrl, seedStore } from './support'
import { wipe } from './screens'

// The road of one riddle, as two people walk it: the maker creates it on the phone, the friend plays it
// in a browser.

/** Presses at `from` and moves by (dx, dy) in steps, as a person drags with the mouse. */
async function drag(page: Page, from: { x: number; y: number }, dx: number, dy: number) {
  await page.mouse.move(from.x, from.y)
  await page.mouse.down()
  await page.mouse.move(from.x + dx, from.y + dy, { steps: 8 })
  await page.mouse.up()
}

async function centre(locator: Locator) {
  const box = (await locator.boundingBox())!
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
}

/** A hash of the canvas's pixels: what is revealed, to the pixel. */
function canvasPixels(canvas: Locator): Promise<string> {
  return canvas.evaluate((element) => {
    const c = element as HTMLCanvasElement
    const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data
    let hash = 5381
    for (let i = 0; i < data.length; i++) hash = (hash * 33 + data[i]) | 0
    return `${c.width}x${c.height}:${hash}`
  })
}

/** The points the scoreboard shows for the player. */
async function playerPoints(page: Page): Promise<number> {
  return Number(await page.locator('.scoreboard .scoreboard-points').first().textContent())
}

/** A second browser, with every tip closed like the first: the browser build on the friend's computer. */
async function browserOfFriend(browser: Browser): Promise<Page> {
  const context = await browser.newContext({
    baseURL: JOURNEY_ORIGIN,
    viewport: { width: 1024, height: 800 },
  })
  await markTipsDone(context)
  return context.newPage()
}

const TITLE = 'Welcher Leuchtturm steht hier?'
const NEXT_TITLE = 'Und wo steht dieser hier?'

test.describe('the road of one riddle', () => {
  test.use({ viewport: { width: 360, height: 740 } })

  test('made on the phone and sent to a friend, who plays it in the browser and goes on to the next riddle', async ({
    page,
    browser,
  }) => {
    test.slow()
    const [maker, friend] = await signUpFriends('Marta Macherin', 'Felix Freund')
    // Another riddle of the maker waits for the friend already, so that there is a next one after this.
    await makeRiddle(maker, [friend], { title: NEXT_TITLE })

    // The maker, on the phone: from the home screen to the add screen, and a picture from the camera.
    await signIn(page, maker)
    await seedStore(page, { SuppressWelcome: true })
    await openPhone(page, { deeplink: '' })
    await expectScreen(page, '/home/0', 'home')
    await page.getByRole('link', { name: 'Erstelle ein neues Rätsel für deine Freunde.' }).click()
    await expectScreen(page, '/add', 'add')
    await page.getByRole('link', { name: /Mit der Kamera ein neues Bild aufnehmen/ }).click()

    await expectScreen(page, '/game/new/camera', 'game-new')
    const editor = page.locator('.game-new-picture canvas')
    await expect(editor).toBeVisible()
    // The crop moved sideways over the landscape photo and made smaller by its bottom-right handle.
    await expect(page.locator('#indicatorLeft')).toBeVisible()
    await drag(page, await centre(editor), -50, 0)
    await drag(page, await centre(page.locator('#handleBottomRight')), -60, -60)

    await page.getByRole('textbox', { name: 'Titel' }).fill(TITLE)
    await page.getByRole('textbox', { name: 'Richtige Lösung' }).fill('Roter Sand')
    await page.getByRole('textbox', { name: 'Erste falsche Lösung' }).fill('Westerhever')
    await page.getByRole('textbox', { name: 'Zweite falsche Lösung' }).fill('Kap Arkona')
    await page.getByRole('checkbox', { name: friend.name }).check()
    await expectAccessible(page, 'the filled-in create form')
    const definition = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/rest/gamedef'))
    await page.getByRole('button', { name: 'Rätsel abschicken' }).click()
    const crop = JSON.parse(String((await definition).postDataJSON().crop)) as { x: number; s: number }
    // Untouched, the crop starts at the left edge and takes the photo's whole height (338 px).
    expect(crop.x).toBeGreaterThan(0)
    expect(crop.s).toBeLessThan(338)

    await expect(page.getByText('Das Rätsel wurde hochgeladen.', { exact: true })).toBeVisible()
    await expect.poll(() => routeUrl(page)).toMatch(/^\/gamedef\/\d+\/view$/)
    const riddleId = Number(/^\/gamedef\/(\d+)\//.exec(await routeUrl(page))![1])
    await expectScreen(page, `/gamedef/${riddleId}/view`, 'gamedef-view')
    await expect(page.getByRole('heading', { name: TITLE })).toBeVisible()

    // The friend, in the browser build: the new riddle on the home screen, its picture blurred.
    const other = await browserOfFriend(browser)
    await signIn(other, friend)
    await seedStore(other, { SuppressWelcome: true })
    await other.goto(WEB)
    await expectScreen(other, '/home/0', 'home')
    const item = other.locator('.game-list-item').filter({ hasText: TITLE })
    await expect(item).toHaveCount(1)
    await expect(item.locator('.item-person')).toContainText(maker.name)
    const thumbnail = item.locator('img.item-picture')
    await expect(thumbnail).toHaveAttribute('src', new RegExp(`/gamedef/${riddleId}/picture/blurred`))
    await expect
      .poll(() => thumbnail.evaluate((img) => (img as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0)
    await expect(other.locator('.game-list-item').filter({ hasText: NEXT_TITLE })).toHaveCount(1)

    await item.click()
    await expect.poll(() => routeUrl(other)).toMatch(/^\/game\/\d+\/play$/)
    const play = await routeUrl(other)
    const gameId = Number(/^\/game\/(\d+)\//.exec(play)![1])
    await expectScreen(other, play, 'game-play')
    await expect(other.getByRole('heading', { name: TITLE })).toBeVisible()
    const canvas = other.locator('.play-canvas canvas')
    await expect(canvas).toBeVisible()
    await expect.poll(() => playerPoints(other)).toBe(100)

    // Three strokes; each one costs points.
    let points = 100
    const strokes: [[number, number], [number, number]][] = [
      [
        [0.1, 0.2],
        [0.9, 0.25],
      ],
      [
        [0.1, 0.6],
        [0.9, 0.55],
      ],
      [
        [0.3, 0.1],
        [0.35, 0.9],
      ],
    ]
    for (const [from, to] of strokes) {
      await wipe(other, canvas, from, to)
      await expect.poll(() => playerPoints(other)).toBeLessThan(points)
      points = await playerPoints(other)
    }
    const revealed = await canvasPixels(canvas)

    // A reload finds the game as it was left: the same area revealed, the same score.
    await other.reload()
    await expectScreen(other, play, 'game-play')
    await expect(canvas).toBeVisible()
    await expect.poll(() => playerPoints(other)).toBe(points)
    await expect.poll(() => canvasPixels(canvas)).toBe(revealed)

    await other.getByRole('button', { name: 'Roter Sand' }).click()
    const result = other.getByRole('dialog', { name: 'Ergebnis' })
    await expect(result).toContainText(`${points} Punkte`)
    await expect(result).toContainText(`${100 - points} Punkte für`)
    await expect(result).toContainText(maker.name)
    await expectAccessible(other, 'the result of the right answer')

    await result.getByRole('button', { name: 'Weiter' }).click()
    await expectScreen(other, `/game/${gameId}/view/next`, 'game-view')
    await expect(other.locator('.game-result')).toContainText(`${points} Punkte für dich`)
    const next = other.locator('.next-game')
    await expect(next).toContainText('Dein nächstes Rätsel...')
    await expect(next).toContainText(NEXT_TITLE)
    await expect(next).toContainText(maker.name)
    await expectAccessible(other, 'the game view with the next riddle')

    // What the backend keeps: the friend's answer with the points the scoreboard showed.
    const stored = await apiOk('the game', `game/${gameId}`, { as: friend })
    expect(stored.body).toMatchObject({ status: 1, score: points, gameDef: { id: riddleId } })
    await other.context().close()
  })
})
