import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../test/harness.ts'
import { startProxy } from './proxy.ts'

// The load run's proxy must show the server each player's own address, as a real proxy in front would:
// the per-address limits then count players, not the proxy.
let server: TestServer
let stopProxy: () => Promise<void>
let proxyOrigin: string
beforeAll(async () => {
  // One remote log line a minute per address, so that the second from one address is refused.
  server = await startTestServer({ settings: { trustProxy: '127.0.0.1', rateLimitScale: 0.001 } })
  ;({ stop: stopProxy, origin: proxyOrigin } = await startProxy(0, [server.url, server.url]))
})
afterAll(async () => {
  await stopProxy?.()
  await server?.close()
})

const logLine = (from: string) =>
  fetch(`${proxyOrigin}/kravelo/rest/log`, {
    method: 'POST',
    headers: { 'X-Forwarded-For': from },
    body: new URLSearchParams({ level: 'INFO', message: 'hallo' }),
  }).then((reply) => reply.status)

describe('the load run’s proxy', () => {
  it('passes each player’s address on, so that a limit counts per player', async () => {
    expect(await logLine('10.0.0.1')).toBe(204)
    expect(await logLine('10.0.0.1')).toBe(429)
    expect(await logLine('10.0.0.2')).toBe(204)
  })
})
