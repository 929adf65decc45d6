/*
 * Checks which visitors get the promo block and which store offers it holds. Each case runs a user
 * agent string through the real `createEnvironment`, passes the resulting platform checks and a
 * bridge object to a fake screen context, and starts the controller on that. The assertions then
 * call the scope's functions, so they see the answer of that moment.
 */
import { describe, expect, it } from 'vitest'
import { createEnvironment } from '@/environment/Environment'
import { fakeScreenContext } from '@/screen/testing/fakeScreenContext'
import { PromoCtrl } from './PromoCtrl'

const agents = {
  desktop:
    'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36',
  android:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile',
  iphone: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148',
  ipad: 'Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148',
}

/**
 * `isDevice` reads `bridge.present` at each call, so a caller that keeps the object can change the
 * answer after the controller has started.
 */
function promo(agent: keyof typeof agents, bridge: { present: boolean }) {
  const environment = createEnvironment({ win: {}, userAgent: agents[agent] })
  const ctx = fakeScreenContext({
    services: {
      Environment: { isIos: environment.isIos, isAndroid: environment.isAndroid },
      Device: { isDevice: () => bridge.present },
    },
  })
  return ctx.start(PromoCtrl)
}

describe('PromoCtrl', () => {
  // Each offer is ruled out by the rival platform, not granted by its own: an iPhone without the
  // bridge fails the `isIos` check for Android and passes the `isAndroid` check for iOS. A desktop
  // is neither, so it gets both. With the bridge present both offers go, whatever the agent.
  it.each([
    // agent, on the phone bridge, showPromo, Android offer, iOS offer
    ['desktop', false, true, true, true],
    ['android', false, true, true, false],
    ['iphone', false, true, false, true],
    ['ipad', false, true, false, true],
    ['desktop', true, false, false, false],
    ['android', true, false, false, false],
    ['iphone', true, false, false, false],
  ] as const)('%s, bridge %s: promo %s, Android %s, iOS %s', (agent, present, any, android, ios) => {
    const scope = promo(agent, { present })
    expect([scope.showPromo(), scope.showPromoAndroid(), scope.showPromoIos()]).toEqual([any, android, ios])
  })

  it('asks again on every call, so the block goes once the bridge is there', () => {
    const bridge = { present: false }
    const scope = promo('android', bridge)
    expect(scope.showPromo()).toBe(true)
    bridge.present = true
    expect(scope.showPromo()).toBe(false)
  })

  it('links the badges to the store pages of the settings', () => {
    const scope = promo('desktop', { present: false })
    expect(scope.androidStorePage).toMatch(/^https:\/\//)
    expect(scope.iosStorePage).toMatch(/^https:\/\//)
    expect(scope.storeWindows).toEqual({ android: 'google_play', ios: 'itunes_store' })
  })
})
