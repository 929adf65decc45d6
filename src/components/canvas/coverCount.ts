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

/** Whether an RGBA word read on a little-endian machine is covered; alpha sits in the top byte. */
function coveredWord(w: number): number {
  const red = w & 0xff
  return (w & 0xffffff) === red * 0x010101 && (red - coverGreyLow) >>> 0 <= coverGreyHigh - coverGreyLow
    ? 1
    : 0
}

/**
 * The score of a play canvas, kept exact at the cost of the stroke rather than of the canvas. One full
 * read-back sets up a copy of the canvas's pixels, which is also the mask of the covered ones, and their
 * count; from then on each stroke marks the tiles its bands can reach, and its count reads back only those
 * tiles and recounts the pixels that changed. Whenever the mask cannot be trusted (before the first count,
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

export function createCoverCount(context: CanvasRenderingContext2D, size: number): CoverCount {
  const tiles = Math.ceil(size / tileSize)
  const dirty = new Uint8Array(tiles * tiles)
  let snapshot: ImageDataArray | undefined
  let snapshotWords: Uint32Array | undefined
  let uncovered = 0
  let trusted = false
  let anyDirty = false

  function fullCount() {
    const { data } = context.getImageData(0, 0, size, size)
    let covered = 0
    const n = size * size
    if (littleEndian) {
      const words = new Uint32Array(data.buffer, data.byteOffset, n)
      for (let i = 0; i < n; i++) covered += coveredWord(words[i])
      snapshotWords = words
    } else {
      for (let i = 0; i < n; i++) covered += coveredAt(data, i * 4)
      snapshotWords = undefined
    }
    // The read-back is ours alone: it becomes the kept copy instead of being copied into one.
    snapshot = data
    uncovered = n - covered
    dirty.fill(0)
    anyDirty = false
    trusted = true
  }

  /** Reads the rectangle back, counts the pixels that changed since the kept copy and copies them into it. */
  function recount(x: number, y: number, w: number, h: number) {
    const { data } = context.getImageData(x, y, w, h)
    let change = 0
    if (snapshotWords) {
      const kept = snapshotWords
      const words = new Uint32Array(data.buffer, data.byteOffset, w * h)
      for (let row = 0, from = 0; row < h; row++) {
        for (let at = (y + row) * size + x, end = from + w; from < end; from++, at++) {
          const now = words[from]
          const before = kept[at]
          if (now === before) continue
          change += coveredWord(before) - coveredWord(now)
          kept[at] = now
        }
      }
    } else {
      const kept = snapshot!
      for (let row = 0; row < h; row++) {
        for (let i = 0; i < w; i++) {
          const from = (row * w + i) * 4
          const at = ((y + row) * size + x + i) * 4
          change += coveredAt(kept, at) - coveredAt(data, from)
          kept.set(data.subarray(from, from + 4), at)
        }
      }
    }
    uncovered += change
  }

  /**
   * Reads the touched tiles back: each tile row's runs of touched tiles, and runs that repeat in the rows
   * below as one rectangle, so a stroke costs few read-backs.
   */
  function tileCount() {
    let open: Array<{ from: number; to: number; top: number }> = []
    const flush = (run: { from: number; to: number; top: number }, bottom: number) => {
      const x = run.from * tileSize
      const y = run.top * tileSize
      recount(x, y, Math.min(size, (run.to + 1) * tileSize) - x, Math.min(size, bottom * tileSize) - y)
    }
    for (let ty = 0; ty <= tiles; ty++) {
      const next: typeof open = []
      for (let tx = 0; ty < tiles && tx < tiles; tx++) {
        if (!dirty[ty * tiles + tx]) continue
        const from = tx
        while (tx + 1 < tiles && dirty[ty * tiles + tx + 1]) tx++
        const same = open.find((o) => o.from === from && o.to === tx)
        next.push(same ?? { from, to: tx, top: ty })
      }
      for (const o of open) if (!next.includes(o)) flush(o, ty)
      open = next
    }
    dirty.fill(0)
    anyDirty = false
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
      const top = Math.min(c[1], c[3], c[5], c[7])
      const bottom = Math.max(c[1], c[3], c[5], c[7])
      // Pixel i spans [i, i + 1): a band edge inside it changes it, and smoothing may reach one pixel on.
      const ty0 = Math.max(0, Math.floor((Math.floor(top) - 1) / tileSize))
      const ty1 = Math.min(tiles - 1, Math.floor(Math.ceil(bottom) / tileSize))
      for (let ty = ty0; ty <= ty1; ty++) {
        const range = slabRange(c, ty * tileSize - 1, (ty + 1) * tileSize + 1)
        if (!range) continue
        const x0 = Math.max(0, Math.floor(range[0]) - 1)
        const x1 = Math.min(size - 1, Math.ceil(range[1]))
        if (x0 > x1) continue
        dirty.fill(1, ty * tiles + Math.floor(x0 / tileSize), ty * tiles + Math.floor(x1 / tileSize) + 1)
        anyDirty = true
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
