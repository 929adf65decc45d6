import type { Db } from '../db/db.ts'
import {
  ACHIEVEMENT_EVENTS,
  achievementLevel,
  levelReached,
  type AchievementEvent,
} from '../rules/achievements.ts'
import { ACTION, createEventMessage } from '../social/messages.ts'

export { ACHIEVEMENT_EVENTS, type AchievementEvent }

/**
 * Counts one `event` for `userId`. When the count reaches a level (10, 100, 1000) the achievement is
 * recorded and the user gets a message carrying its token. Returns the achievement name reached, or null.
 */
export async function countAchievementEvent(
  db: Db,
  userId: number,
  event: AchievementEvent,
  now: number,
): Promise<string | null> {
  const rows = await db.query<{ count: number }>(
    `INSERT INTO achievement_counters (user_id, event, count) VALUES ($1, $2, 1)
     ON CONFLICT (user_id, event) DO UPDATE SET count = achievement_counters.count + 1
     RETURNING count`,
    [userId, event],
  )
  const count = rows[0].count
  const level = levelReached(count - 1, count)
  if (level === null) return null
  const name = `${event}${level}`
  const inserted = await db.query(
    `INSERT INTO achievements (user_id, name, reached_at) VALUES ($1, $2, $3)
     ON CONFLICT (user_id, name) DO NOTHING RETURNING name`,
    [userId, name, now],
  )
  if (inserted.length > 0) {
    await createEventMessage(db, {
      receiverId: userId,
      actionType: ACTION.shareAchievement,
      message: `[achievement:${name}|${userId}] Herzlichen Glückwunsch! Du hast einen neuen Erfolg erreicht.`,
      now,
    })
  }
  return name
}

/** The `AchievementsRecord` of a user: crown counts and the progress of every event. */
export async function achievementsRecord(
  db: Db,
  userId: number,
): Promise<Record<string, unknown> | undefined> {
  const users = await db.query<{ gold_count: number; silver_count: number }>(
    'SELECT gold_count, silver_count FROM users WHERE id = $1',
    [userId],
  )
  if (users.length === 0) return undefined
  const counters = await db.query<{ event: string; count: number }>(
    'SELECT event, count FROM achievement_counters WHERE user_id = $1',
    [userId],
  )
  const counts = new Map(counters.map((c) => [c.event, c.count]))
  const record: Record<string, unknown> = {
    monsterBigCount: users[0].gold_count,
    monsterSmallCount: users[0].silver_count,
  }
  for (const event of ACHIEVEMENT_EVENTS) {
    const count = counts.get(event) ?? 0
    record[event] = { level: achievementLevel(count), count }
  }
  return record
}

/** The achievement names a user holds, crowns included, in the order they were reached. */
export async function achievementNames(db: Db, userId: number): Promise<string[]> {
  const rows = await db.query<{ name: string }>(
    'SELECT name FROM achievements WHERE user_id = $1 ORDER BY reached_at, name',
    [userId],
  )
  return rows.map((r) => r.name)
}
