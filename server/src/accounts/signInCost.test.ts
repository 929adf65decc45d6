import { scrypt } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { startTestServer, type TestServer, type TestUser } from '../../test/harness.ts'

// Every password hash the server computes, counted.
vi.mock('node:crypto', async (importOriginal) => {
  const crypto = await importOriginal<typeof import('node:crypto')>()
  return { ...crypto, scrypt: vi.fn(crypto.scrypt) }
})

let server: TestServer
let known: TestUser
beforeAll(async () => {
  server = await startTestServer()
  known = await server.signUp('Karla Bekannt')
  const inactive = { name: 'Ina Inaktiv', email: 'ina@example.test', password: 'geheim-123' }
  expect((await server.api('user', { body: inactive })).status).toBe(200)
  await server.db.query(
    "INSERT INTO users (name, email, social, active, created_at) VALUES ('Sophie Sozial', 'sophie@example.test', 'facebook', true, 0)",
  )
})
afterAll(() => server?.close())

/** The hashes one sign-in computes, and its answer. */
async function signInCost(username: string) {
  // The stand-in hash is made once, at the first sign-in that needs it; that is not the sign-in's cost.
  await server.api('login', { body: { username: 'vorab@example.test', password: 'falsch-123' } })
  vi.mocked(scrypt).mockClear()
  const reply = await server.api('login', { body: { username, password: 'falsch-123' } })
  return { hashes: vi.mocked(scrypt).mock.calls.length, status: reply.status, body: reply.body }
}

describe('a failed sign-in', () => {
  it.each([
    ['an unknown address', () => 'niemand@example.test'],
    ['an account that is not active yet', () => 'ina@example.test'],
    ['an account of a social network', () => 'sophie@example.test'],
  ])('for %s does the work of a wrong password, and answers alike', async (_label, username) => {
    const wrongPassword = await signInCost(known.email)
    expect(wrongPassword).toEqual({ hashes: 1, status: 400, body: '' })
    expect(await signInCost(username())).toEqual(wrongPassword)
  })
})
