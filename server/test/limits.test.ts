/*
 * Uses up one limit after another and checks that the next request gets 429 with a usable
 * Retry-After, in several cases also that another address or account still gets through. The
 * figures come from LIMITS and GUESSING, so the tests follow when these change. All tests share
 * one server and its counters; they stay apart by taking fresh addresses and, where a limit is per
 * account, an account whose counter no other test fills.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { GUESSING } from '../src/accounts/guessing.ts'
import { LIMITS } from '../src/http/limits.ts'
import { refusal, startTestServer, type TestServer, type TestUser } from './harness.ts'

// The brakes on guessing and flooding, at their real sizes. Requests "from the network" are injected with
// a remote address of their own, so every test counts on counters nobody else touches.
let server: TestServer
let anna: TestUser
let bert: TestUser
beforeAll(async () => {
  server = await startTestServer()
  ;({ anna, bert } = await server.world({ anna: 'Anna Bremse', bert: 'Bert Bremse' }, [['anna', 'bert']]))
})
afterAll(() => server?.close())

/**
 * The last octet counts up, so the file can take 255 addresses before they stop being valid IPv4.
 */
let addresses = 0
/** A network address no other test uses. */
const freshAddress = () => `198.51.100.${++addresses}`

async function post(path: string, payload: Record<string, unknown>, remoteAddress: string, sid?: string) {
  // inject hands the request to the app without a socket, which is what lets remoteAddress be
  // chosen freely.
  const reply = await server.app.inject({
    method: 'POST',
    url: `/kravelo/rest/${path}`,
    payload,
    remoteAddress,
    headers: sid ? { 'x-qvl-sid': sid } : {},
  })
  return {
    status: reply.statusCode,
    body: reply.body === '' ? '' : reply.json(),
    retryAfter: reply.headers['retry-after'],
  }
}

/** Sends `count` requests, a few at a time; returns their statuses. */
async function times(count: number, send: (i: number) => Promise<{ status: number }>): Promise<number[]> {
  const statuses: number[] = []
  for (let i = 0; i < count; i += 10) {
    // With count 25 the batches are 0–9, 10–19 and 20–24: in the last, min(10, 5) gives five
    // calls. Every i is used once, so callers can build distinct accounts from it.
    const batch = Array.from({ length: Math.min(10, count - i) }, (_, k) => send(i + k))
    statuses.push(...(await Promise.all(batch)).map((r) => r.status))
  }
  return statuses
}

function expectTooMany(
  reply: { status: number; body: unknown; retryAfter?: unknown },
  windowSeconds: number,
) {
  expect(reply).toMatchObject(refusal(429, { errorCode: 'tooManyRequests' }))
  // A missing header becomes NaN here, which isInteger turns down.
  const seconds = Number(reply.retryAfter)
  expect(Number.isInteger(seconds) && seconds >= 1 && seconds <= windowSeconds).toBe(true)
}

describe('sign-in', () => {
  const login = (user: TestUser, password: string, address: string) =>
    post('login', { username: user.email, password }, address)

  it('does not count correct sign-ins', async () => {
    const dora = await server.signUp('Dora Richtig')
    const address = freshAddress()
    // Twice the limit for wrong passwords: if successes counted, the later ones would be refused.
    const statuses = await times(GUESSING.perClient.max * 2, () => login(dora, dora.password, address))
    expect(new Set(statuses)).toEqual(new Set([200]))
  })

  it('stops an address that guesses across many accounts, and only that address', async () => {
    const { max, windowSeconds } = LIMITS.signInFailuresPerAddress
    const address = freshAddress()
    // Each guess names another account, so only the counter of the address can fill up. The last
    // allowed failure still answers 400; the refusal starts with the request after it, even though
    // that one has Bert's right password.
    const statuses = await times(max, (i) =>
      post('login', { username: `niemand${i}@example.test`, password: 'falsch-123' }, address),
    )
    expect(new Set(statuses)).toEqual(new Set([400]))
    expectTooMany(await login(bert, bert.password, address), windowSeconds)
    expect((await login(bert, bert.password, freshAddress())).status).toBe(200)
  })

  it('counts wrong activation codes like wrong passwords, per account and address', async () => {
    const email = 'neu.aktiv@example.test'
    expect(
      (await post('user', { name: 'Neu Aktiv', email, password: 'geheim-123' }, freshAddress())).status,
    ).toBe(200)
    const { max, windowSeconds } = GUESSING.perClient
    const guesser = freshAddress()
    await times(max, () => post('user/confirm', { email, activationCode: 'falsch12' }, guesser))
    // The newest mail to this address holds the code. The outbox is typed read-only, so a copy is
    // reversed.
    const code = [...server.outbox].reverse().find((m) => m.to === email)!.code
    expectTooMany(await post('user/confirm', { email, activationCode: code }, guesser), windowSeconds)
    // The one the mail reached is not kept out by the guesser.
    expect((await post('user/confirm', { email, activationCode: code }, freshAddress())).status).toBe(200)
  })
})

describe('registration', () => {
  it('takes dozens an hour from one address, then answers 429 to that address only', async () => {
    const { max, windowSeconds } = LIMITS.registrationsPerAddress
    // A floor on the configured figure itself: lowering it below two dozen fails here.
    expect(max).toBeGreaterThanOrEqual(24)
    const address = freshAddress()
    const register = (i: number, from = address) =>
      post('user', { name: `Familie ${i}`, email: `familie${i}@example.test`, password: 'geheim-123' }, from)
    expect(new Set(await times(max, (i) => register(i)))).toEqual(new Set([200]))
    // Index max has not been registered yet, so a duplicate e-mail cannot cause the refusal. The
    // call after it repeats the same data and changes only the address.
    expectTooMany(await register(max), windowSeconds)
    expect((await register(max, freshAddress())).status).toBe(200)
  })
})

describe('password reset', () => {
  it('mails an account a few temporary passwords an hour, not a flood', async () => {
    const { max, windowSeconds } = LIMITS.resetsPerAccount
    const erik = await server.signUp('Erik Post')
    // A fresh address each time keeps the per-address limit out of play and leaves the account's.
    const reset = () => post('user/pwreset', { email: erik.email }, freshAddress())
    expect(new Set(await times(max, reset))).toEqual(new Set([200]))
    // Compared before and after instead of with max, because Erik's activation mail is in the
    // outbox too.
    const mails = server.outbox.filter((m) => m.to === erik.email).length
    expectTooMany(await reset(), windowSeconds)
    expect(server.outbox.filter((m) => m.to === erik.email).length).toBe(mails)
  })

  it('stops an address that asks resets for many accounts', async () => {
    const { max, windowSeconds } = LIMITS.resetsPerAddress
    const address = freshAddress()
    // One request per account leaves only the address counter to fill up.
    await times(max, (i) => post('user/pwreset', { email: `unbekannt${i}@example.test` }, address))
    expectTooMany(await post('user/pwreset', { email: anna.email }, address), windowSeconds)
  })
})

describe('messages', () => {
  it('go out by the hundred an hour per account, then wait', async () => {
    const { max, windowSeconds } = LIMITS.messagesPerAccount
    expect(max).toBeGreaterThanOrEqual(100)
    // Anna and Bert both write from this address, which shows that the limit belongs to the
    // account.
    const address = freshAddress()
    const write = (i: number) =>
      post('message', { receiverid: bert.id, message: `Nachricht ${i}` }, address, anna.sid)
    expect(new Set(await times(max, write))).toEqual(new Set([200]))
    expectTooMany(await write(max), windowSeconds)
    // Bert may still answer.
    expect(
      (await post('message', { receiverid: anna.id, message: 'Und zurück' }, address, bert.sid)).status,
    ).toBe(200)
  })
})

describe('the remote log', () => {
  it('takes a burst of lines and then refuses the address', async () => {
    const { max, windowSeconds } = LIMITS.logLinesPerAddress
    const address = freshAddress()
    // post() sends JSON, so the form line is injected directly and its reply brought into the
    // shape expectTooMany reads.
    const line = () =>
      server.app
        .inject({
          method: 'POST',
          url: '/kravelo/rest/log',
          payload: 'level=INFO&message=x',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          remoteAddress: address,
        })
        .then((r) => ({
          status: r.statusCode,
          body: r.body === '' ? '' : r.json(),
          retryAfter: r.headers['retry-after'],
        }))
    expect(new Set(await times(max, line))).toEqual(new Set([204]))
    expectTooMany(await line(), windowSeconds)
  })
})
