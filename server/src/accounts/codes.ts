import { createHash, randomInt, timingSafeEqual } from 'node:crypto'
import type { Db } from '../db/db.ts'

export type CodeKind = 'activation' | 'reset'

/** How long a temporary password of a reset works. */
export const RESET_VALID_SECONDS = 60 * 60
/** How long an activation code works, and an account that was never activated is kept. */
export const ACTIVATION_VALID_SECONDS = 48 * 60 * 60

// No 0/O, 1/l/I: the codes are typed from a mail.
const ALPHABET = 'abcdefghjkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789'

/** A random code of `length` characters that is easy to type. */
export function newCode(length: number): string {
  let code = ''
  for (let i = 0; i < length; i++) code += ALPHABET[randomInt(ALPHABET.length)]
  return code
}

function hashCode(code: string): string {
  return createHash('sha256').update(code.trim()).digest('hex')
}

/** Stores a code of `kind` for the user (only its hash), replacing earlier unused ones of the same kind. */
export async function storeCode(
  db: Db,
  userId: number,
  kind: CodeKind,
  code: string,
  now: number,
  validSeconds?: number,
): Promise<void> {
  await db.query('DELETE FROM user_codes WHERE user_id = $1 AND kind = $2', [userId, kind])
  await db.query(
    'INSERT INTO user_codes (user_id, kind, code_hash, created_at, expires_at) VALUES ($1, $2, $3, $4, $5)',
    [userId, kind, hashCode(code), now, validSeconds === undefined ? null : now + validSeconds],
  )
}

/** Whether `code` is the user's valid code of `kind` (unexpired, unused); compares in constant time. */
export async function checkCode(
  db: Db,
  userId: number,
  kind: CodeKind,
  code: string,
  now: number,
): Promise<boolean> {
  const rows = await db.query<{ code_hash: string }>(
    `SELECT code_hash FROM user_codes
      WHERE user_id = $1 AND kind = $2 AND used_at IS NULL AND (expires_at IS NULL OR expires_at > $3)`,
    [userId, kind, now],
  )
  const given = Buffer.from(hashCode(code), 'hex')
  return rows.some((row) => timingSafeEqual(Buffer.from(row.code_hash, 'hex'), given))
}

/**
 * Deletes the own accounts that were never activated and whose code has run out, so that an address
 * someone typed is not held for ever. Returns how many went.
 */
export async function dropExpiredRegistrations(db: Db, now: number): Promise<number> {
  const gone = await db.query(
    `DELETE FROM users WHERE NOT active AND social = 'qvl' AND created_at <= $1 RETURNING id`,
    [now - ACTIVATION_VALID_SECONDS],
  )
  return gone.length
}

/** Drops every code of `kind` of the user. */
export async function dropCodes(db: Db, userId: number, kind: CodeKind): Promise<void> {
  await db.query('DELETE FROM user_codes WHERE user_id = $1 AND kind = $2', [userId, kind])
}
