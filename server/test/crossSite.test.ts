/*
 * Sends the server what a foreign page could make a browser send, and checks that it neither signs
 * anyone in nor changes anything. Three defences are told apart by status: 415 for a body that is
 * not JSON, 403 for a cookie session or account pick from a foreign origin, and 401 for a cookie
 * that does not count as a session. Each has a counterpart that must get through, so that refusing
 * everything would fail as well. The tests share one server and the user `anna`, whose session
 * supplies the cookies.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  refusal,
  startTestServer,
  TEST_APP_URI,
  TEST_ORIGIN,
  type TestServer,
  type TestUser,
} from './harness.ts'

// What a page on another site can make a visitor's browser send: forms (url-encoded, multipart, plain
// text) and body-less posts, with the visitor's cookies but never the session header.
let server: TestServer
let anna: TestUser
const EVIL = 'http://evil.test'
beforeAll(async () => {
  server = await startTestServer()
  anna = await server.signUp('Anna Angriff')
})
afterAll(() => server?.close())

/**
 * A function, because `anna` exists only after the setup hook; the tests call it while they run.
 */
const credentials = () => ({ username: anna.email, password: anna.password })

/**
 * Gives the same fields in the three encodings an HTML form can send. The text kind holds valid
 * JSON, so only its content type tells it from a proper sign-in.
 */
function formBody(kind: 'form' | 'multipart' | 'text', fields: Record<string, string>): BodyInit {
  if (kind === 'form') return new URLSearchParams(fields)
  if (kind === 'text') return JSON.stringify(fields)
  const form = new FormData()
  for (const [name, value] of Object.entries(fields)) form.append(name, value)
  return form
}

describe('a sign-in posted by a form of another site', () => {
  it.each(['form', 'multipart', 'text'] as const)(
    'as a %s body is refused with 415 and opens no session',
    async (kind) => {
      // The credentials are right, so the body's type is the one thing left to refuse. Only the
      // text kind names its type here: a multipart type has to carry the boundary, which is made
      // when the body is encoded.
      const reply = await server.api('login', {
        body: formBody(kind, credentials()),
        headers: { origin: EVIL, ...(kind === 'text' ? { 'content-type': 'text/plain' } : {}) },
      })
      expect(reply).toMatchObject(refusal(415, { empty: true }))
      expect(reply.headers.get('x-qvl-sid')).toBeNull()
      expect(reply.headers.get('set-cookie')).toBeNull()
    },
  )

  it('still works as the JSON the client sends', async () => {
    const reply = await server.api('login', { body: credentials(), headers: { origin: TEST_ORIGIN } })
    expect(reply.status).toBe(200)
    expect(reply.headers.get('x-qvl-sid')).toBeTruthy()
  })
})

describe('the JSON routes', () => {
  it.each([
    ['POST', 'user', { name: 'Fremder Name', email: 'fremd@example.test', password: 'geheim-123' }],
    ['PUT', 'user', { name: 'Neuer Name' }],
    ['POST', 'message', { receiverid: '1', message: 'Hallo' }],
    ['POST', 'user/pwreset', { email: 'fremd@example.test' }],
  ] as const)('%s %s takes no form body', async (method, path, fields) => {
    // Sent with a valid session, so a 415 cannot be mistaken for a missing sign-in.
    const reply = await server.api(path, { method, sid: anna.sid, body: new URLSearchParams(fields) })
    expect(reply).toMatchObject(refusal(415, { empty: true }))
  })

  it('leave the remote log its form body', async () => {
    const reply = await server.api('log', { body: new URLSearchParams({ level: 'INFO', message: 'ok' }) })
    expect(reply.status).toBe(204)
  })
})

describe('a state-changing request whose session comes from a cookie', () => {
  // The one-shot cookie of a social sign-in's return is the only cookie a change may take its session from.
  const handover = () => `qvlsidnew=${anna.sid}`
  // The second entry is a session header that matches no session. Sending one must not make the
  // server skip the origin check on the cookie.
  const withBogusHeader: Record<string, string>[] = [{}, { 'x-qvl-sid': 'keine-sitzung' }]

  it('is refused with 403 from a foreign origin, with or without a header that names no session', async () => {
    // Browsers send the literal text `null` as the origin of, for example, a sandboxed frame, so
    // it has to count as foreign.
    for (const origin of [EVIL, 'null']) {
      for (const extra of withBogusHeader) {
        // There is no body on purpose: a request that passes the guard ends in the route's 400, so
        // 403 shows that the guard answered first.
        const reply = await server.api('message', {
          method: 'POST',
          headers: { cookie: handover(), origin, ...extra },
        })
        expect(reply).toMatchObject(refusal(403, { empty: true }))
      }
    }
  })

  it.each([
    ['from a client origin', { origin: TEST_ORIGIN }],
    ['from the server’s own pages', { origin: '' }],
    ['without an Origin (no browser sends such a post across sites)', {}],
  ])('is let through %s', async (_label, extra) => {
    // The table is built before the server has an address, so an empty origin stands for
    // `server.url`. An entry without the key gives undefined, and the header is then left out.
    const origin = 'origin' in extra ? extra.origin || server.url : undefined
    const reply = await server.api('message', {
      method: 'POST',
      headers: { cookie: handover(), ...(origin ? { origin } : {}) },
    })
    // Past the guard: the route itself reads the (missing) body.
    expect(reply.status).toBe(400)
  })

  it('is let through with the session header alone, as the phone build sends it from its own origin', async () => {
    // The origin is foreign to the server, but the session comes in the header, which a form on
    // another site cannot set. Again 400 means that the route was reached.
    const reply = await server.api('message', {
      method: 'POST',
      sid: anna.sid,
      headers: { cookie: `qvlsid=${anna.sid}`, origin: 'capacitor://localhost' },
    })
    expect(reply.status).toBe(400)
  })

  it('never takes the picture cookie as the session of a change, whatever header comes with it', async () => {
    const bert = await server.signUp('Bert Beute')
    // With the two befriended and the body complete, neither can be the reason that no message
    // arrives.
    await server.befriend(anna, bert)
    const before = await server.db.query('SELECT count(*)::int AS n FROM messages')
    for (const extra of withBogusHeader) {
      const reply = await server.api('message', {
        body: { receiverid: String(bert.id), message: 'Untergeschoben' },
        headers: { cookie: `qvlsid=${anna.sid}`, origin: EVIL, ...extra },
      })
      // 401 and not 403: the cookie is not taken for a session at all, so the request counts as
      // signed out.
      expect(reply.status).toBe(401)
    }
    // Compares with the count from before, so a message stored in spite of the 401 would be
    // noticed.
    expect(await server.db.query('SELECT count(*)::int AS n FROM messages')).toEqual(before)
  })
})

describe('the demo social sign-in’s account pick', () => {
  // Posts a form body, which this route accepts, unlike the JSON routes above. The origin is
  // therefore what decides between 403 and 303.
  const pick = (headers: Record<string, string>) =>
    server.api('login/facebook', {
      body: new URLSearchParams({ account: 'fb-1001', app_return_uri: TEST_APP_URI }),
      headers,
    })

  it.each([EVIL, 'null'])('is refused with 403 when posted from %s', async (origin) => {
    const reply = await pick({ origin })
    expect(reply).toMatchObject(refusal(403, { empty: true }))
    expect(reply.headers.get('set-cookie')).toBeNull()
  })

  it.each([
    ['the server’s own page', () => server.url],
    ['a client origin', () => TEST_ORIGIN],
  ])('is taken from %s', async (_label, origin) => {
    // `origin` is a function for the same reason as above: `server.url` is not known when the
    // table is built.
    const reply = await pick({ origin: origin() })
    expect(reply.status).toBe(303)
    expect(reply.headers.get('set-cookie')).toMatch(/^qvlsid=/)
  })
})
