/*
 * Checks the ranking rules as plain functions on made-up contenders, first the order, places and
 * activity of one ranking, then the crowns that come from everybody's rankings together. Nothing
 * here needs a server or a database: the time is a fixed constant passed in, and friendships are
 * built as a map from pairs.
 */
import { describe, expect, it } from 'vitest'
import { ACTIVE_DAYS, crownAll, isActive, podiumOf, rankContenders, type Contender } from './ranking.ts'

const now = 1_800_000_000
const day = 24 * 60 * 60
/**
 * Signed in at this very moment unless told otherwise, so a contender without points still counts
 * as active.
 */
const c = (id: number, score: number, lastLoginAt: number | null = now): Contender => ({
  id,
  score,
  lastLoginAt,
})

describe('ranking', () => {
  it('orders by points and lets equal points share a place', () => {
    // Entries 1 and 3 tie at 10 and share place 2; entry 4 has three entries above it, so it gets
    // 4 and not 3.
    const ranked = rankContenders([c(1, 10), c(2, 30), c(3, 10), c(4, 5)])
    expect(ranked.map((r) => [r.entry.id, r.rank])).toEqual([
      [2, 1],
      [1, 2],
      [3, 2],
      [4, 4],
    ])
  })

  // The limit is inclusive: exactly 14 days ago is still active, one second more is not.
  it.each([
    ['points this period', c(1, 3, null), true],
    ['a sign-in within two weeks', c(1, 0, now - ACTIVE_DAYS * day), true],
    ['a sign-in longer ago', c(1, 0, now - ACTIVE_DAYS * day - 1), false],
    ['never signed in', c(1, 0, null), false],
  ])('a friend with %s is active: %s', (_label, contender, active) => {
    expect(isActive(contender, now)).toBe(active)
  })

  it('a podium holds the user, even when inactive, and only active friends', () => {
    const podium = podiumOf(c(1, 0, null), [c(2, 10), c(3, 0, null), c(4, 0)], now)
    expect(podium.map((p) => p.entry.id)).toEqual([2, 1, 4])
  })
})

describe('the weekly crowning', () => {
  // Enters each pair in both directions, because crownAll looks up friends from either side.
  const friends = (pairs: [number, number][]) => {
    const map = new Map<number, number[]>()
    for (const [a, b] of pairs) {
      map.set(a, [...(map.get(a) ?? []), b])
      map.set(b, [...(map.get(b) ?? []), a])
    }
    return map
  }

  it('gold for first place on one’s own ranking, silver for first place only on a friend’s', () => {
    // 1 knows 2 and 3; 3 also knows 4 and 5, and 5 has the most points.
    const users = [c(1, 50), c(2, 10), c(3, 40), c(4, 5), c(5, 90)]
    const crowns = crownAll(
      users,
      friends([
        [1, 2],
        [1, 3],
        [3, 4],
        [3, 5],
      ]),
      now,
    )
    // 5's own ranking is only 5 and 3: too small for a crown, but 5 leads 3's ranking.
    expect(Object.fromEntries(crowns)).toEqual({ 1: 1, 2: 0, 3: 0, 4: 0, 5: 2 })
  })

  it('crowns nobody on a ranking of fewer than three', () => {
    const crowns = crownAll([c(1, 50), c(2, 10)], friends([[1, 2]]), now)
    expect([...crowns.values()]).toEqual([0, 0])
  })

  it('inactive friends do not make a ranking big enough', () => {
    const crowns = crownAll(
      [c(1, 50), c(2, 10), c(3, 0, null)],
      friends([
        [1, 2],
        [1, 3],
      ]),
      now,
    )
    expect(crowns.get(1)).toBe(0)
  })

  it('crowns nobody for zero points, and shares gold on a tie', () => {
    const trio = friends([
      [1, 2],
      [1, 3],
      [2, 3],
    ])
    expect([...crownAll([c(1, 0), c(2, 0), c(3, 0)], trio, now).values()]).toEqual([0, 0, 0])
    // Both leaders have nobody above them, so each has rank 1 on their own ranking.
    expect(Object.fromEntries(crownAll([c(1, 20), c(2, 20), c(3, 5)], trio, now))).toEqual({
      1: 1,
      2: 1,
      3: 0,
    })
  })
})
