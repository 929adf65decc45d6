/*
 * Turns the finished result of the page run into one printable text: a table in Markdown form,
 * notes on how the figures came about, and `name: value` lines for programs. It measures nothing
 * and prints nothing itself, so the same result gives the same text. The rows go in by group:
 * reveal and score per size, the resume, the kinds of strokes, then the ways to resume. The later
 * groups compare with figures of the 675 run, so the result must hold that size.
 */
import type { BenchResult } from './page/main.ts'

const ms = (v: number) => v.toFixed(3)
/**
 * A median can be 0 when the clock's step is coarser than the work, so a divisor of 0 gives 'n/a'
 * and not Infinity. Callers pass the raw times, not the rounded texts: 0.0004 and 0.0008 print as
 * 0.000 and 0.001, yet their ratio is 0.500.
 */
const ratio = (a: number, b: number) => (b > 0 ? (a / b).toFixed(3) : 'n/a')

/**
 * The header row sets the number of columns. A row with fewer cells throws when its width is read,
 * which is why the rows below fill unused columns with ''.
 */
function table(rows: string[][]): string {
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => r[c].length)))
  const line = (r: string[]) => `| ${r.map((cell, c) => cell.padEnd(widths[c])).join(' | ')} |`
  return [
    line(rows[0]),
    `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`,
    ...rows.slice(1).map(line),
  ].join('\n')
}

/** The benchmark's one table, its notes and the machine-readable lines. */
export function report(result: BenchResult): string {
  const rows: string[][] = [
    ['measure (ms)', 'size', 'ours', 'peer LINE', 'peer CIRCLE', 'ours / LINE', 'ours / CIRCLE'],
  ]
  for (const s of result.sizes) {
    const { ours, peer } = s
    const size = `${s.size}²`
    for (const q of ['median', 'p99'] as const)
      rows.push([
        `reveal per move, ${q}`,
        size,
        ms(ours.reveal[q]),
        ms(peer.LINE.reveal[q]),
        ms(peer.CIRCLE.reveal[q]),
        ratio(ours.reveal[q], peer.LINE.reveal[q]),
        ratio(ours.reveal[q], peer.CIRCLE.reveal[q]),
      ])
    // The percentage is timed on the LINE card alone, so the CIRCLE column refers to it and its
    // ratio stays blank.
    rows.push([
      'score (peer: updatePercent), median',
      size,
      ms(ours.score.median),
      ms(peer.percent.median),
      '(same)',
      ratio(ours.score.median, peer.percent.median),
      '',
    ])
  }
  const r = result.resume
  rows.push([
    `resume ${r.strokes} × ${r.points} points, median`,
    `${r.size}²`,
    ms(r.summary.median),
    '',
    '',
    '',
    '',
  ])

  // The stroke sets run on the 675 canvas only, so their scores are set against the peer's
  // percentage at that same size.
  const at675 = result.sizes.find((s) => s.size === 675)!
  const peer675 = at675.peer.percent.median
  for (const k of result.strokes) {
    rows.push([
      `${k.kind} strokes (${k.strokes}): reveal per move, p99`,
      '675²',
      ms(k.move.p99),
      '',
      '',
      '',
      '',
    ])
    rows.push([
      `${k.kind} strokes: score per stroke, median / p99`,
      '675²',
      `${ms(k.score.median)} / ${ms(k.score.p99)}`,
      ms(peer675),
      '',
      ratio(k.score.median, peer675),
      '',
    ])
  }
  const w = result.ways
  // Replay is its own base, so its row reads "1.000 of replay" unless its median is 0.
  for (const [way, s] of [
    ['replay (cold)', w.replay],
    ['cached in memory', w.cached],
    ['after a reload (IndexedDB)', w.reload],
  ] as const)
    rows.push([
      `resume ${r.strokes} × ${r.points}: ${way}, median`,
      `${r.size}²`,
      ms(s.median),
      '',
      '',
      `${ratio(s.median, w.replay.median)} of replay`,
      '',
    ])
  // The kind must be among the measured sets, as the callers read its figures without a check.
  const kind = (k: string) => result.strokes.find((s) => s.kind === k)!
  const notes = [
    `Chromium: ${result.userAgent}`,
    `graphics: ${result.renderer}`,
    `clock step: ${ms(result.timerResolutionMs)} ms (cross-origin isolated: ${result.crossOriginIsolated})`,
    'path: horizontal strokes 40 px apart in 8 px steps, brush 50 px wide; each move flushed by a 1-pixel read-back',
    `moves per size: ${result.sizes.map((s) => `${s.size}²: ${s.ours.reveal.n}`).join(', ')}; ` +
      `score repeats: ${at675.ours.score.n}; resume repeats: ${r.summary.n}`,
    `points after the raster path: ${result.sizes.map((s) => `${s.size}²: ${s.ours.points}`).join(', ')}; ` +
      `peer cleared: ${result.sizes.map((s) => `${s.size}²: ${s.peer.cleared.toFixed(1)} %`).join(', ')}; ` +
      `resumed game scores ${r.score}`,
    'strokes by kind: wandering, fractional, 5–10 px steps; short about 60 px, medium about 250 px, across ' +
      'from edge to edge, diagonal from corner to corner; the mix takes the four in equal shares; pen radius 20',
    `kept score equal to a count of every pixel: ${result.strokes.every((k) => k.exact) ? 'yes' : 'NO'}; ` +
      `cached and reloaded pixels and score equal the replay's: ${w.identical ? 'yes' : 'NO'} (score ${w.points})`,
  ]
  // These take the same raw figures as the table. A ratio here can be 'n/a' too, so a reader can't
  // count on a number.
  const machine = [
    `reveal-p99-ms-675: ${ms(at675.ours.reveal.p99)}`,
    `score-ms-675: ${ms(at675.ours.score.median)}`,
    `peer-percent-ms-675: ${ms(at675.peer.percent.median)}`,
    `score-vs-peer-675: ${ratio(at675.ours.score.median, at675.peer.percent.median)}`,
    `resume-ms-200x30: ${ms(r.summary.median)}`,
    `reveal-wandering-p99-ms-675: ${ms(kind('mix').move.p99)}`,
    `score-mix-vs-peer-675: ${ratio(kind('mix').score.median, peer675)}`,
    `score-diagonal-vs-peer-675: ${ratio(kind('diagonal').score.median, peer675)}`,
    `resume-cached-vs-replay-200x30: ${ratio(w.cached.median, w.replay.median)}`,
    `resume-reload-vs-replay-200x30: ${ratio(w.reload.median, w.replay.median)}`,
    `resume-identical-200x30: ${w.identical ? 'yes' : 'no'}`,
  ]
  return [table(rows), '', ...notes, '', ...machine].join('\n')
}
