// A small round-robin proxy on loopback for the load run's many-process set-up: each request goes to the
// next server process, with the sender's address appended to `X-Forwarded-For` as a real proxy does, so
// that the processes (started with `TRUST_PROXY=127.0.0.1`) count the addresses the players came from.
// Started as a process of its own by run.ts: `node --import tsx server/load/proxy.ts PORT BACKEND...`.
import cluster from 'node:cluster'
import { Agent, createServer, request as forward, type IncomingHttpHeaders } from 'node:http'
import { monitorEventLoopDelay } from 'node:perf_hooks'
import { beyondTimer, LOOP_TIMER_MS, percentile, PROBE_PREFIX } from './figures.ts'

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

/** The proxy's own figures since they were last asked for, in ms. */
export interface ProxyFigures {
  requests: number
  totalP99: number
  /** The time a request spent in the proxy itself: its whole time here less the upstream part. */
  addedP50: number
  addedP99: number
  loopDelayP99: number
  /** The CPU seconds the process has used since it started. */
  cpuSeconds: number
}

/** Kept-alive connections to each server, of all the proxy's processes together. */
const CONNECTIONS_EACH = 128

/**
 * Starts the proxy on 127.0.0.1:`port` (0: a free one) in front of `backends` (origins such as
 * http://127.0.0.1:19201); resolves with its origin and its stop. `share` is this process's part of the
 * proxy: its first server in the round and its part of the connections to each.
 */
export function startProxy(
  port: number,
  backends: string[],
  share: { index: number; of: number } = { index: 0, of: 1 },
): Promise<{ origin: string; stop: () => Promise<void>; figures: () => ProxyFigures }> {
  const targets = backends.map((origin) => new URL(origin))
  // Kept-alive connections to each process, closed before the server's own keep-alive of 5 s ends them,
  // and a bounded pool of them, as a real proxy keeps: a crowd arriving at once then waits here for a
  // connection instead of knocking at a process with hundreds of new ones beyond its listen queue.
  const agent = new Agent({
    keepAlive: true,
    maxSockets: Math.ceil(CONNECTIONS_EACH / share.of),
    timeout: 4000,
  })
  let next = share.index % targets.length
  // Per request: the whole time here (from its headers until the answer's last byte is handed to the
  // socket) and the upstream part (from its last byte sent on until the answer's last byte came back);
  // the rest is the proxy's own: waiting for a connection to the server, and for its own event loop.
  let totalMs: number[] = []
  let addedMs: number[] = []
  const delay = monitorEventLoopDelay({ resolution: LOOP_TIMER_MS })
  delay.enable()
  const server = createServer({ keepAliveTimeout: 5000 }, (incoming, outgoing) => {
    const arrived = performance.now()
    let sentAt = arrived
    let upstreamMs = 0
    outgoing.once('finish', () => {
      const total = performance.now() - arrived
      totalMs.push(total)
      addedMs.push(total - upstreamMs)
    })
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
        answer.once('end', () => (upstreamMs = performance.now() - sentAt))
        const headers: IncomingHttpHeaders = {}
        for (const [name, value] of Object.entries(answer.headers))
          if (!HOP_BY_HOP.has(name)) headers[name] = value
        outgoing.writeHead(answer.statusCode ?? 502, headers)
        answer.pipe(outgoing)
      },
    )
    upstream.once('finish', () => (sentAt = performance.now()))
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
        figures() {
          const figures: ProxyFigures = {
            requests: totalMs.length,
            totalP99: percentile(totalMs, 99),
            addedP50: percentile(addedMs, 50),
            addedP99: percentile(addedMs, 99),
            loopDelayP99: beyondTimer(delay.percentile(99)),
            cpuSeconds: cpuSeconds(),
          }
          totalMs = []
          addedMs = []
          delay.reset()
          return figures
        },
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

function cpuSeconds(): number {
  const used = process.cpuUsage()
  return (used.user + used.system) / 1e6
}

/**
 * The proxy as the load run starts it: `PROXY_PROCESSES` (1) processes on one port, as a real proxy may
 * run a worker per core, so that one event loop need not carry every request of the crowd. The first
 * process hands the players' connections round the others (each connection stays with one); each SIGUSR2
 * to it prints the figures of all of them since the last one, as a server's probe does.
 */
async function runProxy(port: number, backends: string[], processes: number): Promise<void> {
  if (cluster.isPrimary) {
    const workers = Array.from({ length: processes }, (_, index) =>
      cluster.fork({ PROXY_SHARE: `${index}/${processes}` }),
    )
    await Promise.all(workers.map((worker) => new Promise((ready) => worker.once('listening', ready))))
    console.log(`proxy on 127.0.0.1:${port} in front of ${backends.join(', ')}, ${processes} processes`)
    process.on('SIGUSR2', () => {
      void Promise.all(
        workers.map(
          (worker) =>
            new Promise<ProxyFigures>((resolve) => {
              worker.once('message', resolve)
              worker.send('figures')
            }),
        ),
      ).then((all) => process.stdout.write(`${PROBE_PREFIX}${JSON.stringify(all)}\n`))
    })
    process.once('SIGTERM', () => {
      const exits = workers.map((worker) => new Promise((gone) => worker.once('exit', gone)))
      for (const worker of workers) worker.kill('SIGTERM')
      void Promise.all(exits).then(() => process.exit(0))
    })
    return
  }
  const [index, of] = (process.env.PROXY_SHARE ?? '0/1').split('/').map(Number)
  const { stop, figures } = await startProxy(port, backends, { index, of })
  process.on('message', () => process.send!(figures()))
  process.once('SIGTERM', () => void stop().finally(() => process.exit(0)))
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const [port, ...backends] = process.argv.slice(2)
  await runProxy(Number(port), backends, Number(process.env.PROXY_PROCESSES) || 1)
}
