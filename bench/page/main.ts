import { greyCover, photo } from './pictures'
import { layouts, playSurface, resumeTimes, resumeWays, revealTimes, scoreTimes, strokeTimes } from './ours'
import { peerCard, peerPercentTimes, peerRevealTimes, type PeerBrush } from './peer'
import { rasterStrokes, summary, wanderingStrokes } from './stats'
import { seeded, strokeKinds, strokeOf, type StrokeKind } from '../../src/components/canvas/testing/strokes'

/** The brush of the side-by-side comparison: 50 px wide for everyone. */
const brushWidth = 50
const scoreRepeats = 40
const resumeRepeats = 7

type Summary = ReturnType<typeof summary>

export interface SizeResult {
  size: number
  ours: { reveal: Summary; score: Summary; points: number }
  peer: Record<PeerBrush, { reveal: Summary }> & { percent: Summary; cleared: number }
}

/** Strokes of each kind at 675², drawn through the play canvas's own handlers. */
export const strokeCounts: Record<StrokeKind, number> = { short: 200, medium: 150, across: 60, diagonal: 40 }
export type StrokeSet = StrokeKind | 'mix'

export interface StrokeResult {
  kind: StrokeSet
  strokes: number
  /** Time per move (reveal), every move of the set. */
  move: Summary
  /** Time per stroke end (the score). */
  score: Summary
  /** The kept count equalled a count of every pixel wherever it was checked. */
  exact: boolean
}

export interface BenchResult {
  userAgent: string
  renderer: string
  timerResolutionMs: number
  crossOriginIsolated: boolean
  sizes: SizeResult[]
  resume: { size: number; strokes: number; points: number; summary: Summary; score: number }
  strokes: StrokeResult[]
  ways: {
    replay: Summary
    cached: Summary
    reload: Summary
    identical: boolean
    points: number
  }
}

/** Each kind on a canvas of its own, then the mix: the four kinds in equal shares, interleaved. */
function measureStrokes(image: HTMLImageElement): StrokeResult[] {
  const random = seeded(675)
  const sets: Array<[StrokeSet, ReturnType<typeof strokeOf>[]]> = strokeKinds.map((kind) => [
    kind,
    Array.from({ length: strokeCounts[kind] }, () => strokeOf(kind, 675, random)),
  ])
  sets.push(['mix', Array.from({ length: 160 }, (_, i) => strokeOf(strokeKinds[i % 4], 675, random))])
  // Warm-up on a canvas of its own, with every kind, so that the code is compiled for all of them.
  strokeTimes(
    image,
    layouts[675].column,
    sets.flatMap(([, strokes]) => strokes.slice(0, 10)),
  )
  return sets.map(([kind, strokes]) => {
    const t = strokeTimes(image, layouts[675].column, strokes)
    return { kind, strokes: strokes.length, move: summary(t.moves), score: summary(t.ends), exact: t.exact }
  })
}

/**
 * The graphics device behind the browser, as WebGL names it. A software device means every canvas, the
 * peer's too, is kept in main memory, so the read-back settings of the play canvas gain nothing here.
 */
function renderer(): string {
  const gl = document.createElement('canvas').getContext('webgl')
  if (!gl) return 'no WebGL'
  const info = gl.getExtension('WEBGL_debug_renderer_info')
  return String(gl.getParameter(info ? info.UNMASKED_RENDERER_WEBGL : gl.RENDERER))
}

/** The smallest step the page's clock shows, to tell whether sub-millisecond figures can be trusted. */
function timerResolution(): number {
  let smallest = Infinity
  for (let i = 0; i < 2000; i++) {
    const a = performance.now()
    let b = performance.now()
    while (b === a) b = performance.now()
    smallest = Math.min(smallest, b - a)
  }
  return smallest
}

async function measureSize(size: 340 | 675): Promise<SizeResult> {
  const layout = layouts[size]
  const image = await photo(layout.width, layout.height)
  const strokes = rasterStrokes(size)

  // A first pass on a canvas of its own warms the code paths up.
  revealTimes(playSurface(image, layout.column), strokes.slice(0, 3), brushWidth / 2)
  const surface = playSurface(image, layout.column)
  if (surface.params.actualSize !== size)
    throw new Error(`expected a ${size} px canvas, got ${surface.params.actualSize}`)
  const reveal = summary(revealTimes(surface, strokes, brushWidth / 2))
  scoreTimes(surface, 3)
  const score = scoreTimes(surface, scoreRepeats)

  const cover = greyCover(size)
  const peer = {} as SizeResult['peer']
  for (const brush of ['LINE', 'CIRCLE'] as const) {
    const warm = await peerCard(size, brush, cover)
    peerRevealTimes(warm, strokes.slice(0, 3))
    warm.container.remove()
    const card = await peerCard(size, brush, cover)
    peer[brush] = { reveal: summary(peerRevealTimes(card, strokes)) }
    if (brush === 'LINE') {
      peerPercentTimes(card, 3)
      const percent = peerPercentTimes(card, scoreRepeats)
      peer.percent = summary(percent.times)
      peer.cleared = percent.percent
    }
    card.container.remove()
  }
  return { size, ours: { reveal, score: summary(score.times), points: score.points }, peer }
}

async function run(): Promise<BenchResult> {
  const timerResolutionMs = timerResolution()
  const sizes = [await measureSize(340), await measureSize(675)]
  const image = await photo(450, 450)
  const strokes = wanderingStrokes(200, 30, 675)
  resumeTimes(image, layouts[675].column, strokes.slice(0, 20), 2)
  const resume = resumeTimes(image, layouts[675].column, strokes, resumeRepeats)
  const strokeResults = measureStrokes(image)
  await resumeWays(image, layouts[675].column, strokes.slice(0, 20), 2)
  const ways = await resumeWays(image, layouts[675].column, strokes, resumeRepeats)
  return {
    userAgent: navigator.userAgent,
    renderer: renderer(),
    timerResolutionMs,
    crossOriginIsolated: globalThis.crossOriginIsolated === true,
    sizes,
    resume: { size: 675, strokes: 200, points: 30, summary: summary(resume.times), score: resume.points },
    strokes: strokeResults,
    ways: {
      replay: summary(ways.replay),
      cached: summary(ways.cached),
      reload: summary(ways.reload),
      identical: ways.identical,
      points: ways.points,
    },
  }
}

const published = window as unknown as { benchResult?: BenchResult; benchError?: string }
run().then(
  (result) => (published.benchResult = result),
  (e: unknown) => (published.benchError = e instanceof Error ? (e.stack ?? e.message) : String(e)),
)
