import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto'
import { gate } from '../http/gates.ts'

const KEY_LENGTH = 64
const COST = { N: 16384, r: 8, p: 1 }

/**
 * scrypt runs on libuv's small thread pool, which also serves file reads (the client's files), DNS and
 * compression. A flood of sign-ins would fill every thread and stall all of those; at most half the pool
 * hashes at once, and the rest of the hashes wait here, in line.
 */
export const HASHES_AT_ONCE = Math.max(1, Math.floor((Number(process.env.UV_THREADPOOL_SIZE) || 4) / 2))
// Every hash waits its turn: a sign-in is refused by its rate limits, never by this line.
const hashing = gate({ running: HASHES_AT_ONCE, waiting: Infinity }, () => new Error('no hash waits'))

function derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return hashing.run(() => deriveNow(password, salt, options))
}

function deriveNow(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(
      password.normalize('NFC'),
      salt,
      KEY_LENGTH,
      { ...options, maxmem: 64 * 1024 * 1024 },
      (error, key) => (error ? reject(error) : resolve(key)),
    )
  })
}

/** The scrypt hash of `password`, with its salt and cost, as one text: "scrypt$N$r$p$salt$key". */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  const key = await derive(password, salt, COST)
  return ['scrypt', COST.N, COST.r, COST.p, salt.toString('base64'), key.toString('base64')].join('$')
}

// The hash of a password nobody knows: checked where there is no account, so that the answer takes as
// long as for one and its time does not tell which addresses have accounts.
let standIn: Promise<string> | undefined

/**
 * Whether `password` matches `stored` (a text of `hashPassword`); compares in constant time. Without a
 * stored hash the work is done all the same, against a stand-in, and the answer is no.
 */
export async function verifyPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  if (!stored) {
    standIn ??= hashPassword(randomBytes(18).toString('base64'))
    await verifyPassword(password, await standIn)
    return false
  }
  const parts = stored.split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  const [N, r, p] = parts.slice(1, 4).map(Number)
  const salt = Buffer.from(parts[4], 'base64')
  const expected = Buffer.from(parts[5], 'base64')
  if (![N, r, p].every(Number.isInteger) || expected.length !== KEY_LENGTH) return false
  try {
    const actual = await derive(password, salt, { N, r, p })
    return timingSafeEqual(actual, expected)
  } catch {
    // A cost the platform refuses cannot be one of ours.
    return false
  }
}
