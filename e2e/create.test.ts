/*
 * Drives the screens for making a riddle from end to end: choosing a picture, cropping it, filling
 * in the texts, sending. Most tests sign in a fresh player and then open the phone build over a
 * simulated bridge, which supplies the camera's answer and records uploads, or the browser build,
 * where camera and gallery are unavailable. What the page shows is checked first; the two tests
 * that finish a riddle then ask the server what was really stored. The crop tests press and move
 * on the canvas by mouse or by raw touch events and judge the result by element boxes and by the
 * brightness of single pixels.
 */
import type { Page } from '@playwright/test'
import sharp from 'sharp'
import { api, apiOk, signIn, signUp, signUpFriends } from './accounts'
import { expect, test } from './fixtures'
import { expectAccessible, expectScreen, openPhone, routeUrl, WEB } from './support'

/** The simulated bridge's record of what the client asked of it. */
type BridgeCall = { kind: string; [key: string]: unknown }
/**
 * The list comes back as a serialised copy of this moment, not a live view: calls made later
 * appear only after asking again.
 */
const bridgeCalls = (page: Page) =>
  page.evaluate(() => (window as unknown as { __bridge: { calls: BridgeCall[] } }).__bridge.calls)

/** Presses at `from` and moves by (dx, dy) in steps, as a person drags with the mouse. */
async function drag(page: Page, from: { x: number; y: number }, dx: number, dy: number) {
  await page.mouse.move(from.x, from.y)
  await page.mouse.down()
  // The steps make the browser report eight moves on the way instead of one jump; a shift of -60
  // arrives as moves of 7.5 px.
  await page.mouse.move(from.x + dx, from.y + dy, { steps: 8 })
  await page.mouse.up()
}

/**
 * The box is measured in the window's coordinates, which is what the mouse and touch helpers
 * expect. An element that is not visible has no box and makes this throw, so wait for the canvas
 * before calling it. Ask again after each drag, because the handles move.
 */
async function centre(page: Page, selector: string) {
  const box = (await page.locator(selector).boundingBox())!
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
}

test.describe('creating a riddle in the phone build', () => {
  test('picture, crop, texts and a friend: the riddle is stored, its picture uploaded and its game sent', async ({
    page,
  }) => {
    const [maker, friend] = await signUpFriends('Rita Rätselmacher', 'Fritz Freund')
    await signIn(page, maker)
    await openPhone(page, { deeplink: '/add' })
    await expectScreen(page, '/add', 'add')
    await expect(page.getByText('Die Kamera ist leider nur in der App verfügbar.')).toBeHidden()
    await page.getByRole('link', { name: /Mit der Kamera ein neues Bild aufnehmen/ }).click()

    await expectScreen(page, '/game/new/camera', 'game-new')
    const canvas = page.locator('.game-new-picture canvas')
    await expect(canvas).toBeVisible()
    // The landscape photo can be shifted sideways; the bottom-right handle makes the square smaller.
    await expect(page.locator('#indicatorLeft')).toBeVisible()
    await drag(page, await centre(page, '.game-new-picture canvas'), -60, 0)
    // Up and to the left, towards the opposite corner: the same distance both ways, since the crop
    // is a square with a single side length.
    await drag(page, await centre(page, '#handleBottomRight'), -70, -70)
    await expect(page.locator('#crop')).toBeVisible()

    const title = page.getByRole('textbox', { name: 'Titel' })
    await expect(title).toHaveValue('Was ist das?')
    await title.fill('Welcher Leuchtturm ist das?')
    await page.getByRole('textbox', { name: 'Richtige Lösung' }).fill('Roter Sand')
    await page.getByRole('textbox', { name: 'Erste falsche Lösung' }).fill('Westerhever')
    const send = page.getByRole('button', { name: 'Rätsel abschicken' })
    // Checked while the second wrong answer is still empty: two of three answers must not be
    // enough to send.
    await expect(send).toBeDisabled()
    await page.getByRole('textbox', { name: 'Zweite falsche Lösung' }).fill('Kap Arkona')
    await expect(page.getByText(/Wenn du hier keinen Empfänger auswählst/)).toBeVisible()
    // The choice of a recipient is what removes the warning checked just before, and what makes
    // the server create a game for the friend, as the end of this test verifies.
    await page.getByRole('checkbox', { name: friend.name }).check()
    await expect(page.getByText(/Wenn du hier keinen Empfänger auswählst/)).toBeHidden()
    await expectAccessible(page, 'the filled-in create form')

    // The wait is set up before the click and awaited after it. Started after the click, it could
    // miss a request that had already gone out.
    const definition = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/rest/gamedef'))
    await expect(send).toBeEnabled()
    await send.click()
    const body = (await definition).postDataJSON() as Record<string, unknown>
    // The forwarding box was not touched, so the true here is the form's default; the next test
    // unticks it and expects false.
    expect(body).toMatchObject({
      title: 'Welcher Leuchtturm ist das?',
      option0: 'Roter Sand',
      option1: 'Westerhever',
      option2: 'Kap Arkona',
      allowForward: true,
    })
    // The crop travels as a JSON string inside the JSON body, so it has to be parsed a second
    // time.
    const crop = JSON.parse(String(body.crop)) as { x: number; y: number; s: number }
    // Checks the text itself, because parsing would hide fractions and key order:
    // {"x":35,"y":0,"s":260} passes, while an x of 35.5 fails. The offsets may be negative, the
    // side length may not.
    expect(String(body.crop)).toMatch(/^\{"x":-?\d+,"y":-?\d+,"s":\d+\}$/)
    // Shifted 60 page pixels to the left (the canvas shows the photo larger than it is), and made smaller
    // than the photo's height of 338 px; untouched, the crop starts near 0 and is the whole height.
    expect(crop.x).toBeGreaterThan(20)
    expect(crop.s).toBeLessThan(300)

    await expect(page.getByText('Das Rätsel wurde hochgeladen.', { exact: true })).toBeVisible()
    await expect.poll(() => routeUrl(page)).toMatch(/^\/gamedef\/\d+\/view$/)
    // The poll above has just matched this address, so the pattern finds its number. The
    // conversion matters further down: toContain compares strictly, and the text "17" would not
    // equal the server's number 17.
    const id = Number(/\/gamedef\/(\d+)\//.exec(await routeUrl(page))![1])
    await expectScreen(page, `/gamedef/${id}/view`, 'gamedef-view')

    // The picture went up as the phone uploads it, with the session in its address.
    const uploads = (await bridgeCalls(page)).filter((c) => c.kind === 'upload' || c.kind === 'uploaded')
    // Matching against an array also fixes its length and order: exactly one upload followed by
    // its one success. A second attempt would fail here, while extra fields within an entry are
    // ignored.
    expect(uploads).toMatchObject([
      {
        kind: 'upload',
        // The camera's file of the phone, as the file plugin names it.
        fileUri: expect.stringMatching(/^cdvfile:\/\/localhost\/cache\//),
        options: { mimeType: 'image/jpeg', chunkedMode: false },
      },
      { kind: 'uploaded', responseCode: 200 },
    ])
    // The final dot demands at least one character after the equals sign, so an empty session
    // value does not pass.
    expect(String(uploads[0].remoteUri)).toMatch(new RegExp(`/kravelo/rest/gamedef/${id}/picture\\?qvlsid=.`))
    // Fetched from the server, since a message on the screen would not prove that the picture
    // arrived.
    const picture = await api(`gamedef/${id}/picture`, { as: maker })
    expect(picture.status).toBe(200)
    expect(picture.headers.get('content-type')).toMatch(/^image\//)

    // The friend has the game, and Back does not return to the create screen.
    const current = await apiOk("the friend's games", 'games?status=current&offset=0&count=10', {
      as: friend,
    })
    // A game has its own id; the riddle it belongs to is the nested gameDef, and that is the id to
    // compare.
    expect(current.body.games.map((g: { gameDef: { id: number } }) => g.gameDef.id)).toContain(id)
    await page.goBack()
    await expect.poll(() => routeUrl(page)).toBe('/add')
  })

  test('without friends: both warnings, and the riddle is stored without being sent', async ({ page }) => {
    // Signed up alone, without a befriended account, so that the warning about missing friends
    // appears next to the one about missing recipients.
    const loner = await signUp('Lena Allein')
    await signIn(page, loner)
    await openPhone(page, { deeplink: '/game/new/gallery' })
    await expectScreen(page, '/game/new/gallery', 'game-new')
    await expect(page.getByText(/Du hast noch keine Quarvel-Freunde/)).toBeVisible()
    await expect(page.getByText(/Wenn du hier keinen Empfänger auswählst/)).toBeVisible()
    await expect(page.getByRole('link', { name: 'lade deine Freunde ein' })).toHaveAttribute(
      'href',
      '#!/friends',
    )
    await page.getByRole('textbox', { name: 'Richtige Lösung' }).fill('Leuchtturm')
    await page.getByRole('textbox', { name: 'Erste falsche Lösung' }).fill('Windrad')
    await page.getByRole('textbox', { name: 'Zweite falsche Lösung' }).fill('Funkturm')
    await page.getByRole('checkbox', { name: 'Weiterleiten erlauben' }).uncheck()
    // Sends the form by Enter in its last text field, where the test above uses the button, so
    // both ways are covered.
    await page.getByRole('textbox', { name: 'Zweite falsche Lösung' }).press('Enter')
    await expect(
      page.getByText('Das Rätsel wurde hochgeladen, aber noch nicht gesendet oder gepostet.'),
    ).toBeVisible()
    await expect.poll(() => routeUrl(page)).toMatch(/^\/gamedef\/\d+\/view$/)
    const id = /\/gamedef\/(\d+)\//.exec(await routeUrl(page))![1]
    const stored = await apiOk('the riddle', `gamedef/${id}`, { as: loner })
    expect(stored.body).toMatchObject({ title: 'Was ist das?', allowForward: false })
    // Accepts a missing list as well as an empty one: either way no game was created.
    expect(stored.body.games ?? []).toEqual([])
  })

  // Each pair becomes a test of its own: the first answer is replaced by the app's own wording,
  // the other is shown to the player unchanged.
  for (const [answer, shown] of [
    ['No Image Selected', 'Abgebrochen.'],
    ['has no access to camera', 'has no access to camera'],
  ])
    test(`a camera answering "${answer}" goes back to the add screen with "${shown}"`, async ({ page }) => {
      const player = await signUp('Carl Kamera')
      await signIn(page, player)
      await openPhone(page, { deeplink: '/add', camera: { error: answer } })
      await expectScreen(page, '/add', 'add')
      await page.getByRole('link', { name: /Mit der Kamera/ }).click()
      await expect(page.getByText(shown, { exact: true })).toBeVisible()
      await expectScreen(page, '/add', 'add')
    })
})

test.describe('the create screens on an Android phone 320 px wide', () => {
  test.use({
    userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/120.0 Mobile',
    viewport: { width: 320, height: 640 },
  })

  test("on Android the tip links to the store's camera apps; at 320 px the create form fits", async ({
    page,
  }) => {
    const player = await signUp('Anton Android')
    await signIn(page, player)
    await openPhone(page, { deeplink: '/add' })
    await expectScreen(page, '/add', 'add')
    const tip = page.locator('.add-tip-android')
    await expect(tip).toContainText('Tipp')
    await expect(tip.getByRole('link', { name: 'Kamera Apps' })).toHaveAttribute(
      'href',
      /^https:\/\/play\.google\.com\/store\/search\?q=camera/,
    )
    await page.getByRole('link', { name: /Aus der Galerie/ }).click()
    await expectScreen(page, '/game/new/gallery', 'game-new')
    await expect(page.locator('.game-new-picture canvas')).toBeVisible()
    // Counts the pixels by which the content is wider than the window. Content 340 px wide in the
    // 320 px window would give 20 and fail; 0 means no sideways scrolling.
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth)
    expect(overflow).toBeLessThanOrEqual(0)
  })
})

test.describe('the create screens in the browser build', () => {
  test('both tiles are shown disabled with their texts, and no tip', async ({ page }) => {
    await signIn(page, 'clara')
    await page.goto(WEB + '#!/add')
    await expectScreen(page, '/add', 'add')
    await expect(page.getByText('Die Kamera ist leider nur in der App verfügbar.')).toBeVisible()
    await expect(page.getByText('Die Galerie ist leider nur in der App verfügbar.')).toBeVisible()
    // A disabled tile must not merely look disabled: it may not be exposed as a link at all.
    await expect(page.getByRole('link', { name: /Mit der Kamera/ })).toHaveCount(0)
    await expect(page.getByText('Tipp')).toBeHidden()
  })

  test('the test picture: clearing the title shows its line, the info dialog explains forwarding, and the upload stops at the picture', async ({
    page,
  }) => {
    const player = await signUp('Wanda Web')
    await signIn(page, player)
    await page.goto(WEB + '#!/game/new/test')
    await expectScreen(page, '/game/new/test', 'game-new')
    await expect(page.locator('.game-new-picture canvas')).toBeVisible()
    const title = page.getByRole('textbox', { name: 'Titel' })
    await title.fill('')
    await expect(page.getByText('Bitte einen Titel angeben!')).toBeVisible()
    await expectAccessible(page, 'the create form with an error line')
    // Of the 70 characters 64 remain. This also gives the form a title again after it was cleared,
    // which the sending below relies on.
    await title.fill('x'.repeat(70))
    await expect(title).toHaveValue('x'.repeat(64))
    await page.getByRole('button', { name: 'Info' }).click()
    const dialog = page.getByRole('dialog', { name: /Weiterleiten erlauben/ })
    await expect(dialog).toBeVisible()
    await expectAccessible(page, 'the forwarding info')
    await page.keyboard.press('Escape')
    await expect(dialog).toBeHidden()
    for (const [name, text] of [
      ['Richtige Lösung', 'Eins'],
      ['Erste falsche Lösung', 'Zwei'],
      ['Zweite falsche Lösung', 'Drei'],
    ])
      await page.getByRole('textbox', { name }).fill(text)
    await page.getByRole('button', { name: 'Rätsel abschicken' }).click()
    await expect(page.getByText('Das Bild konnte nicht hochgeladen werden.')).toBeVisible()
    // The address stays and the typed text survives a failed upload, whereas a successful one
    // moves on to the riddle's own view.
    expect(await routeUrl(page)).toBe('/game/new/test')
    await expect(page.getByRole('textbox', { name: 'Richtige Lösung' })).toHaveValue('Eins')
    // The stored riddle without its picture is offered for a new upload or to be thrown away.
    await expect(page.getByRole('button', { name: 'Nochmal hochladen' })).toBeEnabled()
    await expect(page.getByRole('button', { name: 'Verwerfen' })).toBeEnabled()
  })
})

/** A photo of one light colour, as the camera would hand it over. */
async function lightPhoto(width: number, height: number): Promise<string> {
  // A single even colour makes pixels comparable wherever they are taken: #f3efe6 is 243, 239 and
  // 230, a mean brightness of about 237.
  const jpeg = await sharp({ create: { width, height, channels: 3, background: '#f3efe6' } })
    .jpeg()
    .toBuffer()
  return 'data:image/jpeg;base64,' + jpeg.toString('base64')
}

/** A finger pressed at `from` and moved by (dx, dy) in steps, as the touch screen reports it. */
async function touchDrag(page: Page, from: { x: number; y: number }, dx: number, dy: number) {
  // Raw touch input goes through the DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] })
  // Each point is computed from the start, not from the previous point, so the last step lands
  // exactly on the target: for -90 the finger is at -11.25, -22.5 and finally -90.
  for (let step = 1; step <= 8; step++)
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: from.x + (dx * step) / 8, y: from.y + (dy * step) / 8 }],
    })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** Brightness (0–255) of the window's pixel at (x, y), as a person sees it. */
async function brightness(page: Page, x: number, y: number): Promise<number> {
  // Element boxes can have fractional positions, so the point is rounded to a whole pixel. Without
  // the alpha channel the first three bytes are that pixel's red, green and blue.
  const png = await page.screenshot({ clip: { x: Math.round(x), y: Math.round(y), width: 1, height: 1 } })
  const { data } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true })
  return (data[0] + data[1] + data[2]) / 3
}

test.describe('the crop editor on a touch screen at 375 × 667', () => {
  test.use({ hasTouch: true, viewport: { width: 375, height: 667 } })

  for (const input of ['finger', 'mouse'] as const) {
    test(`a light photo: the ${input} makes the square smaller and the photo outside it is dimmed`, async ({
      page,
    }) => {
      const maker = await signUp(`Kira Zuschnitt ${input}`)
      await signIn(page, maker)
      await openPhone(page, { deeplink: '/game/new/camera', camera: { fileUri: await lightPhoto(450, 338) } })
      await expectScreen(page, '/game/new/camera', 'game-new')
      const canvas = page.locator('.game-new-picture canvas')
      await expect(canvas).toBeVisible()
      const box = (await canvas.boundingBox())!
      // This point lies 30 px from the right edge, and the handle is later dragged 90 px inwards,
      // so the point starts inside the square and ends outside it.
      const outside = { x: box.x + box.width - 30, y: box.y + box.height / 2 }
      const inside = { x: box.x + 60, y: box.y + 60 }
      const below = { x: box.x + box.width / 2, y: box.y + box.height + 6 }
      const [inBefore, outBefore, belowBefore] = [
        await brightness(page, inside.x, inside.y),
        await brightness(page, outside.x, outside.y),
        await brightness(page, below.x, below.y),
      ]
      // With the square untouched both points must look alike; otherwise a later difference would
      // prove nothing about the dimming.
      expect(Math.abs(inBefore - outBefore)).toBeLessThan(8)

      const handle = await centre(page, '#handleBottomRight')
      if (input === 'finger') await touchDrag(page, handle, -90, -90)
      else await drag(page, handle, -90, -90)
      await expect(page.locator('#crop')).toBeVisible()
      const frame = (await page.locator('#crop').boundingBox())!
      // Makes sure the frame really ended to the left of the sampled point, without which the
      // darkness check below would be meaningless.
      expect(frame.x + frame.width).toBeLessThan(outside.x)
      // Inside the square the photo is as it was; outside it is clearly darker; beyond the canvas nothing
      // changed.
      expect(Math.abs((await brightness(page, inside.x, inside.y)) - inBefore)).toBeLessThan(8)
      // Relative to the earlier value: a pixel that had brightness 237 must now be below about
      // 166.
      expect(await brightness(page, outside.x, outside.y)).toBeLessThan(outBefore * 0.7)
      expect(Math.abs((await brightness(page, below.x, below.y)) - belowBefore)).toBeLessThan(8)

      if (input === 'finger') {
        // A finger moving up over the canvas moves the photo, not the page; elsewhere it scrolls the page.
        const middle = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
        // Must come before the scrolling drag: the middle was computed from a box measured with
        // the page at the top.
        await touchDrag(page, middle, 0, -120)
        expect(await page.evaluate(() => window.scrollY)).toBe(0)
        const form = (await page.locator('.game-new-form').boundingBox())!
        await touchDrag(page, { x: form.x + form.width / 2, y: 600 }, 0, -120)
        // Polled because scrolling may follow the finger with a delay. The drag runs from 600 to
        // 480, inside the 667 px high window.
        await expect.poll(() => page.evaluate(() => window.scrollY)).toBeGreaterThan(0)
      }
      await expectAccessible(page, 'the crop editor with a smaller square')
    })
  }

  test('a photo under 200 pixels keeps frame and handles on the canvas, by finger', async ({ page }) => {
    const maker = await signUp('Kai Kleinbild')
    await signIn(page, maker)
    await openPhone(page, { deeplink: '/game/new/camera', camera: { fileUri: await lightPhoto(160, 120) } })
    await expectScreen(page, '/game/new/camera', 'game-new')
    const canvas = page.locator('.game-new-picture canvas')
    await expect(canvas).toBeVisible()
    const area = (await canvas.boundingBox())!
    // Touching the edge still counts as on the canvas. The canvas box is measured once, before the
    // drags, so the comparison relies on the page not scrolling meanwhile.
    const onCanvas = async (selector: string) => {
      const b = (await page.locator(selector).boundingBox())!
      expect(b.x).toBeGreaterThanOrEqual(area.x)
      expect(b.y).toBeGreaterThanOrEqual(area.y)
      expect(b.x + b.width).toBeLessThanOrEqual(area.x + area.width)
      expect(b.y + b.height).toBeLessThanOrEqual(area.y + area.height)
    }
    // The drags build on each other: the corner goes in by 10, then out by 80, which is 70 beyond
    // where it began, and finally the opposite corner is pushed 60 inwards against it.
    for (const [selector, dx, dy] of [
      ['#handleBottomRight', -10, -10],
      ['#handleBottomRight', 80, 80],
      ['#handleTopLeft', 60, 60],
    ] as const) {
      await touchDrag(page, await centre(page, selector), dx, dy)
      await onCanvas('#handleTopLeft')
      await onCanvas('#handleBottomRight')
      // The frame is not shown in every state, and a hidden element has no box to measure, so it
      // is checked only when visible.
      if (await page.locator('#crop').isVisible()) await onCanvas('#crop')
    }
  })
})
