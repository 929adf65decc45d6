/*
 * Checks how a page's host chooses a profile and which addresses and page sizes each profile then
 * yields. The host rule is called directly, and the profiles are built either from a bare origin
 * or through `createConfig` with a plain location object. No test depends on the address of the
 * page that runs it. A fresh mock logger for each configuration keeps the console quiet and lets
 * tests read what was logged.
 */
import { describe, expect, it, vi } from 'vitest'
import { chooseProfile, createConfig } from './Config'
import { hostNames, phoneApp } from './hosts'
import { profiles, type ConfigKey } from './profiles'

const quietLogger = () => ({ log: vi.fn(), info: vi.fn(), error: vi.fn() })
/**
 * The type checks the names but not that the list is complete: a new key must be added here to be
 * covered. The order matters too, since the test of the local addresses compares values by
 * position.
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
    // Called without a fallback, so the `appProd` rows hold only in a build without a phone test
    // server, where that is the default.
    expect(chooseProfile(host)).toBe(profile)
  })

  it.each([
    [phoneApp.hostname, 'appProd', 'appTest'],
    ['127.0.0.1', 'appProd', 'appTest'],
    ['localhost', 'browserLocal', 'browserLocal'],
    [hostNames.production, 'browserProd', 'browserProd'],
  ])(
    'host %j chooses %s in a release build and %s in a test build of the phone app',
    (host, release, test) => {
      // Passing the fallback explicitly lets one run cover both kinds of build. It counts only for
      // hosts that match no name, so the last two rows give the same profile twice.
      expect([chooseProfile(host, 'appProd'), chooseProfile(host, 'appTest')]).toEqual([release, test])
    },
  )
})

describe('the phone profiles', () => {
  it.each([
    ['Android', phoneApp.androidScheme],
    ['iOS', phoneApp.iosScheme],
  ])(
    "return from the sign-in to the app's start page on %s, whose host the host rule gives the app",
    (_p, scheme) => {
      const origin = scheme + '://' + phoneApp.hostname
      const { appProd, appVal } = profiles(origin)
      expect(appProd.appUri).toBe(origin + '/index.html')
      expect(appVal.appUri).toBe(appProd.appUri)
      // Closes the circle: the page that the sign-in returns to must itself fall through the host
      // rule to the app's profile, or the app would come back with a browser's configuration.
      expect(chooseProfile(new URL(appProd.appUri).hostname, 'appProd')).toBe('appProd')
      expect(phoneApp.origins).toContain(origin)
    },
  )

  it('a web view that calls its app scheme\'s origin "null" still gets its own start page', () => {
    // With the origin given as the text "null", the address is put together from the protocol and
    // the host: `app:` + `//` + the host name.
    const config = createConfig(
      { hostname: phoneApp.hostname, origin: 'null', protocol: 'app:', host: phoneApp.hostname },
      quietLogger(),
    )
    expect(config.get('appUri')).toBe('app://' + phoneApp.hostname + '/index.html')
  })

  it("a test build's profile talks to its server and returns to wherever the app is served", () => {
    // The app and its server get different ports, so an address built from the wrong one of the
    // two shows up in the comparison.
    const { appTest } = profiles('http://127.0.0.1:18401', 'http://127.0.0.1:8417')
    expect(appTest).toEqual({
      restUri: 'http://127.0.0.1:8417/kravelo/rest/',
      restUriSecure: 'http://127.0.0.1:8417/kravelo/rest/',
      staticUri: 'http://127.0.0.1:8417/kravelo/rest/',
      shareUri: 'http://127.0.0.1:8417/app/',
      appUri: 'http://127.0.0.1:18401/index.html',
      listCount: 9,
      listCountHome: 9,
    })
  })
})

describe('Config', () => {
  it('chooses its profile when created and logs it', () => {
    const logger = quietLogger()
    const config = createConfig({ hostname: 'localhost', origin: 'http://localhost:8123' }, logger)
    expect(config.profile).toBe('browserLocal')
    expect(logger.log).toHaveBeenNthCalledWith(1, 'Initialising config service...')
    // The second message carries the whole profile as JSON; only its start is matched, which shows
    // that the choice was made before the logging.
    expect(logger.log.mock.calls[1][0]).toMatch(/^Config is "browserLocal": \{"restUri":/)
  })

  it('derives the local addresses from the page origin, so any port works', () => {
    const config = createConfig({ hostname: 'localhost', origin: 'http://localhost:8123' }, quietLogger())
    // Reads through `get`, so it also covers the lookup in the chosen profile.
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
    // The host does not matter here, because `props` holds every profile and not just the chosen
    // one.
    const config = createConfig({ hostname: 'x', origin: 'http://localhost' }, quietLogger())
    for (const [name, profile] of Object.entries(config.props)) {
      // `get` reports an empty string or a 0 as a missing property, so each value must be truthy
      // to be readable at all. The message names the profile and key that failed.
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
    // `appUri` is left out of the loop because it is the one address in which the two differ: the
    // browser returns to the share address, the app to its own start page.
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
    // The cast gets a name past the compiler that the types would refuse, to reach the branch that
    // logs instead of throwing.
    expect(config.get('nope' as ConfigKey)).toBeUndefined()
    expect(logger.error).toHaveBeenCalledWith('Config property not found: nope')
  })
})
