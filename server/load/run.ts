// The load run: a crowd of players against a freshly seeded server, on the embedded database and, when
// DATABASE_URL is set, on PostgreSQL, with one server process and with several behind a round-robin proxy.
// Every request goes to loopback; every loop ends by itself.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { availableParallelism, loadavg, tmpdir } from 'node:os'
import { join } from 'node:path'
import pg from 'pg'
import { lockDataDir } from '../src/db/dataLock.ts'
import { openDatabase } from '../src/db/open.ts'
import { PLAYER_PASSWORD, playerEmail, seedCrowd, type CrowdPlan } from './crowd.ts'

const root = new URL('../..', import.meta.url).pathname
const SECONDS = Number(process.env.LOAD_SECONDS) || 20
const THINK_MS = 1000
const TIMEOUT_MS = 10_000
const READS = ['user', 'home list', 'game view', 'picture'] as const
const WRITES = ['answer', 'message'] as const
type Step = 'sign-in' | (typeof READS)[number] | (typeof WRITES)[number]

interface Engine {
  name: 'embedded' | 'postgres'
  players: number
  /** Server processes; more than one run behind the proxy (`proxy.ts`) on one PostgreSQL database. */
  processes: number
}

const PROCESSES = Number(process.env.LOAD_PROCESSES) || 4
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
  const name = `quarvel_load_${randomBytes(5).toString('hex')}`
  const admin = new pg.Client({ connectionString: serverUrl })
  await admin.connect()
  await admin.query(`CREATE DATABASE ${name}`)
  await admin.end()
  const url = new URL(serverUrl)
  url.pathname = `/${name}`
  return {
    url: url.toString(),
    async drop() {
      const again = new pg.Client({ connectionString: serverUrl })
      await again.connect()
      await again.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)
      await again.end()
    },
  }
}

interface Running {
  child: ChildProcess
  origin: string
  startMs: number
}

/** The server as `npm start` runs it: compiled to one file, its packages outside. */
function compiledServer(): string[] {
  const outfile = join(root, 'node_modules', '.cache', 'quarvel-server', 'load-main.mjs')
  const built = spawnSync(
    join(root, 'node_modules', '.bin', 'esbuild'),
    [
      'server/main.ts',
      '--bundle',
      '--platform=node',
      '--format=esm',
      '--packages=external',
      `--outfile=${outfile}`,
    ],
    { cwd: root, stdio: 'inherit' },
  )
  return built.status === 0 ? [outfile] : ['--import', 'tsx', 'server/main.ts']
}
const serverArgs = compiledServer()

/** Starts `args` under Node and waits until it prints `ready`. */
async function startProcess(
  args: string[],
  env: Record<string, string>,
  ready: string,
): Promise<{ child: ChildProcess; startMs: number }> {
  const started = performance.now()
  const child = spawn(process.execPath, args, {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()))
  child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()))
  const deadline = Date.now() + 60_000
  while (!output.includes(ready)) {
    if (child.exitCode !== null || Date.now() > deadline)
      throw new Error(`${args.join(' ')} did not start:\n${output}`)
    await sleep(20)
  }
  return { child, startMs: performance.now() - started }
}

async function startServer(env: Record<string, string>): Promise<Running> {
  const port = await freePort()
  const { child, startMs } = await startProcess(
    serverArgs,
    {
      // The whole crowd comes from this one machine.
      RATE_LIMIT_SCALE: '1000',
      ...env,
      PORT: String(port),
      HOST: '127.0.0.1',
      NODE_ENV: 'production',
      // A proxy in front is one address, too.
      MAX_CONNECTIONS_PER_ADDRESS: '20000',
    },
    'Quarvel is running',
  )
  return { child, origin: `http://127.0.0.1:${port}`, startMs }
}

async function stopProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return
  child.kill('SIGTERM')
  await new Promise((resolve) => child.once('exit', resolve))
}

/** Resident memory of a process in MB, from /proc (Linux). */
function residentMb(pid: number): number | undefined {
  try {
    const match = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))
    return match ? Math.round(Number(match[1]) / 1024) : undefined
  } catch {
    return undefined
  }
}

/** CPU seconds a process has used so far, from /proc (Linux). */
function cpuSeconds(pid: number): number | undefined {
  try {
    const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ')
    // utime and stime, in clock ticks (100 a second on Linux).
    return (Number(fields[11]) + Number(fields[12])) / 100
  } catch {
    return undefined
  }
}

class Stats {
  readonly times = new Map<Step, number[]>()
  timeouts = 0
  failures = 0
  record(step: Step, ms: number) {
    const list = this.times.get(step) ?? []
    list.push(ms)
    this.times.set(step, list)
  }
  static percentile(sorted: number[], p: number): number {
    if (sorted.length === 0) return 0
    return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]
  }
  of(steps: readonly Step[]): number[] {
    return steps.flatMap((s) => this.times.get(s) ?? []).sort((a, b) => a - b)
  }
}

/** One request of a player, timed; a reply other than 2xx/304 or none in time is counted. */
async function timed(
  stats: Stats,
  step: Step,
  url: string,
  init: RequestInit = {},
): Promise<{ ok: boolean; headers: Headers; text: string } | undefined> {
  const started = performance.now()
  try {
    const response = await fetch(url, { ...init, signal: AbortSignal.timeout(TIMEOUT_MS) })
    const text = await response.text()
    stats.record(step, performance.now() - started)
    if (!response.ok && response.status !== 304) {
      stats.failures += 1
      if (stats.failures <= 3) console.error(`${step}: ${response.status} ${text.slice(0, 200)}`)
    }
    return { ok: response.ok, headers: response.headers, text }
  } catch (error) {
    if ((error as Error).name === 'TimeoutError') stats.timeouts += 1
    else stats.failures += 1
    return undefined
  }
}

interface Player {
  index: number
  sid: string
  /** Behind the proxy: the player's own network address, as the proxy in front of it would name it. */
  from: Record<string, string>
}

/**
 * A network address of its own for player `index` (10.0.0.0/8): the whole crowd runs on this machine's
 * loopback, and the proxy appends that loopback sender after it, as the hop it came through.
 */
const playerAddress = (index: number) => `10.${(index >> 16) & 255}.${(index >> 8) & 255}.${index & 255}`

async function signIn(
  stats: Stats,
  rest: string,
  index: number,
  behindProxy: boolean,
): Promise<Player | undefined> {
  const from: Record<string, string> = behindProxy ? { 'X-Forwarded-For': playerAddress(index) } : {}
  const response = await timed(stats, 'sign-in', `${rest}login`, {
    method: 'POST',
    headers: { ...from, 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: playerEmail(index), password: PLAYER_PASSWORD }),
  })
  const sid = response?.headers.get('x-qvl-sid')
  if (!sid) return undefined
  return { index, sid, from }
}

interface ListedGame {
  id: number
  gameDef: { id: number }
  sender: { id: number }
}

function gamesOf(text: string): ListedGame[] | undefined {
  try {
    return (JSON.parse(text) as { games?: ListedGame[] }).games
  } catch {
    return undefined
  }
}

/** A player's loop until `until`: home lists, a game view with its picture, an answer, a message. */
async function play(stats: Stats, rest: string, player: Player, until: number): Promise<void> {
  const headers = { ...player.from, 'X-Qvl-Sid': player.sid }
  const json = { ...headers, 'Content-Type': 'application/json' }
  const think = async () => {
    await sleep(THINK_MS)
    return Date.now() < until
  }
  // Spread the crowd over the first second instead of a stampede at the same instant.
  await sleep(Math.random() * THINK_MS)
  let round = 0
  while (Date.now() < until) {
    round += 1
    await timed(stats, 'user', `${rest}user`, { headers })
    if (!(await think())) return
    const home = await timed(stats, 'home list', `${rest}games?status=current&offset=0&count=10`, { headers })
    const games = home?.ok ? (gamesOf(home.text) ?? []) : []
    if (!(await think())) return
    const game = games[0]
    if (game) {
      await timed(stats, 'game view', `${rest}game/${game.id}`, { headers })
      if (!(await think())) return
      await timed(
        stats,
        'picture',
        `${rest}gamedef/${game.gameDef.id}/picture?qvlsid=${encodeURIComponent(player.sid)}`,
        { headers: player.from },
      )
      if (!(await think())) return
      await timed(stats, 'answer', `${rest}game/${game.id}`, {
        method: 'PUT',
        headers: json,
        body: JSON.stringify({ score: 20 + ((player.index + round) % 70) }),
      })
      if (!(await think())) return
      await timed(stats, 'message', `${rest}message`, {
        method: 'POST',
        headers: json,
        body: JSON.stringify({ receiverid: game.sender.id, message: `Gelöst, Runde ${round}!` }),
      })
      if (!(await think())) return
    }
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
  let proxy: { child: ChildProcess; origin: string } | undefined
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
      const { child } = await startProcess(
        ['--import', 'tsx', 'server/load/proxy.ts', String(port), ...servers.map((s) => s.origin)],
        {},
        'proxy on',
      )
      proxy = { child, origin: `http://127.0.0.1:${port}` }
      origin = proxy.origin
    }
    const rest = `${origin}/kravelo/rest/`
    await sleep(2000)
    const idleMb = servers.map((s) => residentMb(s.child.pid!))
    const stats = new Stats()
    // Everyone signs in once, a few at a time per process (each sign-in is a deliberately slow hash).
    const players: Player[] = []
    const wave = 20 * engine.processes
    for (let i = 1; i <= engine.players; i += wave) {
      const signedIn = await Promise.all(
        Array.from({ length: Math.min(wave, engine.players - i + 1) }, (_, k) =>
          signIn(stats, rest, i + k, behindProxy),
        ),
      )
      players.push(...signedIn.filter((p): p is Player => p !== undefined))
    }
    const watched = [...servers.map((s) => s.child), ...(proxy ? [proxy.child] : [])]
    const cpuBefore = watched.map((child) => cpuSeconds(child.pid!))
    const loadBefore = loadavg()[0]
    const startedAt = Date.now()
    const until = startedAt + SECONDS * 1000
    const before = stats.of([...READS, ...WRITES]).length
    await Promise.all(players.map((player) => play(stats, rest, player, until)))
    const elapsed = (Date.now() - startedAt) / 1000
    const loadedMb = servers.map((s) => residentMb(s.child.pid!))
    const cpuAfter = watched.map((child) => cpuSeconds(child.pid!))
    const loadAfter = loadavg()[0]

    const label =
      `${engine.name}, ${engine.processes > 1 ? `${engine.processes} processes behind the proxy, ` : ''}` +
      `${engine.players} players (${players.length} signed in), ${SECONDS} s`
    console.log(
      `\n== ${label}; machine load ${loadBefore.toFixed(1)} before, ${loadAfter.toFixed(1)} after, on ${availableParallelism()} cores`,
    )
    servers.forEach((server, i) =>
      console.log(
        `server${servers.length > 1 ? ` ${i + 1}` : ''}: start ${Math.round(server.startMs)} ms, idle ${idleMb[i] ?? '?'} MB, ` +
          `under load ${loadedMb[i] ?? '?'} MB, CPU ${busy(cpuBefore[i], cpuAfter[i], elapsed)} of one core`,
      ),
    )
    if (proxy) console.log(`proxy: CPU ${busy(cpuBefore.at(-1), cpuAfter.at(-1), elapsed)} of one core`)
    console.log('step        requests   req/s    p50 ms   p99 ms')
    for (const step of ['sign-in', ...READS, ...WRITES] as Step[]) {
      const sorted = stats.of([step])
      const rate = step === 'sign-in' ? '' : (sorted.length / elapsed).toFixed(1)
      console.log(
        `${step.padEnd(11)} ${String(sorted.length).padStart(8)} ${rate.padStart(7)} ${Stats.percentile(sorted, 50).toFixed(1).padStart(9)} ${Stats.percentile(sorted, 99).toFixed(1).padStart(8)}`,
      )
    }
    const reads = stats.of(READS)
    const answers = stats.of(['answer'])
    const all = stats.of([...READS, ...WRITES]).length - before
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
