// What a player meets on the riddle screens where the screen and the backend must tell the same story: a
// right answer after wiping everything, a riddle whose picture never arrived, the view after playing, the
// preview's order of answers, the send dialogs, sharing on a phone that became ready late, the lists.
import type { Locator, Page } from '@playwright/test'
import { api, apiOk, makeRiddle, signIn, signUp, signUpFriends, type Account } from './accounts'
import { expect, test } from './fixtures'
import { WEB, expectAccessible, expectScreen, openPhone, routeUrl } from './support'
import { openToPlay } from './screens'

/** The points the scoreboard shows for the player; 0 once the scoreboard is hidden. */
async function playerPoints(page: Page): Promise<number> {
  // The first points element is the player's. `isVisible` answers at once without waiting, so
  // callers poll this function; for a hidden scoreboard `textContent` is not asked at all.
  const points = page.locator('.scoreboard .scoreboard-points').first()
  return (await points.isVisible()) ? Number(await points.textContent()) : 0
}

/** Wipes the whole canvas row by row, as a mouse would, the rows closer than the pen is wide. */
async function wipeEverything(page: Page, canvas: Locator) {
  // The box is in the coordinates `page.mouse` uses. It is null for a canvas that is not visible,
  // so the canvas must be on screen before this is called.
  const box = (await canvas.boundingBox())!
  // `y` is a share of the height: 0.005, 0.045 and so on up to 0.965, which makes 25 rows. On a
  // canvas 400 px high the first lies 2 px below the top and the rest follow 16 px apart.
  for (let y = 0.005; y < 1; y += 0.04) {
    await page.mouse.move(box.x + 1, box.y + box.height * y)
    await page.mouse.down()
    // Six moves per row, from 1 px inside the left edge to 1 px inside the right one. With a width
    // of 302 px they end at 51, 101, 151, 201, 251 and 301 px, so the pointer does not leave the
    // canvas.
    for (let step = 1; step <= 6; step++) {
      await page.mouse.move(box.x + 1 + (box.width - 2) * (step / 6), box.y + box.height * y)
    }
    // Released after each row, so the way back to the start of the next one is not drawn as a
    // stroke.
    await page.mouse.up()
  }
}

test.describe('a right answer after wiping everything', () => {
  test('is shown and stored as a right answer of 1 point, and the lists show it as right', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 1024, height: 800 })
    const [maker, player] = await signUpFriends('Malte Macher', 'Nina Wischerin')
    const riddle = await makeRiddle(maker, [player])
    const gameId = riddle.games[0]
    await signIn(page, player)
    const canvas = await openToPlay(page, gameId)
    await wipeEverything(page, canvas)
    // Polled because the points may follow the last stroke with a delay. A hidden scoreboard
    // counts as 0 as well, which is why the line below asks for that separately.
    await expect.poll(() => playerPoints(page)).toBe(0)
    await expect(page.locator('.scoreboard')).toBeHidden()

    // The right answer among the options `makeRiddle` uses by default. With nothing left on the
    // scoreboard it must still count as right, with 1 point instead of 0.
    await page.getByRole('button', { name: 'Ammoniten' }).click()
    const result = page.getByRole('dialog', { name: 'Ergebnis' })
    await expect(result).toContainText('1 Punkte')
    // The other side of the split: 100 - 1 = 99 points.
    await expect(result).toContainText('99 Punkte für')
    await expect(result.locator('[data-icon="correct-big"]')).toBeVisible()
    // The texts above are matched in part, so the exact numbers are checked on the stored game:
    // status 1 for a right answer, and a score of 1.
    const stored = await apiOk('the game', `game/${gameId}`, { as: player })
    expect([stored.body.status, stored.body.score]).toEqual([1, 1])

    await result.getByRole('button', { name: 'Weiter' }).click()
    await expectScreen(page, `/game/${gameId}/view/next`, 'game-view')
    await expect(page.locator('.game-result')).toContainText('1 Punkte für dich')

    // The list of received riddles marks the answer as right.
    await page.goto(WEB + '#!/games/received/0')
    await expectScreen(page, '/games/received/0', 'game-list')
    const item = page.locator('.game-list-item').first()
    await expect(item.locator('.item-score')).toContainText('1 Punkte')
    await expect(item.locator('.item-score [data-icon="correct"]')).toBeVisible()
    const sent = await apiOk("the maker's games", 'games?type=createdAndSent&offset=0&count=10', {
      as: maker,
    })
    // The maker must see the same result as the player. Comparing with an array also fixes its
    // length, so the maker has this one game and no second.
    expect(sent.body.games).toMatchObject([{ id: gameId, status: 1, score: 1 }])
  })
})

test.describe('after a wrong answer', () => {
  test('the multiplier the backend keeps still shows on the next riddle', async ({ page }) => {
    await page.setViewportSize({ width: 1024, height: 800 })
    const [maker, player] = await signUpFriends('Olga Oben', 'Paul Pech')
    const first = await makeRiddle(maker, [player], { title: 'Erstes Rätsel' })
    const second = await makeRiddle(maker, [player], { title: 'Zweites Rätsel' })
    // The dice fall on the backend; here they have fallen on "3-fach" for the player.
    await page.route('**/kravelo/rest/user', async (route) => {
      // The real reply is fetched and passed on with just `dice` replaced, so the rest of the user
      // stays what the backend said. A value of 2 is what the screen words as "3-fache".
      const reply = await route.fetch()
      const user = (await reply.json()) as Record<string, unknown>
      await route.fulfill({ response: reply, json: { ...user, dice: 2 } })
    })
    await signIn(page, player)
    await openToPlay(page, first.games[0])
    await expect(page.getByText('3-fache Punkte für dich, wenn du richtig antwortest.')).toBeVisible()
    // A wrong answer. The stored multiplier is not used up by it and has to show on the second
    // riddle.
    await page.getByRole('button', { name: 'Parasiten' }).click()
    const result = page.getByRole('dialog', { name: 'Ergebnis' })
    await expect(result).toContainText('Leider falsch!')
    await result.getByRole('button', { name: 'Weiter' }).click()
    await expectScreen(page, `/game/${first.games[0]}/view/next`, 'game-view')

    // Goes on through the link on the page, as a player does, so the client keeps running with the
    // user it already holds.
    await page.locator('.next-game a').first().click()
    await expectScreen(page, `/game/${second.games[0]}/play`, 'game-play')
    await expect(page.locator('.play-canvas canvas')).toBeVisible()
    // Read at once: the background reload of the user comes seconds later and must not be what shows it.
    expect(await page.locator('.dice-line').isVisible()).toBe(true)
  })
})

test.describe('the view after playing', () => {
  test('leads the receiver of a game still open to the play screen, and gives nothing away', async ({
    page,
  }) => {
    const [maker, player] = await signUpFriends('Quentin Quell', 'Rita Rasch')
    const riddle = await makeRiddle(maker, [player])
    const gameId = riddle.games[0]
    await signIn(page, player)
    // The game has not been answered, yet its view is opened directly by address. The client has
    // to lead on to the play screen by itself.
    await page.goto(WEB + `#!/game/${gameId}/view/next`)
    await expectScreen(page, `/game/${gameId}/play`, 'game-play')
    // Asked after the play screen has appeared; before that, the missing buttons and marks would
    // prove nothing.
    await expect(page.getByRole('button', { name: 'loben' })).toHaveCount(0)
    await expect(page.locator('.option-correct')).toHaveCount(0)
    // The move replaced the entry: Back does not return to the view.
    expect(await routeUrl(page)).toBe(`/game/${gameId}/play`)
  })
})

test.describe('the preview of a public riddle', () => {
  test('lists the answers in an order of the riddle, not the right one first', async ({ page }) => {
    // Two separate sign-ups instead of `signUpFriends`, so the reader of the preview has no tie to
    // the maker.
    const [maker, stranger] = [await signUp('Sara Sichtbar'), await signUp('Timo Fremd')]
    const riddles = []
    // Six riddles, because a single one may well have its right answer first by chance. If the
    // three places were equally likely, all six would do so in one of 3^6 = 729 runs.
    for (let i = 0; i < 6; i++) riddles.push(await makeRiddle(maker, [], { allowForward: true }))
    await signIn(page, stranger)
    const orders: string[][] = []
    for (const { id } of riddles) {
      await page.goto(WEB + `#!/gamedef/${id}/preview`)
      await expectScreen(page, `/gamedef/${id}/preview`, 'gamedef-preview')
      const options = page.getByRole('list', { name: 'Antworten' }).getByRole('listitem')
      // Must come before `allTextContents`, which reads whatever is there without waiting for the
      // list to fill.
      await expect(options).toHaveCount(3)
      const order = await options.allTextContents()
      // Sorted on a copy, to check that the three answers are complete whatever their order. The
      // order as shown is what goes into `orders`.
      expect([...order].map((o) => o.trim()).sort()).toEqual(['Ammoniten', 'Parasiten', 'Stalagmiten'])
      orders.push(order.map((o) => o.trim()))
    }
    // Asks for at least one riddle that does not begin with the right answer, not for a particular
    // order.
    expect(orders.filter((order) => order[0] !== 'Ammoniten').length).toBeGreaterThan(0)
    // The same riddle shows the same order again.
    await page.reload()
    // The loop ended on the sixth riddle, so that is the one reloaded, and `orders[5]` is the
    // order it showed before.
    await expectScreen(page, `/gamedef/${riddles[5].id}/preview`, 'gamedef-preview')
    const again = page.getByRole('list', { name: 'Antworten' }).getByRole('listitem')
    // With an array, `toHaveText` compares the number of items and their sequence, and waits for
    // the list to appear.
    await expect(again).toHaveText(orders[5])
  })
})

test.describe('sending and forwarding', () => {
  test('"Senden" and "Weiterleiten" wait until someone is chosen', async ({ page }) => {
    // `player` already has the riddle, so `friend` is the one left to choose in the dialog.
    const [owner, player, friend] = await signUpFriends('Uwe Umsicht', 'Vera Voll', 'Willi Weiter')
    const riddle = await makeRiddle(owner, [player])
    await signIn(page, owner)
    await page.goto(WEB + `#!/gamedef/${riddle.id}/view`)
    await expectScreen(page, `/gamedef/${riddle.id}/view`, 'gamedef-view')
    await page.getByRole('button', { name: 'senden' }).click()
    const resend = page.getByRole('dialog', { name: 'Rätsel senden' })
    await expect(resend).toBeVisible()
    // Looked up inside the dialog, because the button that opened it is called "senden" and names
    // match without regard to case.
    const send = resend.getByRole('button', { name: 'Senden' })
    await expect(send).toBeDisabled()
    await expectAccessible(page, 'the resend dialog with nobody chosen')
    await resend.locator('.receiver-chip', { hasText: friend.name }).click()
    await expect(send).toBeEnabled()
    // A second press on the chip takes the choice back, and with nobody left the button has to
    // lock again.
    await resend.locator('.receiver-chip', { hasText: friend.name }).click()
    await expect(send).toBeDisabled()
  })

  test('"Weiterleiten" waits until someone is chosen', async ({ page }) => {
    const [owner, player, friend] = await signUpFriends('Ulla Umweg', 'Veit Voran', 'Wiebke Weit')
    const riddle = await makeRiddle(owner, [player], { allowForward: true })
    // An open game would lead the player away from its view to the play screen, so the answer is
    // stored before the view is opened.
    await apiOk('the answer', `game/${riddle.games[0]}`, { as: player, method: 'PUT', body: { score: 50 } })
    await signIn(page, player)
    await page.goto(WEB + `#!/game/${riddle.games[0]}/view`)
    await expectScreen(page, `/game/${riddle.games[0]}/view`, 'game-view')
    await page.getByRole('button', { name: 'weiterleiten' }).click()
    const forward = page.getByRole('dialog', { name: 'Rätsel an Freunde weiterleiten' })
    const go = forward.getByRole('button', { name: 'Weiterleiten' })
    await expect(go).toBeDisabled()
    await forward.locator('.receiver-chip', { hasText: friend.name }).click()
    await expect(go).toBeEnabled()
  })
})

test.describe('a game view on the phone, set up before the bridge is ready', () => {
  test.use({ viewport: { width: 360, height: 740 } })

  test('offers "teilen" once "deviceready" arrives', async ({ page }) => {
    const [owner, player] = await signUpFriends('Xenia Xaver', 'Yannik Yacht')
    const riddle = await makeRiddle(owner, [player], { allowForward: true })
    const gameId = riddle.games[0]
    await apiOk('the answer', `game/${gameId}`, { as: player, method: 'PUT', body: { score: 40 } })
    await signIn(page, player)
    // A reload on the phone: the page opens at its route while the bridge is still getting ready.
    await openPhone(page, { readyDelay: null }, `index.html#!/game/${gameId}/view`)
    await expectScreen(page, `/game/${gameId}/view`, 'game-view')
    // Waits until the actions of the view are drawn. Only then does the missing "teilen" mean that
    // the bridge is not ready, and not that the view is still loading.
    await expect(page.getByRole('button', { name: 'weiterleiten' })).toBeVisible()
    await expect(page.getByRole('button', { name: 'teilen' })).toHaveCount(0)
    // With `readyDelay: null` the simulated bridge holds its ready signal back until it is called
    // for here. The view is already on screen and must react without being opened again.
    await page.evaluate(() => (window as unknown as { __bridge: { ready(): void } }).__bridge.ready())
    await expect(page.getByRole('button', { name: 'teilen' })).toBeEnabled()
  })
})

test.describe('the lists', () => {
  test('carry a heading, and a list item holds no link inside its own', async ({ page }) => {
    const [maker, player] = await signUpFriends('Zacharias Zeile', 'Anja Abruf')
    // Gives the second list one entry. The maker has received nothing, so the first list below is
    // empty and must carry its heading all the same.
    await makeRiddle(maker, [player], { title: 'Ein Rätsel für die Liste' })
    await signIn(page, maker)
    await page.goto(WEB + '#!/games/received/0')
    await expectScreen(page, '/games/received/0', 'game-list')
    await expect(page.getByRole('heading', { level: 1, name: 'Erhaltene Rätsel' })).toBeVisible()
    await page.goto(WEB + '#!/games/createdAndSent/0')
    await expectScreen(page, '/games/createdAndSent/0', 'game-list')
    await expect(
      page.getByRole('heading', { level: 1, name: 'Erstellte und gesendete Rätsel' }),
    ).toBeVisible()
    const item = page.locator('.game-list-item', { hasText: 'Ein Rätsel für die Liste' })
    await expect(item).toBeVisible()
    // Counts links and buttons below the item, not the item itself.
    await expect(item.locator('a, button')).toHaveCount(0)
    await page.goto(WEB + '#!/gamedefs/all/0')
    await expectScreen(page, '/gamedefs/all/0', 'gamedef-list')
    await expect(page.getByRole('heading', { level: 1, name: 'Erstellte Rätsel' })).toBeVisible()
  })
})

/** The simulated bridge's record of what the client asked of it. */
type BridgeCall = { kind: string; [key: string]: unknown }
/**
 * The record lives in the page and is handed over as a copy, so it has to be read again after
 * further calls.
 */
const bridgeCalls = (page: Page) =>
  page.evaluate(() => (window as unknown as { __bridge: { calls: BridgeCall[] } }).__bridge.calls)
/** From now on the simulated upload really uploads. */
const uploadsWork = (page: Page) =>
  page.evaluate(() => {
    // Takes the staged error out of the bridge's settings in the running page. It must be called
    // before the press that is meant to succeed.
    delete (window as unknown as { __bridge: { config: { upload?: unknown } } }).__bridge.config.upload
  })
/**
 * Spread into the options of `openPhone`, so uploads fail from the start and go on failing until
 * `uploadsWork` is called.
 */
const failingUpload = { upload: { error: { code: 3, http_status: 0, body: null } } }

/**
 * Fills the text fields only; receivers are chosen by the test itself, since two of the three
 * tests here send to nobody.
 */
async function fillIn(page: Page, title: string) {
  await page.getByRole('textbox', { name: 'Titel' }).fill(title)
  await page.getByRole('textbox', { name: 'Richtige Lösung' }).fill('Möwe')
  await page.getByRole('textbox', { name: 'Erste falsche Lösung' }).fill('Taube')
  await page.getByRole('textbox', { name: 'Zweite falsche Lösung' }).fill('Amsel')
}

/**
 * Asks the backend instead of the screen. The callers use freshly registered accounts, so the list
 * holds just what the test itself has stored, and taking its first entry is enough.
 */
async function ownRiddles(who: Account) {
  const list = await apiOk('the own riddles', 'gamedefs?filter=all&offset=0&count=50', { as: who })
  return list.body.gamedefs as { id: number; title: string; hasPicture: boolean }[]
}

test.describe('a riddle whose picture did not arrive', () => {
  test('the create screen uploads it again for the same riddle, which then reaches the friend', async ({
    page,
  }) => {
    const [maker, friend] = await signUpFriends('Bruno Bildlos', 'Cora Coast')
    await signIn(page, maker)
    await openPhone(page, { deeplink: '/game/new/gallery', ...failingUpload })
    await expectScreen(page, '/game/new/gallery', 'game-new')
    await expect(page.locator('.game-new-picture canvas')).toBeVisible()
    await fillIn(page, 'Welcher Vogel?')
    // Chosen before the first attempt. The choice must survive the failed upload, as the game for
    // this friend is expected at the end without being asked for again.
    await page.getByRole('checkbox', { name: friend.name }).check()
    await page.getByRole('button', { name: 'Rätsel abschicken' }).click()
    await expect(page.getByText('Das Bild konnte nicht hochgeladen werden.')).toBeVisible()
    const again = page.getByRole('button', { name: 'Nochmal hochladen' })
    await expect(again).toBeVisible()
    await expect(page.getByRole('button', { name: 'Verwerfen' })).toBeVisible()
    // The ordinary button has to be gone: pressing it would store a second riddle instead of
    // completing the first.
    await expect(page.getByRole('button', { name: 'Rätsel abschicken' })).toHaveCount(0)
    await expect(page.getByRole('textbox', { name: 'Richtige Lösung' })).toHaveValue('Möwe')
    await expectAccessible(page, 'the create screen after a failed upload')
    const [stored] = await ownRiddles(maker)
    // The definition went through before the picture failed, so the riddle already exists and its
    // id is the one the retry has to use.
    expect(stored).toMatchObject({ title: 'Welcher Vogel?', hasPicture: false })
    // The backend makes no game of it meanwhile.
    const refused = await api('game', {
      as: maker,
      body: { gameDefId: stored.id, opponentId: `${friend.id}` },
    })
    // Uses `api`, not `apiOk`, because a refusal is the expected answer: as long as the picture is
    // missing, the friend cannot be given the riddle.
    expect([refused.status, refused.body.errorCode]).toEqual([409, 'pictureMissing'])

    await uploadsWork(page)
    await again.click()
    await expect(page.getByText('Das Rätsel wurde hochgeladen.', { exact: true })).toBeVisible()
    await expectScreen(page, `/gamedef/${stored.id}/view`, 'gamedef-view')
    // Two uploads are expected, the failed one and the repeated one, both for the same riddle id.
    // The query is cut off before comparing, so differing parameters do not matter.
    const uploads = (await bridgeCalls(page)).filter((c) => c.kind === 'upload')
    expect(uploads.map((c) => String(c.remoteUri).split('?')[0])).toEqual([
      expect.stringMatching(new RegExp(`/gamedef/${stored.id}/picture$`)),
      expect.stringMatching(new RegExp(`/gamedef/${stored.id}/picture$`)),
    ])
    // One riddle, with its picture, and the friend's game of it.
    expect(await ownRiddles(maker)).toMatchObject([{ id: stored.id, hasPicture: true }])
    const current = await apiOk("the friend's games", 'games?status=current&offset=0&count=10', {
      as: friend,
    })
    // The friend's game shows that the sending left over from the first press was carried out
    // after the upload.
    expect(current.body.games.map((g: { gameDef: { id: number } }) => g.gameDef.id)).toContain(stored.id)
  })

  test('the riddle list shows it "ohne Bild" and uploads the kept picture again', async ({ page }) => {
    const maker = await signUp('Dana Dorthin')
    await signIn(page, maker)
    await openPhone(page, { deeplink: '/game/new/camera', ...failingUpload })
    await expectScreen(page, '/game/new/camera', 'game-new')
    await expect(page.locator('.game-new-picture canvas')).toBeVisible()
    await fillIn(page, 'Später mit Bild')
    await page.getByRole('button', { name: 'Rätsel abschicken' }).click()
    await expect(page.getByRole('button', { name: 'Nochmal hochladen' })).toBeVisible()

    // Changes the route inside the running page. Opening an address anew would start the client
    // again, while this test relies on the picture it still holds and on the simulated bridge.
    await page.evaluate(() => (location.hash = '#!/gamedefs/all/0'))
    await expectScreen(page, '/gamedefs/all/0', 'gamedef-list')
    // A locator is evaluated anew at each use, so it still finds the entry after the way to the
    // riddle's view and back.
    const entry = page.locator('.gamedef-list-entry', { hasText: 'Später mit Bild' })
    await expect(entry.getByText('ohne Bild', { exact: true })).toBeVisible()
    // A spinner would promise a picture that is not on its way.
    await expect(entry.locator('.spinner')).toHaveCount(0)
    // Its own view says so too, and offers it to nobody.
    await entry.getByRole('link').click()
    // The id is not known to the test, so the route is matched by its form first and then read
    // back for `expectScreen`.
    await expect.poll(() => routeUrl(page)).toMatch(/^\/gamedef\/\d+\/view$/)
    await expectScreen(page, await routeUrl(page), 'gamedef-view')
    await expect(page.getByText('ohne Bild', { exact: true })).toBeVisible()
    await expect(page.getByText('Das Bild wird geladen...')).toHaveCount(0)
    await expect(page.getByRole('button', { name: 'senden' })).toBeDisabled()
    // Back through the history keeps the page, so `uploadsWork` afterwards changes the same bridge
    // that the client uses.
    await page.goBack()
    await expectScreen(page, '/gamedefs/all/0', 'gamedef-list')
    await uploadsWork(page)
    await entry.getByRole('button', { name: 'Nochmal hochladen' }).click()
    await expect(page.getByText('Das Bild wurde hochgeladen.')).toBeVisible()
    await expect(entry.locator('img.item-picture')).toBeVisible()
    await expect(entry.getByText('ohne Bild', { exact: true })).toHaveCount(0)
    await expect(entry.getByRole('button', { name: 'Nochmal hochladen' })).toHaveCount(0)
    // Still a single riddle under the same title: the upload from the list completed it and did
    // not store another.
    expect(await ownRiddles(maker)).toMatchObject([{ title: 'Später mit Bild', hasPicture: true }])
  })

  test('in the browser build "Verwerfen" deletes it and the form may store a new one', async ({ page }) => {
    const maker = await signUp('Emil Entwurf')
    await signIn(page, maker)
    await page.goto(WEB + '#!/game/new/test')
    await expectScreen(page, '/game/new/test', 'game-new')
    await fillIn(page, 'Nur im Browser')
    // No failure is staged here. In the browser build the upload has to fail on its own after the
    // definition was stored, which the count of 1 below confirms.
    await page.getByRole('button', { name: 'Rätsel abschicken' }).click()
    await expect(page.getByText('Das Bild konnte nicht hochgeladen werden.')).toBeVisible()
    expect(await ownRiddles(maker)).toHaveLength(1)
    await page.getByRole('button', { name: 'Verwerfen' }).click()
    await expect(page.getByText('Das Rätsel wurde gelöscht.')).toBeVisible()
    // Gone on the backend as well, not just from the screen: the count falls from 1 to 0.
    expect(await ownRiddles(maker)).toHaveLength(0)
    // The form returns to its first state but keeps what was typed, so the next press can store a
    // new riddle.
    await expect(page.getByRole('button', { name: 'Rätsel abschicken' })).toBeEnabled()
    await expect(page.getByRole('textbox', { name: 'Titel' })).toHaveValue('Nur im Browser')
  })
})
