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
  return (await countAchievementEvents(db, [{ userId, event }], now))[0]
}

/**
 * Counts several events at once (each user and event once), in one statement (an answer counts one for its player and one for the
 * riddle's owner while it holds their rows), each as `countAchievementEvent` does; the names reached, in
 * the order given.
 */
export async function countAchievementEvents(
  db: Db,
  events: readonly { userId: number; event: AchievementEvent }[],
  now: number,
): Promise<(string | null)[]> {
  if (events.length === 0) return []
  const rows = await db.query<{ user_id: number; event: string; count: number }>(
    `INSERT INTO achievement_counters (user_id, event, count)
     SELECT user_id, event, 1 FROM unnest($1::int[], $2::text[]) WITH ORDINALITY AS e (user_id, event, n)
      ORDER BY n
     ON CONFLICT (user_id, event) DO UPDATE SET count = achievement_counters.count + 1
     RETURNING user_id, event, count`,
    [events.map((e) => e.userId), events.map((e) => e.event)],
  )
  const counts = new Map(rows.map((row) => [`${row.user_id}/${row.event}`, row.count]))
  const reached: (string | null)[] = []
  for (const { userId, event } of events) {
    const count = counts.get(`${userId}/${event}`)!
    const level = levelReached(count - 1, count)
    if (level === null) {
      reached.push(null)
      continue
    }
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
    reached.push(name)
  }
  return reached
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
