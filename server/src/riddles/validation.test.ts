import { describe, expect, it } from 'vitest'
import { HttpError } from '../http/errors.ts'
import { bodyId, paging, parseReceivers, riddleText, storableText } from './validation.ts'

const refusal = (run: () => unknown) => {
  try {
    run()
  } catch (error) {
    return error instanceof HttpError ? error.status : 'other'
  }
  return 'accepted'
}

describe('riddle input', () => {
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
    ['plain text', 'ÄÖÜ ß', true],
    ['a pair', '😀', true],
    ['a zero byte', '\u0000', false],
    ['a lone high half', 'x\uD800y', false],
  ])('%s is storable: %s', (_label, value, ok) => {
    expect(storableText(value)).toBe(ok)
  })

  it.each([
    ['12,7', [12, 7]],
    ['"12","7"', [12, 7]],
    [' 3 , 3 ,4', [3, 4]],
    [5, [5]],
  ])('the receivers %j are %j', (value, ids) => {
    expect(parseReceivers(value)).toEqual(ids)
  })

  it.each(['', '12,', 'a', '1;2', '0', '-3', '1.5', null, ['1']])('the receivers %j are refused', (value) => {
    expect(refusal(() => parseReceivers(value))).toBe(400)
  })

  it.each([
    [7, 7],
    ['7', 7],
    [undefined, undefined],
    [null, undefined],
  ])('the body id %j is %j', (value, id) => {
    expect(bodyId(value, 'x')).toBe(id)
  })

  it.each([0, -1, 1.5, '7a', 'DROP', true, {}])('the body id %j is refused', (value) => {
    expect(refusal(() => bodyId(value, 'x'))).toBe(400)
  })

  it.each([
    [{}, { offset: 0, count: 12 }],
    [
      { offset: '24', count: '12' },
      { offset: 24, count: 12 },
    ],
  ])('paging %j', (query, result) => {
    expect(paging(query)).toEqual(result)
  })

  it.each([{ offset: '-1' }, { offset: 'x' }, { count: '0' }, { count: '101' }, { offset: ['1', '2'] }])(
    'paging %j is refused',
    (query) => {
      expect(refusal(() => paging(query))).toBe(400)
    },
  )
})
