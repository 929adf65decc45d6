/*
 * Fixes how one answer is turned into points for player, sender, creator and a bonus, and which
 * client scores and statuses are allowed. Each case overrides only what it needs in a shared base.
 * Most compare selected fields, so the rest of the award may vary unnoticed.
 */
import { describe, expect, it } from 'vitest'
import { isValidScore, scoreAnswer, statusForScore } from './points.ts'

const base = { dice: 0, senderIsPlayer: false, forwarded: false }

describe('scoring an answer', () => {
  it.each([
    // score, player, sender
    [100, 100, 0],
    [73, 73, 27],
    [1, 1, 99],
  ])('a right answer with %i splits the 100 points: player %i, sender %i', (score, player, sender) => {
    expect(scoreAnswer({ ...base, score })).toMatchObject({
      status: 1,
      player,
      sender,
      creator: 0,
      bonus: null,
    })
  })

  // toEqual compares the whole award here, so a leftover dice value or bonus would fail. The dice
  // of 0 matters to storeAnswer, which spends the multiplier only on a right answer.
  it('a wrong answer gives nothing to anyone, uses no dice and earns no bonus', () => {
    expect(scoreAnswer({ ...base, score: 0, dice: 3, forwarded: true, friendScore: 40 })).toEqual({
      status: 2,
      dice: 0,
      player: 0,
      sender: 0,
      creator: 0,
      bonus: null,
    })
  })

  it('gives the creator 10 points for a forwarded game answered right, on top of the split', () => {
    expect(scoreAnswer({ ...base, score: 60, forwarded: true })).toMatchObject({
      player: 60,
      sender: 40,
      creator: 10,
    })
  })

  // The factor is dice + 1, so 40 with dice 3 gives 160, while the sender's share stays at 100 −
  // 40 = 60.
  it.each([
    [1, 80],
    [2, 120],
    [3, 160],
  ])('dice %i multiplies the player’s points only (40 → %i)', (dice, player) => {
    expect(scoreAnswer({ ...base, score: 40, dice })).toMatchObject({ dice, player, sender: 60 })
  })

  it('a player who is also the sender keeps only the own score', () => {
    expect(scoreAnswer({ ...base, score: 70, senderIsPlayer: true, forwarded: true })).toMatchObject({
      player: 70,
      sender: 0,
      creator: 10,
    })
  })

  // The size of the gap doesn't count: friend scores of 61 and 100 both bring 5 points, and a tie
  // brings none.
  it.each([
    [60, 59, { to: 'player', points: 5 }],
    [60, 61, { to: 'friend', points: 5 }],
    [60, 100, { to: 'friend', points: 5 }],
    [60, 60, null],
    [60, undefined, null],
  ])('score %i against the best friend’s %s gives bonus %j', (score, friendScore, bonus) => {
    expect(scoreAnswer({ ...base, score, friendScore }).bonus).toEqual(bonus)
  })
})

describe('scores from the client', () => {
  it.each([
    [0, true],
    [100, true],
    [42, true],
    [-1, false],
    [101, false],
    [50.5, false],
    ['50', false],
    [null, false],
    [Number.NaN, false],
  ])('%j is valid: %s', (value, valid) => {
    expect(isValidScore(value)).toBe(valid)
  })

  // Neither result is 0, the status storeAnswer requires of a game it updates, so a wrong answer
  // closes the game too.
  it('a score above 0 is a right answer, 0 a wrong one', () => {
    expect([statusForScore(1), statusForScore(100), statusForScore(0)]).toEqual([1, 1, 2])
  })
})
