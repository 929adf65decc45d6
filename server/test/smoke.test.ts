/*
 * Signs a user up on a real test server and looks the user up by the returned session id, so
 * sign-up, session and lookup are checked together.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './harness.ts'

let server: TestServer
beforeAll(async () => {
  server = await startTestServer()
})
// The server is undefined when its start failed; the optional call keeps that error the only one
// reported.
afterAll(() => server?.close())

describe('the test harness', () => {
  it('signs a new user up and knows them by the session', async () => {
    const anna = await server.signUp('Anna Alt')
    const me = await server.api('user', { sid: anna.sid })
    expect(me.status).toBe(200)
    expect(me.body).toMatchObject({ id: anna.id, name: 'Anna Alt', social: 'qvl', email: anna.email })
  })
})
