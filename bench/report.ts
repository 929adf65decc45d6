import type { BenchResult } from './page/main.ts'

const ms = (v: number) => v.toFixed(3)
const ratio = (a: number, b: number) => (b > 0 ? (a / b).toFixed(3) : 'n/a')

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

  const at675 = result.sizes.find((s) => s.size === 675)!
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
  ]
  const machine = [
    `reveal-p99-ms-675: ${ms(at675.ours.reveal.p99)}`,
    `score-ms-675: ${ms(at675.ours.score.median)}`,
    `peer-percent-ms-675: ${ms(at675.peer.percent.median)}`,
    `score-vs-peer-675: ${ratio(at675.ours.score.median, at675.peer.percent.median)}`,
    `resume-ms-200x30: ${ms(r.summary.median)}`,
  ]
  return [table(rows), '', ...notes, '', ...machine].join('\n')
}
