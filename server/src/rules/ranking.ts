/** A ranking needs the user and at least two active friends before anybody on it can be crowned. */
export const MIN_PODIUM = 3
/** A friend counts as active with points in the period or a sign-in within this many days. */
export const ACTIVE_DAYS = 14

/** Crowns: 0 none, 1 gold (first on one's own ranking), 2 silver (first only on a friend's ranking). */
export const CROWN_NONE = 0
export const CROWN_GOLD = 1
export const CROWN_SILVER = 2
export type Crown = typeof CROWN_NONE | typeof CROWN_GOLD | typeof CROWN_SILVER

export interface Contender {
  id: number
  /** Points in the period. */
  score: number
  /** Last sign-in, Unix seconds, or null. */
  lastLoginAt: number | null
}

export interface Ranked<T extends Contender> {
  entry: T
  /** 1 = first; equal scores share a place, and the next place counts everyone above. */
  rank: number
}

/** Whether a friend takes part in the ranking at time `now`. */
export function isActive(contender: Contender, now: number): boolean {
  if (contender.score > 0) return true
  return contender.lastLoginAt !== null && now - contender.lastLoginAt <= ACTIVE_DAYS * 24 * 60 * 60
}

/** Orders by score, best first (ties by id, so the order is stable), and gives each entry its place. */
export function rankContenders<T extends Contender>(entries: readonly T[]): Ranked<T>[] {
  const sorted = [...entries].sort((a, b) => b.score - a.score || a.id - b.id)
  return sorted.map((entry) => ({
    entry,
    rank: 1 + sorted.filter((other) => other.score > entry.score).length,
  }))
}

/** A user's ranking: the user (always) and those friends who are active, ranked. */
export function podiumOf<T extends Contender>(user: T, friends: readonly T[], now: number): Ranked<T>[] {
  return rankContenders([user, ...friends.filter((f) => f.id !== user.id && isActive(f, now))])
}

/** First place on a ranking that is big enough to crown, with points to show for it. */
function winsOn(podium: readonly Ranked<Contender>[], id: number): boolean {
  if (podium.length < MIN_PODIUM) return false
  const place = podium.find((p) => p.entry.id === id)
  return place !== undefined && place.rank === 1 && place.entry.score > 0
}

/**
 * The weekly crowning for everyone in `users`, with `friendsOf` giving each user's friend ids. Gold for
 * first place on one's own ranking, silver for first place on some friend's ranking only.
 */
export function crownAll(
  users: readonly Contender[],
  friendsOf: ReadonlyMap<number, readonly number[]>,
  now: number,
): Map<number, Crown> {
  const byId = new Map(users.map((u) => [u.id, u]))
  const podiums = new Map<number, Ranked<Contender>[]>()
  for (const user of users) {
    const friends = (friendsOf.get(user.id) ?? []).flatMap((id) => byId.get(id) ?? [])
    podiums.set(user.id, podiumOf(user, friends, now))
  }
  const crowns = new Map<number, Crown>()
  for (const user of users) {
    let crown: Crown = CROWN_NONE
    if (winsOn(podiums.get(user.id)!, user.id)) crown = CROWN_GOLD
    else if ((friendsOf.get(user.id) ?? []).some((f) => podiums.has(f) && winsOn(podiums.get(f)!, user.id)))
      crown = CROWN_SILVER
    crowns.set(user.id, crown)
  }
  return crowns
}
