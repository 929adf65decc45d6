import rateLimit, { normalizeIP } from '@fastify/rate-limit'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Settings } from '../config.ts'
import type { CounterStore } from './counters.ts'
import { HttpError } from './errors.ts'

export interface Limit {
  max: number
  windowSeconds: number
}

/**
 * The brakes on guessing and flooding. Far above what a person, a family behind one address or a test
 * suite does, far below what a script does: a password guesser gets a hundred tries per address every
 * quarter of an hour (and fewer per account, see `accounts/guessing.ts`); a correct sign-in is never counted.
 */
export const LIMITS = {
  /**
   * Failed sign-ins, activations and reset confirmations from one network address (an IPv6 address counts
   * with its /64), whatever the account; those of one account are braked in `accounts/guessing.ts`.
   */
  signInFailuresPerAddress: { max: 100, windowSeconds: 15 * 60 },
  registrationsPerAddress: { max: 50, windowSeconds: 60 * 60 },
  /** Reset mails to one account (each is a mail in someone's inbox). */
  resetsPerAccount: { max: 5, windowSeconds: 60 * 60 },
  resetsPerAddress: { max: 30, windowSeconds: 60 * 60 },
  messagesPerAccount: { max: 300, windowSeconds: 60 * 60 },
  riddlesPerAccount: { max: 60, windowSeconds: 60 * 60 },
  /** Picture uploads of one account, refused ones too (each is a body read and maybe a decode). */
  uploadsPerAccount: { max: 60, windowSeconds: 60 * 60 },
  friendRequestsPerAccount: { max: 60, windowSeconds: 60 * 60 },
  logLinesPerAddress: { max: 120, windowSeconds: 60 },
} as const satisfies Record<string, Limit>

export type LimitName = keyof typeof LIMITS

/** The answer to a request beyond its limit: 429 with the seconds until the window ends. */
export const tooManyRequests = (retryAfterSeconds: number): HttpError =>
  new HttpError(429, { errorCode: 'tooManyRequests' }, { 'Retry-After': String(retryAfterSeconds) })

/** One limit, counted per key (an account, or by default the request's network address). */
export interface Limiter {
  /** Counts one attempt; refuses with 429 when the limit is passed. */
  take(request: FastifyRequest, key?: string): Promise<void>
  /** Gives back an attempt that turned out to be no guess (a correct sign-in). */
  giveBack(request: FastifyRequest, key?: string): Promise<void>
}

const subjectKey = Symbol('limit key')
type Subject = FastifyRequest & { [subjectKey]: string }

/** The key of a request's network address. */
export const addressKey = (request: FastifyRequest): string => normalizeIP(request.ip, 64)

type Reply = (error: Error | null, state?: { current: number; ttl: number }) => void

/**
 * The plugin's store over `counters`: the plugin asks it to count (`incr`), to look (`read`) and to give
 * back (`decr`), with the key and the window in milliseconds, and gets the count and the milliseconds
 * left.
 */
export function sharedStore(counters: CounterStore) {
  const answer = (work: Promise<{ count: number; endsAtMs: number }>, reply: Reply) =>
    void work.then(
      ({ count, endsAtMs }) => reply(null, { current: count, ttl: Math.max(0, endsAtMs - counters.nowMs()) }),
      (error: Error) => reply(error),
    )
  return class SharedStore {
    incr(key: string, reply: Reply, timeWindow: number) {
      answer(counters.add(key, timeWindow), reply)
    }
    read(key: string, reply: Reply) {
      answer(counters.read(key), reply)
    }
    decr(key: string, reply: Reply) {
      answer(counters.takeBack(key), reply)
    }
    // Every limiter counts in the same table, under keys that start with its limit's name.
    child() {
      return this
    }
  }
}

/** The rate-limit plugin in the REST scope, counting in `counters` (shared by the server processes). */
export async function registerLimits(app: FastifyInstance, counters: CounterStore): Promise<void> {
  await app.register(rateLimit, { global: false, store: sharedStore(counters) })
}

/**
 * A limiter of `name`, scaled by the setting `rateLimitScale`. Its counters are keyed by the limit's
 * name, so every limiter of one name, in this process or another on the same database, counts together.
 */
export function limiter(
  app: FastifyInstance,
  name: LimitName,
  settings: Pick<Settings, 'rateLimitScale'>,
): Limiter {
  const limit = LIMITS[name]
  const check = app.createRateLimit({
    max: Math.max(1, Math.round(limit.max * settings.rateLimitScale)),
    timeWindow: limit.windowSeconds * 1000,
    keyGenerator: (request) => `${name}:${(request as Subject)[subjectKey]}`,
  })
  // The request itself, seen with the key to count under.
  const subject = (request: FastifyRequest, key: string | undefined): Subject =>
    Object.assign(Object.create(request) as FastifyRequest, {
      [subjectKey]: key ?? addressKey(request),
    }) as Subject
  return {
    async take(request, key) {
      const state = await check(subject(request, key))
      if (!state.isAllowed && state.isExceeded) throw tooManyRequests(Math.max(1, state.ttlInSeconds))
    },
    async giveBack(request, key) {
      await check(subject(request, key), { refund: true })
    },
  }
}
