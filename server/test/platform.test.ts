/*
 * Checks what holds across the whole REST interface: sessions, cross-origin headers, malformed
 * requests, the development outbox, logging and the behaviour behind a proxy. One shared server
 * runs in development mode and keeps its log, a second one runs with devMode off. The shared log
 * and outbox grow from test to test, so tests look at the newest entries, at what came after a
 * remembered length, or for a message of their own. Tests that need a trusted proxy start a server
 * for themselves and close it in a finally block.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { LOG_CAPS } from '../src/info/routes.ts'
import { startTestServer, TEST_ORIGIN, type TestServer, type TestUser } from './harness.ts'

let server: TestServer
let production: TestServer
beforeAll(async () => {
  ;[server, production] = await Promise.all([
    startTestServer({ log: true }),
    startTestServer({ settings: { devMode: false } }),
  ])
})
// If the start failed, both variables are still undefined; the optional calls keep this hook from
// adding an error of its own.
afterAll(async () => {
  await Promise.all([server?.close(), production?.close()])
})

describe('endpoints that need a session', () => {
  it.each([
    ['GET', 'user/1'],
    ['PUT', 'user'],
    ['GET', 'friends?cache=0'],
    ['GET', 'friends/nonusers?cache=0'],
    ['GET', 'friends/find?name=Fred&offset=0&count=10'],
    ['POST', 'friend'],
    ['DELETE', 'friend/1'],
    ['GET', 'messages?offset=0&type=received'],
    ['GET', 'messages?offset=0&userid=1'],
    ['POST', 'message'],
    ['POST', 'message/1/action'],
    ['GET', 'achievements'],
    ['GET', 'achievements/1'],
    ['GET', 'tracking?kpis=usersTotal&days=14'],
    ['GET', 'systeminfo'],
  ] as const)('%s %s answers 401 without one', async (method, path) => {
    // The method is passed explicitly because api() would otherwise choose GET or POST by the body
    // alone. GET must go without a body, as fetch refuses one there.
    const reply = await server.api(path, {
      method,
      body: method === 'POST' || method === 'PUT' ? {} : undefined,
    })
    expect(reply.status).toBe(401)
  })
})

describe('cross-origin calls', () => {
  it('are allowed with credentials from the client origin, exposing the session headers', async () => {
    // Sent with fetch directly, since api() offers no OPTIONS. This is the question a browser asks
    // before it sends a JSON body or the session header across origins.
    const preflight = await fetch(`${server.rest}login`, {
      method: 'OPTIONS',
      headers: {
        Origin: TEST_ORIGIN,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type,x-qvl-sid',
      },
    })
    expect(preflight.status).toBeLessThan(300)
    // The origin has to be named exactly: browsers do not accept "*" for a request with
    // credentials.
    expect(preflight.headers.get('access-control-allow-origin')).toBe(TEST_ORIGIN)
    expect(preflight.headers.get('access-control-allow-credentials')).toBe('true')
    expect(preflight.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('x-qvl-sid')

    const reply = await server.api('user', { headers: { Origin: TEST_ORIGIN } })
    expect(reply.headers.get('access-control-allow-origin')).toBe(TEST_ORIGIN)
    // Unless a header is listed here, a script on the client's origin cannot read it from the
    // reply, even though it arrives.
    const exposed = reply.headers.get('access-control-expose-headers')?.toLowerCase() ?? ''
    expect(exposed).toContain('x-qvl-sid')
    expect(exposed).toContain('x-qvl-cookie')
  })

  it('get no permission from another origin', async () => {
    // Only the header is checked, not the status: the server may well answer, but without this
    // header the browser withholds the reply from the page.
    const reply = await server.api('user', { headers: { Origin: 'http://evil.test' } })
    expect(reply.headers.get('access-control-allow-origin')).toBeNull()
  })
})

describe('bad requests', () => {
  it('answer unreadable JSON with 400, not 500', async () => {
    // api() passes a string body on unchanged and sets no content type for it, so the broken JSON
    // arrives as written and has to be labelled by hand.
    const reply = await server.api('login', {
      body: '{"username":',
      headers: { 'Content-Type': 'application/json' },
    })
    expect(reply.status).toBe(400)
  })

  it('answer a body that is no object with a refusal, not 500', async () => {
    // Each of these is valid JSON once stringified, so parsing succeeds and the refusal has to
    // come from the check on the body's shape.
    for (const body of [null, [], 'text', 7]) {
      const reply = await server.api('user', {
        body: JSON.stringify(body),
        headers: { 'Content-Type': 'application/json' },
      })
      expect(reply.status).toBe(400)
    }
  })

  it('answer an unknown address with 404', async () => {
    expect((await server.api('no/such/endpoint')).status).toBe(404)
  })
})

/**
 * The default token is that of the server asked, because each server has settings of its own.
 */
const outbox = (target: TestServer, token = target.deps.settings.outboxToken) =>
  `${target.url}/kravelo/dev/mail?token=${encodeURIComponent(token)}`
/**
 * The path alone, for inject. The default is evaluated at the call, so it may be used inside tests
 * but not in an it.each table, which is built before the server exists.
 */
const outboxPath = (token = server.deps.settings.outboxToken) =>
  `/kravelo/dev/mail?token=${encodeURIComponent(token)}`

describe('the development outbox', () => {
  it('lists the mails with the code they carry, newest last', async () => {
    await server.api('user', {
      body: { name: 'Post Eins', email: 'post1@example.test', password: 'geheim-123' },
    })
    await server.api('user', {
      body: { name: 'Post Zwei', email: 'post2@example.test', password: 'geheim-123' },
    })
    const reply = await fetch(outbox(server))
    const mails = (await reply.json()) as { to: string; subject: string; text: string; code: string }[]
    // Sign-ups in other tests put mails into the same outbox, so only the last two are compared.
    expect(mails.slice(-2).map((m) => m.to)).toEqual(['post1@example.test', 'post2@example.test'])
    // toEqual also fails on additional fields, so this pins the whole shape of an entry.
    expect(mails.at(-1)).toEqual({
      to: 'post2@example.test',
      subject: expect.any(String),
      text: expect.stringContaining(mails.at(-1)!.code),
      code: expect.stringMatching(/^\w{8}$/),
    })
  })

  it.each(['127.0.0.1', '127.8.9.10', '::1', '::ffff:127.0.0.1'])(
    'answers a request from %s',
    async (address) => {
      const reply = await server.app.inject({ url: outboxPath(), remoteAddress: address })
      expect(reply.statusCode).toBe(200)
    },
  )

  it.each(['192.0.2.7', '10.0.0.5', '::ffff:192.0.2.7', '2001:db8::1', '128.0.0.1'])(
    'refuses a request from the network (%s), whatever its Host header says',
    async (address) => {
      const reply = await server.app.inject({
        url: outboxPath(),
        remoteAddress: address,
        headers: { host: 'localhost:8080' },
      })
      expect([reply.statusCode, reply.body]).toEqual([403, ''])
    },
  )

  it.each([
    ['without the token', '/kravelo/dev/mail'],
    ['with another token', `/kravelo/dev/mail?token=${'x'.repeat(24)}`],
    ['with an empty token', '/kravelo/dev/mail?token='],
  ])('refuses a request from this machine %s', async (_label, url) => {
    // The address is the local one that is answered above, which leaves the token as the reason
    // for the refusal.
    const reply = await server.app.inject({ url, remoteAddress: '127.0.0.1' })
    expect([reply.statusCode, reply.body]).toEqual([403, ''])
  })

  it.each([
    ['x-forwarded-for', '127.0.0.1'],
    ['x-real-ip', '127.0.0.1'],
    ['forwarded', 'for=127.0.0.1'],
    ['x-forwarded-host', 'localhost'],
  ])('refuses a request that a proxy on this machine passes on (%s)', async (name, value) => {
    // Token and address are both right here. The presence of a forwarding header is enough to
    // refuse, even when its value names this machine.
    const reply = await server.app.inject({
      url: outboxPath(),
      remoteAddress: '127.0.0.1',
      headers: { [name]: value },
    })
    expect(reply.statusCode).toBe(403)
  })

  it('is closed whenever a proxy is configured, even to its own machine', async () => {
    const proxied = await startTestServer({ settings: { trustProxy: '127.0.0.1' } })
    try {
      // Once as a direct local request and once as a forwarded one; the token is the proxied
      // server's own, so the setting alone closes the route.
      const variants: Record<string, string>[] = [{}, { 'x-forwarded-for': '127.0.0.1' }]
      for (const headers of variants) {
        expect((await fetch(outbox(proxied), { headers })).status).toBe(403)
      }
    } finally {
      await proxied.close()
    }
  })

  it('is not there in production', async () => {
    // 404 and not 403: with devMode off the address is unknown, whatever token comes with it.
    expect((await fetch(outbox(production))).status).toBe(404)
  })
})

describe('the remote log', () => {
  // The numbers are the levels of pino, Fastify's logger: 50 is error, 40 warn, 30 info.
  it.each([
    ['ERROR', 50],
    ['WARNING', 40],
    ['INFO', 30],
  ])(
    'writes a form-encoded %s line to the server log at level %i, without a session',
    async (level, severity) => {
      const message = `kaputt ${level}`
      const body = new URLSearchParams({ level, message, stacktrace: 'a.js:1, b.js:2' })
      // For URLSearchParams api() leaves the content type to fetch, which sets the form encoding
      // itself.
      const reply = await server.api('log', { body })
      expect(reply.status).toBe(204)
      expect(reply.body).toBe('')
      expect(server.log).toContainEqual(
        expect.objectContaining({
          level: severity,
          clientLevel: level,
          message,
          stacktrace: 'a.js:1, b.js:2',
        }),
      )
    },
  )
})

describe('the remote log’s limits', () => {
  it('cuts each field to its size', async () => {
    const message = 'm'.repeat(LOG_CAPS.message + 500)
    const stacktrace = 's'.repeat(LOG_CAPS.stacktrace + 500)
    const reply = await server.api('log', {
      body: new URLSearchParams({ level: 'ERROR', message, stacktrace }),
    })
    expect(reply.status).toBe(204)
    // The ellipsis comes on top of the cap, so a cut field is one character longer than its figure
    // in LOG_CAPS. Finding the line by its cut message already proves the first cut; the stack
    // trace is then checked against its own cap.
    const line = server.log.find((l) => l.message === 'm'.repeat(LOG_CAPS.message) + '…')
    expect(line).toMatchObject({ stacktrace: 's'.repeat(LOG_CAPS.stacktrace) + '…' })
  })

  it('refuses a body far larger than any line with 413, and writes nothing', async () => {
    const before = server.log.length
    const message = 'x'.repeat(64 * 1024)
    const reply = await server.api('log', { body: new URLSearchParams({ level: 'ERROR', message }) })
    expect(reply.status).toBe(413)
    // The refused request may still leave lines of its own in the log, so only entries with the
    // message "client log" are looked for.
    expect(server.log.slice(before).some((l) => l.msg === 'client log')).toBe(false)
  })
})

describe('the request log', () => {
  // Each address ends in "=", and the test appends the session id to it. %71 is the letter q, so
  // that row spells qvlsid in a way a plain text search would miss.
  it.each([
    ['qvlsid=', 'gamedef/987654/picture?qvlsid='],
    ['its upper case', 'gamedef/987654/picture?x=1&QVLSID='],
    ['its name percent-encoded', 'gamedef/987654/picture?%71vlsid='],
    ['an array parameter', 'gamedef/987654/picture?qvlsid[]='],
    ['the older parameter name', 'gamedef/987654/picture?durivi='],
    ['an unknown address', 'no/such/route?qvlsid='],
  ])('never holds a session id sent as %s', async (_label, address) => {
    const user = await server.signUp('Lotte Log')
    // Taken after the sign-up, so that only the lines of the request below are searched.
    const before = server.log.length
    const reply = await fetch(`${server.rest}${address}${encodeURIComponent(user.sid)}`)
    expect(reply.status).toBeGreaterThanOrEqual(400)
    // The lines are searched as one JSON text, so an id is found in whatever field it might turn
    // up.
    const lines = JSON.stringify(server.log.slice(before))
    // Proves that the request was logged at all; without it the two checks below would also pass
    // on an empty log.
    expect(lines).toContain(`/kravelo/rest/${address.split('?')[0]}`)
    expect(lines).not.toContain(user.sid)
    expect(lines).not.toContain(encodeURIComponent(user.sid))
  })
})

describe('behind a TLS proxy', () => {
  // Gives an empty string when no cookie is set, so the positive patterns below fail instead of
  // the call.
  const signInOver = async (target: TestServer, user: TestUser, headers: Record<string, string>) =>
    (
      await target.api('login', { body: { username: user.email, password: user.password }, headers })
    ).headers.get('set-cookie') ?? ''

  it('sets the picture cookie Secure, with its prefix, when the trusted proxy says the client came over https', async () => {
    const proxied = await startTestServer({ settings: { trustProxy: '127.0.0.1' } })
    try {
      const user = await proxied.signUp('Paula Proxy')
      const overTls = await signInOver(proxied, user, { 'x-forwarded-proto': 'https' })
      // Browsers take a __Secure- cookie only with the Secure attribute, so the name and the
      // attribute have to change together.
      expect(overTls).toMatch(/^__Secure-qvlsid=[^;]+;/)
      expect(overTls).toMatch(/;\s*Secure/i)
      // The same server without the forwarded protocol: the connection is plain http, where a
      // Secure cookie would not fit.
      const plain = await signInOver(proxied, user, {})
      expect(plain).toMatch(/^qvlsid=/)
      expect(plain).not.toMatch(/;\s*Secure/i)
    } finally {
      await proxied.close()
    }
  })

  it('believes no forwarded header without TRUST_PROXY', async () => {
    const user = await server.signUp('Peter Direkt')
    // The header that brings a Secure cookie from the trusting server changes nothing here,
    // because this one has no trustProxy setting.
    const cookie = await signInOver(server, user, {
      'x-forwarded-proto': 'https',
      'x-forwarded-for': '203.0.113.9',
    })
    expect(cookie).toMatch(/^qvlsid=/)
    expect(cookie).not.toMatch(/;\s*Secure/i)
  })

  it('counts the rate limits on the client’s address that the trusted proxy forwards', async () => {
    const proxied = await startTestServer({ settings: { trustProxy: '127.0.0.1', rateLimitScale: 0.01 } })
    try {
      // With a hundredth of the limits, one failed sign-in per address remains.
      let n = 0
      // Every guess names a new account, so no account's counter reaches its limit and only the
      // address counts.
      const guess = (address: string) =>
        proxied.api('login', {
          body: { username: `niemand${++n}@example.test`, password: 'falsch-123' },
          headers: { 'x-forwarded-for': address },
        })
      expect((await guess('203.0.113.1')).status).toBe(400)
      expect((await guess('203.0.113.1')).status).toBe(429)
      // All three requests come over connections from 127.0.0.1. If that address were counted,
      // this one would be the third on the same counter and get 429.
      expect((await guess('203.0.113.2')).status).toBe(400)
    } finally {
      await proxied.close()
    }
  })
})
