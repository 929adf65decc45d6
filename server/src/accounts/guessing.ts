import type { CounterStore } from '../http/counters.ts'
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
 * A correct answer is not counted (its attempt is given back). The counts and the known clients are kept
 * in the shared counters (`http/counters.ts`), so a guesser spread over several server processes meets
 * the same figures; only the one-at-a-time order of a known client's attempts is kept per process.
 */
export const GUESSING = {
  perClient: { max: 10, windowSeconds: 15 * 60 },
  perAccount: { max: 50, windowSeconds: 15 * 60 },
  knownForSeconds: 30 * 24 * 60 * 60,
  maxDelaySeconds: 30,
} as const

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
  counters: CounterStore,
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
  const clientKey = (pair: string) => `guessesPerClient:${pair}`
  const accountKey = (account: string) => `guessesPerAccount:${account}`
  // A client known to an account: a count in a window of `knownForSeconds` from its last sign-in.
  const knownKey = (pair: string) => `knownClient:${pair}`
  // The attempt a known client is waiting on, so that its attempts go one after the other.
  const queues = new Map<string, Promise<unknown>>()

  const isKnown = async (pair: string) => (await counters.read(knownKey(pair))).count > 0
  const secondsLeft = (endsAtMs: number) => Math.max(1, Math.ceil((endsAtMs - counters.nowMs()) / 1000))

  async function attempt<T>(
    account: string,
    pair: string,
    knownClient: boolean,
    check: () => Promise<T | undefined>,
  ): Promise<T | undefined> {
    // Counted before the check, and in one statement each, so that parallel guesses (in any process)
    // see each other; a refused attempt is taken back, it was no guess.
    const client = await counters.add(clientKey(pair), figures.perClient.windowSeconds * 1000)
    const all = await counters.add(accountKey(account), figures.perAccount.windowSeconds * 1000)
    const takeBack = async () => {
      await counters.takeBack(clientKey(pair))
      await counters.takeBack(accountKey(account))
    }
    if (!knownClient) {
      const over =
        client.count > figures.perClient.max ? client : all.count > figures.perAccount.max ? all : undefined
      if (over) {
        await takeBack()
        throw tooManyRequests(secondsLeft(over.endsAtMs))
      }
    } else {
      const over = client.count - figures.perClient.max
      const seconds =
        over > 0
          ? Math.min(figures.maxDelaySeconds, 2 ** (over - 1))
          : all.count > figures.perAccount.max
            ? 1
            : 0
      if (seconds > 0) await wait(seconds * 1000)
    }
    const result = await check()
    if (result !== undefined) {
      await takeBack()
      if (knownClient) await counters.clear(clientKey(pair))
      await counters.clear(knownKey(pair))
      await counters.add(knownKey(pair), figures.knownForSeconds * 1000)
    }
    return result
  }

  return {
    async guard(account, address, check) {
      const pair = `${account} ${address}`
      if (!(await isKnown(pair))) return attempt(account, pair, false, check)
      const before = queues.get(pair) ?? Promise.resolve()
      const turn = before.catch(() => undefined).then(() => attempt(account, pair, true, check))
      queues.set(pair, turn)
      try {
        return await turn
      } finally {
        if (queues.get(pair) === turn) queues.delete(pair)
      }
    },
  }
}
