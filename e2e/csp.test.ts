import type { Locator, Page } from '@playwright/test'
import { makeRiddle, signIn, signUpFriends } from './accounts'
import { expect, test } from './fixtures'
import { WEB, expectScreen, openPhone, seedStore } from './support'

/**
 * Collects every breach of the page's content security policy from its first document on: the page's
 * own violation events (enforced and report-only policies alike) and the browser's console lines about
 * a refused script, style, picture or request.
 */
async function collectViolations(page: Page): Promise<string[]> {
  const found: string[] = []
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) found.push(`console: ${message.text()}`)
  })
  await page.exposeFunction('__reportViolation', (line: string) => found.push(`event: ${line}`))
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { __reportViolation: (line: string) => void }).__reportViolation
      report(
        `${event.disposition} ${event.effectiveDirective} blocked ${event.blockedURI || 'inline'}` +
          ` at ${event.sourceFile}:${event.lineNumber} ${event.sample}`,
      )
    })
  })
  return found
}

/** The enforced policy of a host page as served, checked for the strict form of every directive. */
async function expectStrictPolicy(page: Page, hostPage: string) {
  const reply = await page.request.get(WEB + hostPage)
  const policy = reply.headers()['content-security-policy']
  const directives = new Map(policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]))
  expect(directives.get('script-src'), `the scripts of ${hostPage}`).toEqual(["'self'"])
  expect(directives.get('style-src'), `the styles of ${hostPage}`).toEqual(["'self'"])
  expect(directives.get('object-src')).toEqual(["'none'"])
  expect(directives.get('base-uri')).toEqual(["'none'"])
  expect(directives.get('frame-ancestors')).toEqual(["'none'"])
  expect(policy).not.toMatch(/unsafe|\*/)
}

/**
 * The build flag the page set, and the page's classic scripts in their order: they run as the page is
 * read, while its module scripts (the client) wait until the whole page has been read.
 */
async function buildFlag(page: Page) {
  return page.evaluate(() => ({
    flag: (window as unknown as { __environment?: string }).__environment,
    classicScripts: [...document.scripts]
      .filter((s) => s.type !== 'module')
      .map((s) => s.getAttribute('src')),
  }))
}

/** Wipes once across the canvas, as a mouse would. */
async function wipe(page: Page, canvas: Locator) {
  const box = (await canvas.boundingBox())!
  await page.mouse.move(box.x + box.width * 0.1, box.y + box.height * 0.3)
  await page.mouse.down()
  for (let step = 1; step <= 8; step++) {
    await page.mouse.move(box.x + box.width * (0.1 + 0.1 * step), box.y + box.height * 0.35)
  }
  await page.mouse.up()
}

test.describe('the content security policy of the host pages', () => {
  test('holds over the start-up, the welcome screen and the login with its legal panel', async ({ page }) => {
    const violations = await collectViolations(page)
    for (const hostPage of ['', 'index.html', 'index.mobileapp.html'])
      await expectStrictPolicy(page, hostPage)

    await page.goto(WEB)
    await expectScreen(page, '/welcome', 'welcome')
    expect(await buildFlag(page)).toEqual({ flag: 'web', classicScripts: ['./build-flag.js'] })

    await page.setViewportSize({ width: 1100, height: 800 })
    await page.goto(WEB + '#!/login')
    await expectScreen(page, '/login', 'login')
    // The panel opens and closes by the UI kit's collapse, which animates through the element's style.
    await page.getByRole('button', { name: 'Nutzungbedingungen und Content-Richtlinien' }).click()
    const panel = page.locator('#login-legal')
    await expect(panel.getByRole('heading', { name: 'Nutzungsbedingungen' })).toBeVisible()
    // Opened once its animation is over: the UI kit ignores a close while the panel still moves.
    await expect(panel).toHaveClass(/\bcollapse show\b/)
    await panel.getByRole('button', { name: 'Schließen' }).click()
    await expect(panel).toBeHidden()
    expect(violations).toEqual([])
  })

  test.describe('with the tips still to be shown', () => {
    test.use({ tipsDone: false })

    test('holds on the signed-in home screen with its tip, and on the create form with its canvas and dialog', async ({
      page,
    }) => {
      const violations = await collectViolations(page)
      await signIn(page, 'clara')
      await seedStore(page, { SuppressWelcome: true })
      await page.goto(WEB)
      await expectScreen(page, '/home/0', 'home')
      await expect(page.locator('.game-list-item').first()).toBeVisible()
      // The tip is a popover, placed by the UI kit through the element's style.
      await expect(page.locator('.popover')).toBeVisible()

      await page.goto(WEB + '#!/game/new/test')
      await expectScreen(page, '/game/new/test', 'game-new')
      await expect(page.locator('.game-new-picture canvas')).toBeVisible()
      await page.getByRole('button', { name: 'Info' }).click()
      const dialog = page.getByRole('dialog', { name: /Weiterleiten erlauben/ })
      await expect(dialog).toBeVisible()
      await expect(dialog).toBeFocused()
      await page.keyboard.press('Escape')
      await expect(dialog).toBeHidden()
      expect(violations).toEqual([])
    })
  })

  test('holds on the play screen: the canvas, a wipe, the answer and its result', async ({ page }) => {
    const [maker, player] = await signUpFriends('Macherin Cosima', 'Spieler Severin')
    const riddle = await makeRiddle(maker, [player], { title: 'Was ist das?' })
    const violations = await collectViolations(page)
    await signIn(page, player)
    await page.goto(WEB + `#!/game/${riddle.games[0]}`)
    await expectScreen(page, `/game/${riddle.games[0]}/play`, 'game-play')
    const canvas = page.locator('.play-canvas canvas')
    await expect(canvas).toBeVisible()
    await wipe(page, canvas)
    await expect(page.locator('.scoreboard .scoreboard-points').first()).not.toHaveText('100')
    await page.getByRole('button', { name: 'Ammoniten' }).click()
    const result = page.getByRole('dialog', { name: 'Ergebnis' })
    await expect(result.getByRole('button', { name: 'Weiter' })).toBeVisible()
    await result.getByRole('button', { name: 'Weiter' }).click()
    await expectScreen(page, `/game/${riddle.games[0]}/view/next`, 'game-view')
    expect(violations).toEqual([])
  })

  test('holds on the phone host page, which sets its flag before the bridge loads', async ({ page }) => {
    const violations = await collectViolations(page)
    await openPhone(page)
    await expectScreen(page, '/welcome', 'welcome')
    expect(await buildFlag(page)).toEqual({
      flag: 'native',
      classicScripts: ['./build-flag.js', 'cordova.js'],
    })
    expect(violations).toEqual([])
  })
})
