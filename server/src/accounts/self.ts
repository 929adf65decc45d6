import type { Db } from '../db/db.ts'
import { one } from '../db/db.ts'
import { weeklyRank } from '../ranking/weekly.ts'
import { publicUser, type UserRow } from './users.ts'

/**
 * The `UserRecord` of the signed-in user: the public fields and what only the user may see, with the
 * place on the running week's ranking, which the home screen shows before the status screen was opened.
 */
export async function selfRecord(db: Db, user: UserRow, now: number): Promise<Record<string, unknown>> {
  const unread = await one<{ n: number }>(
    db,
    'SELECT count(*)::int AS n FROM messages WHERE receiver_id = $1 AND NOT read',
    [user.id],
  )
  const made = await one<{ n: number }>(db, 'SELECT count(*)::int AS n FROM gamedefs WHERE owner_id = $1', [
    user.id,
  ])
  const record = publicUser(user, {
    dice: user.dice,
    numUnread: unread?.n ?? 0,
    scoreCurrent: user.score_current,
    promoGameCreate: (made?.n ?? 0) === 0,
    rank: await weeklyRank(db, user, now),
  })
  if (user.email) record.email = user.email
  if (user.admin) record.admin = true
  if (user.tester) record.tester = true
  return record
}
