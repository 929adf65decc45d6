/** The six events that are counted for achievements, in the order they are listed. */
export const ACHIEVEMENT_EVENTS = [
  'GameResolve',
  'GameDefCreate',
  'GameForward',
  'GameLike',
  'GameResolveForOwner',
  'GameForwardForOwner',
] as const
export type AchievementEvent = (typeof ACHIEVEMENT_EVENTS)[number]

/** Events needed for levels 1, 2 and 3 (bronze, silver, gold). */
export const ACHIEVEMENT_THRESHOLDS = [10, 100, 1000] as const

/** The highest level reached with `count` events: 0 none, up to 3. */
export function achievementLevel(count: number): 0 | 1 | 2 | 3 {
  let level: 0 | 1 | 2 | 3 = 0
  ACHIEVEMENT_THRESHOLDS.forEach((threshold, i) => {
    if (count >= threshold) level = (i + 1) as 1 | 2 | 3
  })
  return level
}

/** The level an event count has just reached when it went from `before` to `after`, else null. */
export function levelReached(before: number, after: number): 1 | 2 | 3 | null {
  const from = achievementLevel(before)
  const to = achievementLevel(after)
  return to > from ? (to as 1 | 2 | 3) : null
}
