/*
 * Walks the public, signed-in and admin screens at 320 and 1280 px width and checks that each
 * settles on its route without scrolling sideways. The screen lists are walked inside one test per
 * size, so the first screen that fails ends its walk. A second group makes one request per case
 * answer with status 500, expects the matching message, and then follows the menu to /more.
 */
import type { Page, Route } from '@playwright/test'
import { apiOk, demoAccount, signIn, type DemoName } from './accounts'
import { expect, test } from './fixtures'
import { WEB, expectScreen } from './support'

const SIZES = [
  [320, 640],
  [1280, 800],
] as const

/**
 * A 340 px wide content in a 320 px window gives 20 and fails. A scrollbar that takes up room
 * makes the difference negative, so less than zero passes too.
 */
async function fits(page: Page) {
  expect(
    await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth),
  ).toBeLessThanOrEqual(0)
}

/**
 * Takes a picture only when REVIEW_SHOTS is set. The path lies in the running test's own output
 * directory.
 */
async function shot(page: Page, name: string) {
  if (process.env.REVIEW_SHOTS)
    await page.screenshot({ path: test.info().outputPath(`${name}.png`), fullPage: true })
}

const publicScreens = [
  ['/login', 'login'],
  ['/register', 'register'],
  ['/confirm', 'confirm'],
  ['/pwreset', 'pwreset'],
  ['/welcome', 'welcome'],
  ['/info', 'info'],
  ['/legal', 'legal'],
  ['/error/not-found', 'error'],
] as const

for (const [width, height] of SIZES) {
  test.describe(`at ${width}x${height}`, () => {
    test.use({ viewport: { width, height } })

    test('the public screens hold', async ({ page }) => {
      for (const [url, name] of publicScreens) {
        // When only the part after #! differs from the current address, the browser changes the
        // route without reloading, so the app's state carries over between screens.
        await page.goto(WEB + '#!' + url)
        await expectScreen(page, url, name)
        await fits(page)
        await shot(page, `${name}-${width}`)
      }
    })

    test('the signed-in screens hold', async ({ page }) => {
      const clara = await demoAccount('clara')
      const friends = (await apiOk('friends', 'friends', { as: clara })).body as { id: number }[]
      const inbox = (await apiOk('inbox', 'messages?offset=0&type=received', { as: clara })).body
      // Both ids go into the chat route below. Without such a message that screen is left out and
      // the test goes on.
      const withGamedef = (inbox.messages as { gamedef?: number; sender?: { id: number } }[]).find(
        (m) => m.gamedef && m.sender,
      )
      await signIn(page, 'clara' satisfies DemoName)
      // The account needs at least one friend: with an empty list, reading `id` throws before the
      // walk begins.
      const friend = friends[0]!.id
      const screens: [string, string][] = [
        ['/friends', 'friends'],
        ['/friendsfinder', 'friendsfinder'],
        ['/messages/inbox/0', 'messages'],
        [`/messages/user/${friend}/0`, 'messages'],
        ['/account', 'account'],
        ['/profile', 'profile'],
        ['/achievements', 'achievements'],
        [`/achievements/${friend}`, 'achievements'],
        ['/more', 'more'],
      ]
      if (withGamedef)
        screens.push([
          `/messages/user/${withGamedef.sender!.id}/gamedef/${withGamedef.gamedef}/0`,
          'messages',
        ])
      // Numbers the pictures, since 'messages' and 'achievements' occur more than once and would
      // overwrite each other; the first is 01-friends-320.
      let i = 0
      for (const [url, name] of screens) {
        await page.goto(WEB + '#!' + url)
        await expectScreen(page, url, name)
        // The width is measured once per screen, so late content needs time to arrive first.
        await page.waitForTimeout(500)
        await fits(page)
        await shot(page, `${String(++i).padStart(2, '0')}-${name}-${width}`)
      }
    })

    test('the admin screens hold', async ({ page }) => {
      await signIn(page, 'anna')
      for (const [url, name] of [
        ['/tracking', 'tracking'],
        ['/admin', 'admin'],
      ] as const) {
        await page.goto(WEB + '#!' + url)
        await expectScreen(page, url, name)
        await page.waitForTimeout(800)
        await fits(page)
        await shot(page, `${name}-${width}`)
      }
    })
  })
}

/**
 * The body stays parseable JSON, so the status alone makes the request fail.
 */
const fail = (route: Route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{}' })

// A failing request shows the screen's German notification, and the screen stays usable: the menu still
// leads on.
const failures: [DemoName, string, string, RegExp, string, ((page: Page) => Promise<void>)?][] = [
  ['clara', '/friends', 'friends', /\/rest\/friends\?/, 'Deine Freunde konnten nicht geladen werden.'],
  ['clara', '/account', 'account', /\/rest\/account$/, 'Dein Status konnte nicht geladen werden.'],
  [
    'clara',
    '/achievements',
    'achievements',
    /\/rest\/achievements$/,
    'Deine Achievements konnten nicht geladen werden.',
  ],
  [
    'clara',
    '/messages/inbox/0',
    'messages',
    /\/rest\/messages\?/,
    'Deine Nachrichten konnten nicht geladen werden.',
  ],
  [
    'clara',
    '/friendsfinder',
    'friendsfinder',
    /\/rest\/friends\/find/,
    'Die Suche ist fehlgeschlagen.',
    async (page) => {
      await page.getByPlaceholder("Name, z.B. 'Fred'").fill('Anna')
      await page.getByRole('button', { name: 'Freunde finden' }).last().click()
    },
  ],
  [
    'clara',
    '/more',
    'more',
    /\/rest\/logout$/,
    'Beim Abmelden ist ein Fehler aufgetreten.',
    (page) => page.getByRole('button', { name: 'Jetzt abmelden' }).click(),
  ],
  ['anna', '/tracking', 'tracking', /\/rest\/tracking\?/, 'Die Daten konnten nicht geladen werden.'],
  ['anna', '/admin', 'admin', /\/rest\/systeminfo/, 'Systeminfo konnte nicht geladen werden.'],
]

test.describe('a failing request', () => {
  test.use({ viewport: { width: 320, height: 640 } })
  for (const [who, url, name, request, text, act] of failures) {
    // Playwright refuses equal titles within a file, so a new row must differ in route or text.
    test(`on ${url} says "${text}" and leaves the screen usable`, async ({ page }) => {
      await signIn(page, who)
      // Set after the sign-in, whose own requests must pass, and before the goto, so that the
      // first load is caught. The query is part of the tested text: the friends pattern needs a
      // question mark and so leaves /rest/friends/find alone.
      await page.route((address) => request.test(address.pathname + address.search), fail)
      await page.goto(WEB + '#!' + url)
      await expectScreen(page, url, name)
      // Most screens ask for their data on arrival; the finder and the logout send their request
      // only through this action.
      await act?.(page)
      await expect(page.getByText(text)).toBeVisible()
      await fits(page)
      await page.getByRole('link', { name: 'Mehr' }).click()
      await expectScreen(page, '/more', 'more')
    })
  }
})
