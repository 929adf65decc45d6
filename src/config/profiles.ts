/*
 * Builds the complete table of addresses and list sizes, keyed by profile name. Only the local
 * profile depends on the origin passed in; the others combine fixed server addresses. The two app
 * profiles use the server addresses of their browser counterparts, but have their own start page
 * and shorter lists.
 */
import { serverAddresses as s } from './hosts'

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
export type ProfileName = 'browserLocal' | 'browserProd' | 'browserVal' | 'browserDev' | 'appProd' | 'appVal'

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

/** All six profiles; `origin` is the page's origin, used by the local one. */
export function profiles(origin: string): Record<ProfileName, Profile> {
  // Each call builds new objects, so changing one result does not affect another.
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
      appUri: s.appStartPage,
      listCount: 9,
      listCountHome: 9,
    },
    appVal: {
      restUri: s.validationRest,
      restUriSecure: s.validationRestSecure,
      staticUri: s.validationRest,
      shareUri: s.validationShare,
      appUri: s.appStartPage,
      listCount: 9,
      listCountHome: 9,
    },
  }
}
