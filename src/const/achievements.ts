/** The events that count towards achievements, in catalogue order. */
export const achievementEvents = [
  'GameResolve',
  'GameDefCreate',
  'GameForward',
  'GameLike',
  'GameResolveForOwner',
  'GameForwardForOwner',
] as const

export type AchievementEvent = (typeof achievementEvents)[number]

/** The two crowns of the weekly crowning. */
export const crownNames = ['KingGold', 'KingSilver'] as const

export type CrownName = (typeof crownNames)[number]
export type AchievementName = `${AchievementEvent}${1 | 2 | 3}` | CrownName

/** Every achievement name: each event with levels 1 to 3, then the two crowns. */
export const achievementNames: readonly AchievementName[] = [
  ...achievementEvents.flatMap((event) => [1, 2, 3].map((level) => `${event}${level}` as AchievementName)),
  ...crownNames,
]

/** Whether a text names an achievement (used where names arrive inside message texts). */
export function isAchievementName(name: string): name is AchievementName {
  return (achievementNames as readonly string[]).includes(name)
}
