/*
 * Covers the conversion of a tracking answer into a plot, and the screen that requests and shows
 * such plots. The first part calls `plotOf` directly on small answers. The second collects each
 * request with its callbacks instead of answering it, so a test can settle requests in any order
 * and look at title, plot and spinner in between.
 */
import { describe, expect, it } from 'vitest'
import type { TrackingAnswer } from '@/const/records'
import { fakeScreenContext } from '@/screen/testing/fakeScreenContext'
import { chartCatalogue, plotOf, TrackingCtrl } from './TrackingCtrl'

const chart = (key: string) => chartCatalogue.find((entry) => entry.key === key)!
/**
 * Noon in UTC as ISO text; the day is padded to two digits, so `day(3)` gives
 * "2026-12-03T12:00:00.000Z".
 */
const day = (n: number) => `2026-12-${String(n).padStart(2, '0')}T12:00:00.000Z`

describe('the plot of an answer', () => {
  it('labels the series present by position and turns each date into its time', () => {
    const answer: TrackingAnswer = {
      data: [
        [[day(1), 4]],
        [
          [day(1), 1],
          [day(2), 2],
        ],
      ],
    }
    // The chart has three labels but the answer only two series, so "gepostet" goes unused.
    expect(plotOf(chart('gamedefs'), answer)).toEqual({
      title: 'Rätsel-Definitionen',
      series: [
        { label: 'erstellt', points: [[Date.parse(day(1)), 4]] },
        {
          label: 'weitergeben erlaubt',
          points: [
            [Date.parse(day(1)), 1],
            [Date.parse(day(2)), 2],
          ],
        },
      ],
    })
  })

  it('an empty series is an empty line under its label, and the answer itself stays as it came', () => {
    const answer: TrackingAnswer = { data: [[], [[day(3), 7]]] }
    // A deep copy taken beforehand, since comparing the answer with itself could not reveal a
    // change made in place.
    const before = structuredClone(answer)
    const plot = plotOf(chart('usersActive'), answer)
    expect(plot.series.map((s) => [s.label, s.points.length])).toEqual([
      ['24 Std.', 0],
      ['7 Tage', 1],
    ])
    expect(answer).toEqual(before)
  })
})

type Reply = {
  ok: (a: TrackingAnswer) => void
  fail: (e: unknown) => void
  kpis: readonly string[]
  days: number
}

/**
 * The controller sends its first request while starting, so `replies[0]` is always that one and a
 * test's own requests begin at index 1.
 */
function start() {
  const replies: Reply[] = []
  const ctx = fakeScreenContext({
    services: {
      Tracking: { get: (kpis, days, ok, fail) => void replies.push({ kpis, days, ok: ok!, fail: fail! }) },
      Notify: { error: () => {} },
    },
  })
  return { ctx, replies, scope: ctx.start(TrackingCtrl) }
}

/**
 * `n` series with one point each, whose value is `n` as well.
 */
const answer = (n: number): TrackingAnswer => ({ data: Array.from({ length: n }, () => [[day(1), n]]) })

describe('the tracking screen', () => {
  it('first asks for the active users over 14 days', () => {
    const { scope, replies } = start()
    expect(replies.map((r) => [r.kpis, r.days])).toEqual([[['usersActive24Hrs', 'usersActive7Days'], 14]])
    expect([scope.loading, scope.title]).toEqual([true, ''])
    replies[0]!.ok(answer(2))
    expect([scope.loading, scope.title]).toEqual([false, 'Aktive User'])
  })

  it('a time frame keeps the chart, a chart keeps the time frame', () => {
    const { scope, replies } = start()
    scope.timeframe(90)
    scope.submit('games')
    expect(replies.slice(1).map((r) => [r.kpis[0], r.days])).toEqual([
      ['usersActive24Hrs', 90],
      ['gamesNew24Hrs', 90],
    ])
  })

  // Three requests run, and the replies come in reverse order. The spinner goes only with the
  // third reply, when the count of running requests falls from 3 over 2 and 1 to 0. The title
  // follows the reply that came last, "Aktive User", while `scope.chart` keeps the last choice,
  // "messages"; the two may therefore differ.
  it('each answer is drawn with the chart of its own request; the last to arrive stays', () => {
    const { scope, replies } = start()
    scope.submit('usersTotal')
    scope.submit('messages')
    replies[2]!.ok(answer(1))
    expect(scope.title).toBe('User-Messages')
    expect(scope.loading).toBe(true)
    replies[1]!.ok(answer(1))
    expect(scope.plot?.series.map((s) => s.label)).toEqual(['Gesamt'])
    expect(scope.title).toBe('User Gesamt')
    replies[0]!.ok(answer(2))
    expect([scope.title, scope.loading, scope.chart]).toEqual(['Aktive User', false, 'messages'])
  })

  it('a failure tells the user and leaves the chart on show', () => {
    const { scope, replies, ctx } = start()
    replies[0]!.ok(answer(2))
    // Keeps the plot drawn by the first answer, to show that the failed request replaces neither
    // it nor its title and still ends the loading state.
    const drawn = scope.plot
    scope.submit('usersNew')
    replies[1]!.fail(403)
    expect(ctx.fakes.Notify.error).toHaveBeenCalledWith('Die Daten konnten nicht geladen werden.')
    expect([scope.plot, scope.title, scope.loading]).toEqual([drawn, 'Aktive User', false])
  })
})
