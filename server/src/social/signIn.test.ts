/*
 * Checks which return addresses a social sign-in accepts and how the session gets back to the
 * client page. The tables call `clientReturnUri` directly; the other tests go over HTTP to one of
 * two servers started once for the file, one with default settings and one with `devMode` off. A
 * client page on another site gets its session as a code in the redirect's fragment, while a page
 * on the server's own site gets a one-shot cookie that the next `user` request trades for the
 * session header. The own-site tests depend on `server.url` being added to the allowed origins
 * first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, TEST_APP_URI, TEST_ORIGIN, type TestServer } from '../../test/harness.ts'
import { clientReturnUri } from './signIn.ts'

let server: TestServer
let production: TestServer
beforeAll(async () => {
  ;[server, production] = await Promise.all([
    startTestServer(),
    startTestServer({ settings: { devMode: false } }),
  ])
})
afterAll(async () => {
  // The optional calls matter when `beforeAll` fails: both variables are then still undefined, and
  // the start error stays the one reported.
  await Promise.all([server?.close(), production?.close()])
})

const trips = ['login/facebook', 'login/googleplus', 'invite']

describe('the return address of the social sign-in', () => {
  // An address passes only if origin and path match and nothing else is present: a port, query,
  // fragment or user name each refuses it. `//evil.test/...` and the empty string do not parse
  // without a base URL, and `javascript:alert(1)` parses but has an empty host.
  it.each([
    [TEST_APP_URI, true],
    [`${TEST_ORIGIN}/app/`, true],
    [`${TEST_ORIGIN}/kravelo/app/index.html`, true],
    ['HTTP://CLIENT.TEST/kravelo/app/', true],
    ['http://evil.test/kravelo/app/', false],
    [`${TEST_ORIGIN}.evil.test/kravelo/app/`, false],
    [`${TEST_ORIGIN}:8080/kravelo/app/`, false],
    ['https://client.test/kravelo/app/', false],
    [`${TEST_ORIGIN}/kravelo/rest/logout`, false],
    [`${TEST_ORIGIN}/kravelo/app/?next=http://evil.test`, false],
    [`${TEST_ORIGIN}/kravelo/app/#!/home/0`, false],
    ['http://user@client.test/kravelo/app/', false],
    ['//evil.test/kravelo/app/', false],
    ['javascript:alert(1)', false],
    ['', false],
  ])('%j is a client address: %s', (uri, allowed) => {
    expect(clientReturnUri(uri, { clientOrigins: [TEST_ORIGIN] }) !== undefined).toBe(allowed)
  })

  // `app:` is not a scheme the URL parser knows, so its `origin` is the string "null" and the
  // comparison uses protocol plus host. The parser also leaves the host's case alone for such
  // schemes, so the upper-case row passes only because both sides are lower-cased.
  const phoneOrigins = ['https://app.quarvel.internal', 'app://app.quarvel.internal']
  it.each([
    ['https://app.quarvel.internal/index.html', true],
    ['app://app.quarvel.internal/index.html', true],
    ['APP://APP.QUARVEL.INTERNAL/index.html', true],
    ['app://app.quarvel.internal/index.html?x=1', false],
    ['app://evil.test/index.html', false],
    ['app:///index.html', false],
    ['quarvel:///index.html', false],
    ['https://app.quarvel.internal/other.html', false],
  ])("the phone app's start page %j is a client address: %s", (uri, allowed) => {
    expect(clientReturnUri(uri, { clientOrigins: phoneOrigins }) !== undefined).toBe(allowed)
  })

  // The parser lower-cases an http host, trims spaces and control characters at both ends, and
  // drops tabs and line breaks anywhere, so `/kravelo/\r\napp/` becomes `/kravelo/app/`.
  it.each([
    ['HTTP://CLIENT.TEST/kravelo/app/', TEST_APP_URI],
    [`${TEST_APP_URI}\n`, TEST_APP_URI],
    [`${TEST_ORIGIN}/kravelo/\r\napp/`, TEST_APP_URI],
    [`\t${TEST_ORIGIN}/app/ `, `${TEST_ORIGIN}/app/`],
  ])('%j is used as %j', (uri, normalised) => {
    expect(clientReturnUri(uri, { clientOrigins: [TEST_ORIGIN] })).toBe(normalised)
  })

  it('returns to the normalised address, never to the raw text with its line break', async () => {
    // Once the line break is dropped, the rest joins the path as
    // `/kravelo/app/Set-Cookie:%20qvlsid=fremd`, which is no client page, hence the 400. A lone
    // trailing line break, as in the form below, leaves the valid address.
    const raw = `${TEST_APP_URI}\r\nSet-Cookie: qvlsid=fremd`
    const page = await server.api(`login/facebook?app_return_uri=${encodeURIComponent(raw)}`)
    expect(page.status).toBe(400)
    const form = new URLSearchParams({ account: 'fb-1001', app_return_uri: `${TEST_APP_URI}\n` })
    const reply = await server.api('login/facebook', { body: form })
    expect(reply.status).toBe(303)
    // The client page is on another site than the server: the session follows in the fragment.
    expect(reply.headers.get('location')).toMatch(/^[^\r\n#]+#qvlhandover=[\w-]{43}$/)
    expect(reply.headers.get('location')!.split('#')[0]).toBe(TEST_APP_URI)
    // The form's hidden field must carry the normalised address too, since the pick posts it back.
    const shown = await server.api(`login/facebook?app_return_uri=${encodeURIComponent(`${TEST_APP_URI}\n`)}`)
    expect(shown.body).toContain(`value="${TEST_APP_URI}"`)
  })

  it.each(trips)('%s refuses a foreign host with 400 and redirects nowhere', async (trip) => {
    const reply = await server.api(
      `${trip}?app_return_uri=${encodeURIComponent('http://evil.test/kravelo/app/')}`,
    )
    expect(reply.status).toBe(400)
    expect(reply.headers.get('location')).toBeNull()
  })

  it('refuses a foreign host on the account pick too', async () => {
    const form = new URLSearchParams({ account: 'fb-1001', app_return_uri: 'http://evil.test/' })
    const reply = await server.api('login/facebook', { body: form })
    expect(reply.status).toBe(400)
    // The address is judged before a session starts, so the refusal must not carry a session id.
    expect(reply.headers.get('x-qvl-sid')).toBeNull()
  })
})

describe('the development sign-in', () => {
  it('offers the demo accounts of the provider on a page', async () => {
    const reply = await server.api(`login/googleplus?app_return_uri=${encodeURIComponent(TEST_APP_URI)}`)
    expect(reply.status).toBe(200)
    expect(reply.headers.get('content-type')).toContain('text/html')
    expect(reply.body).toContain('Sophie Richter')
    expect(reply.body).not.toContain('Lena Fischer')
  })

  // A client page on the server's own site, where the one-shot cookie reaches the page's requests.
  const ownSiteApp = () => `${server.url}/kravelo/app/`
  // Runs after the file's outer `beforeAll`, so `server.url` is known. The allowed origins are
  // read anew on each call, so adding one to the running server takes effect at once.
  beforeAll(() => {
    server.deps.settings.clientOrigins.push(server.url)
  })

  const pickAccount = async (account: string) => {
    const form = new URLSearchParams({ account, app_return_uri: ownSiteApp() })
    const reply = await server.api('login/googleplus', { body: form })
    const cookies = reply.headers.getSetCookie()
    const handover = cookies.find((c) => c.startsWith('qvlsidnew='))!
    // `pair` is the bare `qvlsidnew=<id>` without attributes, the form a client sends back in its
    // `Cookie` header.
    return { reply, cookies, handover, pair: handover.split(';')[0] }
  }

  it('signs the picked account in with a one-shot cookie and returns to a client page on its own site', async () => {
    const { reply, cookies, handover, pair } = await pickAccount('gp-2001')
    expect(reply.status).toBe(303)
    expect(reply.headers.get('location')).toBe(ownSiteApp())
    expect(handover).toMatch(/HttpOnly/i)
    expect(handover).toMatch(/SameSite=Lax/i)
    expect(handover).toMatch(/Path=\/kravelo\/rest\/(;|$)/i)
    expect(handover).toMatch(/Max-Age=300/i)
    // The pictures of messages get their cookie as after any sign-in.
    expect(cookies.some((c) => /^qvlsid=[^;]+;.*Path=\/kravelo\/rest\/gamedef\//i.test(c))).toBe(true)

    // Back on the client only the cookie travels; the answer hands the id over for the header, once.
    const me = await server.api('user', { headers: { cookie: pair } })
    expect(me.body).toMatchObject({ name: 'Sophie Richter', social: 'googleplus' })
    const sid = me.headers.get('x-qvl-sid')!
    expect(sid).toBe(pair.slice('qvlsidnew='.length))
    // The trade also clears the cookie by an expiry in 1970; a later request with only the session
    // header gets no id back.
    expect(me.headers.getSetCookie().join()).toMatch(/^qvlsidnew=;.*Expires=Thu, 01 Jan 1970/i)
    expect((await server.api('user', { sid })).headers.get('x-qvl-sid')).toBeNull()
  })

  it('beats the older session the client still sends, for the one trade only', async () => {
    const old = await server.signUp('Alte Sitzung')
    const { pair } = await pickAccount('gp-2002')
    // Both sessions travel in this request, so the name in the answer shows which one the server
    // used.
    const me = await server.api('user', { sid: old.sid, headers: { cookie: pair } })
    expect(me.body.name).toBe('Lukas Klein')
    expect(me.headers.get('x-qvl-sid')).toBe(pair.slice('qvlsidnew='.length))
  })

  it('is void once its few minutes have passed', async () => {
    let now = Math.floor(Date.now() / 1000)
    // A server of its own, because its clock is moved; the injected `now` counts in seconds.
    const clocked = await startTestServer({ now: () => now })
    clocked.deps.settings.clientOrigins.push(clocked.url)
    try {
      const form = new URLSearchParams({ account: 'gp-2003', app_return_uri: `${clocked.url}/app/` })
      const pair = (await clocked.api('login/googleplus', { body: form })).headers
        .getSetCookie()
        .find((c) => c.startsWith('qvlsidnew='))!
        .split(';')[0]
      // One second past the cookie's 300. The test sends the cookie by hand, so it is the server
      // that must refuse it, not a browser that drops it.
      now += 301
      const me = await clocked.api('user', { headers: { cookie: pair } })
      expect(me.body).toEqual({})
      expect(me.headers.get('x-qvl-sid')).toBeNull()
    } finally {
      await clocked.close()
    }
  })

  it('refuses an account that is not one of the provider', async () => {
    // `fb-1001` is accepted by the other provider's route above, and the return address is valid,
    // so the 400 comes from looking the account up under this provider.
    const form = new URLSearchParams({ account: 'fb-1001', app_return_uri: TEST_APP_URI })
    expect((await server.api('login/googleplus', { body: form })).status).toBe(400)
  })

  it('shows the invitation stand-in with the way back', async () => {
    const reply = await server.api(`invite?app_return_uri=${encodeURIComponent(TEST_APP_URI)}`)
    expect(reply.status).toBe(200)
    expect(reply.body).toContain(`href="${TEST_APP_URI}"`)
  })
})

describe('in production without a provider', () => {
  it.each(trips)('%s answers 501 with a message', async (trip) => {
    const reply = await production.api(`${trip}?app_return_uri=${encodeURIComponent(TEST_APP_URI)}`)
    expect(reply.status).toBe(501)
    expect(reply.body.message).toMatch(/nicht eingerichtet/)
  })

  // The address is checked before the missing provider, so a foreign host gets 400 here and not
  // the 501.
  it('still refuses a foreign host with 400', async () => {
    const reply = await production.api(
      `login/facebook?app_return_uri=${encodeURIComponent('http://evil.test/')}`,
    )
    expect(reply.status).toBe(400)
  })
})
