/*
 * Pins the dice rules without real randomness or a clock: the random number and the time are
 * passed in, so each face and each waiting time is reproducible.
 */
import { describe, expect, it } from 'vitest'
import { DICE_INTERVAL_SECONDS, rollDice, visitDice } from './dice.ts'

describe('the dice', () => {
  // The chances add up from the rarest face: 0.02, then 0.08, then 0.2. Each edge belongs to the
  // next face.
  it.each([
    [0, 3],
    [0.0199, 3],
    [0.02, 2],
    [0.0799, 2],
    [0.08, 1],
    [0.1999, 1],
    [0.2, 0],
    [0.9999, 0],
  ])('r = %f shows %i', (r, face) => {
    expect(rollDice(r)).toBe(face)
  })

  it('falls on double, triple and quadruple with 12, 6 and 2 percent', () => {
    const counts = [0, 0, 0, 0]
    const n = 10000
    for (let i = 0; i < n; i++) counts[rollDice(i / n)]++
    expect(counts.map((c) => c / n)).toEqual([0.8, 0.12, 0.06, 0.02])
  })

  const now = 1_800_000_000
  // Exactly 7200 seconds after the last roll is due, 7199 is not. A blank roll still moves
  // rolledAt to now.
  it.each([
    ['never rolled', { dice: 0, rolledAt: null }, 0.1, { dice: 1, rolledAt: now }],
    [
      'rolled two hours ago',
      { dice: 0, rolledAt: now - DICE_INTERVAL_SECONDS },
      0.01,
      { dice: 3, rolledAt: now },
    ],
    ['rolled just now', { dice: 0, rolledAt: now - DICE_INTERVAL_SECONDS + 1 }, 0.01, null],
    ['a waiting bonus and a blank roll', { dice: 2, rolledAt: null }, 0.5, { dice: 2, rolledAt: now }],
    ['a waiting bonus and a better roll', { dice: 1, rolledAt: null }, 0.0, { dice: 3, rolledAt: now }],
  ])('a visit, %s', (_label, state, r, result) => {
    expect(visitDice(state, now, r)).toEqual(result)
  })
})
