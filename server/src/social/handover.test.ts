import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { hashSessionId } from '../http/session.ts'
import { refusal, startTestServer, TEST_APP_URI, type TestServer } from '../../test/harness.ts'

// The social sign-in's return to a client page of another site than the server (the phone app's, or
// here "client.test" against the server on 127.0.0.1): no cookie of the server reaches that page's
// requests, so the session goes over as a one-time code in the address's fragment.

let now = Math.floor(Date.now() / 1000)
let server: TestServer
beforeAll(async () => {
  server = await startTestServer({ now: () => now, log: true })
})
afterAll(() => server?.close())

let accounts = 0
/** Picks a demo account on the sign-in page; returns the code of the return address and the session id. */
async function socialReturn(returnUri = TEST_APP_URI) {
  const account = ['gp-2001', 'gp-2002', 'gp-2003', 'gp-2004'][accounts++ % 4]
  const reply = await server.api('login/googleplus', {
    body: new URLSearchParams({ account, app_return_uri: returnUri }),
  })
  expect(reply.status).toBe(303)
  const location = reply.headers.get('location')!
  const match = /^([^#]*)#qvlhandover=([\w-]+)$/.exec(location)
  expect(match, location).not.toBeNull()
  return {
    reply,
    page: match![1],
    code: match![2],
    // What the redirect's own header carries, which no page reads: the session the code names.
    sid: reply.headers.get('x-qvl-sid')!,
  }
}

const trade = (code: unknown, sid?: string) => server.api('login/handover', { body: { code }, sid })

describe('the return to a client page of another site', () => {
  it('hands a code, not the session id, and sets no one-shot cookie', async () => {
    const { reply, page, code, sid } = await socialReturn()
    expect(page).toBe(TEST_APP_URI)
    // 256 random bits; never the id itself.
    expect(code).toMatch(/^[\w-]{43}$/)
    expect(code).not.toBe(sid)
    const cookies = reply.headers.getSetCookie()
    expect(cookies.some((c) => /^(__Secure-)?qvlsidnew=/.test(c))).toBe(false)
    expect(reply.headers.get('location')).not.toContain(sid)
    // Neither the code nor the id can be read from the database.
    const rows = JSON.stringify(await server.db.query('SELECT * FROM session_handovers'))
    expect(rows).not.toContain(code)
    expect(rows).not.toContain(sid)
  })

  it('trades the code once for its session, in X-Qvl-Sid with the own record', async () => {
    const { code, sid } = await socialReturn()
    const traded = await trade(code)
    expect(traded.status).toBe(200)
    expect(traded.headers.get('x-qvl-sid')).toBe(sid)
    expect(traded.body).toMatchObject({ social: 'googleplus' })
    expect(traded.body.id).toBeGreaterThan(0)
    expect((await server.api('user', { sid })).body.id).toBe(traded.body.id)

    const again = await trade(code)
    expect(again).toMatchObject(refusal(400, { errorCode: 'handoverInvalid' }))
    expect(again.headers.get('x-qvl-sid')).toBeNull()
  })

  it('gives one of two trades at the same moment the session, the other nothing', async () => {
    const { code } = await socialReturn()
    const answers = await Promise.all([trade(code), trade(code), trade(code)])
    expect(answers.map((a) => a.status).sort()).toEqual([200, 400, 400])
  })

  it('is void two minutes after the return', async () => {
    const early = await socialReturn()
    const late = await socialReturn()
    now += 119
    expect((await trade(early.code)).status).toBe(200)
    now += 2
    expect(await trade(late.code)).toMatchObject(refusal(400, { errorCode: 'handoverInvalid' }))
  })

  it('names its own session only: the stale one the client sends changes nothing, an ended one voids it', async () => {
    const stale = await server.signUp('Alte Sitzung')
    const first = await socialReturn()
    const traded = await trade(first.code, stale.sid)
    expect(traded.headers.get('x-qvl-sid')).toBe(first.sid)
    expect(traded.body.name).not.toBe('Alte Sitzung')
    expect((await server.api('user', { sid: stale.sid })).body.name).toBe('Alte Sitzung')

    // The session the code names ended before the trade (a logout on another tab): the code is void.
    const second = await socialReturn()
    expect((await server.api('logout', { sid: second.sid })).status).toBeLessThan(300)
    expect(await trade(second.code, stale.sid)).toMatchObject(refusal(400, { errorCode: 'handoverInvalid' }))
  })

  it('refuses a code whose row names another session: the code opens only the id it sealed', async () => {
    const anna = await socialReturn()
    const bert = await socialReturn()
    // Bert's row pointed at Anna's session (a fault, or someone with write access to the table).
    await server.db.query('UPDATE session_handovers SET session_hash = $1 WHERE session_hash = $2', [
      hashSessionId(anna.sid),
      hashSessionId(bert.sid),
    ])
    expect(await trade(bert.code)).toMatchObject(refusal(400, { errorCode: 'handoverInvalid' }))
  })

  it.each([
    ['no code', undefined],
    ['an empty one', ''],
    ['one too short', 'abc'],
    ['a number', 12345],
    ['a list', ['x'.repeat(43)]],
    ['a guess of the right form', 'A'.repeat(43)],
    ['a session id', 'session'],
  ])('refuses %s with 400', async (_what, code) => {
    const value = code === 'session' ? (await server.signUp('Sitzung Statt Code')).sid : code
    const reply = await trade(value)
    expect(reply).toMatchObject(refusal(400, { errorCode: 'handoverInvalid' }))
    expect(reply.headers.get('x-qvl-sid')).toBeNull()
  })

  it('never writes the code or the session id to the log', async () => {
    const { code, sid } = await socialReturn()
    await trade(code)
    await trade(code)
    const lines = JSON.stringify(server.log)
    expect(server.log.length).toBeGreaterThan(0)
    expect(lines).not.toContain(code)
    expect(lines).not.toContain(sid)
  })
})
