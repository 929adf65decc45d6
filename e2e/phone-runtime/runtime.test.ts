import type { BrowserContext, Page } from '@playwright/test'
import { apiOk, makeRiddle, signUpFriends, type Account } from '../accounts'
import { expect, test } from '../fixtures'
import { consoleLines, expectScreen, routeUrl, seedStore, WEB } from '../support'
import { JOURNEY_ORIGIN } from '../origin'
import { PHONE, SERVER } from './origins'

// The phone app as `build:phone` made it, on the phone platform's own browser runtime (cordova.js of the
// platform, the real plugins), talking to the reference server as a phone's test build would.

/** Policy violations of the page, as the page itself reports them. */
async function watchPolicy(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const seen: string[] = []
    ;(window as unknown as { __violations: string[] }).__violations = seen
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(`${event.violatedDirective} ${event.blockedURI}`),
    )
  })
}

const violations = (page: Page) =>
  page.evaluate(() => (window as unknown as { __violations: string[] }).__violations)

/** Signs `who` in for the app's page: the REST sign-in on the server, its session id in the app's store. */
async function signInApp(page: Page, who: Account) {
  const reply = await page.request.post(SERVER + '/kravelo/rest/login', {
    data: { username: who.email, password: who.password },
  })
  expect(reply.status()).toBe(200)
  await seedStore(page, { DURIVI: reply.headers()['x-qvl-sid'], SuppressWelcome: true })
}

/** Opens a host page of the app; `deeplink` goes to the deep-link plugin as the link the app was opened with. */
async function openApp(page: Page, hostPage = 'index.html', deeplink?: string) {
  await page.goto(PHONE + '/' + hostPage + (deeplink ? '?deeplink=' + encodeURIComponent(deeplink) : ''))
}

test.beforeEach(async ({ context }) => {
  await watchPolicy(context)
  // Nothing leaves the machine: addresses elsewhere answer with a page of their own.
  await context.route(/^https?:\/\/(?!127\.0\.0\.1|localhost)/, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>Draußen</title><p>Eine Seite draußen</p>' }),
  )
})

test.describe('the phone app on the platform runtime', () => {
  for (const hostPage of ['index.html', 'index.mobileapp.html']) {
    test(`${hostPage}: starts on the real bridge, opens a deep link, the menu key and an app-scheme launch`, async ({
      page,
    }) => {
      const [player] = await signUpFriends('Telefon Tom')
      await signInApp(page, player)
      const lines = consoleLines(page)
      await openApp(page, hostPage, 'quarvel:///legal')
      // The deep-link plugin's browser side answers the route path of the link.
      await expectScreen(page, '/legal', 'legal')
      expect(lines).toContain("Issue event 'deviceready'")
      expect(await page.evaluate(() => window.device?.platform)).toBe('browser')
      // As the platform's native side signals the menu key.
      await page.evaluate(() =>
        (
          window as unknown as { cordova: { fireDocumentEvent(type: string): void } }
        ).cordova.fireDocumentEvent('menubutton'),
      )
      await expectScreen(page, '/more', 'more')
      // What the URL-scheme plugin hands over when the app is opened through "quarvel:".
      await page.evaluate(() => window.handleOpenURL!('quarvel:///info'))
      await expectScreen(page, '/info', 'info')
      expect(await violations(page)).toEqual([])
    })
  }

  test('without a deep link the app starts on the welcome screen', async ({ page }) => {
    await openApp(page)
    await expectScreen(page, '/welcome', 'welcome')
  })

  test("the social sign-in leaves for the server and returns into the app's start page, signed in across sites", async ({
    page,
  }) => {
    // As on a phone, the app's page and the server are different sites here: no cookie of the server
    // reaches the app's requests, so the session must come back in the return address.
    expect(new URL(PHONE).hostname).not.toBe(new URL(SERVER).hostname)
    const lines = consoleLines(page)
    await openApp(page, 'index.html', '/login')
    await expectScreen(page, '/login', 'login')
    await page.getByRole('button', { name: 'Login über Google+' }).click()
    await page.waitForURL(/\/kravelo\/rest\/login\/googleplus\?app_return_uri=/)
    expect(new URL(page.url()).searchParams.get('app_return_uri')).toBe(PHONE + '/index.html')
    const returned = page.waitForResponse((r) => r.request().method() === 'POST' && r.status() === 303)
    const traded = page.waitForResponse((r) => r.url().endsWith('/kravelo/rest/login/handover'))
    await page.getByRole('button', { name: 'Elias Neumann' }).click()
    const location = (await returned).headers()['location']
    expect(location).toMatch(new RegExp(`^${PHONE}/index\\.html#qvlhandover=[\\w-]+$`))
    const code = location.split('#qvlhandover=')[1]
    expect((await traded).status()).toBe(200)
    await page.waitForURL(PHONE + '/index.html**')
    // Back in the app, on the real bridge again, and signed in as the account picked on the server.
    await expect.poll(() => lines.filter((l) => l === "Issue event 'deviceready'").length).toBe(2)
    const bar = page.getByRole('navigation', { name: 'Navigation' })
    await expect(bar.getByRole('link', { name: 'Elias Neumann', exact: true })).toBeVisible({
      timeout: 15_000,
    })
    await expectScreen(page, '/home/0', 'home')
    // The code is gone from the address and from the log, and cannot be traded again.
    expect(page.url()).not.toContain(code)
    expect(lines.join('\n')).not.toContain(code)
    const again = await page.request.post(SERVER + '/kravelo/rest/login/handover', { data: { code } })
    expect(again.status()).toBe(400)
    // Back leads through no entry that carries it.
    await page.goBack()
    expect(page.url()).not.toContain(code)
  })

  test('a photo from the camera is cropped, sent through the real file transfer, and a friend plays it in the browser build', async ({
    page,
    browser,
  }) => {
    const [maker, friend] = await signUpFriends('Kamera Karla', 'Freund Fiete')
    await signInApp(page, maker)
    await openApp(page, 'index.html', '/add')
    await expectScreen(page, '/add', 'add')
    await page.getByRole('link', { name: /Mit der Kamera ein neues Bild aufnehmen/ }).click()
    // The camera plugin films through the browser and takes a frame at the press of its button.
    const capture = page.locator('.cordova-camera-capture button')
    await expect(capture).toBeVisible()
    await expect
      .poll(() =>
        page.locator('.cordova-camera-capture video').evaluate((v) => (v as HTMLVideoElement).videoWidth),
      )
      .toBeGreaterThan(0)
    await capture.click()
    await expectScreen(page, '/game/new/camera', 'game-new')
    // The camera's data URL drawn in the crop editor: the fake camera's picture, not an empty canvas.
    const picture = page.locator('.game-new-picture canvas')
    await expect(picture).toBeVisible()
    await expect
      .poll(() =>
        picture.evaluate((element) => {
          const c = element as HTMLCanvasElement
          const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data
          return data.some((value, i) => i % 4 !== 3 && value > 0)
        }),
      )
      .toBe(true)

    await page.getByRole('textbox', { name: 'Titel' }).fill('Was filmt die Kamera?')
    await page.getByRole('textbox', { name: 'Richtige Lösung' }).fill('Testbild')
    await page.getByRole('textbox', { name: 'Erste falsche Lösung' }).fill('Sonnenuntergang')
    await page.getByRole('textbox', { name: 'Zweite falsche Lösung' }).fill('Leuchtturm')
    await page.getByRole('checkbox', { name: friend.name }).check()
    const upload = page.waitForRequest(
      (r) => r.method() === 'POST' && /\/gamedef\/\d+\/picture/.test(r.url()),
    )
    await page.getByRole('button', { name: 'Rätsel abschicken' }).click()
    // The file transfer's own request: multipart, the picture in "file", the session in the address.
    const sent = await upload
    expect(sent.headers()['content-type']).toMatch(/^multipart\/form-data/)
    expect(sent.url()).toMatch(/\?qvlsid=./)
    await expect(page.getByText('Das Rätsel wurde hochgeladen.', { exact: true })).toBeVisible()
    await expect.poll(() => routeUrl(page)).toMatch(/^\/gamedef\/\d+\/view$/)
    const id = Number(/\/gamedef\/(\d+)\//.exec(await routeUrl(page))![1])
    expect(await violations(page)).toEqual([])

    // The friend finds the game in the browser build and plays it on the uploaded picture.
    const games = await apiOk("the friend's games", 'games?status=current&offset=0&count=10', { as: friend })
    const game = games.body.games.find((g: { gameDef: { id: number } }) => g.gameDef.id === id)
    expect(game).toBeDefined()
    const friendContext = await browser.newContext({ baseURL: JOURNEY_ORIGIN })
    const friendPage = await friendContext.newPage()
    const reply = await friendPage.request.post('/kravelo/rest/login', {
      data: { username: friend.email, password: friend.password },
    })
    await seedStore(friendPage, {
      DURIVI: reply.headers()['x-qvl-sid'],
      tippsDone: ['playgames', 'optionbuttons', 'scoreboard', 'countdown', 'rangliste'],
    })
    await friendPage.goto(WEB + `#!/game/${game.id}`)
    await expectScreen(friendPage, `/game/${game.id}/play`, 'game-play')
    const canvas = friendPage.locator('.play-canvas canvas')
    await expect(canvas).toBeVisible()
    const box = (await canvas.boundingBox())!
    await friendPage.mouse.move(box.x + box.width * 0.1, box.y + box.height * 0.5)
    await friendPage.mouse.down()
    await friendPage.mouse.move(box.x + box.width * 0.9, box.y + box.height * 0.5, { steps: 8 })
    await friendPage.mouse.up()
    await friendPage.getByRole('button', { name: 'Testbild' }).click()
    await expect(friendPage.getByRole('dialog', { name: 'Ergebnis' })).toContainText('Punkte')
    await friendContext.close()
  })

  for (const [source, hostPage] of [
    ['gallery', 'index.mobileapp.html'],
    ['test', 'index.html'],
  ])
    test(`the picture of the source "${source}" reaches the crop editor and goes up through the file transfer`, async ({
      page,
    }) => {
      const [maker] = await signUpFriends('Galerie Gesa')
      await signInApp(page, maker)
      await openApp(page, hostPage, `/game/new/${source}`)
      if (source === 'gallery') {
        // The camera plugin's photo library on this runtime: a file input of its own.
        const input = page.locator('input.cordova-camera-select')
        await expect(input).toBeAttached()
        await input.setInputFiles(new URL('../../public/images/testimage.jpg', import.meta.url).pathname)
      }
      await expectScreen(page, `/game/new/${source}`, 'game-new')
      await expect(page.locator('.game-new-picture canvas')).toBeVisible()
      for (const [name, text] of [
        ['Richtige Lösung', 'Eins'],
        ['Erste falsche Lösung', 'Zwei'],
        ['Zweite falsche Lösung', 'Drei'],
      ])
        await page.getByRole('textbox', { name }).fill(text)
      await page.getByRole('button', { name: 'Rätsel abschicken' }).click()
      await expect(
        page.getByText('Das Rätsel wurde hochgeladen, aber noch nicht gesendet oder gepostet.'),
      ).toBeVisible()
      await expect.poll(() => routeUrl(page)).toMatch(/^\/gamedef\/\d+\/view$/)
      const id = Number(/\/gamedef\/(\d+)\//.exec(await routeUrl(page))![1])
      const picture = await fetch(`${SERVER}/kravelo/rest/gamedef/${id}/picture`, {
        headers: { 'X-Qvl-Sid': maker.sid },
      })
      expect(picture.status).toBe(200)
      expect(await violations(page)).toEqual([])
    })

  test("an outbound link opens through the in-app browser, and sharing takes the web view's own share", async ({
    page,
    context,
  }) => {
    // Chromium on Linux has no share dialog of the system; this stands in for it, as the phone's would.
    await context.addInitScript(() => {
      const shared: unknown[] = []
      ;(window as unknown as { __shared: unknown[] }).__shared = shared
      Object.defineProperty(navigator, 'share', {
        value: (data: unknown) => (shared.push(data), Promise.resolve()),
      })
    })
    const [maker] = await signUpFriends('Teilende Tina')
    const riddle = await makeRiddle(maker, [], { title: 'Geteilt vom Telefon', allowForward: true })
    await signInApp(page, maker)
    await openApp(page, 'index.html', '/legal')
    await expectScreen(page, '/legal', 'legal')
    const link = page.locator('#view a[target="_blank"][href^="https://"]').first()
    const href = await link.getAttribute('href')
    const popup = page.waitForEvent('popup')
    await link.click()
    // The in-app browser's "_system" window: on a phone, the phone's own browser.
    expect((await popup).url()).toBe(href)
    await expectScreen(page, '/legal', 'legal')

    await page.evaluate((id) => (window.location.hash = `#!/gamedef/${id}`), riddle.id)
    await expectScreen(page, `/gamedef/${riddle.id}/view`, 'gamedef-view')
    const share = page.getByRole('button', { name: 'teilen' })
    await share.click()
    await expect(share).toBeEnabled()
    const shared = await page.evaluate(
      () => (window as unknown as { __shared: { title: string; url: string }[] }).__shared,
    )
    expect(shared).toHaveLength(1)
    expect(shared[0].title).toBe('Geteilt vom Telefon')
    expect(shared[0].url).toMatch(new RegExp(`^${SERVER}/app/#!/gamedef/${riddle.id}(/shared/${maker.id})?$`))
    expect(await violations(page)).toEqual([])
  })

  test("the pictures of a riddle's messages show in the app, whose page no cookie of the server reaches", async ({
    page,
  }) => {
    const [maker, player] = await signUpFriends('Malende Mia', 'Lesender Leo')
    const riddle = await makeRiddle(maker, [player], { title: 'Worüber wir reden' })
    await apiOk('message', 'message', {
      as: maker,
      body: { receiverid: player.id, message: 'Schau mal!', gamedefid: riddle.id },
    })
    const loaded = (picture: ReturnType<Page['locator']>) =>
      picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)
    await signInApp(page, player)
    await openApp(page, 'index.html', '/messages/inbox/0')
    await expectScreen(page, '/messages/inbox/0', 'messages')
    const inInbox = page.locator('img.message-gamedef').first()
    await expect(inInbox).toBeVisible()
    await expect.poll(() => loaded(inInbox)).toBe(true)
    await page.evaluate(
      ([user, id]) => (window.location.hash = `#!/messages/user/${user}/gamedef/${id}/0`),
      [maker.id, riddle.id],
    )
    await expectScreen(page, `/messages/user/${maker.id}/gamedef/${riddle.id}/0`, 'messages')
    const inChat = page.locator('img.gamedef-picture')
    await expect(inChat).toBeVisible()
    await expect.poll(() => loaded(inChat)).toBe(true)
    expect(await violations(page)).toEqual([])
  })
})
