import { readFileSync } from 'node:fs'
import { expect, type Page } from '@playwright/test'

const simulatedBridge = readFileSync(
  new URL('../test-support/bridge/simulatedBridge.js', import.meta.url),
  'utf8',
)

export const WEB = '/kravelo/app/'

/** The route URL the page shows, without the "#!" prefix. */
export async function routeUrl(page: Page): Promise<string> {
  return page.evaluate(() => decodeURIComponent(window.location.hash.replace(/^#!/, '')))
}

/** Waits until the page shows the route URL and the page of that name. */
export async function expectScreen(page: Page, url: string, pageName?: string) {
  await expect.poll(() => routeUrl(page)).toBe(url)
  if (pageName) await expect(page.locator(`[data-page="${pageName}"]`)).toBeVisible()
}

/** Puts values into the local store before the client starts (as JSON texts, as the client keeps them). */
export async function seedStore(page: Page, values: Record<string, unknown>) {
  await page.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries))
      window.localStorage.setItem(key, JSON.stringify(value))
  }, values)
}

export interface BridgeConfig {
  platform?: string
  readyDelay?: number | null
  deeplink?: string | null
  deeplinkFails?: boolean
}

/** Opens a phone host page with the simulated bridge standing in for the platform's script. */
export async function openPhone(page: Page, config: BridgeConfig = {}, hostPage = 'index.html') {
  await page.addInitScript((c) => {
    ;(window as unknown as { __bridgeConfig: unknown }).__bridgeConfig = c
  }, config)
  await page.route(/\/cordova(-mobileapp)?\.js$/, (route) =>
    route.fulfill({ contentType: 'text/javascript', body: simulatedBridge }),
  )
  await page.goto(WEB + hostPage)
}

/** Collects the console lines of the page. */
export function consoleLines(page: Page): string[] {
  const lines: string[] = []
  page.on('console', (message) => lines.push(message.text()))
  return lines
}
