/*
 * Checks the script side of the deep-link plugin against fake bridge functions: what it hands to
 * the bridge, how it passes answers on, and how it enters the window's plugin collection. The
 * bridge comes through a getter, so each test passes a function returning its own fake or
 * undefined.
 */
import { describe, expect, it, vi } from 'vitest'
import type { BridgeExec } from '@/device/bridgeGlobals'
import { createDeeplinkPlugin, installDeeplinkPlugin } from './deeplink'

describe('the deep-link plugin', () => {
  it.each([
    [true, true],
    ['yes', true],
    [1, true],
    [false, false],
    [0, false],
    [undefined, false],
  ])('available: a native answer %j counts as %s', (answer, expected) => {
    // The fake checks its arguments, then answers at once; the callback must get a real boolean,
    // so 'yes' arrives as true and 0 as false.
    const exec: BridgeExec = (success, _failure, service, action, args) => {
      expect([service, action, args]).toEqual(['Deeplink', 'available', []])
      success(answer)
    }
    const callback = vi.fn()
    createDeeplinkPlugin(() => exec).available(callback)
    expect(callback).toHaveBeenCalledExactlyOnceWith(expected)
  })

  it('available with a failing native side calls nothing', () => {
    const callback = vi.fn()
    createDeeplinkPlugin(() => (_s, failure) => failure('no')).available(callback)
    expect(callback).not.toHaveBeenCalled()
  })

  it('get passes its callbacks straight to the bridge call', () => {
    const success = vi.fn()
    const failure = vi.fn()
    const exec = vi.fn<BridgeExec>()
    createDeeplinkPlugin(() => exec).get(success, failure)
    expect(exec).toHaveBeenCalledExactlyOnceWith(success, failure, 'Deeplink', 'get', [])
  })

  it('get without a bridge fails rather than never answering', () => {
    const failure = vi.fn()
    // Without a bridge nobody else could call back, so `get` has to report the failure itself.
    createDeeplinkPlugin(() => undefined).get(vi.fn(), failure)
    expect(failure).toHaveBeenCalledTimes(1)
  })

  it('installs itself into the plugin collection, creating it when there is none', () => {
    const bare = {} as Window
    installDeeplinkPlugin(bare)
    expect(bare.plugins?.deeplink).toBeDefined()
    const share = {}
    // A plugin already in the collection must survive the installation.
    const withPlugins = { plugins: { socialsharing: share } } as unknown as Window
    installDeeplinkPlugin(withPlugins)
    expect(withPlugins.plugins).toMatchObject({ socialsharing: share })
    expect(withPlugins.plugins?.deeplink).toBeDefined()
  })
})
