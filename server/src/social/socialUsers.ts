import type { Db } from '../db/db.ts'
import { one, onlyRow } from '../db/db.ts'
import { socialFriends, type SocialAccount } from './demoAccounts.ts'
import { makeFriends } from './friends.ts'
import { friendJoinedMessage } from './messages.ts'

/**
 * Makes the friendships of a social user's network: with every friend at the provider who already plays
 * here (relation = the provider's name). With `notify`, each such friend is told that the user has joined.
 */
export async function connectSocialFriends(
  db: Db,
  userId: number,
  account: SocialAccount,
  now: number,
  options: { notify?: boolean } = {},
): Promise<void> {
  const ids = socialFriends(account.id).map((a) => a.id)
  if (ids.length === 0) return
  const friends = await db.query<{ id: number }>(
    'SELECT id FROM users WHERE social = $1 AND social_id = ANY($2) AND id <> $3',
    [account.provider, ids, userId],
  )
  for (const friend of friends) {
    const made = await makeFriends(db, userId, friend.id, now, account.provider)
    if (options.notify && made) await friendJoinedMessage(db, friend.id, userId, now)
  }
}

/**
 * The user of a social account, created (active, without password) on its first sign-in, when its
 * network's friendships are made and those friends are told. Returns the user's id.
 */
export async function socialUser(db: Db, account: SocialAccount, now: number): Promise<number> {
  return db.transaction(async (tx) => {
    const existing = await one<{ id: number }>(
      tx,
      'SELECT id FROM users WHERE social = $1 AND social_id = $2',
      [account.provider, account.id],
    )
    if (existing) return existing.id
    const created = await onlyRow<{ id: number }>(
      tx,
      `INSERT INTO users (name, active, social, social_id, created_at) VALUES ($1, true, $2, $3, $4) RETURNING id`,
      [account.name, account.provider, account.id, now],
    )
    await connectSocialFriends(tx, created.id, account, now, { notify: true })
    return created.id
  })
}
