// The load run's look inside a server process, loaded before the server with `node --import` (run.ts
// compiles it beside the server): per step of a round the server's own time for a request, its
// statements and their time, the waits for a pool connection, and the process's event-loop delay and
// garbage collection. Nothing of the server is changed; it reads the http and PostgreSQL drivers' calls.
// Each SIGUSR2 prints the figures since the last one as one line, `load-probe {json}`, and starts anew.
import { AsyncLocalStorage, AsyncResource } from 'node:async_hooks'
import { subscribe } from 'node:diagnostics_channel'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { monitorEventLoopDelay, PerformanceObserver } from 'node:perf_hooks'
import pg from 'pg'
import { beyondTimer, LOOP_TIMER_MS, percentile, PROBE_PREFIX } from './figures.ts'

/** One step's figures: server times, statements per request, statement times and pool waits, in ms. */
export interface StepFigures {
  requests: number
  serverP50: number
  serverP99: number
  statementsEach: number
  statementP99: number
  poolWaitP99: number
}

/** What a probe prints: per step, and the process's own delays. */
export interface ProbeFigures {
  steps: Record<string, StepFigures>
  loopDelayP99: number
  loopDelayMax: number
  gcMs: number
  gcMaxMs: number
}

/** The step of a round a request belongs to, by its method and address (as players.ts names them). */
export function stepOf(method: string, url: string): string {
  const path = url.split('?')[0].replace(/^\/kravelo\/rest\//, '')
  if (method === 'POST' && path === 'login') return 'sign-in'
  if (method === 'GET' && path === 'user') return 'user'
  if (method === 'GET' && path === 'games') return 'home list'
  if (method === 'GET' && /^game\/\d+$/.test(path)) return 'game view'
  if (method === 'GET' && /^gamedef\/\d+\/picture$/.test(path)) return 'picture'
  if (method === 'PUT' && /^game\/\d+$/.test(path)) return 'answer'
  if (method === 'POST' && path === 'message') return 'message'
  return 'other'
}

interface Sample {
  statements: number
  statementMs: number[]
  poolWaitMs: number[]
}

function installProbe(): void {
  const current = new AsyncLocalStorage<Sample>()
  let bySteps = new Map<
    string,
    { serverMs: number[]; statements: number; statementMs: number[]; poolWaitMs: number[] }
  >()
  const delay = monitorEventLoopDelay({ resolution: LOOP_TIMER_MS })
  delay.enable()
  let gcMs = 0
  let gcMaxMs = 0
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      gcMs += entry.duration
      gcMaxMs = Math.max(gcMaxMs, entry.duration)
    }
  }).observe({ entryTypes: ['gc'] })

  // A request's sample is the async context of everything its handler starts, statements included.
  subscribe('http.server.request.start', (message) => {
    const { request, response } = message as { request: IncomingMessage; response: ServerResponse }
    const started = performance.now()
    const sample: Sample = { statements: 0, statementMs: [], poolWaitMs: [] }
    current.enterWith(sample)
    response.once('finish', () => {
      const step = stepOf(request.method ?? '', request.url ?? '')
      const figures = bySteps.get(step) ?? { serverMs: [], statements: 0, statementMs: [], poolWaitMs: [] }
      figures.serverMs.push(performance.now() - started)
      figures.statements += sample.statements
      figures.statementMs.push(...sample.statementMs)
      figures.poolWaitMs.push(...sample.poolWaitMs)
      bySteps.set(step, figures)
    })
  })

  // The wait for a connection: from asking the pool until it hands one over, in the asker's context
  // (a connection freed by another request reaches the waiting one from that request's callback).
  const pool = pg.Pool.prototype as unknown as { connect: (...args: unknown[]) => unknown }
  const connect = pool.connect
  pool.connect = function (this: unknown, ...args: unknown[]) {
    const sample = current.getStore()
    const asked = performance.now()
    const done = () => sample?.poolWaitMs.push(performance.now() - asked)
    const callback = args[0]
    if (typeof callback === 'function')
      return connect.call(
        this,
        AsyncResource.bind((...results: unknown[]) => {
          done()
          return (callback as (...results: unknown[]) => unknown)(...results)
        }),
      )
    return (connect.call(this) as Promise<unknown>).then((client) => {
      done()
      return client
    })
  }
  // A statement: from sending it until its result, on whatever connection.
  const client = pg.Client.prototype as unknown as { query: (...args: unknown[]) => unknown }
  const query = client.query
  client.query = function (this: unknown, ...args: unknown[]) {
    const sample = current.getStore()
    if (!sample) return query.apply(this, args)
    sample.statements += 1
    const sent = performance.now()
    const done = () => sample.statementMs.push(performance.now() - sent)
    const last = args.length - 1
    if (typeof args[last] === 'function') {
      const callback = args[last] as (...results: unknown[]) => unknown
      args[last] = (...results: unknown[]) => {
        done()
        return callback(...results)
      }
      return query.apply(this, args)
    }
    const result = query.apply(this, args)
    if (result instanceof Promise) void result.then(done, done)
    return result
  }

  process.on('SIGUSR2', () => {
    const steps: Record<string, StepFigures> = {}
    for (const [step, figures] of bySteps)
      steps[step] = {
        requests: figures.serverMs.length,
        serverP50: percentile(figures.serverMs, 50),
        serverP99: percentile(figures.serverMs, 99),
        statementsEach: figures.statements / Math.max(1, figures.serverMs.length),
        statementP99: percentile(figures.statementMs, 99),
        poolWaitP99: percentile(figures.poolWaitMs, 99),
      }
    const figures: ProbeFigures = {
      steps,
      loopDelayP99: beyondTimer(delay.percentile(99)),
      loopDelayMax: beyondTimer(delay.max),
      gcMs,
      gcMaxMs,
    }
    process.stdout.write(`${PROBE_PREFIX}${JSON.stringify(figures)}\n`)
    bySteps = new Map()
    delay.reset()
    gcMs = 0
    gcMaxMs = 0
  })
}

if (process.env.LOAD_PROBE === '1') installProbe()
