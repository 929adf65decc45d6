/*
 * Checks the canonical form of e-mail addresses twice: as a pure function, and as the result of
 * migration 004 on stored rows. The second test recreates an unmigrated state in a database, runs
 * the migration by hand and reads back its report and rows. It then goes through login and
 * registration, so the stored form and the form the routes look up must agree. One server serves
 * the whole run, and the steps of that test build on each other.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../../test/harness.ts'
import { migrations } from '../db/schema.ts'
import { hashPassword } from './passwords.ts'
import { canonicalEmail } from './validate.ts'

// E-mail addresses in one canonical form: what older versions stored in other spellings is rewritten,
// and accounts that become equal are kept apart and reported, never merged.
let server: TestServer
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server?.close())

describe('the canonical form of an e-mail address', () => {
  // The full-width letter U+FF41 folds to a plain a; the dotted capital İ lower-cases to two code
  // points, i and U+0307.
  it.each([
    ['Anna@Example.TEST', 'anna@example.test'],
    [' anna@example.test ', 'anna@example.test'],
    ['\uFF41nna@example.test', 'anna@example.test'],
    ['ANNİ@example.test', 'anni\u0307@example.test'],
  ])('of %j is %j', (given, canonical) => {
    expect(canonicalEmail(given)).toBe(canonical)
    // A second pass must change nothing, or an address already stored in canonical form would be
    // missed when looked up.
    expect(canonicalEmail(canonical)).toBe(canonical)
  })

  it('is what the migration makes of stored addresses, keeping equal ones apart and naming them', async () => {
    const { db } = server
    const migration = migrations.find((m) => m.id === '004-canonical-emails')!
    // The state an older version could leave: spellings its lower() told apart, or never compared.
    await db.exec('DROP INDEX users_email')
    // All four accounts share one password, so a sign-in's id shows which row the address led to.
    const hash = await hashPassword('geheim-123')
    const insert = (email: string, active: boolean, lastLogin: number | null) =>
      db
        .query<{ id: number }>(
          `INSERT INTO users (name, email, password_hash, active, social, created_at, last_login_at)
           VALUES ('Alt', $1, $2, $3, 'qvl', 1, $4) RETURNING id`,
          [email, hash, active, lastLogin],
        )
        .then((rows) => rows[0].id)
    // The pending account goes in first and gets the lowest id, so keeping the first row would
    // fail below.
    const pending = await insert('Anna@Example.test', false, null)
    const activated = await insert('\uFF41nna@example.test', true, 5)
    const older = await insert('ANNA@example.test', true, 3)
    const alone = await insert('Bert@Example.TEST', true, null)
    const report: string[] = []
    await db.transaction((tx) => migration.run!(tx, (line) => report.push(line)))

    // Three equal addresses make one line; the account that stands alone makes none.
    expect(report).toHaveLength(1)
    // Activated accounts come first, the later sign-in (5 before 3) ahead, and the pending one
    // last.
    expect(report[0]).toContain(`Accounts ${activated}, ${older}, ${pending}`)
    expect(report[0]).toContain(`reaches account ${activated} (activated)`)
    const rows = await db.query<{ id: number; email: string; email_duplicate: boolean }>(
      'SELECT id, email, email_duplicate FROM users WHERE id = ANY($1) ORDER BY id',
      [[pending, activated, older, alone]],
    )
    expect(rows).toEqual([
      { id: pending, email: 'anna@example.test', email_duplicate: true },
      { id: activated, email: 'anna@example.test', email_duplicate: false },
      { id: older, email: 'anna@example.test', email_duplicate: true },
      { id: alone, email: 'bert@example.test', email_duplicate: false },
    ])

    // Sign-in takes the activated account that was kept, in any spelling; the address stays taken.
    const signedIn = await server.api('login', {
      body: { username: 'ANNA@EXAMPLE.TEST', password: 'geheim-123' },
    })
    expect(signedIn.body.id).toBe(activated)
    const again = await server.api('user', {
      body: { name: 'Anna Neu', email: 'anna@example.test', password: 'geheim-123' },
    })
    // The kept account is active, so registration does not delete it and its insert meets the
    // conflict.
    expect(again.body).toEqual({ errorCode: 'userExists' })
    expect((await server.signIn('bert@example.test', 'geheim-123')).length).toBeGreaterThan(0)
  })
})
