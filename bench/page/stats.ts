import { seeded } from '../../src/components/canvas/testing/strokes'

/** Median and 99th percentile of a list of times, in milliseconds. */
export function summary(times: number[]): { median: number; p99: number; n: number } {
  const sorted = [...times].sort((a, b) => a - b)
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)]
  return { median: at(0.5), p99: at(0.99), n: sorted.length }
}

/** The shared synthetic path: horizontal strokes 40 px apart, each crossing the square in 8 px steps. */
export function rasterStrokes(size: number): Array<Array<[number, number]>> {
  const strokes: Array<Array<[number, number]>> = []
  for (let y = 20; y < size; y += 40) {
    const points: Array<[number, number]> = []
    for (let x = 0; x <= size; x += 8) points.push([x, y])
    strokes.push(points)
  }
  return strokes
}

/** Strokes that wander like a finger: `count` strokes of `points` points, about 8 px apart. */
export function wanderingStrokes(
  count: number,
  points: number,
  size: number,
): Array<Array<[number, number]>> {
  const random = seeded(4711)
  const strokes: Array<Array<[number, number]>> = []
  for (let s = 0; s < count; s++) {
    let x = random() * size
    let y = random() * size
    let heading = random() * 2 * Math.PI
    const stroke: Array<[number, number]> = [[x, y]]
    for (let p = 1; p < points; p++) {
      heading += (random() - 0.5) * 0.8
      x = Math.min(size, Math.max(0, x + 8 * Math.cos(heading)))
      y = Math.min(size, Math.max(0, y + 8 * Math.sin(heading)))
      stroke.push([x, y])
    }
    strokes.push(stroke)
  }
  return strokes
}
