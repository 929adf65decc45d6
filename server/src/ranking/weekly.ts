import type { UserRow } from '../accounts/users.ts'
import type { Db } from '../db/db.ts'
import { podiumOf, type Contender, type Ranked } from '../rules/ranking.ts'

export type RankedUser = UserRow & Contender

/** The running week's ranking of `user`: the user and the active friends, by this week's points. */
export async function weeklyPodium(db: Db, user: UserRow, now: number): Promise<Ranked<RankedUser>[]> {
  const friends = await db.query<UserRow>(
    'SELECT u.* FROM friendships f JOIN users u ON u.id = f.friend_id WHERE f.user_id = $1',
    [user.id],
  )
  const contender = (u: UserRow): RankedUser => ({
    ...u,
    score: u.score_current,
    lastLoginAt: u.last_login_at,
  })
  return podiumOf(contender(user), friends.map(contender), now)
}

/** The place of `user` on the running week's ranking, 1 = first (the `rank` of the user record). */
export async function weeklyRank(db: Db, user: UserRow, now: number): Promise<number> {
  return (await weeklyPodium(db, user, now)).find((p) => p.entry.id === user.id)!.rank
}
