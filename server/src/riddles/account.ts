import type { FastifyInstance } from 'fastify'
import { publicUser, type UserRow } from '../accounts/users.ts'
import type { Db } from '../db/db.ts'
import type { Deps } from '../http/deps.ts'
import { requireUser } from '../http/session.ts'
import { achievementNames } from '../info/achievements.ts'
import { periodEndAfter } from '../rules/period.ts'
import { podiumOf, type Contender, type Ranked } from '../rules/ranking.ts'

type RankedUser = UserRow & Contender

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

/** GET account: the weekly status — place, end of the period, the ranking among friends, achievements. */
export function registerAccountRoute(app: FastifyInstance, deps: Deps): void {
  const { db } = deps
  app.get('/account', async (request) => {
    const me = requireUser(request)
    const now = deps.now()
    const podium = await weeklyPodium(db, me, now)
    return {
      rank: podium.find((p) => p.entry.id === me.id)!.rank,
      periodEnd: periodEndAfter(now),
      podium: podium.map(({ entry, rank }) =>
        publicUser(entry, {
          scoreCurrent: entry.score_current,
          rank,
          ...(entry.id === me.id ? {} : { friend: true }),
        }),
      ),
      achievements: await achievementNames(db, me.id),
    }
  })
}
