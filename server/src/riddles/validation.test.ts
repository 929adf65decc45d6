/*
 * Runs riddleText and parseReceivers over tables of input. The helper turns each call into
 * 'accepted', an HTTP status or 'other', so an unexpected crash can't pass for a refusal.
 */
import { describe, expect, it } from 'vitest'
import { HttpError } from '../http/errors.ts'
import { parseReceivers, riddleText } from './validation.ts'

const refusal = (run: () => unknown) => {
  try {
    run()
  } catch (error) {
    return error instanceof HttpError ? error.status : 'other'
  }
  return 'accepted'
}

describe('riddle input', () => {
  // Length counts UTF-16 units: 32 emoji make 64. The NUL and lone surrogate cases are short
  // enough, so only storableText can refuse them.
  it.each([
    ['Was ist das?', true],
    ['x'.repeat(64), true],
    ['😀'.repeat(32), true],
    ['x'.repeat(65), false],
    ['', false],
    ['a\u0000b', false],
    ['\uD83D', false],
    ['a\uDE00', false],
  ])('the title %j is taken: %s', (title, ok) => {
    expect(refusal(() => riddleText({ title }, 'title'))).toBe(ok ? 'accepted' : 400)
  })

  it.each([
    ['12,7', [12, 7]],
    ['"12","7"', [12, 7]],
    [' 3 , 3 ,4', [3, 4]],
    [5, [5]],
  ])('the receivers %j are %j', (value, ids) => {
    expect(parseReceivers(value)).toEqual(ids)
  })

  // '12,' splits into '12' and an empty part, which fails the digit pattern.
  it.each(['', '12,', 'a', '1;2', '0', '-3', '1.5', null, ['1']])('the receivers %j are refused', (value) => {
    expect(refusal(() => parseReceivers(value))).toBe(400)
  })
})
