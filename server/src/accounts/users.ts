import type { Db, Row } from '../db/db.ts'
import { one } from '../db/db.ts'

/** A row of the users table. */
export interface UserRow extends Row {
  id: number
  name: string
  email: string | null
  password_hash: string | null
  active: boolean
  social: string
  social_id: string | null
  picture: string | null
  system: boolean
  admin: boolean
  tester: boolean
  created_at: number
  last_login_at: number | null
  score_current: number
  gold_count: number
  silver_count: number
  monster: number
  dice: number
  dice_rolled_at: number | null
}

/** The user with `id`, or undefined. */
export function findUser(db: Db, id: number): Promise<UserRow | undefined> {
  return one<UserRow>(db, 'SELECT * FROM users WHERE id = $1', [id])
}

/** The own account with this e-mail address (case does not matter), or undefined. */
export function findUserByEmail(db: Db, email: string): Promise<UserRow | undefined> {
  return one<UserRow>(db, 'SELECT * FROM users WHERE lower(email) = lower($1)', [email])
}

/**
 * The `UserRecord` of another user as every list and embedded record shows it: the public fields only.
 * `extra` adds what the caller knows about the relation (`friend`, `relation`, `scoreCurrent`, ...).
 */
export function publicUser(row: UserRow, extra: Record<string, unknown> = {}): Record<string, unknown> {
  const record: Record<string, unknown> = {
    id: row.id,
    name: row.name,
    social: row.social,
    monster: row.monster,
    creationDate: row.created_at,
  }
  if (row.picture) record.picture = row.picture
  if (row.system) record.system = true
  if (row.last_login_at) record.lastLoginDate = row.last_login_at
  return { ...record, ...extra }
}

/** Whether `a` and `b` are friends. */
export async function areFriends(db: Db, a: number, b: number): Promise<boolean> {
  const row = await one(db, 'SELECT 1 AS yes FROM friendships WHERE user_id = $1 AND friend_id = $2', [a, b])
  return row !== undefined
}
