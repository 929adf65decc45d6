import { nowSeconds, type Clock } from '@/filters'

/** What the countdown shows: whole days, and hours, minutes and seconds within them. */
export interface CountdownParts {
  days: number
  hours: number
  minutes: number
  seconds: number
}

/** The seconds left until `end` (Unix seconds) at set-up; none below 0. */
export function secondsUntil(end: number, clock: Clock = Date.now): number {
  return Math.max(0, end - nowSeconds(clock))
}

/** One tick: a second less, never below 0. */
export function tickDown(sec: number): number {
  return Math.max(0, sec - 1)
}

/** The four shown numbers of a remainder in seconds. */
export function countdownParts(sec: number): CountdownParts {
  return {
    days: Math.floor(sec / 86400),
    hours: Math.floor(sec / 3600) % 24,
    minutes: Math.floor(sec / 60) % 60,
    seconds: sec % 60,
  }
}

/** An end time the countdown can count to: a finite number; anything else shows nothing. */
export function endTime(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined
}
