import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { GUESSING } from '../src/accounts/guessing.ts'
import { refusal, startTestServer, type TestServer, type TestUser } from './harness.ts'

// The brake on guessing an account: a stranger cannot keep its owner out, yet many addresses together
// still meet a ceiling. The server's waits are noted instead of waited for.
let server: TestServer
const waits: number[] = []
beforeAll(async () => {
  server = await startTestServer({
    wait: async (milliseconds) => void waits.push(milliseconds),
  })
})
afterAll(() => server?.close())

let addresses = 0
const freshAddress = () => `203.0.113.${++addresses}`

async function login(username: string, password: string, remoteAddress: string) {
  const reply = await server.app.inject({
    method: 'POST',
    url: '/kravelo/rest/login',
    payload: { username, password },
    remoteAddress,
  })
  return { status: reply.statusCode, retryAfter: reply.headers['retry-after'] }
}

const failures = (user: TestUser, address: string, count: number, username = user.email) =>
  Promise.all(Array.from({ length: count }, (_, i) => login(username, `falsch-${i}`, address)))

describe('guessing an account', () => {
  it('keeps a stranger’s address out after its failures, not the owner', async () => {
    const owner = await server.signUp('Olga Eigen')
    const stranger = freshAddress()
    const tries = await failures(owner, stranger, 3 * GUESSING.perClient.max)
    // Parallel guesses see each other: no more than the figure get through to the password check.
    expect(tries.filter((t) => t.status === 400)).toHaveLength(GUESSING.perClient.max)
    const refused = await login(owner.email, owner.password, stranger)
    expect(refused).toMatchObject({ status: 429 })
    expect(Number(refused.retryAfter)).toBeGreaterThan(0)
    // The owner, from an address of their own that never signed in before, is not held up.
    expect((await login(owner.email, owner.password, freshAddress())).status).toBe(200)
  })

  it('counts the spellings of an address as the one account they reach', async () => {
    const owner = await server.signUp('Paula Schreib')
    const address = freshAddress()
    const { max } = GUESSING.perClient
    await failures(owner, address, max / 2, owner.email.toUpperCase())
    await failures(owner, address, max / 2, owner.email.replace(/a/g, '\uFF41'))
    expect((await login(owner.email, owner.password, address)).status).toBe(429)
    // A dotted capital I is no spelling of "i": it reaches no account at all.
    expect((await login(owner.email.replace(/i/g, '\u0130'), owner.password, freshAddress())).status).toBe(
      400,
    )
  })

  it('slows a client that signed in before with a growing delay, and never refuses it', async () => {
    const owner = await server.signUp('Quirin Vergesslich')
    const home = freshAddress()
    expect((await login(owner.email, owner.password, home)).status).toBe(200)
    waits.length = 0
    const { max, windowSeconds } = GUESSING.perClient
    for (let i = 0; i < max + 6; i++) expect((await login(owner.email, `falsch-${i}`, home)).status).toBe(400)
    expect(waits).toEqual([1000, 2000, 4000, 8000, 16000, 30000])
    expect((await login(owner.email, owner.password, home)).status).toBe(200)
    // The right password ends the delay.
    waits.length = 0
    expect((await login(owner.email, 'falsch-x', home)).status).toBe(400)
    expect(waits).toEqual([])
    expect(windowSeconds).toBeGreaterThan(0)
  })

  it('meets a ceiling over many addresses that refuses strangers and only slows the owner', async () => {
    const owner = await server.signUp('Rita Belagert')
    const home = freshAddress()
    expect((await login(owner.email, owner.password, home)).status).toBe(200)
    const { max } = GUESSING.perAccount
    for (let i = 0; i < max / GUESSING.perClient.max; i++)
      await failures(owner, freshAddress(), GUESSING.perClient.max)
    expect(await login(owner.email, owner.password, freshAddress())).toMatchObject(refusal(429))
    waits.length = 0
    expect((await login(owner.email, owner.password, home)).status).toBe(200)
    expect(waits).toEqual([1000])
  })
})
