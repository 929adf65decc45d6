/*
 * Holds the phone app's generated configuration against the sources it must agree with: the
 * client's host rule and profiles, the host pages and the Cordova project kept in the repository.
 * The release config.xml is generated once as text and searched with regular expressions, while
 * cases about a test server generate their own. The remaining checks read repository files or call
 * the policy functions directly, so no phone build has to run first.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { chooseProfile } from '../src/config/Config.ts'
import { phoneApp } from '../src/config/hosts.ts'
import { profiles } from '../src/config/profiles.ts'
import {
  BRIDGE_SCRIPTS,
  configXml,
  phonePagePolicy,
  PLATFORMS,
  PLUGINS,
  startPages,
  URL_SCHEME,
  withPolicy,
} from './phoneProject.ts'

/**
 * Resolves against this module's own address, one folder up, so the files are found whatever
 * directory the tests start in.
 */
const read = (path: string) => readFileSync(new URL('../' + path, import.meta.url), 'utf8')
const release = configXml({ version: '1.2.3' })

/** The value of a preference, for all platforms or inside one platform's element. */
function preference(xml: string, name: string, platform?: string): string | undefined {
  // Without a platform, the platform elements are cut out first, so a value set for one platform
  // is not taken for a general one: "scheme" then gives undefined, "hostname" its value.
  const scope = platform
    ? new RegExp(`<platform name="${platform}">([\\s\\S]*?)</platform>`).exec(xml)?.[1]
    : xml.replace(/<platform[\s\S]*?<\/platform>/g, '')
  // A platform missing from the file gives undefined, just as a missing preference does, instead
  // of an exception.
  return new RegExp(`<preference name="${name}" value="([^"]*)"`).exec(scope ?? '')?.[1]
}

describe("the phone project's config.xml", () => {
  it('names the app, its version and its start page', () => {
    expect(release).toMatch(/<widget id="de\.quarvel\.app" version="1\.2\.3"/)
    expect(release).toContain('<name>Quarvel</name>')
    expect(release).toContain('<content src="index.html" />')
  })

  it.each(['android', 'ios'] as const)(
    'gives the pages on %s a host on which the host rule picks appProd, whose appUri is the start page',
    (platform) => {
      const scheme = preference(release, 'scheme', platform)
      // A platform's own host name would win over the general one.
      const hostname = preference(release, 'hostname', platform) ?? preference(release, 'hostname')
      expect(scheme).toBeDefined()
      expect(hostname).toBeDefined()
      const start = `${scheme}://${hostname}/index.html`
      // The left side comes from the XML text, the right side from the configuration, so a
      // template that drifts from startPages() fails here.
      expect(start).toBe(startPages()[platform])
      // The release build's pages fall to the rule's default; neither local nor a browser profile.
      expect(chooseProfile(hostname!, 'appProd')).toBe('appProd')
      expect(profiles(`${scheme}://${hostname}`).appProd.appUri).toBe(start)
      expect(phoneApp.origins).toContain(`${scheme}://${hostname}`)
    },
  )

  it('lets the sign-in trip to the servers stay in the app: the production ones, or the test server', () => {
    expect(release).toContain('<allow-navigation href="https://app.quarvel.de/*" />')
    expect(release).toContain('<allow-navigation href="https://secure.quarvel.de/*" />')
    // The test server's REST, secure and picture bases share one origin, which serverOrigins
    // reduces to a single entry. Comparing the whole list also shows that no production address
    // remains.
    const test = configXml({ version: '1', testServer: 'http://127.0.0.1:8417' })
    expect(test.match(/<allow-navigation [^>]*>/g)).toEqual([
      '<allow-navigation href="http://127.0.0.1:8417/*" />',
    ])
  })

  it('copies the bridge script for the second host page after every prepare', () => {
    // The hook's path is relative to the Cordova project folder, hence the prefix on the next
    // line.
    const hook = /<hook type="after_prepare" src="([^"]+)" \/>/.exec(release)?.[1]
    expect(read('phone/app/' + hook)).toContain(`'${BRIDGE_SCRIPTS[1]}'`)
    expect(read('index.html')).toContain(`src="${BRIDGE_SCRIPTS[0]}"`)
    expect(read('index.mobileapp.html')).toContain(`src="${BRIDGE_SCRIPTS[1]}"`)
  })
})

describe("the phone project's plugins", () => {
  const project = JSON.parse(read('phone/app/package.json')) as {
    devDependencies: Record<string, string>
    cordova: { platforms: string[]; plugins: Record<string, Record<string, string>> }
  }

  it('are exactly those the bridge uses, each at a pinned version, with the platforms', () => {
    // Sorting both sides ignores order, yet an extra plugin fails as surely as a missing one.
    expect(Object.keys(project.cordova.plugins).sort()).toEqual(Object.keys(PLUGINS).sort())
    for (const [name, version] of Object.entries({ ...PLUGINS, ...PLATFORMS }))
      expect(project.devDependencies[name], name).toBe(version)
    expect(project.cordova.platforms.sort()).toEqual(['android', 'browser', 'ios'])
    // Covers every development dependency: "8.1.3" passes, a range such as "^8.1.3" does not.
    for (const version of Object.values(project.devDependencies))
      expect(version).toMatch(/^(\d+\.\d+\.\d+|file:.+)$/)
  })

  it("registers the app's URL scheme for handleOpenURL", () => {
    expect(project.cordova.plugins['cordova-plugin-customurlscheme']).toEqual({ URL_SCHEME })
  })

  it('has the deep-link plugin in the repository: the service "Deeplink" on Android and the browser runtime', () => {
    const xml = read('phone/plugins/quarvel-plugin-deeplink/plugin.xml')
    expect(xml).toContain('id="quarvel-plugin-deeplink"')
    expect(xml).toMatch(/<feature name="Deeplink">[\s\S]*de\.quarvel\.deeplink\.Deeplink/)
    expect(xml).toContain('src="src/browser/DeeplinkProxy.js"')
  })
})

describe("the phone pages' policy", () => {
  // The order of the servers counts: REST, secure, then pictures.
  it.each([
    [{ version: '1' }, ['https://app.quarvel.de', 'https://secure.quarvel.de', 'https://cdn.quarvel.de']],
    [{ version: '1', testServer: 'http://127.0.0.1:8417' }, ['http://127.0.0.1:8417']],
  ])("lets the pages talk to their profile's servers only (%j)", (build, servers) => {
    const policy = phonePagePolicy(build)
    const connect = /connect-src ([^;]+)/.exec(policy)![1].split(' ')
    expect(connect).toEqual(["'self'", ...servers])
    expect(policy).toContain("script-src 'self'")
    expect(policy).not.toContain('frame-ancestors')
  })

  it('goes into a host page as its first meta element after the character set', () => {
    const page = withPolicy(
      '<head>\n    <meta charset="utf-8" />\n    <title>Q</title>',
      "default-src 'self'",
    )
    // The apostrophes are escaped for the attribute; the browser decodes them back to 'self'.
    expect(page).toBe(
      '<head>\n    <meta charset="utf-8" />\n    <meta http-equiv="Content-Security-Policy" content="default-src &apos;self&apos;" />\n    <title>Q</title>',
    )
    // A page without the character set element is refused rather than returned without its policy.
    expect(() => withPolicy('<head></head>', 'x')).toThrow(/charset/)
  })
})
