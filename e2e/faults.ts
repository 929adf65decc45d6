// The fault journeys' helper: a data screen opened with its own data request answered badly, once.
import type { Page, Route } from '@playwright/test'
import { expect } from './fixtures'
import { WEB, expectScreen, routeUrl } from './support'

/** The ways a screen's data request goes wrong. */
export const FAULTS = ['no connection', '500', '401', 'malformed JSON', '10-second delay'] as const
export type Fault = (typeof FAULTS)[number]

/** One data screen of the route table, with its own data request and the sentence of its failure. */
export interface DataScreen {
  /** The route URL opened, without "#!". */
  url: string
  /** The page the view area shows there. */
  page: string
  /** The screen's own data request (the REST path after /kravelo/rest/, query included). */
  request: RegExp
  /** The screen's German notification when that request fails. */
  failure: string
  /** A refused session is told on the screen itself (the public preview) rather than by the sign-in. */
  ownRefusal?: boolean
}

/** Answers the request as the fault says; the 10-second delay passes the real answer on late. */
async function answer(route: Route, fault: Fault) {
  switch (fault) {
    case 'no connection':
      return route.abort('internetdisconnected')
    case '500':
      return route.fulfill({
        status: 500,
        contentType: 'application/json',
        body: '{"message":"Interner Fehler"}',
      })
    case '401':
      return route.fulfill({ status: 401, contentType: 'application/json', body: '{}' })
    case 'malformed JSON':
      return route.fulfill({ status: 200, contentType: 'application/json', body: '{"games": [{"id": 1,' })
    case '10-second delay': {
      await new Promise((resolve) => setTimeout(resolve, 10_000))
      return route.fallback()
    }
  }
}

/**
 * Opens a data screen with its first data request answered with a fault, and checks what a person meets:
 * the screen's German notification (the sign-in screen for a refused session), the busy indicator ended,
 * the screen usable afterwards (its retry, else the bar's refresh, answered this time), and no error in
 * the window. The screen is the first of the tab, so that its own request goes before the app's
 * background loads of the user and the friends, which the response cache would then answer.
 */
export async function openWithFault(page: Page, screen: DataScreen, fault: Fault) {
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(String(error)))
  const isData = (url: URL) =>
    url.pathname.startsWith('/kravelo/rest/') && screen.request.test(url.pathname.slice(14) + url.search)

  let faulted = 0
  await page.route(isData, async (route) => {
    if (faulted > 0 || route.request().method() !== 'GET') return route.fallback()
    faulted += 1
    return answer(route, fault)
  })
  await page.goto(WEB + '#!' + screen.url)

  const toSignIn = fault === '401' && !screen.ownRefusal
  if (toSignIn) {
    await expect.poll(() => routeUrl(page)).toBe('/login')
    await expect(page.locator('#view > .screen[data-page="login"]')).toBeVisible()
    await expect(page.getByRole('button', { name: 'Login über Quarvel' })).toBeVisible()
  } else if (fault === '10-second delay') {
    await expectScreen(page, screen.url, screen.page)
    await expect.poll(() => faulted).toBe(1)
    await expect(page.locator('#loader')).toHaveClass(/\boff\b/, { timeout: 15_000 })
    await expect(page.getByText(screen.failure)).toHaveCount(0)
  } else {
    await expect(page.getByText(screen.failure).first()).toBeVisible()
    expect(await routeUrl(page)).toBe(screen.url)
    await expect(page.locator(`#view > .screen[data-page="${screen.page}"]`)).toBeVisible()
  }
  expect(faulted, `the data request of ${screen.url}`).toBe(1)
  await expect(page.locator('#loader')).toHaveClass(/\boff\b/)

  if (!toSignIn && fault !== '10-second delay') {
    // Usable afterwards: the screen's own retry where it offers one, else the bar's refresh; either asks
    // again, and this time the answer comes.
    const answered = page.waitForResponse((reply) => isData(new URL(reply.url())) && reply.ok())
    const retry = page.getByRole('button', { name: 'Nochmal versuchen' })
    if (await retry.isVisible()) await retry.click()
    else await page.getByRole('button', { name: 'Refresh' }).click()
    await answered
    await expect(page.locator('#loader')).toHaveClass(/\boff\b/)
  }
  expect(errors, `errors in the window on ${screen.url}`).toEqual([])
}
