// The players of the load run: sign-in and the loop each player plays, timed. Run as a process of its own
// (forked by run.ts, a few hundred players each), so that the players' own work does not delay what is
// measured: one process driving thousands of players would spend most of a core, and its queue would show
// as the server's latency.
import { Agent, request, type IncomingHttpHeaders } from 'node:http'
import { monitorEventLoopDelay } from 'node:perf_hooks'
import { PLAYER_PASSWORD, playerEmail } from './crowd.ts'
import { beyondTimer, LOOP_TIMER_MS } from './figures.ts'

export const THINK_MS = 1000
const TIMEOUT_MS = 10_000
export const READS = ['user', 'home list', 'game view', 'picture'] as const
export const WRITES = ['answer', 'message'] as const
export type Step = 'sign-in' | (typeof READS)[number] | (typeof WRITES)[number]

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

export class Stats {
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

/** What a player's request gives back: its status, its headers (lower-case names) and its body. */
interface Reply {
  ok: boolean
  status: number
  headers: IncomingHttpHeaders
  text: string
}

/** A request as a player's step sends it. */
interface Ask {
  method?: string
  headers?: Record<string, string>
  body?: string
}

class TimeoutError extends Error {
  override name = 'TimeoutError'
}

// Node's own client on kept-alive connections: fetch costs a players' process about twice the CPU per
// request, and its own delays are measured as the servers'.
const agent = new Agent({ keepAlive: true })

function send(url: string, ask: Ask): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const outgoing = request(
      url,
      { method: ask.method ?? 'GET', headers: ask.headers, agent },
      (incoming) => {
        const chunks: Buffer[] = []
        incoming.on('data', (chunk: Buffer) => chunks.push(chunk))
        incoming.on('end', () => {
          clearTimeout(timer)
          const status = incoming.statusCode ?? 0
          resolve({
            ok: status >= 200 && status < 300,
            status,
            headers: incoming.headers,
            text: Buffer.concat(chunks).toString(),
          })
        })
        incoming.on('error', reject)
      },
    )
    const timer = setTimeout(() => outgoing.destroy(new TimeoutError()), TIMEOUT_MS)
    outgoing.on('error', (error) => {
      clearTimeout(timer)
      reject(error)
    })
    outgoing.end(ask.body)
  })
}

/** One request of a player, timed; a reply other than 2xx/304 or none in time is counted. */
async function timed(stats: Stats, step: Step, url: string, ask: Ask = {}): Promise<Reply | undefined> {
  const started = performance.now()
  try {
    const reply = await send(url, ask)
    stats.record(step, performance.now() - started)
    if (!reply.ok && reply.status !== 304) {
      stats.failures += 1
      if (stats.failures <= 3) console.error(`${step}: ${reply.status} ${reply.text.slice(0, 200)}`)
    }
    return reply
  } catch (error) {
    if (error instanceof TimeoutError) stats.timeouts += 1
    else stats.failures += 1
    return undefined
  }
}

export interface Player {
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
  const sid = response?.headers['x-qvl-sid']
  if (typeof sid !== 'string' || !sid) return undefined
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
  // Spread the crowd's starts over a whole round (six steps a second apart), so that at any moment the
  // players are at every step of it, as people are. Started within one second, the whole crowd would
  // take the same step in the same second, round after round: every answer of the crowd in one second,
  // then none for five.
  await sleep(Math.random() * THINK_MS * (READS.length + WRITES.length))
  let round = 0
  while (Date.now() < until) {
    round += 1
    await timed(stats, 'user', `${rest}user`, { headers })
    if (!(await think())) return
    const home = await timed(stats, 'home list', `${rest}games?status=current&offset=0&count=10`, { headers })
    const games = home?.ok ? (gamesOf(home.text) ?? []) : []
    if (!(await think())) return
    // Any of the first page, as people pick: the first alone would have a whole circle of friends answer
    // the same friend's newest riddle in the same second, round after round.
    const game = games[Math.floor(Math.random() * games.length)]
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

/** What run.ts sends a players' process: whom to sign in, and then until when to play. */
export type Order =
  | { kind: 'sign-in'; rest: string; first: number; last: number; wave: number; behindProxy: boolean }
  | { kind: 'play'; until: number }

/** What a players' process sends back. */
export type Report =
  | { kind: 'signed-in'; players: number }
  | {
      kind: 'played'
      times: [Step, number[]][]
      timeouts: number
      failures: number
      cpuSeconds: number
      /** This process's event-loop delay p99 while playing, in ms: it counts in every time it took. */
      loopDelayP99: number
    }

if (process.send && import.meta.url === `file://${process.argv[1]}`) {
  const stats = new Stats()
  let rest = ''
  const players: Player[] = []
  const send = (report: Report) => process.send!(report)
  process.on('message', (order: Order) => {
    void (async () => {
      if (order.kind === 'sign-in') {
        rest = order.rest
        // Everyone signs in once, a few at a time (each sign-in is a deliberately slow password hash).
        for (let i = order.first; i <= order.last; i += order.wave) {
          const wave = await Promise.all(
            Array.from({ length: Math.min(order.wave, order.last - i + 1) }, (_, k) =>
              signIn(stats, rest, i + k, order.behindProxy),
            ),
          )
          players.push(...wave.filter((p): p is Player => p !== undefined))
        }
        send({ kind: 'signed-in', players: players.length })
      } else {
        const before = process.cpuUsage()
        const delay = monitorEventLoopDelay({ resolution: LOOP_TIMER_MS })
        delay.enable()
        await Promise.all(players.map((player) => play(stats, rest, player, order.until)))
        delay.disable()
        const used = process.cpuUsage(before)
        send({
          kind: 'played',
          times: [...stats.times],
          timeouts: stats.timeouts,
          failures: stats.failures,
          cpuSeconds: (used.user + used.system) / 1e6,
          loopDelayP99: beyondTimer(delay.percentile(99)),
        })
        process.disconnect()
      }
    })()
  })
}
