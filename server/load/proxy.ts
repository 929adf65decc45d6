// A small round-robin proxy on loopback for the load run's many-process set-up: each request goes to the
// next server process, with the sender's address appended to `X-Forwarded-For` as a real proxy does, so
// that the processes (started with `TRUST_PROXY=127.0.0.1`) count the addresses the players came from.
// Started as a process of its own by run.ts: `node --import tsx server/load/proxy.ts PORT BACKEND...`.
import { Agent, createServer, request as forward, type IncomingHttpHeaders } from 'node:http'

/** Headers that belong to one connection and are not passed on (RFC 9110, section 7.6.1). */
const HOP_BY_HOP = new Set([
  'connection',
  'keep-alive',
  'proxy-connection',
  'te',
  'trailer',
  'transfer-encoding',
  'upgrade',
])

/** The headers to send on: without the hop-by-hop ones, with the sender appended to `X-Forwarded-For`. */
export function forwardedHeaders(
  headers: IncomingHttpHeaders,
  sender: string | undefined,
): IncomingHttpHeaders {
  const result: IncomingHttpHeaders = {}
  for (const [name, value] of Object.entries(headers)) if (!HOP_BY_HOP.has(name)) result[name] = value
  const before = headers['x-forwarded-for']
  const plainSender = (sender ?? '').replace(/^::ffff:/i, '')
  result['x-forwarded-for'] = before ? `${before}, ${plainSender}` : plainSender
  return result
}

/**
 * Starts the proxy on 127.0.0.1:`port` (0: a free one) in front of `backends` (origins such as
 * http://127.0.0.1:19201); resolves with its origin and its stop.
 */
export function startProxy(
  port: number,
  backends: string[],
): Promise<{ origin: string; stop: () => Promise<void> }> {
  const targets = backends.map((origin) => new URL(origin))
  // Kept-alive connections to each process, closed before the server's own keep-alive of 5 s ends them,
  // and a bounded pool of them, as a real proxy keeps: a crowd arriving at once then waits here for a
  // connection instead of knocking at a process with hundreds of new ones beyond its listen queue.
  const agent = new Agent({ keepAlive: true, maxSockets: 128, timeout: 4000 })
  let next = 0
  const server = createServer({ keepAliveTimeout: 5000 }, (incoming, outgoing) => {
    const target = targets[next]
    next = (next + 1) % targets.length
    const upstream = forward(
      {
        host: target.hostname,
        port: target.port,
        method: incoming.method,
        path: incoming.url,
        headers: forwardedHeaders(incoming.headers, incoming.socket.remoteAddress),
        agent,
      },
      (answer) => {
        const headers: IncomingHttpHeaders = {}
        for (const [name, value] of Object.entries(answer.headers))
          if (!HOP_BY_HOP.has(name)) headers[name] = value
        outgoing.writeHead(answer.statusCode ?? 502, headers)
        answer.pipe(outgoing)
      },
    )
    upstream.on('error', () => {
      if (!outgoing.headersSent) outgoing.writeHead(502).end()
      else outgoing.destroy()
    })
    incoming.pipe(upstream)
  })
  return new Promise((resolve, reject) => {
    server.once('error', reject)
    // The players open their connections within a second of each other: a listen queue of the default 511
    // would drop some, and each drop costs its player a second or three until the retry.
    server.listen({ port, host: '127.0.0.1', backlog: 4096 }, () => {
      const address = server.address()
      resolve({
        origin: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : port}`,
        stop: () =>
          new Promise<void>((done) => {
            agent.destroy()
            server.close(() => done())
            server.closeAllConnections()
          }),
      })
    })
  })
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const [port, ...backends] = process.argv.slice(2)
  const { stop } = await startProxy(Number(port), backends)
  console.log(`proxy on 127.0.0.1:${port} in front of ${backends.join(', ')}`)
  process.once('SIGTERM', () => void stop().finally(() => process.exit(0)))
}
