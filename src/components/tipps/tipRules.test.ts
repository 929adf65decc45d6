/*
 * Checks the fixed rules behind the tips: when a condition over page values holds, on which side
 * of its element a popover goes, and how the list of closed tips is kept as text. The first two
 * are tables of plain calls. The last runs through createLocalStorage over a Map, so that reading
 * can be fed raw texts and writing can be compared with the exact text stored.
 */
import { describe, expect, it } from 'vitest'
import { createLocalStorage } from '@/utils/LocalStorage'
import { conditionHolds } from './condition'
import { storedDoneList } from './doneList'
import { tipPlacement } from './placement'

describe('a tip condition', () => {
  // Only truthiness counts, so an empty object or array holds; a missing value or a null step on
  // the path makes its part false.
  it.each<[string, object, boolean]>([
    ['games', { games: [{ id: 1 }] }, true],
    ['games', {}, false],
    ['game && imageLoaded', { game: { id: 4 }, imageLoaded: true }, true],
    ['game && imageLoaded', { game: { id: 4 }, imageLoaded: false }, false],
    ['game && imageLoaded', { imageLoaded: true }, false],
    ['game&&imageLoaded', { game: {}, imageLoaded: 1 }, true],
    ['account.podium', { account: { podium: [] } }, true],
    ['account.podium', { account: null }, false],
    ['!hidden', {}, true],
    ['!hidden', { hidden: true }, false],
    ['', {}, true],
    // Nothing is run: what is no value path never holds.
    ['game || imageLoaded', { game: {}, imageLoaded: true }, false],
    ['constructor.constructor("alert(1)")()', {}, false],
  ])('%j on %j: %s', (condition, values, holds) => {
    expect(conditionHolds(condition, values)).toBe(holds)
  })
})

describe('the popover placement', () => {
  // With height 40 and window 700, top 330 leaves 700 - 330 - 40 = 330 below, and the tie goes to
  // the top; top 329 leaves 331 below. In the last row the room below is 700 - 100 - 1500 = -900,
  // so even 100 above wins.
  it.each<[string, number, number, number, 'top' | 'bottom']>([
    ['near the bottom of the window', 600, 40, 700, 'top'],
    ['near the top of the window', 60, 40, 700, 'bottom'],
    ['as much room above as below', 330, 40, 700, 'top'],
    ['one pixel less room above', 329, 40, 700, 'bottom'],
    ['taller than the window, starting below the top', 100, 1500, 700, 'top'],
  ])('%s: top %i, height %i, window %i -> %s', (_name, top, height, windowHeight, placement) => {
    expect(tipPlacement(top, height, windowHeight)).toBe(placement)
  })
})

/** The local store over raw texts, as the platform keeps them. */
function textStore(texts: Record<string, string>) {
  const map = new Map(Object.entries(texts))
  const quiet = { log() {}, info() {}, error() {} }
  const service = createLocalStorage(
    () => ({
      // A Map gives undefined for a missing key, where the platform's getItem gives null.
      getItem: (key: string) => map.get(key) ?? null,
      setItem: (key: string, value: string) => void map.set(key, value),
      removeItem: (key: string) => void map.delete(key),
    }),
    quiet,
  )
  return { map, service }
}

describe('the list of closed tips', () => {
  it.each<[string, string | undefined, string[]]>([
    ['absent', undefined, []],
    ['a list', '["playgames","countdown"]', ['playgames', 'countdown']],
    ['not JSON', '[playgames', []],
    ['not a list', '{"playgames":true}', []],
    ['a list with other values', '["playgames",3,null]', ['playgames']],
  ])('%s: %j reads as %j', (_name, text, ids) => {
    const store = textStore(text === undefined ? {} : { tippsDone: text })
    expect(storedDoneList(store.service).read()).toEqual(ids)
  })

  it('is kept as a JSON list under "tippsDone"', () => {
    const store = textStore({})
    storedDoneList(store.service).write(['countdown', 'rangliste'])
    // Compared as raw text, since another key or format would leave lists already stored on a
    // device unread.
    expect(store.map.get('tippsDone')).toBe('["countdown","rangliste"]')
  })
})
