import type { Stroke } from '../strokeMemory'

/** A small deterministic random source, so every run draws the same strokes. */
export function seeded(seed: number): () => number {
  let state = seed >>> 0
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0
    return state / 2 ** 32
  }
}

/** The kinds of strokes a person makes on the play canvas. */
export type StrokeKind = 'short' | 'medium' | 'across' | 'diagonal'
export const strokeKinds: readonly StrokeKind[] = ['short', 'medium', 'across', 'diagonal']

/**
 * A wandering stroke of the given kind on a square of `size`, in fractional canvas pixels: a short dab
 * (about 60 px), a medium wipe (about 250 px), a wipe across the square from one edge to the other, or a
 * wipe from one corner to the opposite one. Steps are 5 to 10 px, and the hand never moves quite straight.
 */
export function strokeOf(kind: StrokeKind, size: number, random: () => number): Stroke {
  const step = () => 5 + random() * 5
  const wobble = () => (random() - 0.5) * 6
  const line = (x0: number, y0: number, x1: number, y1: number): Stroke => {
    const length = Math.hypot(x1 - x0, y1 - y0)
    const points: Stroke = [[x0, y0]]
    for (let along = 0; along < length;) {
      along = Math.min(length, along + step())
      const t = along / length
      points.push([x0 + (x1 - x0) * t + wobble(), y0 + (y1 - y0) * t + wobble()])
    }
    return points
  }
  if (kind === 'across') {
    const y0 = size * (0.1 + 0.8 * random())
    const y1 = size * (0.1 + 0.8 * random())
    return random() < 0.5 ? line(0, y0, size, y1) : line(y0, 0, y1, size)
  }
  if (kind === 'diagonal') return random() < 0.5 ? line(0, 0, size, size) : line(size, 0, 0, size)
  const length = kind === 'short' ? 40 + random() * 40 : 180 + random() * 140
  const points: Stroke = []
  let x = size * (0.1 + 0.8 * random())
  let y = size * (0.1 + 0.8 * random())
  let heading = random() * 2 * Math.PI
  points.push([x, y])
  for (let gone = 0; gone < length;) {
    const s = step()
    heading += (random() - 0.5) * 0.7
    x += s * Math.cos(heading)
    y += s * Math.sin(heading)
    gone += s
    points.push([x, y])
  }
  return points
}

/**
 * A stroke with everything a hand and a pointer can do to the reveal: 1 to 120 points, steps of 0 to 30 px,
 * repeated points, sharp turns, starts (and wanders) outside the square, whole and fractional positions.
 */
export function wildStroke(size: number, random: () => number): Stroke {
  const n = 1 + Math.floor(random() * 120)
  const margin = 40
  let x = -margin + random() * (size + 2 * margin)
  let y = -margin + random() * (size + 2 * margin)
  if (random() < 0.3) [x, y] = [Math.round(x), Math.round(y)]
  let heading = random() * 2 * Math.PI
  const points: Stroke = [[x, y]]
  for (let i = 1; i < n; i++) {
    const r = random()
    if (r < 0.1) {
      points.push([x, y])
      continue
    }
    heading += r < 0.25 ? (random() < 0.5 ? 1 : -1) * (2 + random()) : (random() - 0.5) * 0.8
    const s = random() * 30
    x += s * Math.cos(heading)
    y += s * Math.sin(heading)
    if (random() < 0.15) [x, y] = [Math.round(x), Math.round(y)]
    points.push([x, y])
  }
  return points
}
