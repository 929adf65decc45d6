/*
 * Tries the account helpers against the running server: accounts are made over the REST interface,
 * then either a page is signed in and the client's own requests are watched, or the result is read
 * back through `api`. The page journeys need a fixed order: sign in, start waiting for the reply,
 * then navigate, which starts the client.
 */
import type { Page, Response } from '@playwright/test'
import { api, makeRiddle, signIn, signUp, signUpFriends } from './accounts'
import { expect, test } from './fixtures'
import { WEB, expectScreen } from './support'

/** The client's next reply from the REST path `path` (without its query). */
function reply(page: Page, path: string): Promise<Response> {
  // The whole path must match, so "user" does not also catch "user/confirm"; a query is ignored.
  return page.waitForResponse((r) => new URL(r.url()).pathname === `/kravelo/rest/${path}`, {
    timeout: 15_000,
  })
}

test.describe("a journey's own accounts", () => {
  test('a new account signed in before the start: the client sends its session and holds it', async ({
    page,
  }) => {
    const own = await signUp('Ronja Neu')
    const signedIn = await signIn(page, own)
    // Not awaited yet: a reply that came before the wait began would be missed.
    const user = reply(page, 'user')
    await page.goto(WEB + '#!/info')
    await expectScreen(page, '/info', 'info')
    const answer = await user
    // The page's session is the one from `signIn`; `own.sid` came from the activation and serves
    // `api` calls.
    expect(answer.request().headers()['x-qvl-sid']).toBe(signedIn.sid)
    expect(await answer.json()).toMatchObject({ id: own.id, name: 'Ronja Neu' })
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('DURIVI')!))).toBe(signedIn.sid)
  })

  test("friends made for the journey are in each other's friends list as the client loads it", async ({
    page,
  }) => {
    const [alma, bert, cleo] = await signUpFriends('Alma Weg', 'Bert Weg', 'Cleo Weg')
    await signIn(page, alma)
    const friends = reply(page, 'friends')
    await page.goto(WEB + '#!/info')
    await expectScreen(page, '/info', 'info')
    const list = (await (await friends).json()) as { id: number }[]
    // Sorting both sides alike leaves the server's order out of the comparison.
    expect(list.map((f) => f.id).sort()).toEqual([bert.id, cleo.id].sort())
  })

  test('a riddle made for a friend reaches the friend as an open game', async () => {
    const [maker, player] = await signUpFriends('Mara Bild', 'Paul Rat')
    const riddle = await makeRiddle(maker, [player], { title: 'Was blüht hier?' })
    const game = await api(`game/${riddle.games[0]}`, { as: player })
    expect(game.status).toBe(200)
    expect(game.body).toMatchObject({
      status: 0,
      received: true,
      gameDef: { id: riddle.id, title: 'Was blüht hier?' },
    })
  })
})
