import type { Db } from '../db/db.ts'

/** A counter's state: the count in its running window, and when that window ends (milliseconds). */
export interface Window {
  count: number
  endsAtMs: number
}

/**
 * Counters in fixed windows by key, shared by every server process on the same database: the rate limits
 * and the other brakes on one client count here, so a client spread over several processes meets one
 * limit. A window starts with the first count of a key and lasts `windowMs`; a key whose window has
 * ended counts from zero again. Times come from the store's clock (the server's), in milliseconds.
 */
export interface CounterStore {
  /** Counts one more under `key`; returns the count with this one, and the window's end. */
  add(key: string, windowMs: number): Promise<Window>
  /** Takes one back within the running window, never below zero (an attempt that was no guess). */
  takeBack(key: string): Promise<Window>
  /** The count of the running window without changing it (0 when there is none). */
  read(key: string): Promise<Window>
  /** The store's clock in milliseconds, that of the windows' ends. */
  nowMs(): number
  /** Forgets `key` and its window. */
  clear(key: string): Promise<void>
}

/** How often a store removes the ended windows of every key. */
const SWEEP_EVERY_MS = 60_000

const none: Window = { count: 0, endsAtMs: 0 }

const asWindow = (row: { count: number; ends_at: number } | undefined): Window =>
  row ? { count: row.count, endsAtMs: row.ends_at } : none

/**
 * The counters in the database's table `limit_counters`, one row a key. A count is one statement that
 * the database runs atomically (an insert that, on a key already there, adds to it or starts its window
 * again), so processes counting the same key at the same moment each get a count of their own.
 */
export function databaseCounters(db: Db, nowMs: () => number = Date.now): CounterStore {
  let sweptAt = 0
  async function sweep(nowMs: number): Promise<void> {
    if (nowMs - sweptAt < SWEEP_EVERY_MS) return
    sweptAt = nowMs
    await db.query('DELETE FROM limit_counters WHERE ends_at <= $1', [nowMs])
  }
  return {
    nowMs,
    async add(key, windowMs) {
      const at = nowMs()
      await sweep(at)
      const [row] = await db.query<{ count: number; ends_at: number }>(
        `INSERT INTO limit_counters AS c (key, count, ends_at) VALUES ($1, 1, $2::bigint + $3::bigint)
         ON CONFLICT (key) DO UPDATE SET
           count = CASE WHEN c.ends_at <= $2::bigint THEN 1 ELSE c.count + 1 END,
           ends_at = CASE WHEN c.ends_at <= $2::bigint THEN $2::bigint + $3::bigint ELSE c.ends_at END
         RETURNING count, ends_at`,
        [key, at, windowMs],
      )
      return asWindow(row)
    },
    async takeBack(key) {
      const [row] = await db.query<{ count: number; ends_at: number }>(
        `UPDATE limit_counters SET count = greatest(count - 1, 0)
          WHERE key = $1 AND ends_at > $2::bigint RETURNING count, ends_at`,
        [key, nowMs()],
      )
      return asWindow(row)
    },
    async read(key) {
      const [row] = await db.query<{ count: number; ends_at: number }>(
        'SELECT count, ends_at FROM limit_counters WHERE key = $1 AND ends_at > $2::bigint',
        [key, nowMs()],
      )
      return asWindow(row)
    },
    async clear(key) {
      await db.query('DELETE FROM limit_counters WHERE key = $1', [key])
    },
  }
}
