import type { Db } from '../db/db.ts'
import { one } from '../db/db.ts'
import { createEventMessage, ACTION } from '../social/messages.ts'
import { periodEndAfter, periodStartOf } from '../rules/period.ts'
import { crownAll, CROWN_GOLD, CROWN_NONE, type Contender, type Crown } from '../rules/ranking.ts'

const CROWN_NAMES: Record<Exclude<Crown, typeof CROWN_NONE>, { achievement: string; text: string }> = {
  1: { achievement: 'KingGold', text: 'Du bist Roder-Iriru in Gold!' },
  2: { achievement: 'KingSilver', text: 'Du bist Roder-Iriru in Silber!' },
}

/** Makes sure the period running at `now` has its row; returns its end. */
export async function ensureCurrentPeriod(db: Db, now: number): Promise<number> {
  const end = periodEndAfter(now)
  await db.query('INSERT INTO periods (ends_at) VALUES ($1) ON CONFLICT (ends_at) DO NOTHING', [end])
  return end
}

/**
 * Crowns the period ending at `end`: everyone's points of that week decide, as the ranking rules say.
 * Crowns, counts, achievements and messages are written, and each user's weekly points start again from
 * what they earned after the end. Runs in one transaction that holds the period's row, so of several
 * servers on one database that find the period due at once, one crowns it and the others wait for it
 * and then find it crowned. Returns the crowns handed out, or null when the period was crowned already.
 */
export async function crownPeriod(
  db: Db,
  periodId: number,
  end: number,
  now: number,
): Promise<Map<number, Crown> | null> {
  return db.transaction(async (tx) => {
    const period = await one<{ crowned_at: number | null }>(
      tx,
      'SELECT crowned_at FROM periods WHERE id = $1 FOR UPDATE',
      [periodId],
    )
    if (!period || period.crowned_at !== null) return null
    const start = periodStartOf(end)
    const users = await tx.query<{ id: number; score: number; last_login_at: number | null }>(
      `SELECT u.id, u.last_login_at,
              coalesce((SELECT sum(p.points) FROM points p
                         WHERE p.user_id = u.id AND p.created_at >= $1 AND p.created_at < $2), 0)::int AS score
         FROM users u WHERE NOT u.system`,
      [start, end],
    )
    const friendships = await tx.query<{ user_id: number; friend_id: number }>(
      'SELECT user_id, friend_id FROM friendships',
    )
    const friendsOf = new Map<number, number[]>()
    for (const f of friendships) friendsOf.set(f.user_id, [...(friendsOf.get(f.user_id) ?? []), f.friend_id])
    const contenders: Contender[] = users.map((u) => ({
      id: u.id,
      score: u.score,
      lastLoginAt: u.last_login_at,
    }))
    const crowns = crownAll(contenders, friendsOf, end)

    // The crown shown is that of the last crowning, so everyone's is set, to none for most.
    await tx.query('UPDATE users SET monster = 0 WHERE monster <> 0')
    for (const [userId, crown] of crowns) {
      if (crown === CROWN_NONE) continue
      const names = CROWN_NAMES[crown]
      const counter = crown === CROWN_GOLD ? 'gold_count' : 'silver_count'
      await tx.query(`UPDATE users SET monster = $2, ${counter} = ${counter} + 1 WHERE id = $1`, [
        userId,
        crown,
      ])
      await tx.query(
        'INSERT INTO achievements (user_id, name, reached_at) VALUES ($1, $2, $3) ON CONFLICT (user_id, name) DO NOTHING',
        [userId, names.achievement, now],
      )
      await createEventMessage(tx, {
        receiverId: userId,
        actionType: ACTION.shareAchievement,
        message: `[achievement:${names.achievement}|${userId}] ${names.text}`,
        now,
      })
    }
    // Back to zero, except for what was earned between the end and this run.
    await tx.query(
      `UPDATE users u SET score_current =
         coalesce((SELECT sum(p.points) FROM points p WHERE p.user_id = u.id AND p.created_at >= $1), 0)`,
      [end],
    )
    await tx.query('UPDATE periods SET crowned_at = $2 WHERE id = $1', [periodId, now])
    await tx.query('INSERT INTO periods (ends_at) VALUES ($1) ON CONFLICT (ends_at) DO NOTHING', [
      periodEndAfter(end),
    ])
    return crowns
  })
}

/**
 * Crowns every period that has ended and is not crowned yet, oldest first — after downtime that may be
 * several weeks, each judged by its own points. Returns the ends of the periods this call crowned (not
 * those another server crowned meanwhile).
 */
export async function crownDuePeriods(db: Db, now: number): Promise<number[]> {
  const crowned: number[] = []
  // A server that never ran before starts with the running period; one that was down finds its last
  // uncrowned period still in the table and works forward from there.
  const known = await one(db, 'SELECT 1 AS yes FROM periods LIMIT 1')
  if (!known) await ensureCurrentPeriod(db, now)
  for (;;) {
    const due = await one<{ id: number; ends_at: number }>(
      db,
      'SELECT id, ends_at FROM periods WHERE crowned_at IS NULL AND ends_at <= $1 ORDER BY ends_at LIMIT 1',
      [now],
    )
    if (!due) break
    if (await crownPeriod(db, due.id, due.ends_at, now)) crowned.push(due.ends_at)
  }
  await ensureCurrentPeriod(db, now)
  return crowned
}
