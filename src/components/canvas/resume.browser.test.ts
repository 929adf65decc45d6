/*
 * Plays games on real canvases in the browser and compares pixels put back from the cache, byte
 * for byte, with those drawn by replaying the stored strokes. A canvas set up without a cache is
 * the reference, because it can only replay. The strokes live in localStorage under one key shared
 * by all canvases of a test, while pixels live in a cache over a test's own IndexedDB; opening a
 * second cache over the same database stands for a reload. The later tests work on the cache
 * itself, with entries written past it and with an IndexedDB that fails.
 */
import { afterEach, describe, expect, it } from 'vitest'
import mitt from 'mitt'
import type { ScreenEvents } from '@/screen/channel'
import { strokeMemoryKey } from '../../const/storageKeys'
import { createLocalStorage } from '../../utils/LocalStorage'
import { createPixelCache, type CachedPixels, type PixelCache } from './pixelCache'
import { lookAhead, setupPlayCanvas, type PlayCanvasDeps } from './playCanvas'
import type { Stroke } from './strokeMemory'
import { bandedPicture, picture } from './testing/mount'
import { seeded, strokeKinds, strokeOf } from './testing/strokes'

const gameId = '4711'
const key = strokeMemoryKey(gameId)
const store = createLocalStorage(() => localStorage)
const cleanup: Array<() => void | Promise<void>> = []
// Undone in reverse, so canvases are disposed before the database under them is flushed and
// deleted. The strokes go last, and the next test starts without a stored game.
afterEach(async () => {
  for (const f of cleanup.splice(0).reverse()) await f()
  localStorage.removeItem(key)
})

let databases = 0
/** A database of its own for each test, removed after it; `open` starts a cache over it, as a page load does. */
function database() {
  // Two databases made in the same millisecond would share a name without the counter.
  const name = `quarvel-pixels-test-${Date.now()}-${databases++}`
  const caches: PixelCache[] = []
  const open = (options: { games?: number; inMemory?: number } = {}) => {
    const cache = createPixelCache({ indexedDB, name, later: (task) => setTimeout(task, 0), ...options })
    caches.push(cache)
    return cache
  }
  // Writes are deferred by `later`, so pending ones are flushed before the database is deleted.
  // The deletion itself is not awaited; the next test has another name and does not depend on it.
  cleanup.push(async () => {
    await Promise.all(caches.map((c) => c.flush()))
    indexedDB.deleteDatabase(name)
  })
  return { name, open }
}

async function image(address?: string): Promise<HTMLImageElement> {
  const picture = new Image()
  picture.src = address ?? (await bandedPicture(450, 337))
  // The set-up draws the picture at once, so it has to be decoded before it is handed over.
  await picture.decode()
  return picture
}

/** A play canvas for the game in a column of the given width (350 px gives a 340 px square). */
function play(picture: HTMLImageElement, deps: Partial<PlayCanvasDeps> = {}, column = 350) {
  const container = document.createElement('div')
  container.style.width = `${column}px`
  const element = document.createElement('div')
  container.append(element)
  document.body.append(container)
  const events = mitt<ScreenEvents>()
  const scores: number[] = []
  // Subscribed before the set-up, so that `scores[0]` is the score announced while the game is
  // being resumed.
  events.on('score', (p) => void scores.push(p))
  const canvas = setupPlayCanvas(element, picture, undefined, gameId, {
    storage: store,
    events,
    logger: console,
    ...deps,
  })!
  cleanup.push(() => {
    canvas.dispose()
    container.remove()
  })
  const context = element.querySelector('canvas')!.getContext('2d')!
  const pixels = () => context.getImageData(0, 0, context.canvas.width, context.canvas.height).data
  return { canvas, events, scores, pixels }
}

function draw(target: ReturnType<typeof play>, strokes: Stroke[]) {
  const { onStart, onMove, onEnd } = target.canvas.stroke
  for (const [[x0, y0], ...rest] of strokes) {
    onStart!(x0, y0)
    // The last two arguments are the distance from the start of the stroke, not from the previous
    // point: a stroke from (10, 10) to (60, 70) passes 60, 70, 50, 60. A tap has no further
    // points, so it goes straight from start to end.
    for (const [x, y] of rest) onMove!(x, y, x - x0, y - y0)
    onEnd!()
  }
}

/** Strokes of every kind a person makes, and a tap. */
function someStrokes(size = 340): Stroke[] {
  // The twelve strokes take the first four kinds in turn, three of each; the tap has fractional
  // coordinates.
  const random = seeded(12)
  return [
    ...Array.from({ length: 12 }, (_, i) => strokeOf(strokeKinds[i % 4], size, random)),
    [[120.5, 80.25]],
  ]
}

/** Index of the first byte where two pixel buffers differ, or -1 when they are identical. */
function firstDifference(a: Uint8ClampedArray, b: Uint8ClampedArray): number {
  // Buffers of unequal length count as different from byte 0, so -1 also proves equal size. A 340
  // px square has 462,400 bytes, and one index is easier to read in a failure than two such
  // arrays.
  if (a.length !== b.length) return 0
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return i
  return -1
}

describe('resuming a game', () => {
  it.each([
    ['from memory', false],
    ['from IndexedDB after a reload', true],
  ])('puts back %s exactly what a replay draws, with the same score', async (_case, reload) => {
    const picture = await image()
    const db = database()
    const first = db.open()
    draw(play(picture, { pixels: first }), someStrokes())
    // Without the flush, a second cache could look into the database before the pixels are there.
    await first.flush()

    const replayed = play(picture)
    expect(replayed.canvas.resumed).toBe('replayed')
    const cache = reload ? db.open() : first
    // The set-up answers synchronously and cannot wait for IndexedDB, so the entry is fetched
    // beforehand and passed in as `found`. A newly opened cache has nothing in memory, which
    // forces the reload case through the database.
    const found = await lookAhead(cache, gameId)
    const resumed = play(picture, { pixels: cache, found })
    expect(resumed.canvas.resumed).toBe('cached')
    expect(firstDifference(resumed.pixels(), replayed.pixels())).toBe(-1)
    expect(resumed.scores).toEqual(replayed.scores)
    // Guards the comparisons above: two untouched covers would be equal as well.
    expect(resumed.scores[0]).toBeLessThan(100)
    // The exact count is stricter than the score, where one point stands for 1,156 of the 115,600
    // pixels.
    expect(resumed.canvas.uncovered()).toBe(replayed.canvas.uncovered())

    // Strokes drawn after the resume score as they would after a replay.
    const more = strokeOf('across', 340, seeded(3))
    draw(resumed, [more])
    draw(replayed, [more])
    expect(resumed.canvas.uncovered()).toBe(replayed.canvas.uncovered())
    expect(firstDifference(resumed.pixels(), replayed.pixels())).toBe(-1)
  })

  it('keeps the pixels of a replayed game, so the next visit needs no replay', async () => {
    const picture = await image()
    // Written straight to the storage, so there are strokes but no pixels for them. The first
    // canvas has to replay, and the second finds what the first kept.
    store.set(key, someStrokes())
    const cache = database().open()
    expect(play(picture, { pixels: cache }).canvas.resumed).toBe('replayed')
    expect(play(picture, { pixels: cache }).canvas.resumed).toBe('cached')
  })

  it.each([
    [
      'the stored strokes changed',
      () =>
        store.set(key, [
          ...store.get<Stroke[]>(key),
          [
            [10, 10],
            [60, 70],
          ],
        ]),
    ],
    ['the stored strokes are gone', () => localStorage.removeItem(key)],
  ])('replays when %s since the pixels were kept', async (_case, change) => {
    const picture = await image()
    const cache = database().open()
    draw(play(picture, { pixels: cache }), someStrokes())
    // Changes the strokes behind the cache's back, so the kept pixels now belong to a list that is
    // no longer stored. With the strokes removed, the right result is a full cover.
    change()
    const again = play(picture, { pixels: cache })
    expect(again.canvas.resumed).toBe('replayed')
    const replay = play(picture)
    expect(firstDifference(again.pixels(), replay.pixels())).toBe(-1)
    expect(again.scores).toEqual(replay.scores)
  })

  it.each([
    ['from memory', false],
    ['from IndexedDB after a reload', true],
  ])('replays %s when the owner has replaced the picture since', async (_case, reload) => {
    const db = database()
    const first = db.open()
    draw(play(await image(), { pixels: first }), someStrokes())
    await first.flush()
    // The same strokes over another picture: a single pixel of it differs.
    const replaced = await image(
      await picture(450, 337, (context) => {
        // The same bands as `bandedPicture` draws, so that the white pixel below is the only
        // difference.
        for (let x = 0; x < 450; x += 10) {
          context.fillStyle = `hsl(${(x * 7) % 360}, 80%, 45%)`
          context.fillRect(x, 0, 10, 337)
        }
        context.fillStyle = '#fff'
        context.fillRect(300, 200, 1, 1)
      }),
    )
    const cache = reload ? db.open() : first
    const found = await lookAhead(cache, gameId)
    // `found` still holds the entry of the old picture. Its strokes and size match, so only the
    // comparison of the pictures can turn it down.
    const again = play(replaced, { pixels: cache, found })
    expect(again.canvas.resumed).toBe('replayed')
    const replay = play(replaced)
    expect(firstDifference(again.pixels(), replay.pixels())).toBe(-1)
    expect(again.scores).toEqual(replay.scores)
    // Its own pixels are kept from now on, and put back next time.
    expect(play(replaced, { pixels: cache }).canvas.resumed).toBe('cached')
  })

  it('replays on a canvas of another size', async () => {
    const picture = await image()
    const cache = database().open()
    draw(play(picture, { pixels: cache }), someStrokes())
    // A 400 px column gives a 390 px square, which pixels kept for 340 px cannot fill.
    const wider = play(picture, { pixels: cache }, 400)
    expect(wider.canvas.resumed).toBe('replayed')
    expect(wider.pixels().length).toBe(390 * 390 * 4)
  })

  it('drops the kept pixels with the strokes on "resolved", in memory and in IndexedDB', async () => {
    const picture = await image()
    const db = database()
    const cache = db.open()
    const game = play(picture, { pixels: cache })
    draw(game, someStrokes())
    // The entry has to be in IndexedDB before the game is resolved, or its absence afterwards
    // would prove nothing.
    await cache.flush()
    game.events.emit('resolved')
    expect(cache.recall(gameId)).toBeUndefined()
    await cache.flush()
    // Asks a new cache, whose memory is empty, so the answer comes from the database.
    expect(await db.open().lookup(gameId)).toBeUndefined()
  })
})

describe('the kept pixels', () => {
  // A well-formed entry as small as possible: size 2 needs 2 × 2 × 4 = 16 bytes. The tests below
  // break one part of it at a time or vary the id.
  const entry = (id: string, size = 2): CachedPixels => ({
    gameId: id,
    size,
    strokes: 'abc',
    engine: navigator.userAgent,
    picture: 'p',
    pixels: new Uint8ClampedArray(size * size * 4).fill(7),
  })

  it('last across reloads for the most recent games only', async () => {
    const db = database()
    const cache = db.open({ games: 3 })
    for (const id of ['1', '2', '3', '4', '5']) {
      cache.keep(entry(id))
      // Flushed after each entry, so the five are written one by one and their order of age is
      // certain.
      await cache.flush()
    }
    const reloaded = db.open()
    const found = await Promise.all(['1', '2', '3', '4', '5'].map((id) => reloaded.lookup(id)))
    expect(found.map((e) => e?.gameId)).toEqual([undefined, undefined, '3', '4', '5'])
    expect([...found[4]!.pixels]).toEqual([...entry('5').pixels])
  })

  it('keep few games in memory, the rest only in IndexedDB', async () => {
    const cache = database().open({ inMemory: 2 })
    for (const id of ['1', '2', '3']) cache.keep(entry(id))
    // `recall` looks in memory only, where the third entry has pushed out the first; `lookup`
    // below still finds that one in the database.
    expect(['1', '2', '3'].map((id) => cache.recall(id)?.gameId)).toEqual([undefined, '2', '3'])
    await cache.flush()
    expect((await cache.lookup('1'))?.gameId).toBe('1')
  })

  it.each([
    ['of the wrong length', { ...entry('9'), pixels: new Uint8ClampedArray(5) }],
    ['without pixels', { gameId: '9', size: 2, strokes: 'abc', engine: 'x', picture: 'p' }],
    // As the kept pixels of an earlier release were: nothing tells which picture they show.
    ['without the picture’s hash', (({ picture: _, ...rest }) => rest)(entry('9'))],
    ['of another kind', 'not an entry'],
  ])('are not used when the entry in IndexedDB is %s', async (_case, broken) => {
    const db = database()
    // Looking up sets the database up.
    expect(await db.open().lookup('9')).toBeUndefined()
    await new Promise<void>((done) => {
      // Opened without a version, which takes the database as it stands. Had the lookup above not
      // created it, this would make an empty one without the `pixels` store.
      const request = indexedDB.open(db.name)
      request.onsuccess = () => {
        const transaction = request.result.transaction('pixels', 'readwrite')
        // Spreading a text would yield its single characters as members, so it is put in place of
        // the pixels, under the id that is looked up.
        const value = typeof broken === 'string' ? { gameId: '9', pixels: broken } : broken
        transaction.objectStore('pixels').put({ ...value, stamp: 1 })
        // Waits for the transaction, not just the request, so the entry is committed before it is
        // looked up. An open connection would hold back the deletion in the cleanup.
        transaction.oncomplete = () => {
          request.result.close()
          done()
        }
      }
    })
    expect(await db.open().lookup('9')).toBeUndefined()
  })

  it('do without IndexedDB when it is not there or refuses to open', async () => {
    const refusing = {
      open() {
        throw new DOMException('storage is off', 'SecurityError')
      },
    } as unknown as IDBFactory
    // The first cache gets no IndexedDB, the second one that throws as soon as it is opened. Both
    // must still serve from memory, and their `flush` and `lookup` must resolve instead of
    // rejecting.
    for (const cache of [createPixelCache(), createPixelCache({ indexedDB: refusing })]) {
      cache.keep(entry('1'))
      await cache.flush()
      expect(cache.recall('1')?.gameId).toBe('1')
      expect(await cache.lookup('2')).toBeUndefined()
    }
  })

  it('mean a replay after a reload when the quota is full, and no error', async () => {
    const db = database()
    // IndexedDB as it is, except that every value written is refused for want of room.
    const full = new Proxy(indexedDB, {
      get: (factory, name) =>
        name !== 'open'
          ? Reflect.get(factory, name)
          : (...args: [string, number]) => refusingWrites(factory.open(...args)),
    })
    // Shares the name with `db`, so that an ordinary cache can check below that nothing was
    // stored.
    const cache = createPixelCache({ indexedDB: full, name: db.name, later: (task) => setTimeout(task, 0) })
    const picture = await image()
    draw(play(picture, { pixels: cache }), someStrokes())
    await cache.flush()
    expect(await db.open().lookup(gameId)).toBeUndefined()
    // This session still has the pixels in memory.
    expect(play(picture, { pixels: cache }).canvas.resumed).toBe('cached')
  })
})

/** Forwards everything to the target, with the members in `own` put in place of its own. */
function forward<T extends object>(target: T, own: (name: string | symbol) => unknown): T {
  return new Proxy(target, {
    get(t, name) {
      const mine = own(name)
      if (mine !== undefined) return mine
      // Browser objects refuse getters and methods called on a proxy, so both run against the
      // target itself. The setter below passes it as receiver for the same reason, which lets
      // handlers such as `onsuccess` be assigned.
      const value = Reflect.get(t, name, t)
      return typeof value === 'function' ? value.bind(t) : value
    },
    set: (t, name, value) => Reflect.set(t, name, value, t),
  })
}

/**
 * Wraps the chain from request to database to transaction to object store, because `put` is
 * reached only at its end. Reads and the set-up of the database go through unchanged.
 */
function refusingWrites(request: IDBOpenDBRequest): IDBOpenDBRequest {
  const quota = () => {
    throw new DOMException('the quota is used up', 'QuotaExceededError')
  }
  // `result` is read only when asked for, since a request throws if it is read before it has
  // finished.
  return forward(request, (name) =>
    name === 'result'
      ? forward(request.result, (n) =>
          n === 'transaction'
            ? (...args: Parameters<IDBDatabase['transaction']>) => {
                const transaction = request.result.transaction(...args)
                return forward(transaction, (m) =>
                  m === 'objectStore'
                    ? (store: string) =>
                        forward(transaction.objectStore(store), (k) => (k === 'put' ? quota : undefined))
                    : undefined,
                )
              }
            : undefined,
        )
      : undefined,
  )
}
