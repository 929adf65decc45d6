/*
 * Exercises the readers of request input as plain functions, with no server running. The tables
 * pair a raw value with the parsed result or with the status of its refusal. Thrown errors are
 * turned into values by one helper, so accepted and refused inputs can share a table.
 */
import { describe, expect, it } from 'vitest'
import { HttpError } from './errors.ts'
import { bodyId, pathId, queryId } from './ids.ts'
import { paging, type PagingRule } from './paging.ts'
import { storableText } from './text.ts'

/**
 * An error that is no `HttpError` gives 'other', so a crash inside a reader cannot pass for a 400
 * or 404.
 */
const refusal = (run: () => unknown) => {
  try {
    run()
  } catch (error) {
    return error instanceof HttpError ? error.status : 'other'
  }
  return 'accepted'
}

describe('ids', () => {
  it.each([
    [7, 7],
    ['7', 7],
    [undefined, undefined],
    [null, undefined],
    ['', undefined],
  ])('the body id %j is %j', (value, id) => {
    expect(bodyId(value, { errorCode: 'x' })).toBe(id)
  })

  // 1e9 is the first whole number past nine digits; '0' matches the digit pattern and is refused
  // only by the check for a value above zero.
  it.each([0, -1, 1.5, 1e9, '0', '7a', 'DROP', true, {}])('the body id %j is refused', (value) => {
    expect(refusal(() => bodyId(value, { errorCode: 'x' }))).toBe(400)
  })

  it('refuses a body id with the caller’s error code', () => {
    try {
      bodyId('x', { errorCode: 'senderInvalid' })
    } catch (error) {
      expect((error as HttpError).body).toEqual({ errorCode: 'senderInvalid' })
    }
    // The one expectation sits in the catch block, so without this count the test would also pass
    // if `bodyId` threw nothing.
    expect.assertions(1)
  })

  it.each([
    ['12', 12],
    ['abc', 404],
    ['1.5', 404],
    ['1234567890', 404],
    [undefined, 404],
  ])('the path id %j gives %j', (value, result) => {
    const outcome = refusal(() => pathId(value))
    // `refusal` drops the parsed value, so an accepted input is read a second time to compare it.
    expect(outcome === 'accepted' ? pathId(value) : outcome).toBe(result)
  })

  it.each([
    ['12', 12],
    ['', undefined],
    [undefined, undefined],
    ['x', 400],
    [['1', '2'], 400],
  ])('the query id %j gives %j', (value, result) => {
    const outcome = refusal(() => queryId(value, 'userid'))
    expect(outcome === 'accepted' ? queryId(value, 'userid') : outcome).toBe(result)
  })
})

describe('paging', () => {
  const refuse: PagingRule = { count: 12, max: 100, outOfRange: 'refuse' }
  const clamp: PagingRule = { count: 10, max: 50, outOfRange: 'clamp' }

  it.each([
    [refuse, {}, { offset: 0, count: 12 }],
    [refuse, { offset: '24', count: '12' }, { offset: 24, count: 12 }],
    [refuse, { count: '100' }, { offset: 0, count: 100 }],
    [clamp, {}, { offset: 0, count: 10 }],
    [clamp, { count: '0' }, { offset: 0, count: 1 }],
    [clamp, { offset: '5', count: '500' }, { offset: 5, count: 50 }],
  ])('%j reads %j as %j', (rule, query, result) => {
    expect(paging(query, rule)).toEqual(result)
  })

  // Clamping helps only numbers that were read: '-1' and '1e3' fail the digit pattern first and
  // are refused under either rule.
  it.each([
    [refuse, { offset: '-1' }],
    [refuse, { offset: 'x' }],
    [refuse, { count: '0' }],
    [refuse, { count: '101' }],
    [refuse, { offset: ['1', '2'] }],
    [clamp, { count: '-1' }],
    [clamp, { offset: '1e3' }],
  ])('%j refuses %j', (rule, query) => {
    expect(refusal(() => paging(query, rule))).toBe(400)
  })
})

describe('storable text', () => {
  it.each([
    ['plain text', 'ÄÖÜ ß', true],
    ['a pair', '😀', true],
    ['a zero character', '\u0000', false],
    ['a lone high half', 'x\uD800y', false],
    ['a lone low half', '\uDE00', false],
    ['a high half at the end', 'x\uD83D', false],
  ])('%s is storable: %s', (_label, value, ok) => {
    expect(storableText(value)).toBe(ok)
  })
})
