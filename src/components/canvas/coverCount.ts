import type { Corners } from './reveal'
import { coverGreyHigh, coverGreyLow, pointsFor } from './score'

/** Side of the square tiles in which a stroke's changes are read back. */
export const tileSize = 16

const littleEndian = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1

/** Whether the pixel at byte offset i is covered: red = green = blue within 180..230. */
function coveredAt(data: Uint8ClampedArray, i: number): number {
  const red = data[i]
  return red === data[i + 1] && red === data[i + 2] && red >= coverGreyLow && red <= coverGreyHigh ? 1 : 0
}

/** 1 for the reds of the neutral greys that count as covered, else 0. */
const coveredRed = new Int32Array(256).map((_, red) => (red >= coverGreyLow && red <= coverGreyHigh ? 1 : 0))

/**
 * 1 when an RGBA word read on a little-endian machine is covered, else 0; alpha sits in the top byte. Free of
 * branches: in a recount covered and uncovered pixels alternate unpredictably, and mispredicted jumps would
 * cost more than the arithmetic (x − 1 has its top bit set exactly when x, below 2²⁴, is 0).
 */
function coveredWord(w: number): number {
  const red = w & 0xff
  return ((((w ^ (red * 0x010101)) & 0xffffff) - 1) >>> 31) & coveredRed[red]
}

/**
 * The score of a play canvas, kept exact at the cost of the stroke rather than of the canvas. One full
 * read-back sets up a copy of the canvas's pixels, the mask of the covered ones and their count; from then
 * on each stroke marks the tiles its bands can reach, and its count reads back only those tiles and
 * recounts the pixels that changed against the mask. Whenever the mask cannot be trusted (before the first count,
 * after a refused read-back) the count reads every pixel again.
 *
 * The kept copy is the canvas as of the last count, so the revealed state of a game can be kept without
 * reading the canvas back once more.
 */
export interface CoverCount {
  /** Pixels not covered, as of the last count. */
  readonly uncovered: number
  /** The canvas's RGBA bytes as of the last count; undefined before the first. Do not write to it. */
  readonly pixels: ImageDataArray | undefined
  /** Marks the tiles one reveal band can have changed, reaching a pixel beyond it for the smoothed edge. */
  touch(corners: Corners): void
  /** Counts again, the touched tiles only when the mask can be trusted; answers the points left. */
  count(): number
  /** Forgets the mask, so the next count reads every pixel. */
  distrust(): void
}

/**
 * The x range [left, right] of the convex polygon's part between the heights top and bottom, or undefined
 * when it lies wholly above or below.
 */
export function slabRange(c: Corners, top: number, bottom: number): [number, number] | undefined {
  let left = Infinity
  let right = -Infinity
  for (let i = 0; i < 8; i += 2) {
    const x0 = c[i]
    const y0 = c[i + 1]
    const x1 = c[(i + 2) % 8]
    const y1 = c[(i + 3) % 8]
    // The part of the edge inside the slab, as a range of its parameter t from (x0, y0) to (x1, y1).
    let t0 = 0
    let t1 = 1
    if (y0 === y1) {
      if (y0 < top || y0 > bottom) continue
    } else {
      const ta = (top - y0) / (y1 - y0)
      const tb = (bottom - y0) / (y1 - y0)
      t0 = Math.max(0, Math.min(ta, tb))
      t1 = Math.min(1, Math.max(ta, tb))
      if (t0 > t1) continue
    }
    const xa = x0 + (x1 - x0) * t0
    const xb = x0 + (x1 - x0) * t1
    left = Math.min(left, xa, xb)
    right = Math.max(right, xa, xb)
  }
  return left <= right ? [left, right] : undefined
}

/** A rectangle of canvas pixels, both ends included. */
interface Rect {
  x0: number
  x1: number
  y0: number
  y1: number
}

const area = (r: Rect) => (r.x1 - r.x0 + 1) * (r.y1 - r.y0 + 1)
const joined = (a: Rect, b: Rect): Rect => ({
  x0: Math.min(a.x0, b.x0),
  x1: Math.max(a.x1, b.x1),
  y0: Math.min(a.y0, b.y0),
  y1: Math.max(a.y1, b.y1),
})

/** What one read-back costs beyond its pixels, in pixels read (measured in a software canvas). */
const readCost = 1024

export function createCoverCount(context: CanvasRenderingContext2D, size: number): CoverCount {
  const tiles = Math.ceil(size / tileSize)
  const dirty = new Uint8Array(tiles * tiles)
  // Per tile, the box of its pixels that were touched, in canvas pixels.
  const left = new Int32Array(tiles * tiles)
  const right = new Int32Array(tiles * tiles)
  const top = new Int32Array(tiles * tiles)
  const bottom = new Int32Array(tiles * tiles)
  let snapshot: ImageDataArray | undefined
  let snapshotWords: Int32Array | undefined
  /** 1 where the kept copy's pixel is covered. */
  const mask = new Uint8Array(size * size)
  let uncovered = 0
  let trusted = false
  let anyDirty = false

  function fullCount() {
    const { data } = context.getImageData(0, 0, size, size)
    let covered = 0
    const n = size * size
    if (littleEndian) {
      const words = new Int32Array(data.buffer, data.byteOffset, n)
      for (let i = 0; i < n; i++) covered += mask[i] = coveredWord(words[i])
      snapshotWords = words
    } else {
      for (let i = 0; i < n; i++) covered += mask[i] = coveredAt(data, i * 4)
      snapshotWords = undefined
    }
    // The read-back is ours alone: it becomes the kept copy instead of being copied into one.
    snapshot = data
    uncovered = n - covered
    clean()
    trusted = true
  }

  /** Reads the rectangle back, recounts the pixels that changed since the kept copy, and keeps them. */
  function recount(x: number, y: number, w: number, h: number) {
    const { data } = context.getImageData(x, y, w, h)
    let change = 0
    if (snapshotWords) {
      const kept = snapshotWords
      const words = new Int32Array(data.buffer, data.byteOffset, w * h)
      for (let row = 0, from = 0; row < h; row++) {
        for (let at = (y + row) * size + x, end = from + w; from < end; from++, at++) {
          // Unchanged pixels come in runs (the untouched parts of the tiles, what earlier strokes revealed).
          const now = words[from]
          if (now === kept[at]) continue
          kept[at] = now
          const c = coveredWord(now)
          change += mask[at] - c
          mask[at] = c
        }
      }
    } else {
      const kept = snapshot!
      for (let row = 0; row < h; row++) {
        for (let i = 0; i < w; i++) {
          const from = (row * w + i) * 4
          const m = (y + row) * size + x + i
          const c = coveredAt(data, from)
          change += mask[m] - c
          mask[m] = c
          kept.set(data.subarray(from, from + 4), m * 4)
        }
      }
    }
    uncovered += change
  }

  /**
   * Reads the touched tiles back: each tile row's runs of touched tiles as one rectangle narrowed to the
   * pixels they were touched at, and a run joined to the rectangle above it wherever the pixels read in
   * addition cost less than one more read-back would.
   */
  function tileCount() {
    let open: Rect[] = []
    for (let ty = 0; ty < tiles; ty++) {
      const next: Rect[] = []
      for (let tx = 0; tx < tiles; tx++) {
        let t = ty * tiles + tx
        if (!dirty[t]) continue
        const run: Rect = { x0: left[t], x1: right[t], y0: top[t], y1: bottom[t] }
        while (tx + 1 < tiles && dirty[t + 1]) {
          tx++
          t++
          run.y0 = Math.min(run.y0, top[t])
          run.y1 = Math.max(run.y1, bottom[t])
        }
        run.x1 = right[t]
        let best: Rect | undefined
        let bestCost = readCost
        for (const o of open) {
          const cost = area(joined(o, run)) - area(o) - area(run)
          if (cost < bestCost) [best, bestCost] = [o, cost]
        }
        if (best) {
          Object.assign(best, joined(best, run))
          if (!next.includes(best)) next.push(best)
        } else next.push(run)
      }
      for (const o of open) if (!next.includes(o)) recount(o.x0, o.y0, o.x1 - o.x0 + 1, o.y1 - o.y0 + 1)
      open = next
    }
    for (const o of open) recount(o.x0, o.y0, o.x1 - o.x0 + 1, o.y1 - o.y0 + 1)
    clean()
  }

  function clean() {
    dirty.fill(0)
    left.fill(size)
    right.fill(-1)
    top.fill(size)
    bottom.fill(-1)
    anyDirty = false
  }

  /** Marks the pixels from x0 to x1 in rows y0 to y1 of tile row ty as touched. */
  function mark(ty: number, x0: number, x1: number, y0: number, y1: number) {
    const last = ty * tiles + Math.floor(x1 / tileSize)
    for (let t = ty * tiles + Math.floor(x0 / tileSize); t <= last; t++) {
      dirty[t] = 1
      const tileLeft = (t - ty * tiles) * tileSize
      left[t] = Math.min(left[t], Math.max(x0, tileLeft))
      right[t] = Math.max(right[t], Math.min(x1, tileLeft + tileSize - 1))
      top[t] = Math.min(top[t], y0)
      bottom[t] = Math.max(bottom[t], y1)
    }
    anyDirty = true
  }

  return {
    get uncovered() {
      return uncovered
    },
    get pixels() {
      return snapshot
    },
    touch(c) {
      if (size <= 0) return
      // Pixel i spans [i, i + 1): a band edge inside it changes it, and smoothing may reach one pixel on.
      const y0 = Math.max(0, Math.floor(Math.min(c[1], c[3], c[5], c[7])) - 1)
      const y1 = Math.min(size - 1, Math.ceil(Math.max(c[1], c[3], c[5], c[7])))
      if (y0 > y1) return
      for (let ty = Math.floor(y0 / tileSize); ty <= Math.floor(y1 / tileSize); ty++) {
        const rowTop = Math.max(y0, ty * tileSize)
        const rowBottom = Math.min(y1, ty * tileSize + tileSize - 1)
        const range = slabRange(c, rowTop - 1, rowBottom + 2)
        if (!range) continue
        const x0 = Math.max(0, Math.floor(range[0]) - 1)
        const x1 = Math.min(size - 1, Math.ceil(range[1]))
        if (x0 <= x1) mark(ty, x0, x1, rowTop, rowBottom)
      }
    },
    count() {
      if (size <= 0) return pointsFor(0, 0)
      if (!trusted) fullCount()
      else if (anyDirty) {
        try {
          tileCount()
        } catch {
          // Part of the tiles may have been counted before the refusal; only a full count is sure again.
          trusted = false
          fullCount()
        }
      }
      return pointsFor(uncovered, size * size)
    },
    distrust() {
      trusted = false
    },
  }
}
