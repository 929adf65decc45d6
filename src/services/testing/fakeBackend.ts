import { vi } from 'vitest'
import { createLocalStorage, type TextStore } from '@/utils/LocalStorage'
import { createHttpCache } from '../HttpCache'
import { createHttpProxy, type HttpProxyService } from '../HttpProxy'

/** One programmed reply of the fake backend. */
export interface FakeReply {
  status?: number
  body?: unknown
  headers?: Record<string, string>
  /** No reply at all: the request fails as if the network were down. */
  offline?: boolean
}

export interface SentRequest {
  url: string
  method: string
  headers: Headers
  body: unknown
  credentials?: RequestCredentials
}

export const REST = 'https://rest.example/kravelo/rest/'
export const SECURE_REST = 'https://secure.example/kravelo/rest/'
export const STATIC = 'https://static.example/kravelo/rest/'

export function memoryStore(
  initial: Record<string, string> = {},
): TextStore & { items: Map<string, string> } {
  const items = new Map(Object.entries(initial))
  return {
    items,
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
    removeItem: (key) => void items.delete(key),
  }
}

/**
 * A request layer over a scripted `fetch`: `reply` decides each answer (by default an empty JSON object),
 * `sent` records every request as it went on the wire.
 */
export function fakeBackend(reply: (request: SentRequest) => FakeReply = () => ({ body: {} })) {
  const sent: SentRequest[] = []
  let time = 1_000_000
  const clock = { now: () => time, advance: (ms: number) => (time += ms) }
  const store = memoryStore()
  const storage = createLocalStorage(() => store, { log: vi.fn(), info: vi.fn(), error: vi.fn() })
  const cache = createHttpCache(clock.now)
  const cookies: string[] = []
  const logger = { log: vi.fn(), info: vi.fn(), error: vi.fn() }
  const fetch = vi.fn(async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const text = typeof init.body === 'string' ? init.body : undefined
    const request: SentRequest = {
      url: String(input),
      method: init.method ?? 'GET',
      headers: new Headers(init.headers),
      body: text === undefined ? init.body : JSON.parse(text),
      credentials: init.credentials,
    }
    sent.push(request)
    const answer = reply(request)
    if (answer.offline) throw new TypeError('Failed to fetch')
    const raw =
      answer.body === undefined
        ? ''
        : typeof answer.body === 'string'
          ? answer.body
          : JSON.stringify(answer.body)
    return new Response(raw, { status: answer.status ?? 200, headers: answer.headers })
  })
  const proxy: HttpProxyService = createHttpProxy({
    fetch,
    storage,
    cache,
    bases: () => ({ restUri: REST, restUriSecure: SECURE_REST }),
    setCookie: (cookie) => void cookies.push(cookie),
    logger,
  })
  return { proxy, sent, fetch, clock, store, storage, cache, cookies, logger }
}

export type Outcome = { success: unknown } | { error: unknown }

/** The outcome of one call in the callback form, whichever callback it reached. */
export function outcome(call: (success: (body: unknown) => void, error: (failure: unknown) => void) => void) {
  return new Promise<Outcome>((resolve) =>
    call(
      (success) => resolve({ success }),
      (error) => resolve({ error }),
    ),
  )
}
