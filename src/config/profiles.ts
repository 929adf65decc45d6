import { phoneApp, serverAddresses as s } from './hosts'
import { phoneTestServer } from './buildProfile'

export interface Profile {
  restUri: string
  restUriSecure: string
  staticUri: string
  shareUri: string
  /**
   * A folder address with a closing slash in the browser profiles, but a single HTML file in the
   * app profiles, so appending a path does not work for both.
   */
  appUri: string
  listCount: number
  listCountHome: number
}

export type ConfigKey = keyof Profile
export type ProfileName =
  'browserLocal' | 'browserProd' | 'browserVal' | 'browserDev' | 'appProd' | 'appVal' | 'appTest'

/** The phone app's start page on the platform whose page origin this is. */
function appStartPage(origin: string): string {
  return origin.startsWith(phoneApp.iosScheme + '://') ? s.iosAppStartPage : s.appStartPage
}

/**
 * The profile of a test build of the phone app, which talks to a reference server (`server`, an origin)
 * and returns from the sign-in to its own start page, wherever the test serves it.
 */
function testProfile(origin: string, server: string): Profile {
  const rest = server + '/kravelo/rest/'
  return {
    restUri: rest,
    restUriSecure: rest,
    staticUri: rest,
    shareUri: server + '/app/',
    appUri: origin + '/index.html',
    listCount: 9,
    listCountHome: 9,
  }
}

/** The local profile follows the page's own origin, so the reference server works on any port. */
function localProfile(origin: string): Profile {
  const rest = origin + '/kravelo/rest/'
  return {
    restUri: rest,
    restUriSecure: rest,
    staticUri: rest,
    shareUri: origin + '/app/',
    appUri: origin + '/kravelo/app/',
    listCount: 12,
    listCountHome: 10,
  }
}

/**
 * All profiles; `origin` is the page's origin, used by the local one and for the app's start page. The
 * test profile's server is the one a test build names (the reference server's default address otherwise,
 * where no build ever chooses it).
 */
export function profiles(origin: string, testServer = phoneTestServer): Record<ProfileName, Profile> {
  return {
    browserLocal: localProfile(origin),
    browserProd: {
      restUri: s.productionRest,
      restUriSecure: s.productionRestSecure,
      staticUri: s.productionStatic,
      shareUri: s.productionShare,
      appUri: s.productionShare,
      listCount: 12,
      listCountHome: 10,
    },
    browserVal: {
      restUri: s.validationRest,
      restUriSecure: s.validationRestSecure,
      staticUri: s.validationRest,
      shareUri: s.validationShare,
      appUri: s.validationShare,
      listCount: 12,
      listCountHome: 10,
    },
    browserDev: {
      restUri: s.developmentRest,
      restUriSecure: s.developmentRest,
      staticUri: s.developmentRest,
      shareUri: s.developmentShare,
      appUri: s.developmentShare,
      listCount: 12,
      listCountHome: 10,
    },
    appProd: {
      restUri: s.productionRest,
      restUriSecure: s.productionRestSecure,
      staticUri: s.productionStatic,
      shareUri: s.productionShare,
      appUri: appStartPage(origin),
      listCount: 9,
      listCountHome: 9,
    },
    appVal: {
      restUri: s.validationRest,
      restUriSecure: s.validationRestSecure,
      staticUri: s.validationRest,
      shareUri: s.validationShare,
      appUri: appStartPage(origin),
      listCount: 9,
      listCountHome: 9,
    },
    appTest: testProfile(origin, testServer || 'http://localhost:8080'),
  }
}
