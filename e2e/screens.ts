// Journey helpers over screens that several journeys share: opening a screen as a signed-in player, a second
// player's browser, the toasts, and the play screen's canvas.
import { randomBytes } from 'node:crypto'
import type { Browser, Locator, Page } from '@playwright/test'
import { signIn, type Account } from './accounts'
import { expect, markTipsDone } from './fixtures'
import { JOURNEY_ORIGIN } from './origin'
import { WEB, expectScreen, seedStore } from './support'

/** A word of letters only, so that a name made with it passes the search rule and is unique in the run. */
export function uniqueWord(): string {
  return [...randomBytes(8)].map((b) => String.fromCharCode(97 + (b % 26))).join('')
}

/** Opens the client at a route for a signed-in account, as a returning player. */
export async function openAs(page: Page, who: Account, url: string, pageName: string) {
  await signIn(page, who)
  await seedStore(page, { SuppressWelcome: true })
  await page.goto(WEB + '#!' + url)
  await expectScreen(page, url, pageName)
}

/** A second browser for another account, with every tip closed like the first. */
export async function secondPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ baseURL: JOURNEY_ORIGIN })
  await markTipsDone(context)
  return context.newPage()
}

/** The toasts that say `text`. */
export const toast = (page: Page, text: string) => page.locator('.toast').filter({ hasText: text })

/** Wipes once across the canvas, from one point to another (fractions of its size), as a mouse would. */
export async function wipe(page: Page, canvas: Locator, from: [number, number], to: [number, number]) {
  const box = (await canvas.boundingBox())!
  await page.mouse.move(box.x + box.width * from[0], box.y + box.height * from[1])
  await page.mouse.down()
  for (let step = 1; step <= 8; step++) {
    const f = step / 8
    await page.mouse.move(
      box.x + box.width * (from[0] + (to[0] - from[0]) * f),
      box.y + box.height * (from[1] + (to[1] - from[1]) * f),
    )
  }
  await page.mouse.up()
}

/** Opens a game at its generic route, as the lists link it, and waits for the play screen's canvas. */
export async function openToPlay(page: Page, gameId: number): Promise<Locator> {
  await page.goto(WEB + `#!/game/${gameId}`)
  await expectScreen(page, `/game/${gameId}/play`, 'game-play')
  const canvas = page.locator('.play-canvas canvas')
  await expect(canvas).toBeVisible()
  return canvas
}
