import { readFileSync } from 'node:fs'
import AxeBuilder from '@axe-core/playwright'
import { expect, type BrowserContext, type Page } from '@playwright/test'

const simulatedBridge = readFileSync(
  new URL('../test-support/bridge/simulatedBridge.js', import.meta.url),
  'utf8',
)

export const WEB = '/kravelo/app/'

/** The accessibility rules every screen must pass: WCAG 2.0 and 2.1, levels A and AA. */
export const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']

/** The route URL the page shows, without the "#!" prefix. */
export async function routeUrl(page: Page): Promise<string> {
  return page.evaluate(() => decodeURIComponent(window.location.hash.replace(/^#!/, '')))
}

/**
 * Runs axe over the whole page as it is now and fails on any violation, naming each rule and the
 * elements that break it. `expectScreen` calls it for every screen; call it yourself for a state within a
 * screen (an open dialog, a shown tip, a form with its error lines).
 */
export async function expectAccessible(page: Page, what = page.url()) {
  let violations = await violationsAtRest(page)
  // A toast that begins to fade while axe reads the page is caught halfway through its fade: what is
  // wrong at rest is still wrong a moment later, so a finding counts once a second reading has it too.
  if (violations.length > 0) violations = await violationsAtRest(page)
  const found = violations.map(
    (v) => `${v.id} (${v.impact}): ${v.help} at ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`,
  )
  expect(found, `accessibility violations on ${what}`).toEqual([])
}

async function violationsAtRest(page: Page) {
  // Colours are measured at rest: a control under the pointer that a click left there would be caught
  // halfway through the kit's hover transition.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation instanceof CSSTransition)
        .map((transition) => transition.finished.catch(() => undefined)),
    ),
  )
  return (await new AxeBuilder({ page }).withTags(AXE_TAGS).analyze()).violations
}

/**
 * Waits until the page shows the route URL and the view area shows the page of that name, then checks
 * the screen with axe.
 */
export async function expectScreen(page: Page, url: string, pageName: string) {
  await expect.poll(() => routeUrl(page)).toBe(url)
  await expect(page.locator(`#view > .screen[data-page="${pageName}"]`)).toBeVisible()
  await expectAccessible(page, `${url} (page ${pageName})`)
}

let seeds = 0

/**
 * Puts values into the local store before the client starts (as JSON texts, as the client keeps them).
 * It happens once per tab, at its first document of the client's origin: a reload later in the journey
 * finds the store as the client left it.
 */
export async function seedStore(target: Page | BrowserContext, values: Record<string, unknown>) {
  seeds += 1
  await target.addInitScript(
    ({ entries, marker }) => {
      try {
        if (window.location.origin === 'null' || window.sessionStorage.getItem(marker)) return
        window.sessionStorage.setItem(marker, '1')
        for (const [key, value] of Object.entries(entries))
          window.localStorage.setItem(key, JSON.stringify(value))
      } catch {
        // A document without a store of its own (about:blank) has nothing to seed.
      }
    },
    { entries: values, marker: `journey-seed-${seeds}` },
  )
}

export interface BridgeConfig {
  platform?: string
  readyDelay?: number | null
  deeplink?: string | null
  deeplinkFails?: boolean
  /** A launch URL of the app's scheme, handed to `handleOpenURL` at "load" or right after "ready". */
  openUrl?: string
  openUrlWhen?: 'load' | 'ready'
  /**
   * The picker's answer on the camera (default: the test picture served beside the host page, as a new
   * file of the phone, or as a data: URL on the platform "browser").
   */
  camera?: { fileUri: string } | { error: string }
  gallery?: { fileUri: string } | { error: string }
  noCamera?: boolean
  /** A scripted upload answer; without one the file really goes to the upload address. */
  upload?: { response: string; responseCode?: number } | { error: unknown }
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

/** Waits for the tip with this text to be fully shown over its highlighted element, and checks the page. */
export async function expectTipReadable(page: Page, text: string, highlighted: string, what: string) {
  const tip = page.getByRole('dialog', { name: 'Tipp' })
  await expect(tip).toContainText(text, { timeout: 15_000 })
  await expect(page.locator(highlighted)).toHaveClass(/highlight/)
  // Measured once the popover has faded in: half faded, its button has no contrast yet.
  await expect(page.locator('.popover')).toHaveCSS('opacity', '1')
  await expect(page.locator('#tipp-announcer')).toHaveText(
    'Tipp: ' + (await tip.locator('.tipp-text').innerText()),
  )
  await expectAccessible(page, what)
  return tip
}

/**
 * Records every red toast the page shows from its first document on, however briefly; the returned function
 * reads the list.
 */
export async function recordErrorToasts(page: Page) {
  await page.addInitScript(() => {
    const seen: string[] = []
    ;(window as unknown as { __errorToasts: string[] }).__errorToasts = seen
    new MutationObserver((records) => {
      for (const record of records)
        for (const node of record.addedNodes)
          if (node instanceof HTMLElement && node.matches('.toast[data-kind="danger"]'))
            seen.push(node.textContent ?? '')
    }).observe(document, { childList: true, subtree: true })
  })
  return () => page.evaluate(() => (window as unknown as { __errorToasts: string[] }).__errorToasts)
}
