/*
 * Pins down the German time phrases and the padding of short numbers, mostly at the borders where
 * one phrase gives way to the next. The "ago" and "since" phrases depend on the current time, so
 * most cases pass a fixed clock and state the distance in seconds.
 */
import { describe, expect, it } from 'vitest'
import { fillzeros, remainingTimeFormatted, timeFromNowProsa, timeFromNowProsaSince } from './index'

const MINUTE = 60
const HOUR = 3600
const DAY = 86400

describe('remainingTimeFormatted', () => {
  // Most borders appear as a pair, the last second of one phrase and the first of the next. Units
  // are rounded down: 31103999 / 2592000 is just under 12, hence "11 Monate", and one second more
  // reaches the year of 360 days.
  it.each([
    [-5, '0 Sekunden'],
    [0, '0 Sekunden'],
    [1, 'eine Sekunde'],
    [2, '2 Sekunden'],
    [59, '59 Sekunden'],
    [60, 'eine Minute'],
    [119, 'eine Minute'],
    [120, '2 Minuten'],
    [3599, '59 Minuten'],
    [3600, 'eine Stunde'],
    [7199, 'eine Stunde'],
    [7200, '2 Stunden'],
    [86399, '23 Stunden'],
    [86400, 'ein Tag'],
    [172799, 'ein Tag'],
    [172800, '2 Tage'],
    [2591999, '29 Tage'],
    [2592000, 'ein Monat'],
    [5183999, 'ein Monat'],
    [5184000, '2 Monate'],
    [31103999, '11 Monate'],
    [31104000, 'über ein Jahr'],
    [62207999, 'über ein Jahr'],
    [62208000, '2 Jahre'],
    [93312000, '3 Jahre'],
  ])('%i seconds are "%s"', (seconds, text) => {
    expect(remainingTimeFormatted(seconds)).toBe(text)
  })
})

describe('timeFromNowProsa and timeFromNowProsaSince', () => {
  // A clock in the middle of a second: the distance counts from the whole second, not rounded up.
  const now = 1_700_000_000
  // Dividing by 1000 and rounding down gives exactly `now`; rounding to the nearest second would
  // shift each distance by one and break the border rows.
  const clock = () => now * 1000 + 999

  // A negative distance is a time in the future and falls into the first row. At the other end,
  // 1100 days / 360 is about 3.06, hence "3 Jahren".
  it.each([
    [-3 * DAY, 'vor einem Moment', 'seit einem Moment'],
    [0, 'vor einem Moment', 'seit einem Moment'],
    [59, 'vor einem Moment', 'seit einem Moment'],
    [60, 'vor einer Minute', 'seit einer Minute'],
    [61, 'vor einer Minute', 'seit einer Minute'],
    [119, 'vor einer Minute', 'seit einer Minute'],
    [120, 'vor 2 Minuten', 'seit 2 Minuten'],
    [59 * MINUTE + 59, 'vor 59 Minuten', 'seit 59 Minuten'],
    [HOUR, 'vor einer Stunde', 'seit einer Stunde'],
    [7199, 'vor einer Stunde', 'seit einer Stunde'],
    [2 * HOUR, 'vor 2 Stunden', 'seit 2 Stunden'],
    [10800, 'vor 3 Stunden', 'seit 3 Stunden'],
    [DAY - 1, 'vor 23 Stunden', 'seit 23 Stunden'],
    [DAY, 'gestern', 'seit gestern'],
    [25 * HOUR, 'gestern', 'seit gestern'],
    [2 * DAY - 1, 'gestern', 'seit gestern'],
    [2 * DAY, 'vor 2 Tagen', 'seit 2 Tagen'],
    [3 * DAY, 'vor 3 Tagen', 'seit 3 Tagen'],
    [30 * DAY - 1, 'vor 29 Tagen', 'seit 29 Tagen'],
    [30 * DAY, 'vor einem Monat', 'seit einem Monat'],
    [60 * DAY - 1, 'vor einem Monat', 'seit einem Monat'],
    [60 * DAY, 'vor 2 Monaten', 'seit 2 Monaten'],
    [360 * DAY - 1, 'vor 11 Monaten', 'seit 11 Monaten'],
    [360 * DAY, 'vor über einem Jahr', 'seit über einem Jahr'],
    [400 * DAY, 'vor über einem Jahr', 'seit über einem Jahr'],
    [720 * DAY - 1, 'vor über einem Jahr', 'seit über einem Jahr'],
    [720 * DAY, 'vor 2 Jahren', 'seit 2 Jahren'],
    [1100 * DAY, 'vor 3 Jahren', 'seit 3 Jahren'],
  ])('%i seconds ago are "%s" and "%s"', (ago, prosa, since) => {
    expect([timeFromNowProsa(now - ago, clock), timeFromNowProsaSince(now - ago, clock)]).toEqual([
      prosa,
      since,
    ])
  })

  it('reads the platform clock when none is given', () => {
    // A second passing between the two clock readings does no harm, because the phrase stays the
    // same for the whole fourth day.
    expect(timeFromNowProsa(Math.floor(Date.now() / 1000) - 3 * DAY)).toBe('vor 3 Tagen')
  })
})

describe('values that are not numbers', () => {
  // Numeric text such as '1500' is rejected, not converted, and NaN and Infinity fail the check
  // for a finite number.
  it.each([[undefined], [null], ['1500'], [''], [NaN], [Infinity], [{}]])(
    '%o gives the empty text in all three phrases',
    (value) => {
      const clock = () => 1_700_000_000_000
      expect([
        remainingTimeFormatted(value),
        timeFromNowProsa(value, clock),
        timeFromNowProsaSince(value, clock),
      ]).toEqual(['', '', ''])
    },
  )
})

describe('fillzeros', () => {
  // Only a single character gets a zero in front; longer numbers pass unchanged, so 123 is not cut
  // to two digits.
  it.each([
    [0, '00'],
    [7, '07'],
    [9, '09'],
    [10, '10'],
    [12, '12'],
    [59, '59'],
    [123, '123'],
  ])('%i with 2 gives "%s"', (value, text) => {
    expect(fillzeros(value, 2)).toBe(text)
  })
})
