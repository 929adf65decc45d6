/*
 * Pins down the reply cache: the numeric key, the text it is computed from, and the lifetime of an
 * entry. The hash is compared with a plain 32-bit version on generated texts, and the cache runs
 * on a clock the test controls, so expiry is checked to the millisecond.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { CACHE_LIFETIME_MS, createHttpCache, descriptionText, hashCode } from './HttpCache'

/** The common 32-bit djb2, for comparison. */
function djb2(text: string): number {
  let h = 5381
  // Math.imul keeps the low 32 bits of the product and `>>> 0` makes the sum unsigned, so h stays
  // within 0 to 2^32 - 1.
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 33) + text.charCodeAt(i)) >>> 0
  return h
}

describe('hashCode', () => {
  it.each([
    ['', 5381],
    ['abc', 193485963],
    ['hello world!', -544546558],
  ])('%j gives %d', (text, key) => {
    expect(hashCode(text)).toBe(key)
  })

  it('is unreduced, yet equals the 32-bit djb2 modulo 2^32', () => {
    // The same text has the key -544546558 above, and -544546558 + 4294967296 = 3750420738.
    expect(djb2('hello world!')).toBe(3750420738)
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 200 }), (text) => {
        const key = hashCode(text)
        expect(Number.isSafeInteger(key)).toBe(true)
        // `%` keeps the sign of a negative key, so 2^32 is added and the result reduced once more.
        expect(((key % 2 ** 32) + 2 ** 32) % 2 ** 32).toBe(djb2(text))
      }),
    )
  })
})

describe('HttpCache', () => {
  const description = { params: { offset: 0 }, method: 'GET', url: 'https://rest.example/games' }

  it('keys the description in the order params, data, method, url, whatever order it was built in', () => {
    const text = descriptionText({ url: 'u', method: 'GET', data: { a: 1 }, params: { p: 2 } })
    expect(text).toBe('{"params":{"p":2},"data":{"a":1},"method":"GET","url":"u"}')
    // JSON.stringify drops undefined fields, so absent params and data leave no trace in the key.
    expect(descriptionText({ method: 'GET', url: 'u' })).toBe('{"method":"GET","url":"u"}')
  })

  it.each([
    [0, true],
    [CACHE_LIFETIME_MS, true],
    [CACHE_LIFETIME_MS + 1, false],
  ])('an entry %d ms old is served: %s', (age, served) => {
    let now = 5000
    const cache = createHttpCache(() => now)
    const body = { id: 1 }
    cache.write(description, body)
    // At age 300000 the limit is 305000 - 300000 = 5000, equal to the timestamp and still served;
    // one millisecond more makes it 5001, and the entry is too old.
    now += age
    expect(cache.read(description)).toBe(served ? body : undefined)
  })

  it('serves the stored object itself, tells descriptions apart, and drops everything on reset', () => {
    const cache = createHttpCache(() => 0)
    const body = { games: [] }
    cache.write(description, body)
    // A copy of the description hits too, because the key comes from its text and not from object
    // identity.
    expect(cache.read({ ...description })).toBe(body)
    expect(cache.read({ ...description, params: { offset: 1 } })).toBeUndefined()
    expect(cache.read({ ...description, method: 'POST' })).toBeUndefined()
    cache.reset()
    expect(cache.read(description)).toBeUndefined()
    expect(cache.data.size + cache.timestamp.size).toBe(0)
  })
})
