import { tooManyRequests } from '../http/limits.ts'

/**
 * The brake on guessing an account's secrets (password, activation code, temporary password), counted
 * per account and per account and network address, so that a stranger cannot keep the owner out:
 *
 * - From one network address, an account takes `perClient.max` failures per window; a client that never
 *   signed in to it is then refused with 429 until the window ends, and only for that account.
 * - A client that signed in to the account before (its address did, within `knownForSeconds`) is never
 *   refused: beyond the figure each of its attempts waits, twice as long as the one before, up to
 *   `maxDelaySeconds`, one attempt at a time.
 * - Over all addresses, an account takes `perAccount.max` failures per window; beyond that ceiling every
 *   client that never signed in to it is refused, and the known ones wait at least a second.
 *
 * A correct answer is not counted (its attempt is given back). The counters live in this process.
 */
export const GUESSING = {
  perClient: { max: 10, windowSeconds: 15 * 60 },
  perAccount: { max: 50, windowSeconds: 15 * 60 },
  knownForSeconds: 30 * 24 * 60 * 60,
  maxDelaySeconds: 30,
} as const

/** Entries kept at most per table; the oldest go first when an attack fills them. */
const MAX_ENTRIES = 100_000

interface Count {
  count: number
  endsAt: number
}

/** Failures in fixed windows, by key. */
class Counts {
  private readonly counts = new Map<string, Count>()
  constructor(private readonly windowSeconds: number) {}

  get(key: string, now: number): Count {
    const entry = this.counts.get(key)
    if (entry && entry.endsAt > now) return entry
    const fresh = { count: 0, endsAt: now + this.windowSeconds }
    this.counts.delete(key)
    this.counts.set(key, fresh)
    if (this.counts.size > MAX_ENTRIES) this.counts.delete(this.counts.keys().next().value!)
    return fresh
  }

  clear(key: string): void {
    this.counts.delete(key)
  }
}

export interface GuessGuard {
  /**
   * Runs `check` for the account `account` (its id once known, else its canonical address) asked from the
   * network address `address`: refuses with 429 or waits as described above, counts the attempt, and gives
   * it back when `check` succeeds. A successful check makes the address a known client of the account.
   */
  guard<T>(account: string, address: string, check: () => Promise<T | undefined>): Promise<T | undefined>
}

/** The guard; `scale` multiplies its two figures as the setting `rateLimitScale` does every limit. */
export function guessGuard(
  now: () => number,
  wait: (milliseconds: number) => Promise<void>,
  scale = 1,
): GuessGuard {
  const scaled = (limit: { max: number; windowSeconds: number }) => ({
    ...limit,
    max: Math.max(1, Math.round(limit.max * scale)),
  })
  const figures = {
    ...GUESSING,
    perClient: scaled(GUESSING.perClient),
    perAccount: scaled(GUESSING.perAccount),
  }
  const perClient = new Counts(figures.perClient.windowSeconds)
  const perAccount = new Counts(figures.perAccount.windowSeconds)
  // When each address last signed in to each account.
  const known = new Map<string, number>()
  // The attempt a known client is waiting on, so that its attempts go one after the other.
  const queues = new Map<string, Promise<unknown>>()

  const isKnown = (pair: string, at: number) => {
    const since = known.get(pair)
    return since !== undefined && at - since < figures.knownForSeconds
  }

  async function attempt<T>(
    account: string,
    pair: string,
    check: () => Promise<T | undefined>,
  ): Promise<T | undefined> {
    const at = now()
    const client = perClient.get(pair, at)
    const all = perAccount.get(account, at)
    const knownClient = isKnown(pair, at)
    if (!knownClient) {
      if (client.count >= figures.perClient.max) throw tooManyRequests(Math.max(1, client.endsAt - at))
      if (all.count >= figures.perAccount.max) throw tooManyRequests(Math.max(1, all.endsAt - at))
    } else {
      const over = client.count - figures.perClient.max + 1
      const seconds =
        over > 0
          ? Math.min(figures.maxDelaySeconds, 2 ** (over - 1))
          : all.count >= figures.perAccount.max
            ? 1
            : 0
      if (seconds > 0) await wait(seconds * 1000)
    }
    // Counted before the check, so that parallel guesses see each other.
    client.count += 1
    all.count += 1
    const result = await check()
    if (result !== undefined) {
      client.count -= 1
      all.count -= 1
      if (knownClient) perClient.clear(pair)
      known.delete(pair)
      known.set(pair, now())
      if (known.size > MAX_ENTRIES) known.delete(known.keys().next().value!)
    }
    return result
  }

  return {
    async guard(account, address, check) {
      const pair = `${account} ${address}`
      if (!isKnown(pair, now())) return attempt(account, pair, check)
      const before = queues.get(pair) ?? Promise.resolve()
      const turn = before.catch(() => undefined).then(() => attempt(account, pair, check))
      queues.set(pair, turn)
      try {
        return await turn
      } finally {
        if (queues.get(pair) === turn) queues.delete(pair)
      }
    },
  }
}
