/*
 * Answers GET /account for the signed-in user, combining this week's podium, the end of the period
 * and the achievement names in one record. The user's own entry carries the last login when there
 * is one; the others are marked as friends.
 */
import type { FastifyInstance } from 'fastify'
import { publicUser } from '../accounts/users.ts'
import type { Deps } from '../http/deps.ts'
import { requireUser } from '../http/session.ts'
import { achievementNames } from '../info/achievements.ts'
import { weeklyPodium } from '../ranking/weekly.ts'
import { periodEndAfter } from '../rules/period.ts'

/** GET account: the weekly status — place, end of the period, the ranking among friends, achievements. */
export function registerAccountRoute(app: FastifyInstance, deps: Deps): void {
  const { db } = deps
  app.get('/account', async (request) => {
    const me = requireUser(request)
    // Read once, so the ranking and the period's end are reckoned from the same moment.
    const now = deps.now()
    const podium = await weeklyPodium(db, me, now)
    return {
      rank: podium.find((p) => p.entry.id === me.id)!.rank,
      periodEnd: periodEndAfter(now),
      podium: podium.map(({ entry, rank }) =>
        publicUser(entry, {
          scoreCurrent: entry.score_current,
          rank,
          ...(entry.id === me.id
            ? entry.last_login_at
              ? { lastLoginDate: entry.last_login_at }
              : {}
            : { friend: true }),
        }),
      ),
      achievements: await achievementNames(db, me.id),
    }
  })
}
