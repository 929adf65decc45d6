/*
 * Pins the edge cases of three helpers for plain objects: reading by path, searching a list by
 * property, and collecting a property's values. Tables pair each input with its exact result,
 * including missing, null and empty ones.
 */
import { describe, expect, it } from 'vitest'
import { findObjIndex, getProperty, purge } from './objects'

describe('getProperty', () => {
  const obj = {
    game: { pictureCanvasUri: 'p.png', score: 0, empty: null, list: ['a', 'b'] },
    x: { y: { 'a-b': { z: 7 } } },
  }
  // Empty pieces between separators are dropped, so "game..pictureCanvasUri" still resolves. A
  // text is not descended into, hence no `length`, and a null at the end reads as undefined, while
  // 0 is kept.
  it.each([
    ['game.pictureCanvasUri', 'p.png'],
    ["x.y['a-b'].z", 7],
    ['game..pictureCanvasUri', 'p.png'],
    ['game.score', 0],
    ['game.list[1]', 'b'],
    ['game.list.0', 'a'],
    ['game', obj.game],
    ['game.missing.deeper', undefined],
    ['game.empty', undefined],
    ['game.empty.deeper', undefined],
    ['game.pictureCanvasUri.length', undefined],
    ['', undefined],
  ])('%j yields %j', (path, value) => {
    expect(getProperty(obj, path)).toEqual(value)
  })

  it('yields unset for an absent path and for a non-object start', () => {
    expect(getProperty(obj, undefined)).toBeUndefined()
    expect(getProperty(null, 'a')).toBeUndefined()
    expect(getProperty('text', 'length')).toBeUndefined()
  })
})

describe('findObjIndex', () => {
  // The id 5 occurs twice to show that the first position, 1, wins; '7' is a text to show that the
  // number 7 finds it.
  const list = [{ id: 3 }, { id: 5 }, { id: '7' }, { id: 5 }]
  it.each([
    [[], 'id', 5, -1],
    [list, 'id', 5, 1],
    [list, 'id', '5', 1],
    [list, 'id', 7, 2],
    [list, 'id', 9, -1],
    [list, 'id', '', -1],
    [list, 'name', 5, -1],
  ])('in %j, %s = %j is at %i', (items, property, value, position) => {
    expect(findObjIndex(items, property, value)).toBe(position)
  })
})

describe('purge', () => {
  it('collects the values in list order, leaving out absent, null, false, 0 and empty ones', () => {
    const list = [
      { opponent: 12 },
      { opponent: 0 },
      { opponent: null },
      {},
      { opponent: false },
      { opponent: '' },
      { opponent: 7 },
      { opponent: '3' },
    ]
    // The text '3' stays a text: values are filtered, not converted.
    expect(purge(list, 'opponent')).toEqual([12, 7, '3'])
    expect(purge([], 'opponent')).toEqual([])
  })
})
