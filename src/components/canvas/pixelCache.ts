/**
 * The revealed pixels of recent games, so that a game opened again with nothing changed is put back as it
 * was instead of replaying every stroke. The stroke memory stays the one source of truth: an entry is used
 * only when its game, canvas size, drawing engine and hash of the stroke memory all match the game being set
 * up, and anything wrong with the cache (no IndexedDB, a broken entry, a full quota) only means a replay.
 *
 * Entries live in memory for the session and in IndexedDB across reloads, outside the local store: a
 * canvas of pixels is far too big for a key-value store of a few megabytes.
 */

/** The revealed state of one game. */
export interface CachedPixels {
  gameId: string
  /** Side of the canvas in pixels. */
  size: number
  /** Hash of the stroke memory these pixels show (`hashText` of `strokesHash`). */
  strokes: string
  /** The drawing engine that drew them: another may smooth edges differently from a replay. */
  engine: string
  /**
   * Hash of the riddle's picture as the canvas reveals it (`hashText` of `pixelsHash`): its owner may
   * replace the picture while the game is still open, and the strokes would then reveal another one.
   */
  picture: string
  /** RGBA bytes of the whole canvas, size × size × 4. */
  pixels: ImageDataArray
}

export interface PixelCache {
  /** The entry kept in memory this session, if any. */
  recall(gameId: string): CachedPixels | undefined
  /** The entry in memory or else in IndexedDB; undefined when there is none or it cannot be read. */
  lookup(gameId: string): Promise<CachedPixels | undefined>
  /**
   * Keeps the entry in memory at once and in IndexedDB a little later, when the page is idle. The pixels are
   * held, not copied: the caller keeps them unchanged until it keeps a newer entry for the game.
   */
  keep(entry: CachedPixels): void
  /** Forgets the game, in memory and in IndexedDB. */
  drop(gameId: string): void
  /** Resolves once every write and removal asked for so far has finished (or failed). */
  flush(): Promise<void>
}

export interface PixelCacheOptions {
  /** The platform's IndexedDB; without one the cache lasts for the session only. */
  indexedDB?: IDBFactory
  /** Name of the database. */
  name?: string
  /** How many games IndexedDB keeps; the ones kept longest ago go first. */
  games?: number
  /** How many games memory keeps: each is a whole canvas of pixels (1.8 MB at 675²). */
  inMemory?: number
  /** Runs a write later, when the page has time for it. */
  later?: (task: () => void) => void
}

const storeName = 'pixels'
const stampIndex = 'stamp'

/** Whatever came out of the database, checked field by field before a canvas is drawn from it. */
function isEntry(value: unknown): value is CachedPixels {
  if (typeof value !== 'object' || value === null) return false
  const v = value as Record<string, unknown>
  return (
    typeof v.gameId === 'string' &&
    typeof v.size === 'number' &&
    Number.isInteger(v.size) &&
    v.size > 0 &&
    typeof v.strokes === 'string' &&
    typeof v.engine === 'string' &&
    typeof v.picture === 'string' &&
    v.pixels instanceof Uint8ClampedArray &&
    v.pixels.buffer instanceof ArrayBuffer &&
    v.pixels.length === v.size * v.size * 4
  )
}

/**
 * A moment after the strokes have paused, when the page is idle: storing copies the whole canvas, and only a
 * reload ever reads it back, so there is no hurry.
 */
function whenIdle(task: () => void): void {
  setTimeout(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: 1000 })
    else task()
  }, 300)
}

function settle(transaction: IDBTransaction): Promise<void> {
  return new Promise((done) => {
    transaction.oncomplete = () => done()
    transaction.onabort = () => done()
    transaction.onerror = (event) => {
      // An error (a full quota among them) aborts the transaction; it is not the page's error.
      event.preventDefault()
      done()
    }
  })
}

export function createPixelCache(options: PixelCacheOptions = {}): PixelCache {
  const name = options.name ?? 'quarvel-pixels'
  const games = options.games ?? 20
  const inMemory = options.inMemory ?? 4
  const later = options.later ?? whenIdle
  const memory = new Map<string, CachedPixels>()
  /** Games whose entry in IndexedDB must be written (the entry) or removed (null). */
  const pending = new Map<string, CachedPixels | null>()
  let database: Promise<IDBDatabase | undefined> | undefined
  let scheduled = false
  let generation = 0
  let writing: Promise<void> = Promise.resolve()

  function open(): Promise<IDBDatabase | undefined> {
    const factory = options.indexedDB
    if (!factory) return Promise.resolve(undefined)
    database ??= new Promise<IDBDatabase | undefined>((resolve) => {
      let request: IDBOpenDBRequest
      try {
        request = factory.open(name, 1)
      } catch {
        resolve(undefined)
        return
      }
      request.onupgradeneeded = () => {
        const store = request.result.createObjectStore(storeName, { keyPath: 'gameId' })
        store.createIndex(stampIndex, 'stamp')
      }
      request.onsuccess = () => {
        const db = request.result
        // Another tab upgrading the database: let it, and do without from here on.
        db.onversionchange = () => {
          db.close()
          database = Promise.resolve(undefined)
        }
        resolve(db)
      }
      request.onerror = () => resolve(undefined)
      request.onblocked = () => resolve(undefined)
    })
    return database
  }

  function remember(entry: CachedPixels) {
    memory.delete(entry.gameId)
    memory.set(entry.gameId, entry)
    for (const oldest of memory.keys()) {
      if (memory.size <= inMemory) break
      memory.delete(oldest)
    }
  }

  /** Removes the entries kept longest ago until at most `games` are left. */
  function evict(store: IDBObjectStore) {
    const counting = store.count()
    counting.onsuccess = () => {
      let extra = counting.result - games
      if (extra <= 0) return
      const cursor = store.index(stampIndex).openCursor()
      cursor.onsuccess = () => {
        const at = cursor.result
        if (!at || extra-- <= 0) return
        at.delete()
        at.continue()
      }
    }
  }

  async function write(): Promise<void> {
    scheduled = false
    const db = await open()
    // Taken only now, and stored without a pause: the pixels of an entry are those of the live canvas, and
    // a stroke that ends meanwhile changes them and keeps a newer entry.
    const work = [...pending]
    pending.clear()
    if (!db || work.length === 0) return
    let transaction: IDBTransaction
    try {
      transaction = db.transaction(storeName, 'readwrite')
    } catch {
      return
    }
    const done = settle(transaction)
    try {
      const store = transaction.objectStore(storeName)
      let stamp = Date.now()
      for (const [gameId, entry] of work) {
        // Copied here, as the page stands now: the entry is the newest kept for its game.
        if (entry) store.put({ ...entry, stamp: stamp++ })
        else store.delete(gameId)
      }
      evict(store)
    } catch {
      // A value that cannot be stored (or a quota refused at once) leaves the database as it was.
      transaction.abort()
    }
    await done
  }

  function schedule(gameId: string, entry: CachedPixels | null) {
    if (!options.indexedDB) return
    pending.set(gameId, entry)
    // Each new entry puts the write off again, so a run of strokes is written once, after the last.
    const mine = ++generation
    scheduled = true
    later(() => {
      if (mine === generation && scheduled) writing = writing.then(write, write)
    })
  }

  return {
    recall(gameId) {
      return memory.get(gameId)
    },
    async lookup(gameId) {
      const known = memory.get(gameId) ?? pending.get(gameId)
      if (known) return known
      // A removal not yet written must not let the old entry come back.
      if (known === null) return undefined
      const db = await open()
      if (!db) return undefined
      const found = await new Promise<unknown>((resolve) => {
        try {
          const request = db.transaction(storeName, 'readonly').objectStore(storeName).get(gameId)
          request.onsuccess = () => resolve(request.result)
          request.onerror = () => resolve(undefined)
        } catch {
          resolve(undefined)
        }
      })
      if (!isEntry(found) || found.gameId !== gameId) return undefined
      const entry: CachedPixels = {
        gameId: found.gameId,
        size: found.size,
        strokes: found.strokes,
        engine: found.engine,
        picture: found.picture,
        pixels: found.pixels,
      }
      // Kept or dropped meanwhile: memory and what waits to be written know better than the database.
      const meanwhile = memory.get(gameId) ?? pending.get(gameId)
      if (meanwhile !== undefined) return meanwhile ?? undefined
      remember(entry)
      return entry
    },
    keep(entry) {
      remember(entry)
      schedule(entry.gameId, entry)
    },
    drop(gameId) {
      memory.delete(gameId)
      schedule(gameId, null)
    },
    async flush() {
      if (scheduled) writing = writing.then(write, write)
      await writing
    },
  }
}

/** The cache the play canvases share: the platform's IndexedDB when it has one. */
export const pixelCache: PixelCache = createPixelCache({
  indexedDB: typeof indexedDB === 'undefined' ? undefined : indexedDB,
})

// A page being left or hidden may not come back to an idle moment: what is pending is written at once.
if (typeof document !== 'undefined') {
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') void pixelCache.flush()
  })
  window.addEventListener('pagehide', () => void pixelCache.flush())
}
