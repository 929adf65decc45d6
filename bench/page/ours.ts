import mitt from 'mitt'
import {
  lookAhead,
  setupPlayCanvas,
  setupPlaySurface,
  type PlayCanvas,
  type PlayCanvasDeps,
  type PlaySurface,
} from '../../src/components/canvas/playCanvas'
import { createPixelCache, type PixelCache } from '../../src/components/canvas/pixelCache'
import { rubbel } from '../../src/components/canvas/reveal'
import { calcScore, countUncovered } from '../../src/components/canvas/score'
import type { Stroke } from '../../src/components/canvas/strokeMemory'
import { strokeMemoryKey } from '../../src/const/storageKeys'
import { createLocalStorage, LocalStorage } from '../../src/utils/LocalStorage'
import { scoreEvent, type ScreenEvents } from '../../src/screen/channel'

/** The picture and column that give each benchmarked canvas size, as on the play screen. */
export const layouts = {
  340: { width: 450, height: 337, column: 350 },
  675: { width: 450, height: 450, column: 710 },
} as const

/** A component element inside a column of the given content width, ready for `setupGameCanvas`. */
export function place(column: number): HTMLElement {
  const container = document.createElement('div')
  container.style.width = `${column}px`
  const element = document.createElement('div')
  container.append(element)
  document.getElementById('stage')!.append(container)
  return element
}

/** The play canvas's drawing set-up, as the play canvas makes it, with the cover on it. */
export function playSurface(image: HTMLImageElement, column: number): PlaySurface {
  return setupPlaySurface(place(column), image)
}

/** Time per move: one reveal segment, flushed by reading back one of its pixels. */
export function revealTimes(
  { params, picture }: PlaySurface,
  strokes: Array<Array<[number, number]>>,
  radius: number,
): number[] {
  const { context, actualSize } = params
  const times: number[] = []
  for (const points of strokes) {
    for (let i = 1; i < points.length; i++) {
      const [x0, y0] = points[i - 1]
      const [x1, y1] = points[i]
      const t0 = performance.now()
      rubbel(context, picture, actualSize, radius, x0, y0, x1, y1)
      context.getImageData(Math.min(actualSize - 1, x1 | 0), y1 | 0, 1, 1)
      times.push(performance.now() - t0)
    }
  }
  return times
}

/** Time per score over the whole square. */
export function scoreTimes({ params }: PlaySurface, repeats: number): { times: number[]; points: number } {
  const times: number[] = []
  let points = 0
  for (let i = 0; i < repeats; i++) {
    const t0 = performance.now()
    points = calcScore(params.context, params.actualSize)
    times.push(performance.now() - t0)
  }
  return { times, points }
}

/** A play canvas as the play screen sets it up, with its score events counted. */
function playCanvas(
  image: HTMLImageElement,
  column: number,
  gameId: string,
  deps: Partial<PlayCanvasDeps> = {},
): { play: PlayCanvas; element: HTMLElement; points: () => number } {
  const element = place(column)
  const events = mitt<ScreenEvents>()
  let points = -1
  events.on(scoreEvent, (p) => (points = p))
  const play = setupPlayCanvas(element, image, undefined, gameId, {
    // Strokes kept nowhere: the figures are the canvas's, not the local store's.
    storage: createLocalStorage(() => undefined),
    events,
    logger: console,
    ...deps,
  })
  if (!play) throw new Error('the play canvas could not be set up')
  return { play, element, points: () => points }
}

/**
 * Times the play canvas's own handlers over these strokes, as the pointer tracking calls them: every move
 * (flushed by reading back one pixel, as in `revealTimes`) and every stroke's end, whose work is the score.
 */
export function strokeTimes(
  image: HTMLImageElement,
  column: number,
  strokes: Stroke[],
): { moves: number[]; ends: number[]; exact: boolean } {
  const { play, element } = playCanvas(image, column, 'bench-strokes')
  const context = element.querySelector('canvas')!.getContext('2d')!
  const size = context.canvas.width
  const { onStart, onMove, onEnd } = play.stroke
  const moves: number[] = []
  const ends: number[] = []
  let exact = true
  for (const [index, points] of strokes.entries()) {
    const [[x0, y0], ...rest] = points
    onStart!(x0, y0)
    for (const [x, y] of rest) {
      const t0 = performance.now()
      onMove!(x, y, x - x0, y - y0)
      context.getImageData(
        Math.min(size - 1, Math.max(0, x | 0)),
        Math.min(size - 1, Math.max(0, y | 0)),
        1,
        1,
      )
      moves.push(performance.now() - t0)
    }
    const t0 = performance.now()
    onEnd!()
    ends.push(performance.now() - t0)
    // Now and then the kept count is checked against every pixel, outside the timing.
    if (index % 25 === 0)
      exact &&= play.uncovered() === countUncovered(context.getImageData(0, 0, size, size).data)
  }
  play.dispose()
  element.parentElement!.remove()
  return { moves, ends, exact }
}

/** Set-up time of a play canvas whose game has these strokes stored, replay and first score included. */
export function resumeTimes(
  image: HTMLImageElement,
  column: number,
  strokes: Array<Array<[number, number]>>,
  repeats: number,
): { times: number[]; points: number } {
  const key = strokeMemoryKey('bench')
  const times: number[] = []
  let points = -1
  for (let i = 0; i < repeats; i++) {
    LocalStorage.set(key, strokes)
    const element = place(column)
    const events = mitt<ScreenEvents>()
    events.on(scoreEvent, (p) => (points = p))
    const t0 = performance.now()
    const play = setupPlayCanvas(element, image, undefined, 'bench', {
      storage: LocalStorage,
      events,
      logger: console,
    })
    times.push(performance.now() - t0)
    play?.dispose()
    element.parentElement!.remove()
  }
  LocalStorage.remove(key)
  return { times, points }
}

export interface ResumeWays {
  /** Replay of every stored stroke. */
  replay: number[]
  /** The kept pixels from memory. */
  cached: number[]
  /** The kept pixels from IndexedDB after a reload: the read counts, as the set-up waits for it. */
  reload: number[]
  /** Whether both ways of putting the game back show the replay's pixels and score. */
  identical: boolean
  points: number
}

function pixelsOf(element: HTMLElement): Uint8ClampedArray {
  const canvas = element.querySelector('canvas')!
  return canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data
}

function same(a: Uint8ClampedArray, b: Uint8ClampedArray): boolean {
  if (a.length !== b.length) return false
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false
  return true
}

/**
 * The three ways a game with these strokes is set up again: replayed, from memory, and from IndexedDB in a
 * cache that has just started, as after a reload. All in one run, so their ratios compare like with like.
 */
export async function resumeWays(
  image: HTMLImageElement,
  column: number,
  strokes: Stroke[],
  repeats: number,
): Promise<ResumeWays> {
  const gameId = 'bench-resume'
  const key = strokeMemoryKey(gameId)
  const name = `quarvel-bench-${Date.now()}`
  const fresh = (): PixelCache => createPixelCache({ indexedDB, name, later: (task) => setTimeout(task, 0) })
  const store = createLocalStorage(() => localStorage)
  store.set(key, strokes)
  const result: ResumeWays = { replay: [], cached: [], reload: [], identical: true, points: -1 }
  try {
    let reference: Uint8ClampedArray | undefined
    for (let i = 0; i < repeats; i++) {
      const t0 = performance.now()
      const { play, element, points } = playCanvas(image, column, gameId, { storage: store })
      result.replay.push(performance.now() - t0)
      reference ??= pixelsOf(element)
      result.points = points()
      play.dispose()
      element.parentElement!.remove()
    }
    // One more replay with a cache, which keeps the pixels for the other two ways.
    const keeper = fresh()
    const kept = playCanvas(image, column, gameId, { storage: store, pixels: keeper })
    kept.play.dispose()
    kept.element.parentElement!.remove()
    await keeper.flush()

    for (let i = 0; i < repeats; i++) {
      const t0 = performance.now()
      const { play, element, points } = playCanvas(image, column, gameId, { storage: store, pixels: keeper })
      result.cached.push(performance.now() - t0)
      result.identical &&=
        play.resumed === 'cached' && points() === result.points && same(pixelsOf(element), reference!)
      play.dispose()
      element.parentElement!.remove()
    }
    for (let i = 0; i < repeats; i++) {
      const reloaded = fresh()
      const t0 = performance.now()
      const found = await lookAhead(reloaded, gameId)
      const { play, element, points } = playCanvas(image, column, gameId, {
        storage: store,
        pixels: reloaded,
        found,
      })
      result.reload.push(performance.now() - t0)
      result.identical &&=
        play.resumed === 'cached' && points() === result.points && same(pixelsOf(element), reference!)
      play.dispose()
      element.parentElement!.remove()
    }
  } finally {
    store.remove(key)
    await new Promise<void>((done) => {
      const request = indexedDB.deleteDatabase(name)
      request.onsuccess = request.onerror = request.onblocked = () => done()
    })
  }
  return result
}
