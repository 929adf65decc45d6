import type { Db } from '../db/db.ts'
import { dropExpiredRegistrations } from '../accounts/codes.ts'
import { crownDuePeriods } from './crowning.ts'

/** How often the scheduler looks for a period to crown. */
export const CHECK_EVERY_MS = 60_000

export interface Scheduler {
  /** Runs one check now (also what the timer does); resolves when it is done. */
  runOnce(): Promise<number[]>
  stop(): void
}

/**
 * Starts the weekly crowning: one check at once, catching up on periods that ended while the server was
 * down, then one a minute; each check also deletes the registrations that were not activated in time. A failed check is logged and tried again at the next tick.
 */
export function startScheduler(
  db: Db,
  options: { now: () => number; log: (message: string, error?: unknown) => void; intervalMs?: number },
): Scheduler {
  let running: Promise<number[]> | null = null
  const runOnce = () => {
    // One check at a time: a slow crowning must not overlap with the next tick.
    running ??= crownDuePeriods(db, options.now())
      .then(async (ends) => {
        for (const end of ends) options.log(`crowned the period ending ${new Date(end * 1000).toISOString()}`)
        // Registrations whose activation code ran out free their address.
        await dropExpiredRegistrations(db, options.now())
        return ends
      })
      .catch((error) => {
        options.log('the weekly crowning failed; it is tried again', error)
        return []
      })
      .finally(() => {
        running = null
      })
    return running
  }
  void runOnce()
  const timer = setInterval(() => void runOnce(), options.intervalMs ?? CHECK_EVERY_MS)
  timer.unref()
  return {
    runOnce,
    stop: () => clearInterval(timer),
  }
}
