/*
 * Checks how strokes are recorded, stored as JSON and read back, and how strokes and picture
 * pixels are hashed. The storage tests run the real storage service over a map, so they can look
 * at the exact text written and at the errors logged. The hash tests compare hashes with each
 * other, never with a fixed value: equal content must agree, and a small change must show.
 */
import { describe, expect, it } from 'vitest'
import { createLocalStorage, type TextStore } from '../../utils/LocalStorage'
import {
  createStrokeMemory,
  extendHash,
  hashText,
  pixelsHash,
  isStrokeList,
  strokesHash,
  type Stroke,
} from './strokeMemory'

function memoryStore(initial: Record<string, string> = {}) {
  const map = new Map(Object.entries(initial))
  const store: TextStore = {
    // Null for a missing key, as Web Storage answers.
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, v),
    removeItem: (k) => void map.delete(k),
  }
  // Collects errors only; the other two log levels are dropped.
  const logged: unknown[] = []
  const storage = createLocalStorage(() => store, {
    log: () => {},
    info: () => {},
    error: (e) => logged.push(e),
  })
  return { map, storage, logged }
}

describe('the stroke memory of a game', () => {
  it('stores strokes in the order drawn, with unrounded canvas coordinates', () => {
    const { map, storage } = memoryStore()
    const memory = createStrokeMemory(storage, 'schongerubbelt2_4711')
    memory.load()
    memory.pathStart(120, 80)
    memory.pathAppend(125, 83.5)
    memory.pathAppend(131, 90)
    memory.pathStart(40, 200)
    memory.save()
    // The second `pathStart` closes the first stroke simply by opening another, and a stroke
    // without moves stays a list of one point.
    expect(map.get('schongerubbelt2_4711')).toBe('[[[120,80],[125,83.5],[131,90]],[[40,200]]]')
  })

  it('adds new strokes behind the loaded ones and saves them together', () => {
    const { map, storage } = memoryStore({ k: '[[[1.25,2],[3,4]]]' })
    const memory = createStrokeMemory(storage, 'k')
    expect(memory.load()).toEqual([
      [
        [1.25, 2],
        [3, 4],
      ],
    ])
    memory.pathStart(5, 6)
    // It must be the same array, not an equal one: `pathAppend` adds to `path`, while `save`
    // writes `paths`.
    expect(memory.path).toBe(memory.paths[1])
    memory.save()
    expect(map.get('k')).toBe('[[[1.25,2],[3,4]],[[5,6]]]')
  })

  // The last column is the number of errors logged. The cut-off text fails to decode and logs one;
  // the other stored values decode, and the wrong shapes among them are turned down without a log
  // line.
  it.each([
    ['no key', undefined, 0],
    ['an empty list', '[]', 0],
    ['text that is not JSON', '[[[1,2]', 1],
    ['a JSON object', '{"paths":[]}', 0],
    ['a list of numbers', '[1,2,3]', 0],
    ['a point with three numbers', '[[[1,2,3]]]', 0],
    ['a point of texts', '[[["1","2"]]]', 0],
    ['an empty stroke', '[[]]', 0],
  ])('starts from a full cover with %s', (_case, stored, errors) => {
    const { storage, logged } = memoryStore(stored === undefined ? {} : { k: stored })
    const memory = createStrokeMemory(storage, 'k')
    expect(memory.load()).toEqual([])
    // Only text that cannot be decoded is worth a line in the log.
    expect(logged).toHaveLength(errors)
    // The rejected value must leave nothing behind that new strokes would be added to.
    memory.pathStart(1, 1)
    expect(memory.paths).toEqual([[[1, 1]]])
  })

  it('forgets the game on remove', () => {
    const { map, storage } = memoryStore({ k: '[[[1,2]]]', other: '[[[3,4]]]' })
    createStrokeMemory(storage, 'k').remove()
    expect([...map.keys()]).toEqual(['other'])
  })

  it('recognises the stored form', () => {
    expect(
      isStrokeList([
        [[1, 2]],
        [
          [3.5, -4],
          [5, 6],
        ],
      ]),
    ).toBe(true)
    // JSON writes NaN as null, so a broken coordinate can come back in this form.
    expect(isStrokeList([[[1, null]]])).toBe(false)
  })
})

describe('the hash of the stroke memory', () => {
  const game: Stroke[] = [
    [
      [120, 80],
      [125, 83.5],
      [131, 90],
    ],
    [[40, 200]],
  ]
  const hash = (paths: Stroke[]) => hashText(strokesHash(paths))

  it('is the same for the strokes as stored and read back, and grows stroke by stroke', () => {
    // JSON gives back each finite number exactly, so the hash may use the precise bits of a
    // coordinate.
    expect(hash(JSON.parse(JSON.stringify(game)))).toBe(hash(game))
    // Extending the hash of the first stroke by the second must equal hashing both at once, so a
    // caller can carry the hash along while strokes are added.
    expect(hashText(extendHash(strokesHash(game.slice(0, 1)), game[1]))).toBe(hash(game))
    expect(hash(game)).toMatch(/^[0-9a-f]{16}$/)
  })

  // The case with the points split otherwise has the same four points in the same order, as 2 + 2
  // instead of 3 + 1, so only the stroke lengths mixed into the hash tell it apart.
  it.each([
    ['no strokes', []],
    ['one stroke less', game.slice(0, 1)],
    ['the points split otherwise', [game[0].slice(0, 2), [game[0][2], game[1][0]]]],
    [
      'a point moved by the last bit',
      [
        [
          [120, 80],
          [125, 83.50000000000001],
          [131, 90],
        ],
        [[40, 200]],
      ],
    ],
    [
      'x and y swapped',
      [
        [
          [80, 120],
          [125, 83.5],
          [131, 90],
        ],
        [[40, 200]],
      ],
    ],
    ['the strokes in another order', [game[1], game[0]]],
    ['a tap repeated', [...game, [[40, 200]]]],
  ] as Array<[string, Stroke[]]>)('differs for %s', (_case, other) => {
    expect(hash(other)).not.toBe(hash(game))
  })
})

describe('the hash of a picture’s pixels', () => {
  // 16,384 bytes in a fresh buffer at each call. The values run 0, 37, 74 and so on, wrapping at
  // 256, so neighbouring bytes differ.
  const picture = () => Uint8ClampedArray.from({ length: 64 * 64 * 4 }, (_, i) => (i * 37) % 256)

  it('is the same for the same pixels, also read from a view that starts off a word', () => {
    const bytes = picture()
    const shifted = new Uint8ClampedArray(bytes.length + 1)
    shifted.set(bytes, 1)
    expect(hashText(pixelsHash(bytes))).toBe(hashText(pixelsHash(picture())))
    // The view starts at byte 1, where 32-bit words cannot begin, so this takes the path through a
    // copy.
    expect(hashText(pixelsHash(shifted.subarray(1)))).toBe(hashText(pixelsHash(bytes)))
  })

  it.each([
    ['the first byte', 0],
    ['a byte in the middle', 8191],
    ['the last byte', 64 * 64 * 4 - 1],
  ])('changes when %s changes by one', (_case, at) => {
    const changed = picture()
    // A clamped array would keep 255 when one is added, and nothing would change; such a byte goes
    // down instead.
    changed[at] = changed[at] === 255 ? 254 : changed[at] + 1
    expect(hashText(pixelsHash(changed))).not.toBe(hashText(pixelsHash(picture())))
  })

  it('tells pictures of another size apart', () => {
    // Both buffers hold only zeros, so the length is their sole difference.
    expect(hashText(pixelsHash(new Uint8ClampedArray(16)))).not.toBe(
      hashText(pixelsHash(new Uint8ClampedArray(20))),
    )
  })
})
