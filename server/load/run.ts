// The load run: a crowd of players against a freshly seeded server, on the embedded database and, when
// DATABASE_URL is set, on PostgreSQL. Every request goes to loopback; every loop ends by itself.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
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
}

const engines: Engine[] = [
  { name: 'embedded', players: Number(process.env.LOAD_PLAYERS_EMBEDDED) || 100 },
  ...(process.env.DATABASE_URL
    ? [{ name: 'postgres' as const, players: Number(process.env.LOAD_PLAYERS_POSTGRES) || 500 }]
    : []),
]

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

function freePort(): Promise<number> {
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

async function startServer(env: Record<string, string>): Promise<Running> {
  const port = await freePort()
  const started = performance.now()
  const child = spawn(process.execPath, serverArgs, {
    cwd: root,
    env: {
      ...process.env,
      ...env,
      PORT: String(port),
      HOST: '127.0.0.1',
      NODE_ENV: 'production',
      // The whole crowd comes from this one machine.
      RATE_LIMIT_SCALE: '1000',
      MAX_CONNECTIONS_PER_ADDRESS: '20000',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()))
  child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()))
  const deadline = Date.now() + 60_000
  while (!output.includes('Quarvel is running')) {
    if (child.exitCode !== null || Date.now() > deadline)
      throw new Error(`the server did not start:\n${output}`)
    await sleep(20)
  }
  return { child, origin: `http://127.0.0.1:${port}`, startMs: performance.now() - started }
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
  friendIds: number[]
}

async function signIn(stats: Stats, rest: string, index: number): Promise<Player | undefined> {
  const response = await timed(stats, 'sign-in', `${rest}login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: playerEmail(index), password: PLAYER_PASSWORD }),
  })
  const sid = response?.headers.get('x-qvl-sid')
  if (!sid) return undefined
  return { index, sid, friendIds: [] }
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
  const headers = { 'X-Qvl-Sid': player.sid }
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

  const server = await startServer(env)
  const rest = `${server.origin}/kravelo/rest/`
  try {
    await sleep(2000)
    const idleMb = residentMb(server.child.pid!)
    const stats = new Stats()
    // Everyone signs in once, a few at a time (each sign-in is a deliberately slow password hash).
    const players: Player[] = []
    for (let i = 1; i <= engine.players; i += 20) {
      const wave = await Promise.all(
        Array.from({ length: Math.min(20, engine.players - i + 1) }, (_, k) => signIn(stats, rest, i + k)),
      )
      players.push(...wave.filter((p): p is Player => p !== undefined))
    }
    const cpuBefore = cpuSeconds(server.child.pid!)
    const startedAt = Date.now()
    const until = startedAt + SECONDS * 1000
    const before = stats.of([...READS, ...WRITES]).length
    await Promise.all(players.map((player) => play(stats, rest, player, until)))
    const elapsed = (Date.now() - startedAt) / 1000
    const loadedMb = residentMb(server.child.pid!)
    const cpuAfter = cpuSeconds(server.child.pid!)
    const busy =
      cpuBefore === undefined || cpuAfter === undefined
        ? '?'
        : `${Math.round(((cpuAfter - cpuBefore) / elapsed) * 100)}%`

    const label = `${engine.name}, ${engine.players} players, ${SECONDS} s`
    console.log(
      `\n== ${label}: start ${Math.round(server.startMs)} ms, idle ${idleMb ?? '?'} MB, under load ${loadedMb ?? '?'} MB, server CPU ${busy} of one core`,
    )
    console.log('step        requests   req/s    p50 ms   p99 ms')
    for (const step of ['sign-in', ...READS, ...WRITES] as Step[]) {
      const sorted = stats.of([step])
      const rate = step === 'sign-in' ? '' : (sorted.length / elapsed).toFixed(1)
      console.log(
        `${step.padEnd(11)} ${String(sorted.length).padStart(8)} ${rate.padStart(7)} ${Stats.percentile(sorted, 50).toFixed(1).padStart(9)} ${Stats.percentile(sorted, 99).toFixed(1).padStart(8)}`,
      )
    }
    const reads = stats.of(READS)
    const all = stats.of([...READS, ...WRITES]).length - before
    console.log(
      `all loops: ${(all / elapsed).toFixed(1)} req/s; reads p99 ${Stats.percentile(reads, 99).toFixed(1)} ms; ` +
        `${stats.timeouts} timeouts, ${stats.failures} failed`,
    )
    const key = `load-${engine.name}-${engine.players}`
    return {
      lines: [
        `${key}-p99-ms: ${Math.round(Stats.percentile(reads, 99))}`,
        `${key}-timeouts: ${stats.timeouts}`,
      ],
    }
  } finally {
    server.child.kill('SIGTERM')
    await new Promise((resolve) => server.child.once('exit', resolve))
    await cleanup()
  }
}

const results: string[] = []
for (const engine of engines) results.push(...(await runEngine(engine)).lines)
console.log('')
for (const line of results) console.log(line)
