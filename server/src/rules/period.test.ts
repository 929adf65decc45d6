/*
 * Checks the weekly period against fixed UTC instants around both clock changes in Berlin. First
 * the end is computed from a moment, then the start from an end, and finally the two are chained
 * to show that they agree.
 */
import { describe, expect, it } from 'vitest'
import { periodEndAfter, periodStartOf } from './period.ts'

/**
 * The period functions work in Unix seconds, while Date.parse and Date use milliseconds.
 */
const at = (iso: string) => Date.parse(iso) / 1000
const iso = (seconds: number) => new Date(seconds * 1000).toISOString()

describe('the weekly period', () => {
  // An end must lie strictly after now, so the crowning moment itself already belongs to the next
  // week.
  it.each([
    // winter time: 20:00 in Berlin is 19:00 UTC
    ['a Wednesday in winter', '2026-12-23T12:00:00Z', '2026-12-27T19:00:00.000Z'],
    ['Sunday afternoon', '2026-12-27T18:59:59Z', '2026-12-27T19:00:00.000Z'],
    ['the very moment of the crowning', '2026-12-27T19:00:00Z', '2027-01-03T19:00:00.000Z'],
    ['Sunday night', '2026-12-27T23:30:00Z', '2027-01-03T19:00:00.000Z'],
    // summer time: 18:00 UTC
    ['a Monday in summer', '2026-07-06T08:00:00Z', '2026-07-12T18:00:00.000Z'],
    // the clock goes forward on 29 March 2026, back on 25 October 2026
    ['the week the clock goes forward', '2026-03-25T12:00:00Z', '2026-03-29T18:00:00.000Z'],
    ['the week the clock goes back', '2026-10-22T12:00:00Z', '2026-10-25T19:00:00.000Z'],
    [
      'Sunday after midnight, local time, still Saturday in UTC',
      '2026-12-26T23:30:00Z',
      '2026-12-27T19:00:00.000Z',
    ],
  ])('%s ends at %s', (_label, now, end) => {
    expect(iso(periodEndAfter(at(now)))).toBe(end)
  })

  // The week ending 29 March lasts 167 hours, so subtracting a fixed seven days of seconds would
  // miss its start by one hour.
  it.each([
    ['2026-12-27T19:00:00Z', '2026-12-20T19:00:00.000Z'],
    ['2026-03-29T18:00:00Z', '2026-03-22T19:00:00.000Z'],
    ['2026-11-01T19:00:00Z', '2026-10-25T19:00:00.000Z'],
  ])('the period ending %s started %s', (end, start) => {
    expect(iso(periodStartOf(at(end)))).toBe(start)
  })

  // Sixty weeks from January 2026 cross both clock changes of that year. Feeding each end back in
  // as now also relies on the strict comparison, without which the loop would stand still.
  it('periods follow each other without gap', () => {
    let end = periodEndAfter(at('2026-01-01T00:00:00Z'))
    for (let week = 0; week < 60; week++) {
      const next = periodEndAfter(end)
      expect(periodStartOf(next)).toBe(end)
      end = next
    }
  })
})
