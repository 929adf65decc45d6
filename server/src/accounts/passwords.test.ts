/*
 * Checks password hashing with real scrypt runs: which passwords a stored text matches, which
 * stored values are refused, and that a flood of checks leaves room for file reads.
 */
import { stat } from 'node:fs/promises'
import { describe, expect, it } from 'vitest'
import { HASHES_AT_ONCE, hashPassword, verifyPassword } from './passwords.ts'

describe('password hashes', () => {
  it('verify the password they were made from and no other', async () => {
    const stored = await hashPassword('geheim-123')
    expect(stored).not.toContain('geheim-123')
    expect(await verifyPassword('geheim-123', stored)).toBe(true)
    expect(await verifyPassword('geheim-124', stored)).toBe(false)
    expect(await verifyPassword('', stored)).toBe(false)
  })

  it('are salted: the same password gives two different hashes', async () => {
    expect(await hashPassword('same-password')).not.toBe(await hashPassword('same-password'))
  })

  it('treat the composed and decomposed forms of a letter as the same password', async () => {
    // Here ü is one code point, below it is u plus a combining mark; NFC normalization makes both
    // the same before hashing.
    const stored = await hashPassword('Müller-123')
    expect(await verifyPassword('Mu\u0308ller-123', stored)).toBe(true)
  })

  // The scrypt case has the right six parts, but its key is far shorter than 64 bytes.
  it.each([null, undefined, '', 'plain-text', 'scrypt$1$2$3$c2FsdA==$a2V5', 'md5$x$y$z$a$b'])(
    'refuse to match against the stored value %j',
    async (stored) => {
      expect(await verifyPassword('geheim-123', stored)).toBe(false)
    },
  )
})

describe('a flood of password checks', () => {
  it('leaves threads of the pool free, so a file read does not wait behind the hashes', async () => {
    const stored = await hashPassword('geheim-123')
    let done = 0
    const checks = Array.from({ length: 12 }, () =>
      verifyPassword('falsch-123', stored).then(() => (done += 1)),
    )
    // A file read queued behind a dozen hashes on a full pool would come back after most of them.
    await stat(import.meta.filename)
    // Copied now, as `done` goes on to 12. With the default pool of 4, two hashes run at once, so
    // fewer than two may have finished.
    const doneWhenRead = done
    await Promise.all(checks)
    expect(doneWhenRead).toBeLessThan(HASHES_AT_ONCE)
  })
})
