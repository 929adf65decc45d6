import { reactive } from 'vue'
import type { TrackingAnswer } from '@/const/records'
import type { ScreenContext } from '@/screen/context'

export interface ChartEntry {
  key: string
  title: string
  /** The entry's name in the chart menu. */
  menu: string
  kpis: readonly string[]
  /** Legend labels, given to the returned series by position. */
  labels: readonly string[]
}

/** The charts of the tracking screen, in menu order. */
export const chartCatalogue: readonly ChartEntry[] = [
  {
    key: 'usersActive',
    title: 'Aktive User',
    menu: 'Aktive User',
    kpis: ['usersActive24Hrs', 'usersActive7Days'],
    labels: ['24 Std.', '7 Tage'],
  },
  {
    key: 'usersNew',
    title: 'Neue User',
    menu: 'Neue User',
    kpis: ['usersNew24Hrs', 'usersNew7Days'],
    labels: ['24 Std.', '7 Tage'],
  },
  {
    key: 'usersNewType',
    title: 'Neue User nach Typ (24 Stunden)',
    menu: 'Neue User nach Typ',
    kpis: ['usersNewFacebook24Hrs', 'usersNewGoogleplus24Hrs', 'usersNewQvl24Hrs'],
    labels: ['Facebook', 'Google+', 'Eigene'],
  },
  { key: 'usersTotal', title: 'User Gesamt', menu: 'User Gesamt', kpis: ['usersTotal'], labels: ['Gesamt'] },
  {
    key: 'gamedefs',
    title: 'Rätsel-Definitionen',
    menu: 'Rätsel-Definitionen',
    kpis: ['gamedefsNew24Hrs', 'gamedefsNewAllowForward24Hrs'],
    labels: ['erstellt', 'weitergeben erlaubt', 'gepostet'],
  },
  {
    key: 'games',
    title: 'Rätsel',
    menu: 'Rätsel',
    kpis: ['gamesNew24Hrs', 'gamesResolved24Hrs', 'gamesForwarded24Hrs', 'gamesForwardedResolved24Hrs'],
    labels: ['versendet', 'gelöst', 'weitergeleitet', 'weitergeleitet und gelöst'],
  },
  {
    key: 'messages',
    title: 'User-Messages',
    menu: 'User-Messages',
    kpis: ['messagesUser24Hrs'],
    labels: ['Gesamt'],
  },
]

/** The time frames of the calendar menu, in days. */
export const timeframes: readonly { label: string; days: number }[] = [
  { label: '1 Woche', days: 7 },
  { label: '2 Wochen', days: 14 },
  { label: '3 Wochen', days: 21 },
  { label: '4 Wochen', days: 28 },
  { label: '3 Monate', days: 90 },
  { label: '6 Monate', days: 180 },
]

/** One line of the chart: its legend label and its points as [milliseconds since the epoch, value]. */
export interface PlotSeries {
  label: string
  points: Array<[number, number]>
}

/** What the chart area draws, replacing what was drawn before. */
export interface Plot {
  title: string
  series: PlotSeries[]
}

/**
 * The plot of one answer, labelled by the chart its request was made for: one line per returned series
 * (labels by position, so surplus labels stay unused), each date text turned into its time. The answer is
 * copied, never changed: the response cache hands the same object to the next identical request.
 */
export function plotOf(chart: ChartEntry, answer: TrackingAnswer): Plot {
  const data = Array.isArray(answer?.data) ? answer.data : []
  return {
    title: chart.title,
    series: data.map((points, i) => ({
      label: chart.labels[i] ?? '',
      points: (Array.isArray(points) ? points : []).map(([date, value]) => [Date.parse(date), value]),
    })),
  }
}

/** Short weekday names, Sunday first. */
export const weekdayNames = ['So', 'Mo', 'Di', 'Mi', 'Do', 'Fr', 'Sa'] as const

const DAY_MS = 86_400_000

/**
 * Tick steps of the time axis: never less than a day between two ticks. The plotter takes a step of 30
 * days or more as whole months (a step of 365 days as a year), so the long steps are whole months: any
 * other length would set the ticks an uneven number of months apart.
 */
export const dayIncrements = [1, 2, 3, 7, 14, 28, 30, 60, 90, 180, 365].map((days) => days * DAY_MS)

/** Tick steps of the value axis: whole numbers only. */
export const wholeIncrements = [1, 2, 5]
  .flatMap((n) => [1, 10, 100, 1e3, 1e4, 1e5, 1e6, 1e7].map((f) => n * f))
  .sort((a, b) => a - b)

/** The label of a day tick, "%a %e.%m" with German weekdays: "Mo 7.12". */
export function dayTickLabel(ms: number): string {
  const date = new Date(ms)
  return `${weekdayNames[date.getDay()]} ${date.getDate()}.${String(date.getMonth() + 1).padStart(2, '0')}`
}

/** The font of the chart's tick labels. */
export const TICK_FONT =
  '12px system-ui, -apple-system, "Segoe UI", Roboto, "Helvetica Neue", Arial, sans-serif'

/** The blank, in CSS pixels, that stays at the least between two day labels. */
export const DAY_TICK_GAP = 16

/**
 * The least distance between two day ticks, in CSS pixels: the widest day label (`measure` gives a text's
 * width in the tick font), plus the blank. A narrow chart so takes a longer step instead of drawing its
 * labels into each other.
 */
export function dayTickSpace(measure: (label: string) => number): number {
  const widest = Math.max(...weekdayNames.map((name) => measure(`${name} 28.08`)))
  return Math.ceil(widest + DAY_TICK_GAP)
}

/** A value tick without decimals. */
export function wholeTickLabel(value: number): string {
  return value.toFixed(0)
}

/**
 * The plot as the plotter takes it: one time column shared by all lines (every time any series has, in
 * order) and a column per line, empty where that series has no point.
 */
export function alignedColumns(plot: Plot): [number[], ...Array<Array<number | null>>] {
  const times = [...new Set(plot.series.flatMap((s) => s.points.map(([t]) => t)))]
    .filter(Number.isFinite)
    .sort((a, b) => a - b)
  const columns = plot.series.map((s) => {
    const at = new Map(s.points.map(([t, v]) => [t, v]))
    return times.map((t) => at.get(t) ?? null)
  })
  return [times, ...columns]
}

const FIRST_CHART = chartCatalogue[0]!
const FIRST_DAYS = 14

/** The KPI charts for operators: a chart of the catalogue over a number of days. */
export function TrackingCtrl(ctx: ScreenContext) {
  const { services } = ctx
  let running = 0
  const scope = reactive({
    chart: FIRST_CHART.key,
    days: FIRST_DAYS,
    loading: false,
    /** The title of the chart on show; empty until the first answer. */
    title: '',
    plot: undefined as Plot | undefined,
    charts: chartCatalogue,
    timeframes,
    submit(key: string) {
      if (!chartCatalogue.some((entry) => entry.key === key)) return
      scope.chart = key
      load()
    },
    timeframe(days: number) {
      scope.days = days
      load()
    },
  })
  // Requests do not cancel each other: each answer is drawn with the chart of its own request, and the
  // last to arrive stays. The spinner stays while any of them runs.
  function load() {
    const chart = chartCatalogue.find((entry) => entry.key === scope.chart) ?? FIRST_CHART
    running++
    scope.loading = true
    const settle = () => {
      running = Math.max(0, running - 1)
      scope.loading = running > 0
    }
    services.Tracking.get(
      chart.kpis,
      scope.days,
      (answer) => {
        settle()
        const plot = plotOf(chart, answer)
        scope.title = plot.title
        scope.plot = plot
      },
      () => {
        settle()
        services.Notify.error('Die Daten konnten nicht geladen werden.')
      },
    )
  }
  load()
  return scope
}
