/*
 * Checks the text and receiver rules of riddle input against tables of values and expected
 * results.
 */
import { describe, expect, it } from 'vitest'
import { receiverIds, riddleTextFits } from './validation.ts'

describe('riddle input', () => {
  // The emoji takes two UTF-16 units: 32 of them make exactly 64, 33 make 66.
  it.each([
    ['Was ist das?', true],
    ['x'.repeat(64), true],
    ['😀'.repeat(32), true],
    ['😀'.repeat(33), false],
    ['x'.repeat(65), false],
    ['a\u0000b', false],
    ['\uD83D', false],
    ['a\uDE00', false],
  ])('the title %j fits: %s', (title, ok) => {
    expect(riddleTextFits(title)).toBe(ok)
  })

  it.each([
    ['12,7', [12, 7]],
    ['"12","7"', [12, 7]],
    [' 3 , 3 ,4', [3, 4]],
    [5, [5]],
  ])('the receivers %j are %j', (value, ids) => {
    expect(receiverIds(value)).toEqual(ids)
  })

  // One bad part refuses the whole list: "12," splits into "12" and an empty part.
  it.each(['', ' ', '12,', 'a', '1;2', '0', '-3', '1.5'])('the receivers %j are refused', (value) => {
    expect(receiverIds(value)).toBeUndefined()
  })
})
