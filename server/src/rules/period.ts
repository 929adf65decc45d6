/**
 * The weekly period ends on Sunday evening, German time: the crowning happens at 20:00 in Berlin, summer
 * time or not. Times are Unix seconds (UTC).
 */
export const PERIOD_TIME_ZONE = 'Europe/Berlin'
export const PERIOD_END_HOUR = 20

const parts = new Intl.DateTimeFormat('en-US', {
  timeZone: PERIOD_TIME_ZONE,
  hourCycle: 'h23',
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
  hour: 'numeric',
  minute: 'numeric',
  second: 'numeric',
  weekday: 'short',
})

interface LocalTime {
  year: number
  month: number
  day: number
  hour: number
  minute: number
  second: number
  weekday: number
}

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat']

function localTime(seconds: number): LocalTime {
  const values: Record<string, string> = {}
  for (const part of parts.formatToParts(new Date(seconds * 1000))) values[part.type] = part.value
  return {
    year: Number(values.year),
    month: Number(values.month),
    day: Number(values.day),
    hour: Number(values.hour),
    minute: Number(values.minute),
    second: Number(values.second),
    weekday: WEEKDAYS.indexOf(values.weekday),
  }
}

/** The UTC instant of a wall-clock time in Berlin (the hour of the period's end never falls into a DST gap). */
function fromLocal(year: number, month: number, day: number, hour: number): number {
  const wall = Date.UTC(year, month - 1, day, hour) / 1000
  let guess = wall
  // Two rounds settle the offset even when the guess lies on the other side of a clock change.
  for (let i = 0; i < 2; i++) {
    const seen = localTime(guess)
    const seenWall = Date.UTC(seen.year, seen.month - 1, seen.day, seen.hour, seen.minute, seen.second) / 1000
    guess += wall - seenWall
  }
  return guess
}

/** The end of the period that is running at `now`: the first Sunday 20:00 in Berlin strictly after it. */
export function periodEndAfter(now: number): number {
  const local = localTime(now)
  const daysToSunday = (7 - local.weekday) % 7
  // Step through calendar days on a UTC date, which has no clock changes.
  const date = new Date(Date.UTC(local.year, local.month - 1, local.day + daysToSunday))
  let end = fromLocal(date.getUTCFullYear(), date.getUTCMonth() + 1, date.getUTCDate(), PERIOD_END_HOUR)
  if (end <= now) {
    date.setUTCDate(date.getUTCDate() + 7)
    end = fromLocal(date.getUTCFullYear(), date.getUTCMonth() + 1, date.getUTCDate(), PERIOD_END_HOUR)
  }
  return end
}

/** The start of the period that ends at `end`: the Sunday 20:00 one week earlier. */
export function periodStartOf(end: number): number {
  const local = localTime(end)
  const date = new Date(Date.UTC(local.year, local.month - 1, local.day - 7))
  return fromLocal(date.getUTCFullYear(), date.getUTCMonth() + 1, date.getUTCDate(), PERIOD_END_HOUR)
}
