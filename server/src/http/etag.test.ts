/*
 * Pins how an `If-None-Match` header is matched: by whole tags, quotes included, never by prefix.
 */
import { describe, expect, it } from 'vitest'
import { noneMatchHits, strongEtag } from './etag.ts'

describe('If-None-Match', () => {
  const etag = strongEtag('abc-picture')
  it.each([
    ['"abc-picture"', true],
    ['W/"abc-picture"', true],
    ['"x", "abc-picture"', true],
    ['*', true],
    ['"abc-preview"', false],
    ['"abc-picture-2"', false],
    ['abc-picture', false],
    ['', false],
    [undefined, false],
  ])('%j names the picture’s tag: %s', (header, hit) => {
    // `W/` is dropped before comparing, so the second row hits; the unquoted row misses.
    expect(noneMatchHits(header, etag)).toBe(hit)
  })

  it('makes strong tags', () => {
    expect(strongEtag('abc')).toBe('"abc"')
  })
})
