import type { Db } from '../db/db.ts'

const DAY = 24 * 3600

// Every moment a user did something that counts as activity, with who did it.
const ACTIVITY = `
  SELECT id AS user_id, created_at AS t FROM users WHERE NOT system
  UNION ALL SELECT id, last_login_at FROM users WHERE last_login_at IS NOT NULL AND NOT system
  UNION ALL SELECT owner_id, created_at FROM gamedefs
  UNION ALL SELECT sender_id, start_date FROM games
  UNION ALL SELECT opponent_id, end_date FROM games WHERE end_date > 0
  UNION ALL SELECT sender_id, sent_at FROM messages WHERE type = 3 AND sender_id IS NOT NULL`

/**
 * The KPIs: each a count over a window of time that ends at the point's moment. `source` yields the rows
 * with their time `t`; `value` is what is counted. Written here once, never taken from the request.
 */
const KPIS: Record<string, { source: string; value: string; window: number | 'all' }> = {
  usersActive24Hrs: { source: ACTIVITY, value: 'count(DISTINCT user_id)', window: DAY },
  usersActive7Days: { source: ACTIVITY, value: 'count(DISTINCT user_id)', window: 7 * DAY },
  usersNew24Hrs: {
    source: 'SELECT created_at AS t FROM users WHERE NOT system',
    value: 'count(*)',
    window: DAY,
  },
  usersNew7Days: {
    source: 'SELECT created_at AS t FROM users WHERE NOT system',
    value: 'count(*)',
    window: 7 * DAY,
  },
  usersNewFacebook24Hrs: {
    source: "SELECT created_at AS t FROM users WHERE social = 'facebook'",
    value: 'count(*)',
    window: DAY,
  },
  usersNewGoogleplus24Hrs: {
    source: "SELECT created_at AS t FROM users WHERE social = 'googleplus'",
    value: 'count(*)',
    window: DAY,
  },
  usersNewQvl24Hrs: {
    source: "SELECT created_at AS t FROM users WHERE social = 'qvl' AND NOT system",
    value: 'count(*)',
    window: DAY,
  },
  usersTotal: {
    source: 'SELECT created_at AS t FROM users WHERE NOT system',
    value: 'count(*)',
    window: 'all',
  },
  gamedefsNew24Hrs: { source: 'SELECT created_at AS t FROM gamedefs', value: 'count(*)', window: DAY },
  gamedefsNewAllowForward24Hrs: {
    source: 'SELECT created_at AS t FROM gamedefs WHERE allow_forward',
    value: 'count(*)',
    window: DAY,
  },
  gamesNew24Hrs: { source: 'SELECT start_date AS t FROM games', value: 'count(*)', window: DAY },
  gamesResolved24Hrs: {
    source: 'SELECT end_date AS t FROM games WHERE status = 1',
    value: 'count(*)',
    window: DAY,
  },
  gamesForwarded24Hrs: {
    source:
      'SELECT g.start_date AS t FROM games g JOIN gamedefs d ON d.id = g.gamedef_id WHERE g.sender_id <> d.owner_id',
    value: 'count(*)',
    window: DAY,
  },
  gamesForwardedResolved24Hrs: {
    source:
      'SELECT g.end_date AS t FROM games g JOIN gamedefs d ON d.id = g.gamedef_id WHERE g.sender_id <> d.owner_id AND g.status = 1',
    value: 'count(*)',
    window: DAY,
  },
  messagesUser24Hrs: {
    source: 'SELECT sent_at AS t FROM messages WHERE type = 3',
    value: 'count(*)',
    window: DAY,
  },
}

/** Whether `name` is a KPI the tracking knows. */
export function isKpi(name: string): boolean {
  return Object.hasOwn(KPIS, name)
}

/** The moments of the points: one a day, the last one `now`, oldest first. */
export function pointMoments(now: number, days: number): number[] {
  return Array.from({ length: days }, (_, i) => now - (days - 1 - i) * DAY)
}

/** One series per KPI: `[ISO time, value]` for each of the last `days` days, oldest first. */
export async function trackingSeries(
  db: Db,
  kpis: string[],
  days: number,
  now: number,
): Promise<[string, number][][]> {
  const moments = pointMoments(now, days)
  const series: [string, number][][] = []
  for (const name of kpis) {
    const kpi = KPIS[name]
    const from = kpi.window === 'all' ? '' : 'AND s.t > m.t - $2'
    const rows = await db.query<{ t: number; v: number }>(
      `SELECT m.t AS t,
              (SELECT ${kpi.value}::int FROM (${kpi.source}) s WHERE s.t <= m.t ${from}) AS v
         FROM unnest($1::bigint[]) AS m(t) ORDER BY m.t`,
      kpi.window === 'all' ? [moments] : [moments, kpi.window],
    )
    series.push(rows.map((r) => [new Date(Number(r.t) * 1000).toISOString(), Number(r.v)]))
  }
  return series
}
