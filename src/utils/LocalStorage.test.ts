/*
 * Checks the storage service against an in-memory store, looking both at the raw text kept and at
 * the value read back. Each test builds its own store and logger, so no entries or logged calls
 * carry over. The last test swaps in stores that throw, to show that failures end in the logger
 * and not at the caller.
 */
import { describe, expect, it, vi } from 'vitest'
import { createLocalStorage, type TextStore } from './LocalStorage'

function memoryStore(): TextStore & { data: Map<string, string> } {
  const data = new Map<string, string>()
  return {
    data,
    // A missing key yields null, as the platform's store does, so the default-value path is
    // exercised realistically.
    getItem: (k) => data.get(k) ?? null,
    setItem: (k, v) => void data.set(k, String(v)),
    removeItem: (k) => void data.delete(k),
  }
}

function setup() {
  const store = memoryStore()
  const logger = { log: vi.fn(), info: vi.fn(), error: vi.fn() }
  return { store, logger, local: createLocalStorage(() => store, logger) }
}

describe('LocalStorage', () => {
  it.each([
    ['a text', '/home/0', '"/home/0"'],
    ['true', true, 'true'],
    ['an empty list', [], '[]'],
    ['a list', ['tip1', 'tip2'], '["tip1","tip2"]'],
    ['a number', 42, '42'],
    ['a text with quotes', 'a"b', '"a\\"b"'],
  ])('stores %s as its JSON text and reads it back', (_name, value, text) => {
    const { store, local } = setup()
    local.set('k', value)
    expect(store.data.get('k')).toBe(text)
    expect(local.get('k', 'default')).toEqual(value)
  })

  it('keeps "/home/0" as the nine characters of its JSON string', () => {
    // Seven characters of path plus the two quotes that JSON puts around a text make nine.
    const { store, local } = setup()
    local.set('goto-page', '/home/0')
    expect(store.data.get('goto-page')).toHaveLength(9)
  })

  it.each([
    ['false', false],
    ['0', 0],
    ['the empty text', ''],
    ['null', null],
    ['absent', undefined],
    ['not-a-number', NaN],
  ])('removes the key when set with %s', (_name, value) => {
    const { store, local } = setup()
    // An earlier value is stored first, so the test tells removing the key from merely skipping
    // the write.
    local.set('k', 'before')
    local.set('k', value)
    expect(store.data.has('k')).toBe(false)
    expect(local.get('k', 'default')).toBe('default')
  })

  it.each([
    ['absent', undefined],
    ['the JSON null', 'null'],
    ['undecodable', '{not json'],
  ])('reads the default when the stored text is %s', (_name, text) => {
    const { store, local } = setup()
    // Written straight to the store, since `set` would never produce these texts: it removes the
    // key for null and encodes everything else.
    if (text !== undefined) store.data.set('k', text)
    expect(local.get('k', ['default'])).toEqual(['default'])
    // Without a default the same read yields undefined, not null, even for the stored JSON null.
    expect(local.get('k')).toBeUndefined()
  })

  it('logs an undecodable value', () => {
    const { store, local, logger } = setup()
    store.data.set('k', '{not json')
    local.get('k')
    expect(logger.error).toHaveBeenCalledTimes(1)
  })

  it('removing an absent key does nothing', () => {
    const { local, store } = setup()
    local.remove('nothing')
    expect(store.data.size).toBe(0)
  })

  it('never throws when the platform refuses the store; reads yield their defaults', () => {
    const logger = { log: vi.fn(), info: vi.fn(), error: vi.fn() }
    const refusing = createLocalStorage(() => {
      throw new DOMException('denied', 'SecurityError')
    }, logger)
    expect(() => refusing.set('k', 'v')).not.toThrow()
    expect(() => refusing.remove('k')).not.toThrow()
    expect(refusing.get('k', 'default')).toBe('default')
    // Only writing fails here; reading still works and finds nothing, so the default comes back
    // without an error.
    const full = createLocalStorage(
      () => ({
        ...memoryStore(),
        setItem: () => {
          throw new DOMException('full', 'QuotaExceededError')
        },
      }),
      logger,
    )
    expect(() => full.set('k', 'v')).not.toThrow()
    expect(full.get('k', 'default')).toBe('default')
    // Three errors come from the refused store (set, remove, get) and one from the full store's
    // set; its get logs nothing.
    expect(logger.error).toHaveBeenCalledTimes(4)
  })
})
