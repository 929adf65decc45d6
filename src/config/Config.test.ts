/*
 * Checks how a page's host name selects a configuration profile and what the profiles contain. The
 * first block calls the host rule directly. The second builds a fresh configuration from a plain
 * hostname and origin for each test, so no browser window is needed. Reads through `get` see the
 * chosen profile alone, while `props` gives the tests access to the other profiles as well.
 */
import { describe, expect, it, vi } from 'vitest'
import { chooseProfile, createConfig } from './Config'
import { hostNames } from './hosts'
import type { ConfigKey } from './profiles'

/**
 * A new set of spies for each call, so one test's log calls never count in another. `createConfig`
 * logs while it is being created, hence a logger is passed even where no test looks at it.
 */
const quietLogger = () => ({ log: vi.fn(), info: vi.fn(), error: vi.fn() })
/**
 * Listed by hand because `ConfigKey` is a type and does not exist at run time. The order matters:
 * the local address test compares the values by position. The annotation rejects unknown names but
 * does not notice a key left out here.
 */
const keys: ConfigKey[] = [
  'restUri',
  'restUriSecure',
  'staticUri',
  'shareUri',
  'appUri',
  'listCount',
  'listCountHome',
]

describe('the host rule', () => {
  it.each([
    ['localhost', 'browserLocal'],
    ['LOCALHOST', 'browserLocal'],
    [hostNames.production, 'browserProd'],
    ['www.' + hostNames.production.toUpperCase(), 'browserProd'],
    [hostNames.validation, 'browserVal'],
    [hostNames.development, 'browserDev'],
    ['', 'appProd'],
    ['example.org', 'appProd'],
    // the first test that holds decides
    [`localhost.${hostNames.production}`, 'browserLocal'],
    [`${hostNames.production}.${hostNames.validation}`, 'browserProd'],
  ])('host %j chooses %s', (host, profile) => {
    expect(chooseProfile(host)).toBe(profile)
  })
})

describe('Config', () => {
  it('chooses its profile when created and logs it', () => {
    const logger = quietLogger()
    const config = createConfig({ hostname: 'localhost', origin: 'http://localhost:8123' }, logger)
    expect(config.profile).toBe('browserLocal')
    expect(logger.log).toHaveBeenNthCalledWith(1, 'Initialising config service...')
    // `mock.calls` counts from 0, so this is the second log call. `restUri` comes first because
    // `JSON.stringify` keeps the order in which the profile's fields were written.
    expect(logger.log.mock.calls[1][0]).toMatch(/^Config is "browserLocal": \{"restUri":/)
  })

  it('derives the local addresses from the page origin, so any port works', () => {
    const config = createConfig({ hostname: 'localhost', origin: 'http://localhost:8123' }, quietLogger())
    expect(keys.map((k) => config.get(k))).toEqual([
      'http://localhost:8123/kravelo/rest/',
      'http://localhost:8123/kravelo/rest/',
      'http://localhost:8123/kravelo/rest/',
      'http://localhost:8123/app/',
      'http://localhost:8123/kravelo/app/',
      12,
      10,
    ])
  })

  it('defines every key with a non-empty value in every profile, REST bases ending in /rest/', () => {
    const config = createConfig({ hostname: 'x', origin: 'http://localhost' }, quietLogger())
    for (const [name, profile] of Object.entries(config.props)) {
      // Truthy is the condition `get` applies: a `listCount` of 0 would be reported there as not
      // found.
      for (const key of keys) expect(profile[key], `${name}.${key}`).toBeTruthy()
      for (const key of ['restUri', 'restUriSecure', 'staticUri'] as const)
        expect(profile[key]).toMatch(/\/rest\/$/)
      expect(profile.shareUri).toMatch(/\/app\/$/)
    }
  })

  it('shares the production bases between browserProd and appProd, which differ in appUri and page sizes', () => {
    const { browserProd, appProd, appVal, browserVal } = createConfig(
      { hostname: 'x', origin: 'http://x' },
      quietLogger(),
    ).props
    // `appUri` is left out of this loop because the app profile opens a packaged page instead of a
    // server address.
    for (const key of ['restUri', 'restUriSecure', 'staticUri', 'shareUri'] as const) {
      expect(appProd[key]).toBe(browserProd[key])
    }
    expect(appProd.appUri).not.toBe(browserProd.appUri)
    expect(browserProd.appUri).toBe(browserProd.shareUri)
    expect([
      appProd.listCount,
      appProd.listCountHome,
      browserProd.listCount,
      browserProd.listCountHome,
    ]).toEqual([9, 9, 12, 10])
    expect(appVal.appUri).toBe(appProd.appUri)
    expect(browserVal.staticUri).toBe(browserVal.restUri)
  })

  it('logs and yields unset for a key no profile defines', () => {
    const logger = quietLogger()
    const config = createConfig({ hostname: 'localhost', origin: 'http://localhost' }, logger)
    // The cast gets an unknown key past the compiler, so that the run-time lookup and its error
    // log can be reached.
    expect(config.get('nope' as ConfigKey)).toBeUndefined()
    expect(logger.error).toHaveBeenCalledWith('Config property not found: nope')
  })
})
