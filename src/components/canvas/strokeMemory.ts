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
