/*
 * Drives the riddle screens through Playwright: the maker's view with its games table, the list of
 * made riddles, the shared preview, and the same view in the phone build. Each test first creates
 * its own accounts and riddle through the helpers of './accounts', then signs in where needed and
 * works through the page. Screens are checked by route and screen name with `expectScreen`, and in
 * places the backend is asked directly afterwards. The ids returned by the setup calls build the
 * expected routes and links, so the setup has to come first.
 */
import type { Page } from '@playwright/test'
import { api, apiOk, makeRiddle, signIn, signUp, signUpFriends } from './accounts'
import { expect, test } from './fixtures'
import { WEB, expectAccessible, expectScreen, openPhone, routeUrl } from './support'

/** The row of the riddle's games table for one opponent. */
const row = (page: Page, name: string) => page.locator('.game-row').filter({ hasText: name })

test.describe('the owner’s view of a riddle', () => {
  test('resends to more friends and deletes a single open game', async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 900 })
    // The order of the names fixes the roles. The riddle goes to `played` and `waiting`; `later`
    // and `other` start without a game, so they are the two left to offer in the resend dialog.
    const [maker, played, waiting, later, other] = await signUpFriends(
      'Macherin Marta',
      'Spielerin Paula',
      'Wartender Willi',
      'Später Sven',
      'Andere Anke',
    )
    const riddle = await makeRiddle(maker, [played, waiting], { title: 'Was sieht man hier?' })
    // `games` is read in the order of the receivers passed to `makeRiddle`: index 0 is the game of
    // `played`, index 1 that of `waiting`. The answer is stored before the maker opens the view,
    // so the table shows 70 points on its first load.
    await apiOk('answer', `game/${riddle.games[0]}`, { as: played, method: 'PUT', body: { score: 70 } })
    await signIn(page, maker)

    // The riddle's own route leads its maker to the owner's view.
    await page.goto(WEB + `#!/gamedef/${riddle.id}`)
    await expectScreen(page, `/gamedef/${riddle.id}/view`, 'gamedef-view')
    await expect(page.getByRole('heading', { name: 'Was sieht man hier?' })).toBeVisible()
    await expect(page.locator('.game-row')).toHaveCount(2)
    // `row` matches by contained text, so the player names in a test must not contain one another.
    await expect(row(page, played.name)).toContainText('70 Punkte')
    await expect(row(page, waiting.name)).toContainText('noch nicht')
    // Somebody answered: the riddle itself can no longer be deleted.
    await expect(page.getByRole('button', { name: 'löschen', exact: true })).toHaveCount(0)

    // With `exact` the name must match in full and in case. That keeps this lower-case button
    // apart from the dialog's own 'Senden', which is looked up inside the dialog.
    await page.getByRole('button', { name: 'senden', exact: true }).click()
    const resend = page.getByRole('dialog', { name: 'Rätsel senden' })
    await expect(resend).toBeVisible()
    // Who has a game of the riddle already is not offered again.
    const chips = resend.locator('.receiver-chip')
    // Five accounts less the maker and the two who have a game leaves two chips.
    await expect(chips).toHaveCount(2)
    await expect(chips.filter({ hasText: played.name })).toHaveCount(0)
    await chips.filter({ hasText: later.name }).click()
    await expectAccessible(page, 'the resend dialog')
    await resend.getByRole('button', { name: 'Senden' }).click()
    await expect(page.getByText('Das Rätsel wurde erneut versendet.', { exact: true })).toBeVisible()
    await expectScreen(page, `/gamedef/${riddle.id}/view`, 'gamedef-view')
    await expect(page.locator('.game-row')).toHaveCount(3)
    await expect(row(page, later.name)).toContainText('noch nicht')

    // Sent again, the new player is no longer offered.
    await page.getByRole('button', { name: 'senden', exact: true }).click()
    // `resend` is a lazy locator, looked up again on each use, so it also finds the dialog after
    // it was closed and reopened. Of the two chips `later` is now gone, which leaves `other`.
    await expect(resend.locator('.receiver-chip')).toHaveCount(1)
    await expect(resend.locator('.receiver-chip')).toContainText(other.name)
    // The dialog takes the focus once it is open; Escape closes it.
    await expect(resend).toBeFocused()
    await page.keyboard.press('Escape')
    await expect(resend).toBeHidden()

    // The answered game's menu: chat about the riddle, but no delete.
    const answeredRow = row(page, played.name)
    await answeredRow.getByRole('button', { name: played.name }).click()
    await expect(answeredRow.getByRole('link', { name: 'Plaudern' })).toHaveAttribute(
      'href',
      `#!/messages/user/${played.id}/gamedef/${riddle.id}`,
    )
    await expect(answeredRow.getByRole('button', { name: 'löschen' })).toBeDisabled()

    // The open game's menu: no chat yet; delete after the question.
    const openRow = row(page, waiting.name)
    await openRow.getByRole('button', { name: waiting.name }).click()
    // In this row 'Plaudern' is a disabled button, while the answered row has it as a link; the
    // role in the lookup therefore differs between the two.
    await expect(openRow.getByRole('button', { name: 'Plaudern' })).toBeDisabled()
    await openRow.getByRole('button', { name: 'löschen' }).click()
    const confirm = page.getByRole('dialog', { name: 'Rätsel löschen' })
    await expect(confirm).toContainText(`Möchtest du das Rätsel für ${waiting.name} wirklich löschen?`)
    await expectAccessible(page, 'the question before deleting a game')
    await confirm.getByRole('button', { name: 'Löschen' }).click()
    await expect(page.getByText('Das Rätsel wurde gelöscht.', { exact: true })).toBeVisible()
    await expect(row(page, waiting.name)).toHaveCount(0)
    // Two games at the start, plus one for `later`, less the deleted one: the rows of `played` and
    // `later` remain.
    await expect(page.locator('.game-row')).toHaveCount(2)
    // The table alone would show just what the client displays; the 404 confirms that the game is
    // gone from the backend too.
    expect((await api(`game/${riddle.games[1]}`, { as: maker })).status).toBe(404)
  })

  test('a riddle nobody has answered is deleted, and the user is back where he came from', async ({
    page,
  }) => {
    const [maker, friend] = await signUpFriends('Löschende Lena', 'Freund Fritz')
    const riddle = await makeRiddle(maker, [friend], { title: 'Bald gelöscht' })
    await signIn(page, maker)
    // Starting from the list matters: after the deletion the test expects to land on this same
    // route again.
    await page.goto(WEB + '#!/gamedefs')
    await expectScreen(page, '/gamedefs/all/0', 'gamedef-list')
    const item = page.locator('.gamedef-list-item')
    await expect(item).toHaveCount(1)
    await expect(item).toContainText('Bald gelöscht')
    await expect(item).toContainText('0 Punkte')
    await item.click()
    await expectScreen(page, `/gamedef/${riddle.id}/view`, 'gamedef-view')
    await page.getByRole('button', { name: 'löschen', exact: true }).click()
    const confirm = page.getByRole('dialog', { name: 'Rätsel löschen' })
    await expect(confirm).toContainText('Möchtest du das Rätsel wirklich löschen?')
    await confirm.getByRole('button', { name: 'Löschen' }).click()
    await expect(page.getByText('Das Rätsel wurde gelöscht.', { exact: true })).toBeVisible()
    await expectScreen(page, '/gamedefs/all/0', 'gamedef-list')
    await expect(page.getByText('Keine Rätsel.')).toBeVisible()
  })
})

test.describe('a shared riddle', () => {
  test('opened signed out: the preview, the sign-in and back, then play', async ({ page }) => {
    const maker = await signUp('Teilende Tanja')
    const visitor = await signUp('Besucher Bodo')
    // No receivers, so no game exists yet; the visitor gets one by pressing 'Jetzt wischen' while
    // signed in.
    const riddle = await makeRiddle(maker, [], {
      title: 'Geteiltes Rätsel',
      options: ['Ammoniten', 'Stalagmiten', 'Parasiten'],
      allowForward: true,
    })
    const preview = `/gamedef/${riddle.id}/shared/${maker.id}/preview`

    await page.goto(WEB + `#!/gamedef/${riddle.id}/shared/${maker.id}`)
    await expectScreen(page, preview, 'gamedef-preview')
    await expect(page.getByRole('heading', { name: 'Geteiltes Rätsel' })).toBeVisible()
    // The three answers in the riddle's own order (not the stored one, which starts with the right
    // answer), none marked.
    await expect(page.locator('.game-option')).toHaveCount(3)
    // `allTextContents` reads once without waiting, so the count of three has to be awaited first.
    // The texts are then compared as a sorted copy, which makes the check independent of the order
    // on screen.
    const shown = (await page.locator('.game-option').allTextContents()).map((t) => t.trim())
    expect([...shown].sort()).toEqual(['Ammoniten', 'Parasiten', 'Stalagmiten'])
    await expect(page.locator('.game-options .visually-hidden')).toHaveCount(0)
    await expect(page.locator('.view-canvas canvas')).toBeVisible()
    // Not on an iPhone: no button for the app.
    await expect(page.getByRole('link', { name: 'In iPhone App öffnen' })).toHaveCount(0)

    await page.getByRole('button', { name: 'Jetzt wischen' }).click()
    await expectScreen(page, '/login', 'login')
    // The route is stored as JSON, so the expected value includes the quotation marks. After the
    // login the visitor is expected on this same route.
    expect(await page.evaluate(() => localStorage.getItem('urlNotAuthenticated'))).toBe(
      JSON.stringify(preview),
    )
    await page.getByRole('button', { name: 'Login über Quarvel' }).click()
    await page.getByPlaceholder('Email').fill(visitor.email)
    await page.getByPlaceholder('Passwort').fill(visitor.password)
    await page.getByRole('button', { name: 'Login', exact: true }).click()
    await expectScreen(page, preview, 'gamedef-preview')

    await page.getByRole('button', { name: 'Jetzt wischen' }).click()
    await expect(page.getByText('Es kann los gehen.', { exact: true })).toBeVisible()
    // The id of the new game is not known beforehand, so the test waits for a route of the right
    // shape and only then reads it.
    await expect.poll(() => routeUrl(page)).toMatch(/^\/game\/\d+\/play$/)
    const url = await routeUrl(page)
    // The notification lies over the lower answers while it fades; the screen is judged once it is gone.
    await expect(page.getByText('Es kann los gehen.', { exact: true })).toBeHidden({ timeout: 10_000 })
    await expectScreen(page, url, 'game-play')
    // The expression strips the leading slash and the trailing '/play', turning a route like
    // '/game/12/play' into the API path 'game/12'.
    const taken = await apiOk('the new game', url.replace(/^\/|\/play$/g, ''), { as: visitor })
    expect(taken.body.sender.id).toBe(maker.id)
    // The preview was replaced: back does not show it again.
    await page.goBack()
    await expect.poll(() => routeUrl(page)).not.toBe(preview)
  })

  test('the preview in a browser on an iPhone offers the app', async ({ browser }) => {
    const maker = await signUp('iPhone Ida')
    const riddle = await makeRiddle(maker, [], { title: 'Für das iPhone', allowForward: true })
    // The user agent is set when a context is created, so this test makes its own context instead
    // of taking the `page` fixture, and closes it itself at the end.
    const context = await browser.newContext({
      userAgent:
        'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1',
      viewport: { width: 320, height: 640 },
    })
    const page = await context.newPage()
    await page.goto(WEB + `#!/gamedef/${riddle.id}/preview`)
    await expectScreen(page, `/gamedef/${riddle.id}/preview`, 'gamedef-preview')
    await expect(page.getByRole('link', { name: 'In iPhone App öffnen' })).toHaveAttribute(
      'href',
      `quarvel:///gamedef/${riddle.id}`,
    )
    // Content 340 px wide in this 320 px window would give 20 and fail. Zero or less means that
    // nothing forces sideways scrolling.
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth)
    expect(overflow).toBeLessThanOrEqual(0)
    await context.close()
  })
})

/** The simulated bridge's record of what the client asked of it. */
type BridgeCall = { kind: string; [key: string]: unknown }
/**
 * The result is a serialised copy of the record at that moment; calls made later need another
 * read. The double cast is there because `Window` declares no `__bridge`.
 */
const bridgeCalls = (page: Page) =>
  page.evaluate(() => (window as unknown as { __bridge: { calls: BridgeCall[] } }).__bridge.calls)

test.describe('the riddle screens in the phone build', () => {
  test.use({ viewport: { width: 360, height: 740 } })

  test('the maker shares a riddle from its view, and finds it on the home screen’s lists', async ({
    page,
  }) => {
    const [maker, friend] = await signUpFriends('Phone Philippa', 'Freundin Frida')
    const riddle = await makeRiddle(maker, [friend], { title: 'Vom Telefon geteilt', allowForward: true })
    await signIn(page, maker)
    // Registered before the phone build is opened, because `waitForResponse` does not see
    // responses that came earlier. It is awaited further down, once the view is showing.
    const userLoaded = page.waitForResponse(
      (r) => r.request().method() === 'GET' && new URL(r.url()).pathname.endsWith('/rest/user'),
    )
    await openPhone(page, { deeplink: `/gamedef/${riddle.id}` })
    await expectScreen(page, `/gamedef/${riddle.id}/view`, 'gamedef-view')
    // The shared link is expected to end in the maker's id, so the user's data should have arrived
    // before the button is pressed.
    await userLoaded
    const share = page.getByRole('button', { name: 'teilen' })
    await expect(share).toHaveAttribute('title', 'Das Rätsel in einem sozialen Netzwerk teilen')
    await share.click()
    // Waits until the button can be used again. The bridge record is read once, without retries,
    // so the share has to be through by then.
    await expect(share).toBeEnabled()
    // The record can hold other kinds of calls as well; one press must leave exactly one share.
    const shared = (await bridgeCalls(page)).filter((c) => c.kind === 'share')
    expect(shared).toHaveLength(1)
    expect(shared[0].subject).toBe('Vom Telefon geteilt')
    expect(String(shared[0].link)).toMatch(new RegExp(`#!/gamedef/${riddle.id}/shared/${maker.id}$`))

    // Changing the hash moves within the running client, without loading the page anew.
    await page.evaluate(() => (window.location.hash = '#!/gamedefs'))
    await expectScreen(page, '/gamedefs/all/0', 'gamedef-list')
    await expect(page.locator('.gamedef-list-item')).toContainText('Vom Telefon geteilt')
    await page.evaluate(() => (window.location.hash = '#!/home'))
    await expectScreen(page, '/home/0', 'home')
    // The riddle is in the maker's own list, but its one game belongs to the friend, so the
    // maker's home screen stays empty.
    await expect(page.locator('.home-empty')).toBeVisible()
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth)
    expect(overflow).toBeLessThanOrEqual(0)
  })
})
