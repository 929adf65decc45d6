/*
 * Follows the client from its first address to the screen it settles on: start-up, the stored
 * `goto-page` value, route resolution, swipes and anchor scrolling. The browser's history is
 * checked along with the screen, because a redirect that adds an entry instead of replacing one
 * shows the right screen but traps the Back button. Anything the client must find at start-up,
 * such as a sign-in, a stored value, a console listener or a changed browser function, is set up
 * before `page.goto`. The swipe tests share the helpers `threeEntries` and `swipe`, which need a
 * touch context in Chromium.
 */
import type { Page } from '@playwright/test'
import { JOURNEY_ORIGIN } from './origin'
import { signIn } from './accounts'
import { expect, markTipsDone, test } from './fixtures'
import { WEB, consoleLines, expectScreen, routeUrl, seedStore } from './support'

test.describe('browser build start-up', () => {
  test('a first visit at the bare address opens the welcome screen, and back does not return to "/"', async ({
    page,
  }) => {
    // Gives the history a known entry before the client. Back reaches it only if the welcome
    // screen took the place of the bare address; otherwise Back would land on "/" and be sent on
    // again.
    await page.goto('about:blank')
    await page.goto(WEB)
    await expectScreen(page, '/welcome', 'welcome')
    await page.goBack()
    await expect(page).toHaveURL('about:blank')
  })

  test('with SuppressWelcome stored, the bare address opens "/home/0"', async ({ page }) => {
    await signIn(page, 'clara')
    await seedStore(page, { SuppressWelcome: true })
    await page.goto(WEB)
    await expectScreen(page, '/home/0', 'home')
    // The tab's blank page and `/home/0` make two. A third entry would mean that the bare address
    // had stayed in the history.
    expect(await page.evaluate(() => history.length)).toBe(2)
  })

  test('an address with a route opens that route directly; the start-up screen does not run', async ({
    page,
  }) => {
    await page.goto(WEB + '#!/legal')
    await expectScreen(page, '/legal', 'legal')
    // The start-up screen would have gone on to the welcome screen by now.
    await page.waitForTimeout(300)
    expect(await routeUrl(page)).toBe('/legal')
    // The new tab's blank page and the route: nothing was added or replaced.
    expect(await page.evaluate(() => history.length)).toBe(2)
    // Only the fragment differs from the current address, so the browser keeps the document and
    // the running client has to react to the change.
    await page.goto(WEB + '#!/info')
    await expectScreen(page, '/info', 'info')
  })

  test('the browser host page carries its meta data', async ({ page }) => {
    await page.goto(WEB)
    await expectScreen(page, '/welcome', 'welcome')
    // The page as served is titled "Quarvel"; the client names the screen in front of it.
    const served = await (await page.request.get(WEB)).text()
    expect(served).toMatch(/<title>Quarvel<\/title>/)
    await expect(page).toHaveTitle('Willkommen – Quarvel')
    const meta = (selector: string) => page.locator(selector).getAttribute('content')
    expect(await meta('meta[name="description"]')).toBe('Bilder raten und Punkte sammeln!')
    expect(await meta('meta[name="fragment"]')).toBe('!')
    expect(await meta('meta[property="og:type"]')).toBe('website')
    expect(await meta('meta[property="og:image:type"]')).toBe('image/png')
    expect(await meta('meta[name="apple-itunes-app"]')).toMatch(/^app-id=\d+$/)
    expect(await meta('meta[property="og:image"]')).toMatch(/^https:\/\/.+\.png$/)
    const favicon = await page.locator('link[rel="icon"]').getAttribute('href')
    expect((await page.request.get(WEB + favicon)).ok()).toBe(true)
  })

  test('the browser feature check passes in Chromium', async ({ page }) => {
    // Listening starts before the page loads, because the line is written during start-up.
    const lines = consoleLines(page)
    await page.goto(WEB)
    await expectScreen(page, '/welcome', 'welcome')
    expect(lines).toContain('Html5 browser check OK')
  })

  test('a browser without a drawing surface ends on the error screen', async ({ page }) => {
    // An init script runs before the page's own scripts, so the client's first attempt to get a
    // drawing context already yields null.
    await page.addInitScript(() => {
      HTMLCanvasElement.prototype.getContext = () => null
    })
    await page.goto(WEB)
    await expectScreen(page, '/error/browser-not-supported', 'error')
  })
})

test.describe('the goto-page hook', () => {
  test('a stored page overrides the start address and is consumed', async ({ page }) => {
    await seedStore(page, { 'goto-page': '/legal' })
    const lines = consoleLines(page)
    await page.goto(WEB)
    await expectScreen(page, '/legal', 'legal')
    expect(await page.evaluate(() => localStorage.getItem('goto-page'))).toBeNull()
    expect(lines).toContain('Goto page /legal...')
  })

  test('a stored page equal to the target is removed and the change goes on unchanged', async ({ page }) => {
    await seedStore(page, { 'goto-page': '/info' })
    const lines = consoleLines(page)
    await page.goto(WEB + '#!/info')
    await expectScreen(page, '/info', 'info')
    expect(await page.evaluate(() => localStorage.getItem('goto-page'))).toBeNull()
    // The list holds the lines since before the load, so an absent "Goto page" line means that no
    // redirect was logged, although the stored value was removed.
    expect(lines.some((line) => line.startsWith('Goto page'))).toBe(false)
  })

  test('it also takes over a change by a link', async ({ page }) => {
    await page.goto(WEB + '#!/info')
    await expectScreen(page, '/info', 'info')
    // Set in the running page, after `/info` has opened, so that it is the click on the link that
    // meets it. The value is stored as JSON, with quotes around `/legal`.
    await page.evaluate(() => localStorage.setItem('goto-page', JSON.stringify('/legal')))
    await page.getByRole('link', { name: 'Quarvel' }).click()
    await expectScreen(page, '/legal', 'legal')
    // Back leads straight to `/info`: the link's own target must not remain as an entry between
    // the two screens.
    await page.goBack()
    await expectScreen(page, '/info', 'info')
  })
})

test.describe('route resolution in the browser', () => {
  test('an unknown route opens "/home/0" and back does not return to it', async ({ page }) => {
    await signIn(page, 'clara')
    await page.goto(WEB + '#!/info')
    await expectScreen(page, '/info', 'info')
    await page.goto(WEB + '#!/nonexistent')
    await expectScreen(page, '/home/0', 'home')
    // If the unknown route had stayed in the history, Back would open it and be redirected to
    // `/home/0` again.
    await page.goBack()
    await expectScreen(page, '/info', 'info')
  })

  test('"#!/home/" opens "/home/0"', async ({ page }) => {
    await signIn(page, 'clara')
    await page.goto(WEB + '#!/home/')
    await expectScreen(page, '/home/0', 'home')
  })

  test('a percent-encoded address reaches the screen, and links, back and forward move between screens', async ({
    page,
  }) => {
    await signIn(page, 'clara')
    // `%2D` is an encoded hyphen, so the screen's route has to read `not-found`.
    await page.goto(WEB + '#!/error/not%2Dfound')
    await expectScreen(page, '/error/not-found', 'error')
    await page.getByRole('link', { name: 'Quarvel' }).click()
    await expectScreen(page, '/home/0', 'home')
    await page.goBack()
    await expectScreen(page, '/error/not-found', 'error')
    await page.goForward()
    await expectScreen(page, '/home/0', 'home')
  })

  test.describe('on a touch screen', () => {
    test.use({ hasTouch: true })
    // The phone's web view has no swipe back of its own, unlike the browser: here the client's swipe is all.
    const noBrowserSwipe = [
      '--overscroll-history-navigation=0',
      '--disable-features=OverscrollHistoryNavigation',
    ]

    /** Opens three screens in turn, the last one shown. */
    async function threeEntries(page: Page) {
      await page.goto(WEB + '#!/info')
      await expectScreen(page, '/info', 'info')
      for (const [route, name] of [
        ['/legal', 'legal'],
        ['/welcome', 'welcome'],
      ]) {
        // Assigning the hash adds a history entry without loading the page anew. After the loop
        // the order is info, legal, welcome, which is what the swipes move through. The hash is
        // passed as an argument because the function runs in the page and cannot see this scope.
        await page.evaluate((hash) => (window.location.hash = hash), '#!' + route)
        await expectScreen(page, route, name)
      }
    }

    /** A finger moved sideways across the page from one x to another, as the touch screen reports it. */
    async function swipe(page: Page, fromX: number, toX: number) {
      // Touches go in through the DevTools protocol, which reaches the browser's own gesture
      // handling as well as the page; events dispatched by a script in the page would reach the
      // page alone. This works in Chromium only.
      const cdp = await page.context().newCDPSession(page)
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: fromX, y: 300 }] })
      for (let step = 1; step <= 5; step++) {
        // From 40 to 300 the five moves report 92, 144, 196, 248 and 300. The finger drifts by
        // just 2 pixels downwards, so the movement is clearly sideways.
        const x = fromX + ((toX - fromX) * step) / 5
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: 302 }] })
      }
      // The list of points is empty because no finger is left on the screen.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
      await cdp.detach()
    }

    test('in the browser, whose own swipe back is on, one swipe to the right goes back one entry', async ({
      page,
    }) => {
      await threeEntries(page)
      await swipe(page, 40, 300)
      await expectScreen(page, '/legal', 'legal')
      // A second move back would follow the first at once.
      await page.waitForTimeout(500)
      // Were the browser and the client both to answer the swipe, the page would have gone back
      // two entries, to `/info`.
      expect(await routeUrl(page)).toBe('/legal')
      await swipe(page, 300, 40)
      await expectScreen(page, '/welcome', 'welcome')
    })

    test('without a swipe back of the browser’s own, a swipe to the right goes back, to the left forward', async ({
      playwright,
    }) => {
      // A browser of its own: how it is started is fixed for a whole test worker.
      const browser = await playwright.chromium.launch({
        executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
        args: ['--disable-gpu', '--no-first-run', ...noBrowserSwipe],
      })
      try {
        // This browser does not come from the test fixtures, so touch, the base address and the
        // closed tips have to be set here again.
        const context = await browser.newContext({ hasTouch: true, baseURL: JOURNEY_ORIGIN })
        await markTipsDone(context)
        const page = await context.newPage()
        await threeEntries(page)
        // From welcome, two swipes to the right pass legal and reach info; the swipe to the left
        // then returns to legal.
        await swipe(page, 40, 300)
        await expectScreen(page, '/legal', 'legal')
        await swipe(page, 40, 300)
        await expectScreen(page, '/info', 'info')
        await swipe(page, 300, 40)
        await expectScreen(page, '/legal', 'legal')
      } finally {
        // Closed even when a check fails, since no fixture owns this browser and its process would
        // otherwise stay behind.
        await browser.close()
      }
    })
  })
})

test.describe('anchor scrolling', () => {
  test('"?scrollTo=" sets the fragment and scrolls to the element once the screen has it', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 800, height: 600 })
    await page.goto(WEB + '#!/info?scrollTo=rules')
    await expectScreen(page, '/info?scrollTo=rules#rules', 'info')
    // The screen's content arrives after it was shown, as loaded data does.
    await page.evaluate(() => {
      const spacer = document.createElement('div')
      spacer.style.height = '3000px'
      const target = document.createElement('h2')
      target.id = 'rules'
      target.textContent = 'Regeln'
      document.querySelector('#view')!.append(spacer, target)
    })
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBeGreaterThan(2000)
    expect(await routeUrl(page)).toBe('/info?scrollTo=rules#rules')
    // The fragment was added to the address in place: a new entry for it would make this 3.
    expect(await page.evaluate(() => history.length)).toBe(2)
  })

  test('without it the next screen starts at its top', async ({ page }) => {
    await page.setViewportSize({ width: 800, height: 600 })
    await page.goto(WEB + '#!/info')
    await expectScreen(page, '/info', 'info')
    await page.evaluate(() => {
      // The height is set on the body, so it outlasts the change of screen. Without it a short
      // next screen would end at 0 simply because there was nothing to scroll.
      document.body.style.minHeight = '5000px'
      window.scrollTo({ top: 3000, behavior: 'instant' })
    })
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(3000)
    await page.evaluate(() => (window.location.hash = '#!/legal'))
    await expectScreen(page, '/legal', 'legal')
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(0)
  })

  test('Back and Forward to an address with "?scrollTo=" scroll to its element again, not where the page was left', async ({
    page,
  }) => {
    // So small a window puts the code field below the fold, and the page has to scroll to show it.
    await page.setViewportSize({ width: 320, height: 240 })
    const anchored = '/confirm?scrollTo=confirm-code'
    const elementInView = () =>
      page.evaluate(() => {
        // In view means that the page has scrolled and the top edge lies inside the window: at a
        // height of 240, a top of 0 passes and 240 fails. The allowance of -1 covers fractions of
        // a pixel.
        const box = document.getElementById('confirm-code')!.getBoundingClientRect()
        return window.scrollY > 0 && box.top >= -1 && box.top < window.innerHeight
      })
    await page.goto(WEB + '#!' + anchored)
    await expectScreen(page, anchored + '#confirm-code', 'confirm')
    await expect.poll(elementInView).toBe(true)
    // The reader scrolls back up, then leaves.
    await page.evaluate(() => window.scrollTo({ top: 0, behavior: 'instant' }))
    await page.evaluate(() => (window.location.hash = '#!/info'))
    await expectScreen(page, '/info', 'info')
    await page.goBack()
    await expectScreen(page, anchored + '#confirm-code', 'confirm')
    // The page was left at its top, so a browser that merely restored the old position would give
    // a `scrollY` of 0 and fail here.
    await expect.poll(elementInView).toBe(true)
    await page.evaluate(() => window.scrollTo({ top: 0, behavior: 'instant' }))
    await page.goForward()
    await expectScreen(page, '/info', 'info')
    // The second return comes after a Forward, with the page again left at its top, so the
    // scrolling has to work more than once for the same entry.
    await page.goBack()
    await expect.poll(elementInView).toBe(true)
  })
})
