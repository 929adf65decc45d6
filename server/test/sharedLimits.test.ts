/*
 * Checks that several app instances on one database enforce a rate limit together rather than one
 * limit each. The harness starts the first app and supplies the settings and two users; three more
 * apps are built from those same settings, so that they scale their limits alike. The first suite
 * sends requests to the apps in turn and reads only the status codes. The second leaves HTTP out
 * and drives the counter store directly, with a clock the test sets.
 */
import type { FastifyInstance, InjectOptions } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from '../src/app.ts'
import type { Db } from '../src/db/db.ts'
import { openPostgres } from '../src/db/postgres.ts'
import { databaseCounters } from '../src/http/counters.ts'
import { GUESSING } from '../src/accounts/guessing.ts'
import { LIMITS } from '../src/http/limits.ts'
import { startTestServer, type TestServer, type TestUser } from './harness.ts'

// Four servers on one database, as four processes behind a proxy: on PostgreSQL each has a connection
// pool of its own, as a process would; the embedded database belongs to one process, whose servers then
// share it. Whatever process a client reaches, it meets one limit, not four.
const SCALE = 0.2
let server: TestServer
let anna: TestUser
let bert: TestUser
const apps: FastifyInstance[] = []
/**
 * Holds only the connections opened here. With the embedded database the list stays empty, because
 * server.db belongs to the harness and must not be closed from this file.
 */
const pools: Db[] = []
beforeAll(async () => {
  server = await startTestServer({ settings: { rateLimitScale: SCALE } })
  ;({ anna, bert } = await server.world({ anna: 'Anna Verteilt', bert: 'Bert Verteilt' }, [['anna', 'bert']]))
  apps.push(server.app)
  for (let i = 1; i < 4; i++) {
    const db = server.databaseUrl ? openPostgres(server.databaseUrl) : server.db
    if (db !== server.db) pools.push(db)
    apps.push(await buildServer({ settings: server.deps.settings, db }))
  }
})
afterAll(async () => {
  // The harness's own app, at index 0, is left to server.close(). Apps close before the pools they
  // query.
  for (const app of apps.slice(1)) await app.close()
  for (const db of pools) await db.close()
  // The server is undefined when its start failed in beforeAll; the teardown then must not add an
  // error of its own.
  await server?.close()
})

/**
 * The expected counts hold only while the server scales and rounds in the same way. A maximum of
 * 10 becomes 2; a maximum of 2 gives 0.4, which rounds to 0 and is raised to 1.
 */
const scaled = (max: number) => Math.max(1, Math.round(max * SCALE))

let addresses = 0
/**
 * One counter serves the whole file, so no case starts with failures counted against another
 * case's address. The result is a valid IPv4 address up to 255 calls.
 */
const freshAddress = () => `203.0.113.${++addresses}`

/** Sends request `i` of a client to process `i % 4`; returns the statuses in order. */
async function spread(count: number, request: (i: number) => InjectOptions): Promise<number[]> {
  const statuses: number[] = []
  // Each reply is awaited before the next request goes out, so the statuses stand in the order in
  // which the limit counted them.
  for (let i = 0; i < count; i++) statuses.push((await apps[i % apps.length].inject(request(i))).statusCode)
  return statuses
}

describe('a client spread over four server processes', () => {
  it.each([
    {
      what: 'a guesser of passwords, from one address (a new account each time)',
      max: scaled(LIMITS.signInFailuresPerAddress.max),
      refused: 400,
      // The username changes with `i`, so that only the address ties the failures together.
      request: (address: string) => (i: number) => ({
        method: 'POST' as const,
        url: '/kravelo/rest/login',
        remoteAddress: address,
        payload: { username: `geraten.${i}@example.test`, password: 'falsch-123' },
      }),
    },
    {
      what: 'a guesser of one account’s password, from one address',
      max: scaled(GUESSING.perClient.max),
      refused: 400,
      request: (address: string) => () => ({
        method: 'POST' as const,
        url: '/kravelo/rest/login',
        remoteAddress: address,
        payload: { username: bert.email, password: 'falsch-123' },
      }),
    },
    {
      what: 'a writer of messages, from a new address each time',
      max: scaled(LIMITS.messagesPerAccount.max),
      refused: 200,
      // Ignores the address it is offered and takes a new one per request: what the refusals have
      // in common is the account of the session.
      request: () => (i: number) => ({
        method: 'POST' as const,
        url: '/kravelo/rest/message',
        remoteAddress: freshAddress(),
        headers: { 'x-qvl-sid': anna.sid },
        payload: { receiverid: bert.id, message: `Nachricht ${i}` },
      }),
    },
  ])('meets one limit: $what', async ({ max, refused, request }) => {
    // Built once, so that both rounds come from the same address and the second continues the
    // first one's count.
    const send = request(freshAddress())
    const within = await spread(max, send)
    expect(within).toEqual(Array(max).fill(refused))
    // Beyond it, every process refuses.
    const beyond = await spread(4, (i) => send(max + i))
    // Four consecutive indexes reach all four apps wherever the first round stopped: after 6
    // requests, 6 to 9 go to apps 2, 3, 0 and 1.
    expect(beyond).toEqual([429, 429, 429, 429])
  })
})

describe('the shared counters', () => {
  const window = 60_000
  it('count every add of several processes once, at the same moment too', async () => {
    const at = Date.now()
    const stores = [server.db, ...pools].map((db) => databaseCounters(db, () => at))
    const counts = await Promise.all(
      Array.from({ length: 40 }, (_, i) => stores[i % stores.length].add('test:together', window)),
    )
    // A lost update would show as a duplicate and a gap in 1 to 40. The replies may come in any
    // order, hence the numeric sort.
    expect(counts.map((c) => c.count).sort((a, b) => a - b)).toEqual(
      Array.from({ length: 40 }, (_, i) => i + 1),
    )
    expect(new Set(counts.map((c) => c.endsAtMs))).toEqual(new Set([at + window]))
  })

  it('start a window with the first count, take back no lower than zero, and forget ended windows', async () => {
    const start = Date.now()
    let at = start
    // The store reads `at` through the closure, so assigning to it moves the store's clock without
    // any waiting.
    const counters = databaseCounters(server.db, () => at)
    expect(await counters.add('test:window', window)).toEqual({ count: 1, endsAtMs: start + window })
    at += 10
    expect(await counters.add('test:window', window)).toEqual({ count: 2, endsAtMs: start + window })
    expect(await counters.read('test:window')).toEqual({ count: 2, endsAtMs: start + window })
    await counters.takeBack('test:window')
    await counters.takeBack('test:window')
    // The count goes from 2 to 1, to 0, and stays at 0, while the end of the window does not move.
    expect(await counters.takeBack('test:window')).toEqual({ count: 0, endsAtMs: start + window })
    // Once the window has ended, the key counts from one in a window of its own.
    at = start + window
    // The end itself is already outside the window: a read at exactly `start + window` finds
    // nothing counted.
    expect((await counters.read('test:window')).count).toBe(0)
    expect(await counters.add('test:window', window)).toEqual({ count: 1, endsAtMs: at + window })
    await counters.clear('test:window')
    expect((await counters.read('test:window')).count).toBe(0)

    // A store removes the ended windows of every key now and then, not only of the keys it counts.
    await counters.add('test:ended', 1000)
    at += 5000
    await databaseCounters(server.db, () => at).add('test:other', window)
    // Asks the table itself, since a read gives 0 for an ended window whether or not its row is
    // still there.
    const kept = await server.db.query(
      "SELECT key FROM limit_counters WHERE key IN ('test:ended', 'test:other')",
    )
    expect(kept).toEqual([{ key: 'test:other' }])
  })
})
