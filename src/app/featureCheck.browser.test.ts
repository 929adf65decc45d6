/*
 * Runs the check against a real browser window: once untouched, once without a canvas context and
 * once with a store that throws.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { checkBrowserFeatures } from './featureCheck'

// The spies sit on shared prototypes, so one left behind would reach into the next test.
afterEach(() => vi.restoreAllMocks())

describe('the browser feature check', () => {
  it('passes in Chromium and leaves nothing in the store', () => {
    const before = localStorage.length
    expect(checkBrowserFeatures(window)).toBe(true)
    expect(localStorage.length).toBe(before)
  })

  it('fails without a 2D drawing surface', () => {
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null)
    expect(checkBrowserFeatures(window)).toBe(false)
  })

  // The exception ends in the check's own catch, so the caller gets false and never sees it.
  it('fails when the key-value store refuses writes', () => {
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError')
    })
    expect(checkBrowserFeatures(window)).toBe(false)
  })
})
