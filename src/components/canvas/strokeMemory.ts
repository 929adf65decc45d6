import type { LocalStorageService } from '../../utils/LocalStorage'

/** A stroke point, x then y, in canvas pixels exactly as the pointer tracking reported it. */
export type StrokePoint = [number, number]
/** A stroke: where it began, then every move position in the order received. */
export type Stroke = StrokePoint[]

/** The strokes of one game, kept on the device between visits. */
export interface StrokeMemory {
  readonly key: string
  /** Strokes of this game, oldest first. */
  paths: Stroke[]
  /** The stroke in progress: always the last element of `paths`. */
  path: Stroke | undefined
  load(): Stroke[]
  save(): void
  remove(): void
  pathStart(x: number, y: number): void
  pathAppend(x: number, y: number): void
}

function isPoint(value: unknown): value is StrokePoint {
  return (
    Array.isArray(value) && value.length === 2 && typeof value[0] === 'number' && typeof value[1] === 'number'
  )
}

/** True for the stored form: a list of strokes, each a non-empty list of [x, y] number pairs. */
export function isStrokeList(value: unknown): value is Stroke[] {
  return (
    Array.isArray(value) &&
    value.every((stroke) => Array.isArray(stroke) && stroke.length > 0 && stroke.every(isPoint))
  )
}

/**
 * The stroke memory under `key`. A stored value of another shape counts as no value, like one that cannot
 * be decoded: the game starts from a full cover instead of failing half-way through the replay.
 */
export function createStrokeMemory(storage: LocalStorageService, key: string): StrokeMemory {
  const memory: StrokeMemory = {
    key,
    paths: [],
    path: undefined,
    load() {
      const stored = storage.get<unknown>(key)
      memory.paths = isStrokeList(stored) ? stored : []
      memory.path = memory.paths[memory.paths.length - 1]
      return memory.paths
    },
    save() {
      storage.set(key, memory.paths)
    },
    remove() {
      storage.remove(key)
    },
    pathStart(x, y) {
      memory.path = [[x, y]]
      memory.paths.push(memory.path)
    },
    pathAppend(x, y) {
      memory.path?.push([x, y])
    },
  }
  return memory
}

/** A running hash of a list of strokes: two 32-bit words, extended stroke by stroke. */
export type StrokesHash = readonly [number, number]

const emptyHash: StrokesHash = [0x9e3779b9, 0x85ebca6b]
const bits = new Float64Array(1)
const words = new Uint32Array(bits.buffer)

function mix([h1, h2]: StrokesHash, word: number): StrokesHash {
  return [Math.imul(h1 ^ word, 2654435761), Math.imul(h2 ^ word, 1597334677)]
}

/**
 * The hash after one more stroke. It takes every coordinate's exact bits and each stroke's length, so two
 * lists hash alike only when they hold the same points in the same strokes (up to a 64-bit collision).
 */
export function extendHash(hash: StrokesHash, stroke: Stroke): StrokesHash {
  let h = mix(hash, stroke.length)
  for (const [x, y] of stroke) {
    bits[0] = x
    h = mix(mix(h, words[0]), words[1])
    bits[0] = y
    h = mix(mix(h, words[0]), words[1])
  }
  // Spread each word's high bits down, so that the next stroke mixes into all of them.
  return [
    Math.imul(h[0] ^ (h[0] >>> 16), 2246822507) ^ Math.imul(h[1] ^ (h[1] >>> 13), 3266489909),
    Math.imul(h[1] ^ (h[1] >>> 16), 2246822507) ^ Math.imul(h[0] ^ (h[0] >>> 13), 3266489909),
  ]
}

/** The hash of a whole list of strokes, as `extendHash` builds it stroke by stroke. */
export function strokesHash(paths: readonly Stroke[]): StrokesHash {
  return paths.reduce<StrokesHash>(extendHash, emptyHash)
}

/**
 * A hash of a picture's pixels (RGBA bytes), read four bytes at a time: cheap enough to run at every set-up,
 * and any pixel changed changes it (up to a 64-bit collision).
 */
export function pixelsHash(pixels: Uint8ClampedArray): StrokesHash {
  const whole = pixels.length >>> 2
  // Words need an aligned start; a view that begins elsewhere is read from a copy.
  const aligned = pixels.byteOffset % 4 === 0 ? pixels : new Uint8ClampedArray(pixels)
  const words = new Uint32Array(aligned.buffer, aligned.byteOffset, whole)
  let h1 = emptyHash[0] ^ pixels.length
  let h2 = emptyHash[1] ^ pixels.length
  for (let i = 0; i < whole; i++) {
    h1 = Math.imul(h1 ^ words[i], 2654435761)
    h2 = Math.imul(h2 ^ words[i], 1597334677) ^ (h1 >>> 15)
  }
  for (let i = whole << 2; i < pixels.length; i++) h1 = Math.imul(h1 ^ pixels[i], 2654435761)
  return [h1 ^ (h2 >>> 13), h2 ^ (h1 >>> 16)]
}

/** The hash as text, for keys. */
export function hashText([h1, h2]: StrokesHash): string {
  return (h1 >>> 0).toString(16).padStart(8, '0') + (h2 >>> 0).toString(16).padStart(8, '0')
}
