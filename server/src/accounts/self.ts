import type { Db } from '../db/db.ts'
import { onlyRow } from '../db/db.ts'
import { podiumOf, type Contender } from '../rules/ranking.ts'
import { publicUser, type UserRow } from './users.ts'

/**
 * The `UserRecord` of the signed-in user: the public fields and what only the user may see, with the
 * place on the running week's ranking, which the home screen shows before the status screen was opened.
 * The client asks for it on every screen, so all it needs comes in one query: the unread messages, the
 * riddles made, and what the ranking needs of each friend.
 */
export async function selfRecord(db: Db, user: UserRow, now: number): Promise<Record<string, unknown>> {
  const facts = await onlyRow<{ unread: number; made: number; friends: Contender[] | string }>(
    db,
    `SELECT (SELECT count(*)::int FROM messages WHERE receiver_id = $1 AND NOT read) AS unread,
            (SELECT count(*)::int FROM gamedefs WHERE owner_id = $1) AS made,
            (SELECT coalesce(json_agg(json_build_object(
                      'id', u.id, 'score', u.score_current, 'lastLoginAt', u.last_login_at)), '[]'::json)
               FROM friendships f JOIN users u ON u.id = f.friend_id WHERE f.user_id = $1) AS friends`,
    [user.id],
  )
  // Both engines hand json back decoded; a text is decoded here, should a driver leave it as text.
  const friends =
    typeof facts.friends === 'string' ? (JSON.parse(facts.friends) as Contender[]) : facts.friends
  const self: Contender = { id: user.id, score: user.score_current, lastLoginAt: user.last_login_at }
  const rank = podiumOf(self, friends, now).find((p) => p.entry.id === user.id)!.rank
  const record = publicUser(user, {
    dice: user.dice,
    numUnread: facts.unread,
    scoreCurrent: user.score_current,
    promoGameCreate: facts.made === 0,
    rank,
  })
  if (user.last_login_at) record.lastLoginDate = user.last_login_at
  if (user.email) record.email = user.email
  if (user.admin) record.admin = true
  if (user.tester) record.tester = true
  return record
}
