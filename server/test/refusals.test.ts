/*
 * Sends malformed requests to one shared server and compares status and body exactly with what a
 * table expects. Rows of the first table go out twice, with anna's session and without one; rows
 * of the second go out only without. Two single tests then cover a path id that is no id and a
 * field unknown to the schema. Server and session are made once for the whole file, so a test that
 * changed anna's record would be felt by those after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer, type TestUser } from './harness.ts'

// A malformed field of each route family answers the route's own refusal, status and body as the
// client reads them; without a session a route that needs one answers 401 first, whatever the input.

let server: TestServer
let anna: TestUser
beforeAll(async () => {
  server = await startTestServer()
  // Signed up once; her `sid` goes with the signed-in requests below.
  anna = await server.signUp('Anna Acker')
})
afterAll(() => server?.close())

/**
 * The body of a refusal that carries a message and no error code. The `titleInvalid` row has both
 * and is therefore written out.
 */
const reasons = (message: string) => ({ message })

describe('a malformed field', () => {
  // Rows hold method, path, body, status and answer. Neighbouring rows can differ in which check
  // speaks first: `PUT game/abc` answers 404 with an object as body but 400 with `[1]`, so the
  // shape of the body is judged before the id. Likewise `count=x` fails as a number and
  // `count=500` as a range, each with its own message.
  it.each([
    // accounts
    ['PUT', 'user', { name: 5 }, 400, { errorCode: 'nameInvalid' }],
    ['PUT', 'user', { name: 'Anna Acker', password: 'kurz' }, 400, { errorCode: 'passwordInvalid' }],
    ['GET', 'user/abc', undefined, 404, ''],
    // riddles
    [
      'POST',
      'gamedef',
      { title: '', option0: 'a', option1: 'b', option2: 'c' },
      400,
      { errorCode: 'titleInvalid', message: 'title: 1 to 64 characters' },
    ],
    ['POST', 'gamedef', [], 400, reasons('JSON object expected')],
    ['POST', 'game', { gameDefId: '0', opponentId: '7' }, 400, { errorCode: 'gameDefInvalid' }],
    ['PUT', 'game/abc', { score: 50 }, 404, ''],
    ['PUT', 'game/abc', [1], 400, reasons('JSON object expected')],
    ['GET', 'games?type=bogus', undefined, 400, reasons('type: "createdAndSent", "received" or "forwarded"')],
    ['GET', 'gamedefs?count=x', undefined, 400, reasons('count must be a whole number')],
    ['GET', 'gamedefs?count=500', undefined, 400, reasons('count must be 1 to 100')],
    // social
    ['POST', 'message', { receiverid: 'x', message: 'Hallo' }, 400, reasons('receiverid must be a user id')],
    [
      'POST',
      'message',
      { receiverid: 7, message: '  ' },
      400,
      reasons('message must be 1 to 1024 characters'),
    ],
    ['POST', 'friend', { userId: null }, 400, reasons('userId must be a user id')],
    ['GET', 'friends/find?name=ab', undefined, 400, reasons('name does not pass the search rule')],
    ['GET', 'messages?userid=x', undefined, 400, reasons('userid must be an id')],
    ['DELETE', 'friend/x', undefined, 404, ''],
    // info
    ['GET', 'achievements/x', undefined, 404, ''],
  ] as const)(
    '%s %s %j answers %i %j, and 401 without a session',
    async (method, path, body, status, answer) => {
      const signedIn = await server.api(path, { method, body: body as never, sid: anna.sid })
      // Status and body are compared as one object, so a failure shows both at once.
      expect({ status: signedIn.status, body: signedIn.body }).toEqual({ status, body: answer })
      // The same request without `sid`. Even rows that end in 404 for anna must give 401 here, so
      // a stranger learns nothing about the input.
      const anonymous = await server.api(path, { method, body: body as never })
      expect({ status: anonymous.status, body: anonymous.body }).toEqual({ status: 401, body: '' })
    },
  )

  // Only one refusal comes back, however many fields are wrong. In the first row all three are,
  // and the name is reported; once the name is long enough, the second row reports the email,
  // although the password is still too short.
  it.each([
    // Registration judges its fields in the form's order, whatever the schema's order.
    ['user', { name: 'Al', email: 'kein-at-zeichen', password: 'kurz' }, { errorCode: 'nameInvalid' }],
    ['user', { name: 'Alma Alt', email: 'kein-at-zeichen', password: 'kurz' }, { errorCode: 'emailInvalid' }],
    ['user/pwreset', { email: ['a@b.de'] }, { errorCode: 'emailInvalid' }],
    // A sign-in with anything wrong is the bare 400 the sign-in screen reads.
    ['login', { username: 'kein-at-zeichen', password: 'geheim-123' }, ''],
    ['login', { username: 'anna@example.test' }, ''],
    ['user/confirm', { email: 'anna@example.test', activationCode: '' }, ''],
    ['login/handover', { code: 'short' }, { errorCode: 'handoverInvalid' }],
  ])('POST %s %j answers 400 %j without a session', async (path, body, answer) => {
    const reply = await server.api(path, { body })
    expect({ status: reply.status, body: reply.body }).toEqual({ status: 400, body: answer })
  })

  it('a riddle whose id is no id is no riddle, with or without a session', async () => {
    // Unlike the first table, the missing session does not come first here: both requests end in
    // 404.
    expect((await server.api('gamedef/abc')).status).toBe(404)
    expect((await server.api('gamedef/abc', { sid: anna.sid })).status).toBe(404)
  })

  it('a field the schema does not name is not read and not refused', async () => {
    // Sends the name anna already has, so the shared user stays as the other tests expect her.
    // `toMatchObject` lets the answer carry further fields.
    const reply = await server.api('user', {
      method: 'PUT',
      sid: anna.sid,
      body: { name: 'Anna Acker', colour: 'grün' },
    })
    expect(reply).toMatchObject({ status: 200, body: { name: 'Anna Acker' } })
  })
})
