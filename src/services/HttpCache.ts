import { lazy } from '@/utils/lazy'

/** The options of one request, in the field order that makes its cache key. */
export interface RequestDescription {
  params?: Record<string, unknown>
  data?: unknown
  method: string
  url: string
}

export interface HttpCacheService {
  /** Milliseconds an entry is served. */
  readonly lifetime: number
  readonly data: Map<number, unknown>
  readonly timestamp: Map<number, number>
  read(description: RequestDescription): unknown
  write(description: RequestDescription, body: unknown): void
  reset(): void
  hashCode(text: string): number
}

export const CACHE_LIFETIME_MS = 300000

/**
 * The cache key of a text: djb2 over its UTF-16 code units, but with the sum kept unreduced, so it may be
 * negative or exceed 32 bits. A double holds it exactly for texts of up to about four million code units,
 * far beyond any request description.
 */
export function hashCode(text: string): number {
  let value = 5381
  for (let i = 0; i < text.length; i++) {
    // `<<` takes the value modulo 2^32 and yields the low 32 bits of the product as a signed number.
    value = (value << 5) + value + text.charCodeAt(i)
  }
  return value
}

/** The JSON text of a description, always in the order params, data, method, url. */
export function descriptionText({ params, data, method, url }: RequestDescription): string {
  return JSON.stringify({ params, data, method, url })
}

/**
 * Replies kept in memory for five minutes. It keeps the body object itself, so a reader gets the very
 * record that was stored, with whatever fields were added to it since.
 */
export function createHttpCache(now: () => number = Date.now): HttpCacheService {
  const data = new Map<number, unknown>()
  const timestamp = new Map<number, number>()
  const cache: HttpCacheService = {
    lifetime: CACHE_LIFETIME_MS,
    data,
    timestamp,
    read(description) {
      const key = hashCode(descriptionText(description))
      const stored = timestamp.get(key)
      if (stored === undefined || stored < now() - cache.lifetime) return undefined
      return data.get(key)
    },
    write(description, body) {
      const key = hashCode(descriptionText(description))
      data.set(key, body)
      timestamp.set(key, now())
    },
    reset() {
      data.clear()
      timestamp.clear()
    },
    hashCode,
  }
  return cache
}

/** The response cache of this run. */
export const HttpCache: HttpCacheService = lazy(() => createHttpCache())
