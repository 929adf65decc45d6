import type { Db, Row } from '../db/db.ts'
import { mustFind, one } from '../db/db.ts'
import { canonicalEmail } from './validate.ts'

/** A row of the users table. */
export interface UserRow extends Row {
  id: number
  name: string
  email: string | null
  /** Set on an account whose address equals another's once spelled canonically; sign-in finds the other. */
  email_duplicate: boolean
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

/**
 * The own account with this e-mail address in any of its spellings (`canonicalEmail`), or undefined.
 * Of accounts that older versions kept apart under two spellings, the one the migration chose is found.
 */
/** The user `id`, read again after a change of its own: gone meanwhile, the request fails (500). */
export async function mustFindUser(db: Db, id: number): Promise<UserRow> {
  return mustFind(await findUser(db, id), `user ${id}`)
}

export function findUserByEmail(db: Db, email: string): Promise<UserRow | undefined> {
  return one<UserRow>(db, 'SELECT * FROM users WHERE email = $1 AND NOT email_duplicate', [
    canonicalEmail(email),
  ])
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
  // When someone last played is for their friends to see, not for anyone who counts through the ids.
  if (row.last_login_at && extra.friend === true) record.lastLoginDate = row.last_login_at
  return { ...record, ...extra }
}

/** Whether `a` and `b` are friends. */
export async function areFriends(db: Db, a: number, b: number): Promise<boolean> {
  const row = await one(db, 'SELECT 1 AS yes FROM friendships WHERE user_id = $1 AND friend_id = $2', [a, b])
  return row !== undefined
}
