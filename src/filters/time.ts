/** The current time in milliseconds, as `Date.now` gives it; tests hand in a fixed one. */
export type Clock = () => number

// Months count as 30 days and years as 12 such months; no calendar is consulted.
export const ONE_MINUTE = 60
export const TWO_MINUTES = 120
export const ONE_HOUR = 3600
export const TWO_HOURS = 7200
export const ONE_DAY = 86400
export const TWO_DAYS = 172800
export const ONE_MONTH = 2592000
export const TWO_MONTHS = 5184000
export const ONE_YEAR = 31104000
export const TWO_YEARS = 62208000

/**
 * One row of a phrase table: it applies below `below` seconds. With `per`, "#" in the text stands for the
 * whole number of `per`-second units.
 */
interface PhraseRow<K extends string> {
  below: number
  per?: number
  texts: Record<K, string>
}

function phrase<K extends string>(rows: readonly PhraseRow<K>[], seconds: number, kind: K): string {
  const row = rows.find((r) => seconds < r.below) ?? rows[rows.length - 1]
  const text = row.texts[kind]
  return row.per === undefined ? text : text.replace('#', String(Math.floor(seconds / row.per)))
}

/** A time value the phrases can work with: a finite number; absent values and texts are not. */
function isTime(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value)
}

const durationRows: readonly PhraseRow<'remaining'>[] = [
  { below: TWO_MINUTES, texts: { remaining: 'eine Minute' } },
  { below: ONE_HOUR, per: ONE_MINUTE, texts: { remaining: '# Minuten' } },
  { below: TWO_HOURS, texts: { remaining: 'eine Stunde' } },
  { below: ONE_DAY, per: ONE_HOUR, texts: { remaining: '# Stunden' } },
  { below: TWO_DAYS, texts: { remaining: 'ein Tag' } },
  { below: ONE_MONTH, per: ONE_DAY, texts: { remaining: '# Tage' } },
  { below: TWO_MONTHS, texts: { remaining: 'ein Monat' } },
  { below: ONE_YEAR, per: ONE_MONTH, texts: { remaining: '# Monate' } },
  { below: TWO_YEARS, texts: { remaining: 'über ein Jahr' } },
  { below: Infinity, per: ONE_YEAR, texts: { remaining: '# Jahre' } },
]

/** A duration in whole seconds as a German phrase: "eine Minute", "3 Stunden", "über ein Jahr". */
export function remainingTimeFormatted(value: unknown): string {
  if (!isTime(value)) return ''
  if (value <= 0) return '0 Sekunden'
  if (value === 1) return 'eine Sekunde'
  if (value < ONE_MINUTE) return String(value) + ' Sekunden'
  return phrase(durationRows, value, 'remaining')
}

const sinceRows: readonly PhraseRow<'ago' | 'since'>[] = [
  { below: ONE_MINUTE, texts: { ago: 'vor einem Moment', since: 'seit einem Moment' } },
  { below: TWO_MINUTES, texts: { ago: 'vor einer Minute', since: 'seit einer Minute' } },
  { below: ONE_HOUR, per: ONE_MINUTE, texts: { ago: 'vor # Minuten', since: 'seit # Minuten' } },
  { below: TWO_HOURS, texts: { ago: 'vor einer Stunde', since: 'seit einer Stunde' } },
  { below: ONE_DAY, per: ONE_HOUR, texts: { ago: 'vor # Stunden', since: 'seit # Stunden' } },
  // 24 to 48 hours ago, not the previous calendar day.
  { below: TWO_DAYS, texts: { ago: 'gestern', since: 'seit gestern' } },
  { below: ONE_MONTH, per: ONE_DAY, texts: { ago: 'vor # Tagen', since: 'seit # Tagen' } },
  { below: TWO_MONTHS, texts: { ago: 'vor einem Monat', since: 'seit einem Monat' } },
  { below: ONE_YEAR, per: ONE_MONTH, texts: { ago: 'vor # Monaten', since: 'seit # Monaten' } },
  { below: TWO_YEARS, texts: { ago: 'vor über einem Jahr', since: 'seit über einem Jahr' } },
  { below: Infinity, per: ONE_YEAR, texts: { ago: 'vor # Jahren', since: 'seit # Jahren' } },
]

/** The current time in whole seconds. */
export function nowSeconds(clock: Clock = Date.now): number {
  return Math.floor(clock() / 1000)
}

function fromNow(value: unknown, clock: Clock, kind: 'ago' | 'since'): string {
  if (!isTime(value)) return ''
  // A time in the future gives a negative distance and so the first row.
  return phrase(sinceRows, nowSeconds(clock) - value, kind)
}

/** How long ago a Unix time (seconds) was: "vor 3 Stunden", "gestern". */
export function timeFromNowProsa(value: unknown, clock: Clock = Date.now): string {
  return fromNow(value, clock, 'ago')
}

/** Since when a Unix time (seconds) holds: "seit 3 Stunden", "seit gestern". */
export function timeFromNowProsaSince(value: unknown, clock: Clock = Date.now): string {
  return fromNow(value, clock, 'since')
}

/** The number in decimal, with a "0" in front when that is a single character: 7 gives "07". */
export function fillzeros(value: number, _count?: number): string {
  const text = String(value)
  return text.length === 1 ? '0' + text : text
}
