/*
 * Tests the hook on a real storage service over a Map, so that decoding and removal are the real
 * ones. The cases cover no stored page, a usable one, and stored values that must be cleared
 * without redirecting.
 */
import { describe, expect, it, vi } from 'vitest'
import { createLocalStorage, type TextStore } from '@/utils/LocalStorage'
import { checkGotoPage } from './gotoPage'

/**
 * The stored text goes in raw, as the browser would hold it: a page needs its JSON quotes, as in
 * '"/gamedef/4711"'.
 */
function setup(stored?: string) {
  const data = new Map<string, string>()
  if (stored !== undefined) data.set('goto-page', stored)
  const store: TextStore = {
    getItem: (k) => data.get(k) ?? null,
    setItem: (k, v) => void data.set(k, v),
    removeItem: (k) => void data.delete(k),
  }
  const logger = { log: vi.fn(), info: vi.fn(), error: vi.fn() }
  return {
    data,
    logger,
    hook: checkGotoPage(
      createLocalStorage(() => store, logger),
      logger,
    ),
  }
}

describe('the goto-page hook', () => {
  it('does nothing when no page is stored', () => {
    const { hook, logger } = setup()
    expect(hook('/info', undefined)).toBeUndefined()
    expect(logger.info).not.toHaveBeenCalled()
  })

  it('sends the change to the stored page, once, and logs it', () => {
    const { hook, data, logger } = setup('"/gamedef/4711"')
    expect(hook('', undefined)).toBe('/gamedef/4711')
    expect(data.has('goto-page')).toBe(false)
    expect(logger.info).toHaveBeenCalledWith('Goto page /gamedef/4711...')
    // The first call removed the key, so this one finds nothing and lets the change pass;
    // otherwise the redirect would repeat.
    expect(hook('/info', '/gamedef/4711')).toBeUndefined()
  })

  // 42 decodes to a number and the bare /info is not valid JSON, yet both are removed like the
  // page that equals the target.
  it.each([
    ['equal to the target', '"/info"'],
    ['not a text', '42'],
    ['undecodable', '/info'],
  ])('removes a stored page %s and lets the change go on', (_name, stored) => {
    const { hook, data } = setup(stored)
    expect(hook('/info', undefined)).toBeUndefined()
    expect(data.has('goto-page')).toBe(false)
  })
})
