/*
 * Checks how user-agent texts and window handler slots are turned into platform answers. Each case
 * builds its own environment from plain values through `createEnvironment`, so the real browser
 * window and navigator play no part.
 */
import { describe, expect, it } from 'vitest'
import { createEnvironment } from './Environment'

/**
 * Several samples overlap on purpose: the Windows Phone text also contains "Android" and so counts
 * as Android, and `lowerCase` matches both phone families because the patterns ignore case. "Mac
 * OS X" alone is not a mobile mark.
 */
const agents = {
  iPad: 'Mozilla/5.0 (iPad; CPU OS 16_6 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
  iPhone: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_1 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148',
  android: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/120.0 Mobile Safari/537.36',
  windowsPhone: 'Mozilla/5.0 (Windows Phone 10.0; Android 6.0.1; Lumia 950) AppleWebKit/537.36 Edge/15.15063',
  blackBerry: 'Mozilla/5.0 (BlackBerry; U; BlackBerry 9900; en) AppleWebKit/534.11+ Mobile Safari/534.11+',
  desktop:
    'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36',
  mac: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.1 Safari/605.1.15',
  lowerCase: 'some webview; android 9; iphone-like',
}

describe('the user-agent tests', () => {
  it.each([
    // agent, isMobile, isAndroid, isIos, isDesktop
    ['iPad', true, false, true, false],
    ['iPhone', true, false, true, false],
    ['android', true, true, false, false],
    ['windowsPhone', true, true, false, false],
    ['blackBerry', true, false, false, false],
    ['desktop', false, false, false, true],
    ['mac', false, false, false, true],
    ['lowerCase', true, true, true, false],
  ] as const)('%s: mobile %s, android %s, ios %s, desktop %s', (name, mobile, android, ios, desktop) => {
    const env = createEnvironment({ win: {}, userAgent: agents[name] })
    expect([env.isMobile(), env.isAndroid(), env.isIos(), env.isDesktop()]).toEqual([
      mobile,
      android,
      ios,
      desktop,
    ])
  })

  it('treats a missing user agent as a desktop', () => {
    // The missing value becomes an empty text, which matches no mobile pattern; desktop is simply
    // the negation of mobile.
    const env = createEnvironment({ win: {}, userAgent: undefined as unknown as string })
    expect([env.isMobile(), env.isDesktop()]).toEqual([false, true])
  })
})

describe('isTouch', () => {
  // The slots hold null because only their presence counts; a test for truthiness would fail the
  // second and third rows.
  it.each([
    ['no handler slot', {}, false],
    ['an empty touch-start slot', { ontouchstart: null }, true],
    ['a gesture-change slot', { onmsgesturechange: null }, true],
    ['an unrelated slot', { onmousedown: null }, false],
  ])('%s gives %s', (_name, win, expected) => {
    expect(createEnvironment({ win, userAgent: agents.desktop }).isTouch()).toBe(expected)
  })
})
