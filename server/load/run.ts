// The load run: a crowd of players against a freshly seeded server, on the embedded database and, when
// DATABASE_URL is set, on PostgreSQL, with one server process and with several behind a round-robin proxy.
// Every request goes to loopback; every loop ends by itself.
import { fork, spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { availableParallelism, loadavg, tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import pg from 'pg'
import { lockDataDir } from '../src/db/dataLock.ts'
import { openDatabase } from '../src/db/open.ts'
import { seedCrowd, type CrowdPlan } from './crowd.ts'
import { PROBE_PREFIX } from './figures.ts'
import type { ProbeFigures, StepFigures } from './probe.ts'
import type { ProxyFigures } from './proxy.ts'
import { READS, Stats, WRITES, type Order, type Report, type Step } from './players.ts'

const root = new URL('../..', import.meta.url).pathname
const SECONDS = Number(process.env.LOAD_SECONDS) || 20
/** Players per players' process (`players.ts`): few enough that its own work never nears a core. */
const PLAYERS_EACH = Number(process.env.LOAD_PLAYERS_EACH) || 250

interface Engine {
  name: 'embedded' | 'postgres'
  players: number
  /** Server processes; more than one run behind the proxy (`proxy.ts`) on one PostgreSQL database. */
  processes: number
}

const PROCESSES = Number(process.env.LOAD_PROCESSES) || 4
/** The proxy's processes in front of them (`proxy.ts`). */
const PROXY_PROCESSES = Number(process.env.LOAD_PROXY_PROCESSES) || 1
const engines: Engine[] = [
  { name: 'embedded', players: Number(process.env.LOAD_PLAYERS_EMBEDDED) || 100, processes: 1 },
  ...(process.env.DATABASE_URL
    ? [
        {
          name: 'postgres' as const,
          players: Number(process.env.LOAD_PLAYERS_POSTGRES) || 500,
          processes: 1,
        },
        {
          name: 'postgres' as const,
          players: Number(process.env.LOAD_PLAYERS_POSTGRES_MANY) || 2000,
          processes: PROCESSES,
        },
      ]
    : []),
]
/** The runs' keys ("embedded-100", "postgres-4x2000"); `LOAD_RUNS` ("embedded,postgres-4x") picks some. */
const runKey = (engine: Engine) =>
  `${engine.name}-${engine.processes > 1 ? `${engine.processes}x` : ''}${engine.players}`
const picked = (process.env.LOAD_RUNS ?? '').split(',').filter(Boolean)
const chosen = picked.length
  ? engines.filter((engine) => picked.some((prefix) => runKey(engine).startsWith(prefix)))
  : engines

const ms = (value: number) => `${value.toFixed(1)} ms`
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

// With `LOAD_PORT_BASE` the servers and the proxy listen on the ports from there upward, else on free ones.
let nextPort = Number(process.env.LOAD_PORT_BASE) || 0
function freePort(): Promise<number> {
  if (nextPort) return Promise.resolve(nextPort++)
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0))
    })
  })
}

/** A throw-away database beside the one of DATABASE_URL (whose role must be allowed to create one). */
async function throwAwayDatabase(serverUrl: string): Promise<{ url: string; drop(): Promise<void> }> {
  // CREATE DATABASE takes no bound parameter for the name, so it is built into the SQL; ten hex
  // digits after a fixed prefix need no quoting.
  const name = `quarvel_load_${randomBytes(5).toString('hex')}`
  const admin = new pg.Client({ connectionString: serverUrl })
  await admin.connect()
  await admin.query(`CREATE DATABASE ${name}`)
  await admin.end()
  const url = new URL(serverUrl)
  url.pathname = `/${name}`
  return {
    url: url.toString(),
    // Connects through the original URL, since a database cannot be dropped from a connection to
    // itself. FORCE ends sessions still open on it, which would otherwise make the drop fail.
    async drop() {
      const again = new pg.Client({ connectionString: serverUrl })
      await again.connect()
      await again.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)
      await again.end()
    },
  }
}

interface Running extends Started {
  origin: string
}

/**
 * `LOAD_PROBE=0` runs the servers without the probe (`probe.ts`), whose look at every request and
 * statement costs each server process about a tenth of a core under the crowd; the run then prints the
 * players' figures alone.
 */
const PROBE = process.env.LOAD_PROBE !== '0'

/**
 * The server as `npm start` runs it, compiled to one file with its packages outside, and the probe
 * beside it, loaded first; its figures are printed with the players' own.
 */
function compiledServer(): string[] {
  const folder = join(root, 'node_modules', '.cache', 'quarvel-server')
  const build = (entry: string, outfile: string) =>
    spawnSync(
      join(root, 'node_modules', '.bin', 'esbuild'),
      [entry, '--bundle', '--platform=node', '--format=esm', '--packages=external', `--outfile=${outfile}`],
      { cwd: root, stdio: 'inherit' },
    ).status === 0
  const server = join(folder, 'load-main.mjs')
  const probe = join(folder, 'load-probe.mjs')
  if (!PROBE) return build('server/main.ts', server) ? [server] : ['--import', 'tsx', 'server/main.ts']
  return build('server/main.ts', server) && build('server/load/probe.ts', probe)
    ? ['--import', pathToFileURL(probe).href, server]
    : ['--import', 'tsx', '--import', './server/load/probe.ts', 'server/main.ts']
}
/** `LOAD_NODE_ARGS`: Node options for the server processes alone, such as `--cpu-prof`. */
const serverArgs = [...(process.env.LOAD_NODE_ARGS ?? '').split(' ').filter(Boolean), ...compiledServer()]

interface Started {
  child: ChildProcess
  startMs: number
  /** Asks the process for its figures since the last ask (SIGUSR2) and resolves with them. */
  figures<T>(): Promise<T>
}

/** Starts `args` under Node and waits until it prints `ready`. */
async function startProcess(args: string[], env: Record<string, string>, ready: string): Promise<Started> {
  const started = performance.now()
  const child = spawn(process.execPath, args, {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  // Until it is ready all its output is kept, for the error should it not start; then only the probe's
  // lines (a server logs every request).
  let output = ''
  let isReady = false
  let partial = ''
  const waiting: ((line: string) => void)[] = []
  child.stdout!.on('data', (chunk: Buffer) => {
    if (!isReady) output += chunk.toString()
    const lines = (partial + chunk.toString()).split('\n')
    partial = lines.pop() ?? ''
    for (const line of lines)
      if (line.startsWith(PROBE_PREFIX)) waiting.shift()?.(line.slice(PROBE_PREFIX.length))
  })
  child.stderr!.on('data', (chunk: Buffer) => {
    if (!isReady) output += chunk.toString()
  })
  const deadline = Date.now() + 60_000
  while (!output.includes(ready)) {
    if (child.exitCode !== null || Date.now() > deadline)
      throw new Error(`${args.join(' ')} did not start:\n${output}`)
    await sleep(20)
  }
  isReady = true
  output = ''
  return {
    child,
    startMs: performance.now() - started,
    figures<T>() {
      return new Promise<T>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`no figures from ${args.join(' ')}`)), 10_000)
        waiting.push((line) => {
          clearTimeout(timer)
          resolve(JSON.parse(line) as T)
        })
        child.kill('SIGUSR2')
      })
    },
  }
}

async function startServer(env: Record<string, string>): Promise<Running> {
  const port = await freePort()
  const started = await startProcess(
    serverArgs,
    {
      // The whole crowd comes from this one machine.
      RATE_LIMIT_SCALE: '1000',
      ...env,
      LOAD_PROBE: PROBE ? '1' : '0',
      PORT: String(port),
      HOST: '127.0.0.1',
      NODE_ENV: 'production',
      // A proxy in front is one address, too.
      MAX_CONNECTIONS_PER_ADDRESS: '20000',
    },
    'Quarvel is running',
  )
  return { ...started, origin: `http://127.0.0.1:${port}` }
}

async function stopProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return
  child.kill('SIGTERM')
  await new Promise((resolve) => child.once('exit', resolve))
}

/** Resident memory of a process in MB, from /proc (Linux). */
function residentMb(pid: number): number | undefined {
  try {
    // The kernel reports kB: 204800 kB becomes 200 MB. Without /proc the read throws, and the
    // report shows '?'.
    const match = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))
    return match ? Math.round(Number(match[1]) / 1024) : undefined
  } catch {
    return undefined
  }
}

/** CPU seconds a process has used so far, from /proc (Linux). */
function cpuSeconds(pid: number): number | undefined {
  try {
    // The process name stands in parentheses and may hold spaces, so the fields are counted from
    // behind it. The first one left is field 3 of the stat line, which puts utime (14) at index 11
    // and stime (15) at 12; 150 + 50 ticks make 2 seconds.
    const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ')
    // utime and stime, in clock ticks (100 a second on Linux).
    return (Number(fields[11]) + Number(fields[12])) / 100
  } catch {
    return undefined
  }
}

/** The machine's CPU time so far, busy and in all, in clock ticks, from /proc/stat (Linux). */
function machineCpu(): { busy: number; total: number } | undefined {
  try {
    const fields = readFileSync('/proc/stat', 'utf8')
      .split('\n')[0]
      .trim()
      .split(/\s+/)
      .slice(1, 9)
      .map(Number)
    const total = fields.reduce((sum, value) => sum + value, 0)
    // idle and iowait are the fourth and fifth.
    return { busy: total - fields[3] - fields[4], total }
  } catch {
    return undefined
  }
}

/** A process's CPU share over a span, as a percentage of one core. */
function busy(before: number | undefined, after: number | undefined, seconds: number): string {
  return before === undefined || after === undefined
    ? '?'
    : `${Math.round(((after - before) / seconds) * 100)}%`
}

async function runEngine(engine: Engine): Promise<{ lines: string[] }> {
  const plan: CrowdPlan = { players: engine.players, circle: 10, riddlesEach: 3 }
  let env: Record<string, string>
  let cleanup: () => Promise<void>
  const now = Math.floor(Date.now() / 1000)
  if (engine.name === 'embedded') {
    const folder = mkdtempSync(join(tmpdir(), 'quarvel-load-'))
    const dataDir = join(folder, 'data')
    const release = await lockDataDir(dataDir, (error) => {
      throw error
    })
    const db = await openDatabase({ dataDir })
    await seedCrowd(db, plan, now)
    await db.close()
    await release()
    env = { DATA_DIR: dataDir, DATABASE_URL: '' }
    cleanup = async () => rmSync(folder, { recursive: true, force: true })
  } else {
    const database = await throwAwayDatabase(process.env.DATABASE_URL!)
    const db = await openDatabase({ databaseUrl: database.url, dataDir: '' })
    await seedCrowd(db, plan, now)
    await db.close()
    env = { DATABASE_URL: database.url }
    cleanup = database.drop
  }

  const behindProxy = engine.processes > 1
  const servers: Running[] = []
  let proxy: (Started & { origin: string }) | undefined
  try {
    // The processes start together, as after a deployment; behind the proxy the players' own addresses
    // count, so the limits keep their real figures.
    const started = await Promise.allSettled(
      Array.from({ length: engine.processes }, () =>
        startServer(behindProxy ? { ...env, TRUST_PROXY: '127.0.0.1', RATE_LIMIT_SCALE: '1' } : env),
      ),
    )
    for (const result of started) if (result.status === 'fulfilled') servers.push(result.value)
    const failed = started.find((result) => result.status === 'rejected')
    if (failed) throw (failed as PromiseRejectedResult).reason
    let origin = servers[0].origin
    if (behindProxy) {
      const port = await freePort()
      proxy = {
        ...(await startProcess(
          ['--import', 'tsx', 'server/load/proxy.ts', String(port), ...servers.map((s) => s.origin)],
          { PROXY_PROCESSES: String(PROXY_PROCESSES) },
          'proxy on',
        )),
        origin: `http://127.0.0.1:${port}`,
      }
      origin = proxy.origin
    }
    const rest = `${origin}/kravelo/rest/`
    await sleep(2000)
    const idleMb = servers.map((s) => residentMb(s.child.pid!))
    // The players, in processes of their own.
    const crowds = Math.ceil(engine.players / PLAYERS_EACH)
    const drivers = Array.from({ length: crowds }, () =>
      fork(join(root, 'server/load/players.ts'), [], { execArgv: ['--import', 'tsx'], stdio: 'inherit' }),
    )
    const next = (child: ChildProcess, kind: Report['kind']) =>
      new Promise<Report>((resolve, reject) => {
        child.once('message', (report: Report) =>
          report.kind === kind ? resolve(report) : reject(new Error(`expected ${kind}`)),
        )
        child.once('exit', () => reject(new Error('a players’ process ended early')))
      })
    const ask = (order: Order) => drivers.forEach((child) => child.send(order))
    let signedIn = 0
    try {
      const signing = drivers.map((child) => next(child, 'signed-in'))
      const share = Math.ceil(engine.players / crowds)
      drivers.forEach((child, i) =>
        child.send({
          kind: 'sign-in',
          rest,
          first: i * share + 1,
          last: Math.min(engine.players, (i + 1) * share),
          // A few at a time per server process: each sign-in is a deliberately slow password hash.
          wave: Math.max(1, Math.round((20 * engine.processes) / crowds)),
          behindProxy,
        } satisfies Order),
      )
      for (const report of await Promise.all(signing))
        if (report.kind === 'signed-in') signedIn += report.players
    } catch (error) {
      for (const child of drivers) child.kill()
      throw error
    }
    const watched = servers.map((s) => s.child)
    const cpuBefore = watched.map((child) => cpuSeconds(child.pid!))
    const loadBefore = loadavg()[0]
    const machineBefore = machineCpu()
    const startedAt = Date.now()
    const until = startedAt + SECONDS * 1000
    // The probes count from here: what the sign-ins left behind is cleared.
    const [proxiedBefore] = await Promise.all([
      proxy?.figures<ProxyFigures[]>(),
      ...(PROBE ? servers : []).map((s) => s.figures()),
    ])
    const playing = drivers.map((child) => next(child, 'played'))
    ask({ kind: 'play', until })
    const stats = new Stats()
    let driversCpu = 0
    let driversCpuAll = 0
    let driversDelay = 0
    for (const report of await Promise.all(playing)) {
      if (report.kind !== 'played') continue
      for (const [step, times] of report.times) for (const ms of times) stats.record(step, ms)
      stats.timeouts += report.timeouts
      stats.failures += report.failures
      driversCpu = Math.max(driversCpu, report.cpuSeconds)
      driversCpuAll += report.cpuSeconds
      driversDelay = Math.max(driversDelay, report.loopDelayP99)
    }
    const probed = await Promise.all((PROBE ? servers : []).map((s) => s.figures<ProbeFigures>()))
    const proxied = await proxy?.figures<ProxyFigures[]>()
    const elapsed = (Date.now() - startedAt) / 1000
    const loadedMb = servers.map((s) => residentMb(s.child.pid!))
    const cpuAfter = watched.map((child) => cpuSeconds(child.pid!))
    const loadAfter = loadavg()[0]
    const machineAfter = machineCpu()
    // The run's own share of the machine: its servers, the proxy and the players (not PostgreSQL).
    const ownCores =
      (cpuAfter.reduce<number>((sum, after, i) => sum + (after ?? 0) - (cpuBefore[i] ?? 0), 0) +
        (proxied ?? []).reduce((sum, f, i) => sum + f.cpuSeconds - (proxiedBefore?.[i]?.cpuSeconds ?? 0), 0) +
        driversCpuAll) /
      elapsed

    const label =
      `${engine.name}, ${engine.processes > 1 ? `${engine.processes} processes behind the proxy, ` : ''}` +
      `${engine.players} players (${signedIn} signed in), ${SECONDS} s`
    console.log(
      `\n== ${label}; machine load ${loadBefore.toFixed(1)} before, ${loadAfter.toFixed(1)} after, on ${availableParallelism()} cores`,
    )
    // The load average lags by a minute; what the cores did during the loops is the machine's CPU time.
    if (machineBefore && machineAfter) {
      const cores = availableParallelism()
      const busyCores =
        ((machineAfter.busy - machineBefore.busy) / (machineAfter.total - machineBefore.total)) * cores
      console.log(
        `machine: ${busyCores.toFixed(1)} of ${cores} cores busy during the loops, ` +
          `${ownCores.toFixed(1)} of them this run's servers, proxy and players, the rest PostgreSQL and other work`,
      )
    }
    servers.forEach((server, i) =>
      console.log(
        `server${servers.length > 1 ? ` ${i + 1}` : ''}: start ${Math.round(server.startMs)} ms, idle ${idleMb[i] ?? '?'} MB, ` +
          `under load ${loadedMb[i] ?? '?'} MB, CPU ${busy(cpuBefore[i], cpuAfter[i], elapsed)} of one core`,
      ),
    )
    probed.forEach((figures, i) =>
      console.log(
        `server${servers.length > 1 ? ` ${i + 1}` : ''} inside: event-loop delay p99 ${ms(figures.loopDelayP99)}, ` +
          `max ${ms(figures.loopDelayMax)}; garbage collection ${ms(figures.gcMs)} in all, longest ${ms(figures.gcMaxMs)}`,
      ),
    )
    // The proxy's own time is its whole time for a request less the server's part, in its worst process.
    if (proxied && proxiedBefore) {
      const worst = (pick: (f: ProxyFigures) => number) => ms(Math.max(...proxied.map(pick)))
      console.log(
        `proxy: ${proxied.length} processes, CPU ${proxied.map((f, i) => busy(proxiedBefore[i]?.cpuSeconds, f.cpuSeconds, elapsed)).join(', ')} of one core; ` +
          `its own time per request p50 ${worst((f) => f.addedP50)}, p99 ${worst((f) => f.addedP99)} ` +
          `(whole p99 ${worst((f) => f.totalP99)}); event-loop delay p99 ${worst((f) => f.loopDelayP99)}`,
      )
    }
    // Were a players' process near a whole core, its own delays would be measured as the server's.
    console.log(
      `players: ${crowds} processes, the busiest at CPU ${busy(0, driversCpu, elapsed)} of one core, ` +
        `event-loop delay p99 up to ${ms(driversDelay)}`,
    )
    // Per step the players' times, and inside the servers (the worst process's p99): the time from a
    // request's headers to its answer's last byte, the statements each request sent and the p99 of their
    // times, and the p99 wait for a pool connection.
    console.log(
      'step        requests   req/s    p50 ms   p99 ms' +
        (PROBE ? ' │ server p50 / p99 ms  statements  statement p99  pool wait p99' : ''),
    )
    for (const step of ['sign-in', ...READS, ...WRITES] as Step[]) {
      const sorted = stats.of([step])
      const rate = step === 'sign-in' ? '' : (sorted.length / elapsed).toFixed(1)
      const inside = probed.map((figures) => figures.steps[step]).filter((f) => f !== undefined)
      const worst = (pick: (f: StepFigures) => number) => Math.max(0, ...inside.map(pick))
      const requests = inside.reduce((sum, f) => sum + f.requests, 0)
      const statements =
        inside.reduce((sum, f) => sum + f.statementsEach * f.requests, 0) / Math.max(1, requests)
      // The probe sees the PostgreSQL driver's statements only.
      const database =
        engine.name === 'postgres'
          ? [statements, worst((f) => f.statementP99), worst((f) => f.poolWaitP99)].map((v) => v.toFixed(1))
          : ['–', '–', '–']
      const server = `${worst((f) => f.serverP50).toFixed(1)} / ${worst((f) => f.serverP99).toFixed(1)}`
      console.log(
        `${step.padEnd(11)} ${String(sorted.length).padStart(8)} ${rate.padStart(7)} ${Stats.percentile(sorted, 50).toFixed(1).padStart(9)} ${Stats.percentile(sorted, 99).toFixed(1).padStart(8)}` +
          (step === 'sign-in' || !PROBE
            ? ''
            : ` │ ${server.padStart(19)} ${database[0].padStart(11)} ${database[1].padStart(14)} ${database[2].padStart(14)}`),
      )
    }
    const reads = stats.of(READS)
    const answers = stats.of(['answer'])
    const all = stats.of([...READS, ...WRITES]).length
    console.log(
      `all loops: ${(all / elapsed).toFixed(1)} req/s; reads p99 ${Stats.percentile(reads, 99).toFixed(1)} ms; ` +
        `answers p99 ${Stats.percentile(answers, 99).toFixed(1)} ms; ${stats.timeouts} timeouts, ${stats.failures} failed`,
    )
    const key = `load-${runKey(engine)}`
    return {
      lines: [
        `${key}-p99-ms: ${Math.round(Stats.percentile(reads, 99))}`,
        `${key}-answer-p99-ms: ${Math.round(Stats.percentile(answers, 99))}`,
        `${key}-timeouts: ${stats.timeouts}`,
      ],
    }
  } finally {
    if (proxy) await stopProcess(proxy.child)
    await Promise.all(servers.map((server) => stopProcess(server.child)))
    await cleanup()
  }
}

const results: string[] = []
for (const engine of chosen) results.push(...(await runEngine(engine)).lines)
console.log('')
for (const line of results) console.log(line)
