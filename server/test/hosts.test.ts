import { request as httpRequest } from 'node:http'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, TEST_APP_URI, type TestServer, type TestUser } from './harness.ts'

// A page on a foreign name that resolves to 127.0.0.1 (DNS rebinding) is this server's own origin to the
// browser: every request it sends names its own host. Undici's fetch will not send another Host, so these
// go through node:http.
let server: TestServer
let proxied: TestServer
let anna: TestUser
beforeAll(async () => {
  ;[server, proxied] = await Promise.all([
    startTestServer({ settings: { serverHosts: ['rest.quarvel.example', 'bilder.quarvel.example'] } }),
    startTestServer({ settings: { trustProxy: '127.0.0.1' } }),
  ])
  anna = await server.signUp('Anna Admin', { admin: true })
})
afterAll(async () => {
  await Promise.all([server?.close(), proxied?.close()])
})

/**
 * Resolves with any HTTP status, refusals included, and rejects only when the request itself
 * fails. A body makes it a POST.
 */
function send(
  target: TestServer,
  path: string,
  headers: Record<string, string>,
  body?: string,
): Promise<{ status: number; body: string; headers: Record<string, unknown> }> {
  return new Promise((resolve, reject) => {
    const url = new URL(path, target.url)
    const req = httpRequest(
      {
        host: '127.0.0.1',
        port: url.port,
        path: url.pathname + url.search,
        method: body ? 'POST' : 'GET',
        headers,
      },
      (res) => {
        let text = ''
        // The reply has to be read, or "end" never fires and the promise stays open.
        res.on('data', (chunk: Buffer) => (text += chunk.toString()))
        res.on('end', () => resolve({ status: res.statusCode!, body: text, headers: res.headers }))
      },
    )
    req.on('error', reject)
    req.end(body)
  })
}

/**
 * A function, because the token is known only once beforeAll has run, while the it.each tables are
 * built before that. The outbox row therefore holds the bare path and the test swaps this one in.
 */
const outbox = () => `/kravelo/dev/mail?token=${server.deps.settings.outboxToken}`

describe('a request that names a foreign host', () => {
  it.each([
    ['the password reset', '/kravelo/rest/user/pwreset', JSON.stringify({ email: 'anna@example.test' })],
    ['the sign-in', '/kravelo/rest/login', JSON.stringify({ username: 'a@example.test', password: 'x' })],
    ['the outbox', '/kravelo/dev/mail', undefined],
    ['the own record', '/kravelo/rest/user', undefined],
    ['a client page', '/app/', undefined],
    ['an unknown address', '/nirgends', undefined],
  ])('is answered 421 at %s, before anything is done', async (_label, path, body) => {
    const before = server.outbox.length
    // The port, Anna's session and the outbox token are all valid, so the foreign name is what the
    // 421 answers.
    const reply = await send(
      server,
      path === '/kravelo/dev/mail' ? outbox() : path,
      {
        host: `rebind.evil.test:${new URL(server.url).port}`,
        'content-type': 'application/json',
        'x-qvl-sid': anna.sid,
      },
      body,
    )
    expect([reply.status, reply.body]).toEqual([421, ''])
    expect(reply.headers['x-qvl-sid']).toBeUndefined()
    expect(server.outbox.length).toBe(before)
  })

  it.each(['localhost@evil.test', '127.0.0.1.evil.test', 'localhost.evil.test', '127.1', 'quarvel.example'])(
    'is answered 421 for Host "%s"',
    async (host) => {
      expect((await send(server, '/kravelo/rest/user', { host })).status).toBe(421)
    },
  )
})

describe('the hosts the server answers to', () => {
  // Case, port and a trailing dot make no difference. client.test comes from the client origins
  // the harness sets, the two quarvel names from serverHosts.
  it.each([
    'localhost:8080',
    'LOCALHOST',
    'localhost.',
    '127.0.0.1:1234',
    '[::1]:8080',
    'client.test',
    'rest.quarvel.example',
    'bilder.quarvel.example:8443',
  ])('include %s', async (host) => {
    const reply = await send(server, '/kravelo/rest/user', { host, 'x-qvl-sid': anna.sid })
    expect(reply.status).toBe(200)
    expect(JSON.parse(reply.body).id).toBe(anna.id)
  })

  it('check the name a trusted proxy forwards, not its own', async () => {
    // Host is localhost in both calls, a name the server accepts, so the differing answers come
    // from the forwarded name.
    const check = (forwarded: string) =>
      send(proxied, '/kravelo/rest/user', { host: 'localhost', 'x-forwarded-host': forwarded })
    expect((await check('client.test')).status).toBe(200)
    expect((await check('rebind.evil.test')).status).toBe(421)
    // Without a trusted proxy the forwarded name is nobody's word.
    expect(
      (
        await send(server, '/kravelo/rest/user', {
          host: 'localhost',
          'x-forwarded-host': 'rebind.evil.test',
        })
      ).status,
    ).toBe(200)
  })

  it('leave the health route open to a supervisor that knows the server by its address', async () => {
    expect((await send(server, '/kravelo/health', { host: '10.1.2.3:8080' })).status).toBe(200)
  })
})

describe('the server’s own origin', () => {
  const pick = (origin: string, host: string) =>
    send(
      server,
      '/kravelo/rest/login/facebook',
      { host, origin, 'content-type': 'application/x-www-form-urlencoded' },
      new URLSearchParams({ account: 'fb-1001', app_return_uri: TEST_APP_URI }).toString(),
    )

  // Host and Origin agree in all four calls, so a server that built its origin from Host would
  // accept each of them. client.test:9999 passes the host check, where the port does not count,
  // and fails on its origin: 403, not 421.
  it('is taken from the settings and the listening port, never from Host', async () => {
    const port = new URL(server.url).port
    expect((await pick(`http://localhost:${port}`, `localhost:${port}`)).status).toBe(303)
    expect((await pick('https://rest.quarvel.example', 'rest.quarvel.example')).status).toBe(303)
    // Another service on a client host's other port is same-site to the cookies, but not this server.
    expect((await pick('http://client.test:9999', 'client.test:9999')).status).toBe(403)
    expect((await pick(`http://localhost:1`, `localhost:1`)).status).toBe(403)
  })
})
