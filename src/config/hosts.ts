// The operator's host names and server addresses. These are the only place where they are written down.

/** Host names the host rule looks for in the page's address (lower case). */
export const hostNames = {
  local: 'localhost',
  production: 'app.quarvel.de',
  validation: 'val.quarvel.de',
  development: 'dev.quarvel.de',
} as const

export const serverAddresses = {
  productionRest: 'https://app.quarvel.de/kravelo/rest/',
  productionRestSecure: 'https://secure.quarvel.de/kravelo/rest/',
  productionStatic: 'https://cdn.quarvel.de/kravelo/rest/',
  productionShare: 'https://app.quarvel.de/app/',
  validationRest: 'https://val.quarvel.de/kravelo/rest/',
  validationRestSecure: 'https://secure-val.quarvel.de/kravelo/rest/',
  validationShare: 'https://val.quarvel.de/app/',
  developmentRest: 'https://dev.quarvel.de/kravelo/rest/',
  developmentShare: 'https://dev.quarvel.de/app/',
  /** The phone app's start page on Android (the page host of `phoneApp`). */
  appStartPage: 'https://app.quarvel.internal/index.html',
  /** The phone app's start page on iOS, whose web view serves the app on a scheme of its own. */
  iosAppStartPage: 'app://app.quarvel.internal/index.html',
} as const

/**
 * Where the phone app's pages live: the page host and schemes the phone project sets for Android and
 * iOS. The host contains none of the host names above, so the host rule gives the app its profile; the
 * reserved top-level name "internal" never leads to a site on the network.
 */
export const phoneApp = {
  hostname: 'app.quarvel.internal',
  androidScheme: 'https',
  iosScheme: 'app',
  /** The two origins of the app's pages, which the reference server accepts as client origins. */
  origins: ['https://app.quarvel.internal', 'app://app.quarvel.internal'],
} as const

/** Operator values of the browser host page's meta data. */
export const storeEntry = {
  /** App store id of the phone app, for the smart banner in iOS browsers. */
  iosAppId: '1000000000',
  /** The product logo on the app host, shown by social networks. */
  logoUri: 'https://app.quarvel.de/app/images/logo.png',
  /** The Android app's store page, behind the promo block's Android badge. */
  androidStorePage: 'https://play.google.com/store/apps/details?id=de.quarvel.app',
  /** The iOS app's store page (the app store id above), behind the promo block's iOS badge. */
  iosStorePage: 'https://apps.apple.com/app/id1000000000',
  /** The Android app store's search for camera apps, behind the add screen's tip. */
  androidCameraApps: 'https://play.google.com/store/search?q=camera&c=apps',
} as const

/** The operator's mail addresses that pages link to. */
export const operatorMail = {
  /** The operator's contact address: the beta note of the sign-in screen and the imprint. */
  contact: 'kontakt@quarvel.de',
  /** Where players report a riddle as offensive, for the operator to check it. */
  contentReport: 'inhalte@quarvel.de',
} as const
