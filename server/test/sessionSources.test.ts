import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeRiddle } from '../src/riddles/fixtures.ts'
import { startTestServer, type TestServer, type TestUser } from './harness.ts'

// Which session a request works in when several arrive: a cookie that any other page on the same host
// name can set must never beat, or become, the session the client sends in its header.
let server: TestServer
let anna: TestUser
let bert: TestUser
let riddle: number
beforeAll(async () => {
  server = await startTestServer()
  ;({ anna, bert } = await server.world({ anna: 'Anna Opfer', bert: 'Bert Angreifer' }))
  // A private riddle of anna's, as a message about it shows its picture: without a session parameter.
  riddle = await makeRiddle(server, anna)
})
afterAll(() => server?.close())

const picture = () => `gamedef/${riddle}/picture/thumbnail`

describe('the session header', () => {
  it('beats a valid session cookie of someone else, however new that is', async () => {
    // bert signs in after anna: his session is the newer one.
    const tossed = `qvlsid=${await server.signIn(bert.email, bert.password)}`
    for (const path of ['user', picture()]) {
      const reply = await server.api(path, { sid: anna.sid, headers: { cookie: tossed } })
      expect(reply.headers.get('x-qvl-sid')).toBeNull()
      if (path === 'user') expect(reply.body.id).toBe(anna.id)
      // anna's own picture, read as anna.
      else expect(reply.status).toBe(200)
    }
  })

  it('is not overruled by a cookie when it names no session: the request then has none', async () => {
    const reply = await server.api('user', {
      sid: 'keine-sitzung',
      headers: { cookie: `qvlsid=${bert.sid}` },
    })
    expect(reply.body).toEqual({})
    expect(reply.headers.get('x-qvl-sid')).toBeNull()
  })
})

describe('the picture cookie', () => {
  it('lets the browser load a private picture that is addressed without the session', async () => {
    const reply = await server.api(picture(), { headers: { cookie: `qvlsid=${anna.sid}` } })
    expect(reply.status).toBe(200)
    expect(reply.headers.get('content-type')).toBe('image/jpeg')
    expect(reply.headers.get('x-qvl-sid')).toBeNull()
    // Someone else's cookie is someone else's sight.
    expect((await server.api(picture(), { headers: { cookie: `qvlsid=${bert.sid}` } })).status).toBe(403)
  })

  it.each([
    ['the own record', 'GET', (): string => 'user'],
    ['the friends', 'GET', (): string => 'friends?cache=0'],
    ['the riddle', 'GET', (): string => `gamedef/${riddle}`],
    ['a change', 'PUT', (): string => 'user'],
  ] as const)(
    'signs nobody in for %s, and is never handed back as the header',
    async (_label, method, path) => {
      const reply = await server.api(path(), {
        method,
        body: method === 'PUT' ? { name: 'Untergeschoben' } : undefined,
        headers: { cookie: `qvlsid=${anna.sid}` },
      })
      expect(reply.headers.get('x-qvl-sid')).toBeNull()
      if (method === 'PUT') expect(reply.status).toBe(401)
      else if (path() === 'user') expect(reply.body).toEqual({})
      else expect([401, 403]).toContain(reply.status)
    },
  )

  it('is dropped by the logout, on its own path', async () => {
    const sid = await server.signIn(anna.email, anna.password)
    const reply = await server.api('logout', { sid })
    const cleared = reply.headers.getSetCookie().find((c) => c.startsWith('qvlsid=;'))
    expect(cleared).toMatch(/Path=\/kravelo\/rest\/gamedef\//i)
    expect(cleared).toMatch(/Expires=Thu, 01 Jan 1970/i)
  })
})
