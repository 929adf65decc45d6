import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import { isIPv6 } from 'node:net'
import { normalizeIP } from '@fastify/rate-limit'

/** How long a connection may take over each part of its life, in milliseconds. */
export interface Timeouts {
  /** From the connection (or the end of the previous request) until the request's headers are complete. */
  headersMs: number
  /** Until the whole request, body included, has arrived. */
  requestMs: number
  /** A connection on which nothing moves, in either direction. */
  idleMs: number
  /** A kept-alive connection waiting for its next request. */
  keepAliveMs: number
  /** How often the server looks for requests past `headersMs` or `requestMs`. */
  checkEveryMs: number
}

/**
 * The defaults: a client on a slow phone line sends its headers within seconds and a picture of several
 * megabytes within two minutes; a stalled body, or a connection opened and left, goes after half a minute
 * without a byte.
 */
export const TIMEOUTS: Timeouts = {
  headersMs: 10_000,
  requestMs: 120_000,
  idleMs: 30_000,
  keepAliveMs: 5_000,
  checkEveryMs: 1_000,
}

/** The key under which a peer's connections are counted: its address, an IPv6 address by its /64. */
function peerKey(address: string | undefined): string {
  if (!address) return ''
  const plain = address.replace(/^::ffff:/i, '')
  return isIPv6(plain) ? normalizeIP(plain, 64) : plain
}

/**
 * The HTTP server under Fastify: its timeouts, and at most `maxPerAddress` open connections from one
 * network address (the socket's peer: behind a proxy that is the proxy, whose own limit this must fit).
 * A connection beyond that is closed before a byte of it is read.
 */
export function createGuardedServer(
  handler: (request: IncomingMessage, reply: ServerResponse) => void,
  options: { maxPerAddress: number; timeouts?: Timeouts },
): Server {
  const t = options.timeouts ?? TIMEOUTS
  const server = createServer(
    {
      headersTimeout: t.headersMs,
      requestTimeout: t.requestMs,
      keepAliveTimeout: t.keepAliveMs,
      connectionsCheckingInterval: t.checkEveryMs,
    },
    handler,
  )
  server.setTimeout(t.idleMs)
  const open = new Map<string, number>()
  server.on('connection', (socket) => {
    const key = peerKey(socket.remoteAddress)
    const count = open.get(key) ?? 0
    if (count >= options.maxPerAddress) {
      socket.destroy()
      return
    }
    open.set(key, count + 1)
    socket.once('close', () => {
      const left = (open.get(key) ?? 1) - 1
      if (left <= 0) open.delete(key)
      else open.set(key, left)
    })
  })
  return server
}
