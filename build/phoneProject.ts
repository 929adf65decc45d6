// The phone app's Cordova project as `npm run build:phone` writes it: config.xml and the policy of the
// host pages inside the app. Pure functions over the client's own configuration, so that a test can hold
// them against the host rule.
import { phoneApp, serverAddresses } from '../src/config/hosts.ts'
import { profiles, type Profile } from '../src/config/profiles.ts'
import { hostPagePolicy } from '../server/src/http/headers.ts'

export const APP_ID = 'de.quarvel.app'
export const APP_NAME = 'Quarvel'
/** The app's own URL scheme: "quarvel:///gamedef/1234" opens the riddle. */
export const URL_SCHEME = 'quarvel'
export const START_PAGE = 'index.html'
/** The bridge script names of the two phone host pages; the platforms ship only the first. */
export const BRIDGE_SCRIPTS = ['cordova.js', 'cordova-mobileapp.js'] as const

/**
 * Exactly the plugins the bridge adapter uses, with the versions the project pins: device information,
 * camera, files (the picture's way to the upload), upload, share sheet, external browser, the URL scheme
 * for iOS's `handleOpenURL`, and the makers' own deep-link plugin from this repository.
 */
export const PLUGINS = {
  'cordova-plugin-device': '3.0.0',
  'cordova-plugin-camera': '8.0.0',
  'cordova-plugin-file': '8.1.3',
  'cordova-plugin-file-transfer': '2.0.0',
  'cordova-plugin-x-socialsharing': '6.0.4',
  'cordova-plugin-inappbrowser': '7.0.0',
  'cordova-plugin-customurlscheme': '5.0.2',
  'quarvel-plugin-deeplink': 'file:../plugins/quarvel-plugin-deeplink',
} as const

/**
 * The platforms and their versions: "browser" runs in CI; "android" and "ios" are prepared there (their
 * builds need the Android SDK, and Xcode on a Mac).
 */
export const PLATFORMS = {
  'cordova-browser': '7.0.0',
  'cordova-android': '15.1.0',
  'cordova-ios': '8.1.1',
} as const

export interface PhoneBuild {
  /** The app's version (package.json). */
  version: string
  /** A test build's reference server, as an origin; absent in the release build. */
  testServer?: string
}

/** The addresses the app's pages start from, on each platform, as config.xml makes them. */
export function startPages(): { android: string; ios: string } {
  return {
    android: `${phoneApp.androidScheme}://${phoneApp.hostname}/${START_PAGE}`,
    ios: `${phoneApp.iosScheme}://${phoneApp.hostname}/${START_PAGE}`,
  }
}

/** The profile the build's pages work with: the test server's in a test build, else the app's own. */
function buildProfile(build: PhoneBuild, origin: string): Profile {
  const all = profiles(origin, build.testServer ?? '')
  return build.testServer ? all.appTest : all.appProd
}

/** The origins other than the app's own that the pages talk to: the profile's REST, secure and picture bases. */
export function serverOrigins(build: PhoneBuild): string[] {
  const profile = buildProfile(build, startPages().android)
  return [
    ...new Set([profile.restUri, profile.restUriSecure, profile.staticUri].map((u) => new URL(u).origin)),
  ]
}

/**
 * The host pages' policy inside the app, as a meta element (no server sends one there): the reference
 * server's host page policy with the build's server origins; framing rules are for headers only.
 */
export function phonePagePolicy(build: PhoneBuild): string {
  return hostPagePolicy([], serverOrigins(build))
    .split('; ')
    .filter((directive) => !directive.startsWith('frame-ancestors'))
    .join('; ')
}

const escapeXml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c]!,
  )

/** Writes the policy into a host page, right after its character set. */
export function withPolicy(html: string, policy: string): string {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${escapeXml(policy)}" />`
  const charset = /<meta charset="utf-8"\s*\/?>/i
  if (!charset.test(html)) throw new Error('A host page without <meta charset="utf-8">')
  return html.replace(charset, (found) => `${found}\n    ${meta}`)
}

/** The app's config.xml. */
export function configXml(build: PhoneBuild): string {
  const servers = serverOrigins(build)
  const navigation = servers
    .map((origin) => `  <allow-navigation href="${escapeXml(origin)}/*" />`)
    .join('\n')
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by npm run build:phone; edit build/phoneProject.ts instead. -->
<widget id="${APP_ID}" version="${escapeXml(build.version)}" xmlns="http://www.w3.org/ns/widgets" xmlns:cdv="http://cordova.apache.org/ns/1.0">
  <name>${APP_NAME}</name>
  <description>Quarvel, a social photo-riddle game</description>
  <author href="${escapeXml(serverAddresses.productionShare)}">Quarvel</author>
  <content src="${START_PAGE}" />
  <!-- The social sign-in and the invitation leave the app's page for the server and come back. -->
${navigation}
  <!-- Everything else the app opens goes to the phone's own apps. -->
  <allow-intent href="http://*/*" />
  <allow-intent href="https://*/*" />
  <allow-intent href="mailto:*" />
  <!-- The pages' host: none of the browser build's host names, so the client's host rule picks the app's profile. -->
  <preference name="hostname" value="${phoneApp.hostname}" />
  <platform name="android">
    <preference name="scheme" value="${phoneApp.androidScheme}" />
  </platform>
  <platform name="ios">
    <preference name="scheme" value="${phoneApp.iosScheme}" />
  </platform>
  <!-- The second host page asks for the bridge script under its own name. -->
  <hook type="after_prepare" src="hooks/bridge-script-names.js" />
</widget>
`
}
