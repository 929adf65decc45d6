/*
 * Drives a test server over its HTTP API and checks the life of an account: registration,
 * activation by mailed code, sign-in, sessions, password reset, profile changes and what others
 * may read. The tests share one server with its database, outbox and clock; the test for a failing
 * mailer starts its own. They stay apart by making new accounts, with freshEmail and register
 * where activation itself matters and with server.signUp where a ready account is enough. Codes
 * and temporary passwords are read back from the outbox through lastMail. Some tests move the
 * clock forward and leave it there, so a new test must compare with clock and not with its
 * starting value.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { refusal, startTestServer, type TestServer } from '../../test/harness.ts'
import type { Mail, Mailer } from '../mail/mailer.ts'
import { dropExpiredRegistrations } from './codes.ts'
import { findUserByEmail } from './users.ts'

let server: TestServer
/**
 * Time in seconds. The server gets a function that reads this variable, so adding to it ages
 * codes, temporary passwords and registrations without waiting.
 */
let clock = 1_800_000_000
beforeAll(async () => {
  server = await startTestServer({ now: () => clock })
})
// If the start in beforeAll failed, server is still undefined; the optional call keeps a second
// error from covering the first.
afterAll(() => server?.close())

let n = 0
const freshEmail = () => `person${++n}@example.test`
/**
 * Finds the newest mail to an address. The outbox is copied first because reverse works in place
 * and would turn the server's own list around. The address must match exactly, and the result is
 * undefined when nothing was sent, which callers rule out with "!".
 */
const lastMail = (to: string) => [...server.outbox].reverse().find((m) => m.to === to)

/**
 * Sends a registration and hands back the reply unchecked, so tests of refusals can use it too.
 * The account stays inactive until the mailed code goes to user/confirm.
 */
async function register(name: string, email: string, password = 'geheim-123') {
  return server.api('user', { body: { name, email, password } })
}

describe('registration and activation', () => {
  it('mails an activation code; confirming it activates the account and signs it in', async () => {
    const email = freshEmail()
    expect((await register('Clara Corn', email)).status).toBe(200)
    const mail = lastMail(email)!
    // Letters and digits only: the link checked below carries the code as it is, while the address
    // has to go through encodeURIComponent.
    expect(mail.code).toMatch(/^[A-Za-z0-9]{8}$/)
    expect(mail.text).toContain(mail.code)

    // Not active yet: the right password does not sign in, but says why; a wrong one says nothing more.
    const early = await server.api('login', { body: { username: email, password: 'geheim-123' } })
    expect(early.status).toBe(403)
    expect(early.body).toEqual({ errorCode: 'userInactive' })
    expect(early.headers.get('x-qvl-sid')).toBeNull()
    const wrong = await server.api('login', { body: { username: email, password: 'geheim-124' } })
    expect(wrong.status).toBe(400)
    expect(wrong.body).toBe('')
    // The mail's link opens the activation screen with the address and the code filled in.
    expect(mail.text).toContain(
      `http://client.test/app/#!/confirm?email=${encodeURIComponent(email)}&code=${mail.code}`,
    )

    const confirmed = await server.api('user/confirm', { body: { email, activationCode: mail.code } })
    expect(confirmed.status).toBe(200)
    const sid = confirmed.headers.get('x-qvl-sid')!
    expect(sid.length).toBeGreaterThanOrEqual(22)
    const me = await server.api('user', { sid })
    expect(me.body).toMatchObject({ name: 'Clara Corn', email, social: 'qvl', numUnread: 0, dice: 0 })
    // toMatchObject above ignores additional fields, so a leaked hash would pass it; its absence
    // needs a check of its own.
    expect(me.body).not.toHaveProperty('password_hash')

    // The code is spent.
    const again = await server.api('user/confirm', { body: { email, activationCode: mail.code } })
    expect(again.status).toBe(400)
  })

  it('refuses a wrong activation code', async () => {
    const email = freshEmail()
    await register('Dora Dill', email)
    // Nine characters, while mailed codes have eight, so this can never happen to be the right
    // code.
    const reply = await server.api('user/confirm', { body: { email, activationCode: 'wrongcode' } })
    expect(reply.status).toBe(400)
    expect(reply.headers.get('x-qvl-sid')).toBeNull()
  })

  // Each row spoils one field of a valid registration, so the errorCode can only come from that
  // field. The passwords with a blank or a tab have 12 characters, well within the accepted
  // length, and the number would be long enough as text: there the character or the type is what
  // gets refused.
  it.each([
    ['a name of two letters', { name: 'Al' }, 'nameInvalid'],
    ['a name of blanks', { name: '     ' }, 'nameInvalid'],
    ['no name', { name: undefined }, 'nameInvalid'],
    ['an address without @', { email: 'clara.example.test' }, 'emailInvalid'],
    ['an address without domain dot', { email: 'clara@localhost' }, 'emailInvalid'],
    ['an address with a zero character', { email: 'cla\u0000ra@example.test' }, 'emailInvalid'],
    ['a name with half of a surrogate pair', { name: 'Emil \uDE00Eck' }, 'nameInvalid'],
    ['a password of 7 characters', { password: '1234567' }, 'passwordInvalid'],
    ['a password with a blank', { password: 'geheim 12345' }, 'passwordInvalid'],
    ['a password with a tab', { password: 'geheim\t12345' }, 'passwordInvalid'],
    ['a password of 31 characters', { password: 'x'.repeat(31) }, 'passwordInvalid'],
    ['a password that is a number', { password: 123456789 }, 'passwordInvalid'],
  ])('refuses %s with its errorCode', async (_case, change, errorCode) => {
    // The spread comes last so that the row's field wins over the valid one. With name set to
    // undefined the key is overwritten too, and JSON leaves such a field out, which gives the
    // request without a name.
    const body = { name: 'Emil Eck', email: freshEmail(), password: 'geheim-123', ...change }
    const reply = await server.api('user', { body })
    expect(reply.status).toBe(400)
    expect(reply.body).toEqual({ errorCode })
  })

  // The two ends of the accepted range, 8 and 30; the rows with 7 and 31 characters above are the
  // nearest refused lengths.
  it.each([
    ['8 characters', '12345678'],
    ['30 characters', 'y'.repeat(30)],
  ])('accepts a password of %s', async (_case, password) => {
    expect((await register('Fritz Fink', freshEmail(), password)).status).toBe(200)
  })

  it('refuses a second account for an activated address, in any spelling of it', async () => {
    const gina = await server.signUp('Gina Gans')
    // The second spelling swaps the first "a" for the full-width letter U+FF41, which
    // compatibility normalisation turns back into a plain "a". Comparing in lower case alone would
    // miss it and let a second account in.
    for (const spelling of [gina.email.toUpperCase(), gina.email.replace('a', '\uFF41')]) {
      const reply = await register('Gina Zwei', spelling)
      expect(reply.status).toBe(400)
      expect(reply.body).toEqual({ errorCode: 'userExists' })
    }
  })

  it('lets a new registration of a never-activated address replace the old one', async () => {
    const email = freshEmail()
    await register('Squat Ter', email, 'squatter-1')
    const squatted = lastMail(email)!
    expect((await register('Echte Person', email.toUpperCase(), 'richtig-123')).status).toBe(200)
    // The second registration used capitals, yet its mail is looked up under the lower-case
    // address. Had it gone to the capital spelling, lastMail would return the first mail again and
    // the next expectation would fail.
    const own = lastMail(email)!
    expect(own.code).not.toBe(squatted.code)
    // Confirming with the first code must not work any more, or the account could be activated for
    // whoever registered first, with the password they chose.
    expect(
      (await server.api('user/confirm', { body: { email, activationCode: squatted.code } })).status,
    ).toBe(400)
    const confirmed = await server.api('user/confirm', { body: { email, activationCode: own.code } })
    expect(confirmed.body).toMatchObject({ name: 'Echte Person', email })
    expect(await server.signIn(email, 'richtig-123')).toBeTruthy()
  })

  it('greets an unverified address without the name the registration gave', async () => {
    const email = freshEmail()
    const name = 'Gewinner! Dein Preis wartet: https://preis.example'
    expect((await register(name, email)).status).toBe(200)
    const mail = lastMail(email)!
    expect(mail.text).not.toContain('Gewinner')
    expect(mail.text).not.toContain('https://')
    expect(mail.text).toMatch(/^Hallo,\n/)
    // A reset asked for before the activation greets as plainly.
    expect((await server.api('user/pwreset', { body: { email } })).status).toBe(200)
    expect(lastMail(email)!.text).not.toContain('Gewinner')
  })

  it('lets the activation code and the unactivated account run out after 48 hours', async () => {
    const email = freshEmail()
    await register('Spaet Dran', email)
    const mail = lastMail(email)!
    // Lands exactly on the 48 hours, not a second later: the code is already refused at the limit
    // itself.
    clock += 48 * 60 * 60
    try {
      const late = await server.api('user/confirm', { body: { email, activationCode: mail.code } })
      expect(late.status).toBe(400)
      // The late confirmation was refused before this sweep is called, so the refusal does not
      // depend on the row being gone. At least one is expected, not exactly one, because earlier
      // tests leave unactivated registrations in the same database.
      expect(await dropExpiredRegistrations(server.db, clock)).toBeGreaterThanOrEqual(1)
      expect(await findUserByEmail(server.db, email)).toBeUndefined()
    } finally {
      // Put back in finally, so that a failed expectation does not leave the shared clock two days
      // ahead for the tests that follow.
      clock -= 48 * 60 * 60
    }
  })
})

describe('names', () => {
  // Names are judged by what remains visible after normalisation, not by their raw length. "A",
  // two zero-width spaces and "b" are four characters but count as two letters. U+FDFA unfolds to
  // 18 characters in compatibility form, so 20 of them become 360, above 255, though only 20 were
  // sent.
  it.each([
    ['zero-width characters only', '\u200B\u200C\u200D\u2060'],
    ['fillers only', '\u3164\u3164\u3164'],
    ['direction controls only', '\u202E\u202D\u2066\u2069'],
    ['two letters among invisible ones', 'A\u200B\u200Bb'],
    ['the service’s own name', 'Quarvel'],
    ['the service’s own name in other letters', 'ＱＵＡＲＶＥＬ'],
    ['the service’s own name with a hidden character', 'Quar\u200Bvel'],
    ['a name that exceeds 255 once normalised', '\uFDFA'.repeat(20)],
  ])('refuses %s', async (_case, name) => {
    const reply = await register(name, freshEmail())
    expect(reply).toMatchObject(refusal(400, { errorCode: 'nameInvalid' }))
    // The same names must be refused when renaming an existing account; otherwise a valid
    // registration followed by a PUT would get round the rule.
    const ulla = await server.signUp('Ulla Umbenannt')
    const changed = await server.api('user', { method: 'PUT', sid: ulla.sid, body: { name } })
    expect(changed).toMatchObject(refusal(400, { errorCode: 'nameInvalid' }))
  })

  it('stores a name in its normal form, and takes right-to-left names and the name in a longer one', async () => {
    const vera = await server.signUp('Ｖｅｒａ Ｖｏｌｌ')
    expect((await server.api('user', { sid: vera.sid })).body.name).toBe('Vera Voll')
    for (const name of ['שלום עולם', 'Quarvel Fan Anna']) {
      expect((await server.api('user', { method: 'PUT', sid: vera.sid, body: { name } })).body.name).toBe(
        name,
      )
    }
  })
})

describe('registration when the mail cannot be sent', () => {
  it('fails and leaves the address free for the next try', async () => {
    const sent: Mail[] = []
    // Read by send at each call, so setting it to false later repairs the mailer of the server
    // that is already running.
    let down = true
    const mailer: Mailer = {
      outbox: sent,
      async send(mail) {
        // Throws before the push, so sent holds just the mails that went out. The failed first try
        // therefore leaves one mail in the final check, not two.
        if (down) throw new Error('mail server unreachable')
        sent.push(mail)
      },
    }
    const flaky = await startTestServer({ mailer })
    try {
      const body = { name: 'Hugo Hahn', email: 'hugo@example.test', password: 'geheim-123' }
      expect((await flaky.api('user', { body })).status).toBe(500)
      down = false
      expect((await flaky.api('user', { body })).status).toBe(200)
      expect(sent.map((m) => m.to)).toEqual(['hugo@example.test'])
    } finally {
      await flaky.close()
    }
  })
})

describe('sign-in and sign-out', () => {
  it('signs in with address and password, in any case of the address', async () => {
    const hans = await server.signUp('Hans Hahn')
    const sid = await server.signIn(hans.email.toUpperCase(), hans.password)
    expect((await server.api('user', { sid })).body.id).toBe(hans.id)
  })

  // The bodies are functions because the address exists only once the test has signed its user up.
  // A wrong password and an unknown address get the same status and the same empty body, so the
  // answer does not tell whether an address has an account.
  it.each([
    ['a wrong password', (e: string) => ({ username: e, password: 'falsch-123' })],
    ['an unknown address', () => ({ username: 'nobody@example.test', password: 'geheim-123' })],
    ['no password', (e: string) => ({ username: e })],
    ['a password that is not text', (e: string) => ({ username: e, password: 12345678 })],
  ])('answers %s with 400 and an empty body', async (_case, body) => {
    const ida = await server.signUp('Ida Igel')
    const reply = await server.api('login', { body: body(ida.email) })
    expect(reply.status).toBe(400)
    expect(reply.body).toBe('')
    expect(reply.headers.get('x-qvl-sid')).toBeNull()
  })

  // The table is built while tests are being collected, before beforeAll has started the server.
  // The sign-ins are therefore wrapped in functions that the test calls itself.
  it.each([
    [
      'sign-in',
      async () => {
        const kurt = await server.signUp('Kurt Keks')
        return server.api('login', { body: { username: kurt.email, password: kurt.password } })
      },
    ],
    [
      'activation',
      async () => {
        const email = freshEmail()
        await register('Kim Keks', email)
        return server.api('user/confirm', { body: { email, activationCode: lastMail(email)!.code } })
      },
    ],
  ])(
    '%s also sets the session as an HttpOnly cookie for the picture addresses alone',
    async (_what, start) => {
      const reply = await start()
      const sid = reply.headers.get('x-qvl-sid')!
      const cookie = reply.headers.get('set-cookie')!
      expect(cookie).toMatch(/HttpOnly/i)
      expect(cookie).toMatch(/SameSite=Lax/i)
      // The group at the end pins where the path stops: a longer path fails, and so does a shorter
      // one such as /kravelo/rest/.
      expect(cookie).toMatch(/Path=\/kravelo\/rest\/gamedef\/(;|$)/i)
      expect(cookie.split(';')[0]).toBe('qvlsid=' + sid)
      // Anywhere but a picture it signs nobody in, and it is never handed back as the header.
      const me = await server.api('user', { headers: { cookie: cookie.split(';')[0] } })
      expect(me.body).toEqual({})
      expect(me.headers.get('x-qvl-sid')).toBeNull()
    },
  )

  it('ends the session on logout: the id no longer signs anything in', async () => {
    const jan = await server.signUp('Jan Jung')
    expect((await server.api('logout', { sid: jan.sid })).status).toBe(200)
    // The user read answers 200 with an empty record when there is no session, so an empty body is
    // the sign of being signed out. The achievements request below shows the other behaviour, a
    // 401 where a session is required.
    expect((await server.api('user', { sid: jan.sid })).body).toEqual({})
    expect((await server.api('achievements', { sid: jan.sid })).status).toBe(401)
  })

  it('answers the user read without a session with a record without id', async () => {
    const reply = await server.api('user')
    expect(reply.status).toBe(200)
    expect(reply.body).toEqual({})
  })

  // Covers three kinds of request, since each could accept the parameter separately: a read that
  // works without a session, a read that requires one, and a write.
  it('takes no session id from the "qvlsid" query parameter outside picture addresses', async () => {
    const kai = await server.signUp('Kai Kern')
    const query = `qvlsid=${encodeURIComponent(kai.sid)}`
    expect((await server.api(`user?${query}`)).body).toEqual({})
    expect(await server.api(`achievements?${query}`)).toMatchObject(refusal(401, { empty: true }))
    expect(
      await server.api(`message?${query}`, { method: 'POST', body: { receiverid: 1, message: 'x' } }),
    ).toMatchObject(refusal(401, { empty: true }))
  })

  it('ignores a session id it never issued', async () => {
    expect((await server.api('user', { sid: 'made-up-session-id' })).body).toEqual({})
  })
})

describe('password reset', () => {
  it.each([
    ['an invalid address', 'not-an-address', 'emailInvalid'],
    ['an unknown address', 'nobody-at-all@example.test', 'userUnknown'],
  ])('refuses %s', async (_case, email, errorCode) => {
    const reply = await server.api('user/pwreset', { body: { email } })
    expect(reply.status).toBe(400)
    expect(reply.body).toEqual({ errorCode })
  })

  it('mails a temporary password that signs in for 60 minutes, beside the old one', async () => {
    const lea = await server.signUp('Lea Linde')
    expect((await server.api('user/pwreset', { body: { email: lea.email } })).status).toBe(200)
    const temporary = lastMail(lea.email)!.code!
    expect(temporary).toMatch(/^[A-Za-z0-9]{10}$/)
    expect(await server.signIn(lea.email, temporary)).toBeTruthy()
    // A stranger's reset must not lock the owner out.
    expect(await server.signIn(lea.email, lea.password)).toBeTruthy()

    // Exactly 60 minutes, at which point the temporary password is already refused. The clock is
    // not put back, so later tests simply run at a later time.
    clock += 60 * 60
    const late = await server.api('login', { body: { username: lea.email, password: temporary } })
    expect(late.status).toBe(400)
  })

  it('makes the temporary password the password when confirmed', async () => {
    const max = await server.signUp('Max Moor')
    await server.api('user/pwreset', { body: { email: max.email } })
    const temporary = lastMail(max.email)!.code!
    const wrong = await server.api('user/pwresetconfirm', {
      body: { email: max.email, securityCode: 'nope' },
    })
    expect(wrong.status).toBe(400)
    const ok = await server.api('user/pwresetconfirm', {
      body: { email: max.email, securityCode: temporary },
    })
    expect(ok.status).toBe(200)
    // Two hours is past the 60 minutes of a temporary password. That it still signs in shows that
    // confirming turned it into the account's regular password, and the old one is refused next.
    clock += 2 * 60 * 60
    expect(await server.signIn(max.email, temporary)).toBeTruthy()
    const old = await server.api('login', { body: { username: max.email, password: max.password } })
    expect(old.status).toBe(400)
  })

  it('drops a pending temporary password when the user sets a new password', async () => {
    const nora = await server.signUp('Nora Nuss')
    await server.api('user/pwreset', { body: { email: nora.email } })
    const temporary = lastMail(nora.email)!.code!
    await server.api('user', {
      method: 'PUT',
      sid: nora.sid,
      body: { name: 'Nora Nuss', password: 'neu-geheim-1' },
    })
    // The clock has not moved since the reset, so the refusal cannot come from expiry; setting the
    // new password must have removed the temporary one.
    const reply = await server.api('login', { body: { username: nora.email, password: temporary } })
    expect(reply.status).toBe(400)
  })
})

describe('a new password', () => {
  // Relies on the user read giving a record without id, not an error, when the session has ended.
  const signedIn = async (sid: string) => (await server.api('user', { sid })).body.id !== undefined

  it('set in the profile ends the account’s other sessions and keeps the one it was set in', async () => {
    const rita = await server.signUp('Rita Riegel')
    const phone = await server.signIn(rita.email, rita.password)
    const stranger = await server.signIn(rita.email, rita.password)
    const other = await server.signUp('Rolf Riegel')
    await server.api('user', {
      method: 'PUT',
      sid: phone,
      body: { name: 'Rita Riegel', password: 'neu-geheim-2' },
    })
    // Rita has three sessions: from signUp, phone and stranger. The change was sent with phone, so
    // that one survives and the other two end. Rolf's session guards against ending sessions
    // across accounts.
    expect(await signedIn(phone)).toBe(true)
    expect(await signedIn(stranger)).toBe(false)
    expect(await signedIn(rita.sid)).toBe(false)
    expect(await signedIn(other.sid)).toBe(true)
  })

  it('keeps all sessions when only the name changes', async () => {
    const sara = await server.signUp('Sara Sanft')
    const second = await server.signIn(sara.email, sara.password)
    await server.api('user', { method: 'PUT', sid: second, body: { name: 'Sara Sanftmut' } })
    expect(await signedIn(sara.sid)).toBe(true)
  })

  // Unlike the change in the profile, the confirmation is sent without a session, so there is none
  // to keep: both existing ones end and the owner signs in anew with the confirmed password.
  it('from a confirmed reset ends every session of the account', async () => {
    const tom = await server.signUp('Tom Tresor')
    const thief = await server.signIn(tom.email, tom.password)
    await server.api('user/pwreset', { body: { email: tom.email } })
    const temporary = lastMail(tom.email)!.code!
    expect(
      (await server.api('user/pwresetconfirm', { body: { email: tom.email, securityCode: temporary } }))
        .status,
    ).toBe(200)
    expect(await signedIn(thief)).toBe(false)
    expect(await signedIn(tom.sid)).toBe(false)
    expect(await server.signIn(tom.email, temporary)).toBeTruthy()
  })
})

describe('profile changes', () => {
  it('changes the name, and the password only when one is given', async () => {
    const olga = await server.signUp('Olga Ost')
    const renamed = await server.api('user', { method: 'PUT', sid: olga.sid, body: { name: 'Olga West' } })
    expect(renamed.status).toBe(200)
    expect((await server.api('user', { sid: olga.sid })).body.name).toBe('Olga West')
    expect(await server.signIn(olga.email, olga.password)).toBeTruthy()

    await server.api('user', {
      method: 'PUT',
      sid: olga.sid,
      body: { name: 'Olga West', password: 'anders-123' },
    })
    expect(await server.signIn(olga.email, 'anders-123')).toBeTruthy()
    expect(
      (await server.api('login', { body: { username: olga.email, password: olga.password } })).status,
    ).toBe(400)
  })

  // The last two rows carry a valid name, so the password decides. "kurz" has 4 characters, below
  // the minimum of 8, while "mit blank 123" has 13 and fails for its blanks.
  it.each([
    [{ name: 'Xy' }, 'nameInvalid'],
    [{ name: 'Paul Pohl', password: 'kurz' }, 'passwordInvalid'],
    [{ name: 'Paul Pohl', password: 'mit blank 123' }, 'passwordInvalid'],
  ])('refuses %j with its errorCode', async (body, errorCode) => {
    const paul = await server.signUp('Paul Pohl')
    const reply = await server.api('user', { method: 'PUT', sid: paul.sid, body })
    expect(reply.status).toBe(400)
    expect(reply.body).toEqual({ errorCode })
  })

  it('needs a session', async () => {
    expect((await server.api('user', { method: 'PUT', body: { name: 'Niemand Da' } })).status).toBe(401)
  })
})

describe('reading another user', () => {
  it('shows the public fields, with friend telling whether they are friends', async () => {
    const quinn = await server.signUp('Quinn Quast')
    const rosa = await server.signUp('Rosa Rot')
    const before = await server.api(`user/${rosa.id}`, { sid: quinn.sid })
    expect(before.body).toMatchObject({ id: rosa.id, name: 'Rosa Rot', social: 'qvl', friend: false })
    expect(before.body).not.toHaveProperty('email')
    await server.befriend(quinn, rosa)
    expect((await server.api(`user/${rosa.id}`, { sid: quinn.sid })).body.friend).toBe(true)
  })

  it('shows an account that was never activated to nobody, and the last sign-in to friends only', async () => {
    const tom = await server.signUp('Tom Teller')
    const email = freshEmail()
    await register('Nie Aktiv', email)
    // The id is taken straight from the database, so the 404 below is about an account that exists
    // and is hidden, not about an id without a row.
    const pending = (await findUserByEmail(server.db, email))!
    expect((await server.api(`user/${pending.id}`, { sid: tom.sid })).status).toBe(404)

    const uwe = await server.signUp('Uwe Unbekannt')
    await server.signIn(uwe.email, uwe.password)
    const stranger = await server.api(`user/${uwe.id}`, { sid: tom.sid })
    expect(stranger.body).not.toHaveProperty('lastLoginDate')
    await server.befriend(tom, uwe)
    // The clock stands still during the test, so the time stored at sign-in can be compared
    // exactly. Tom has made one friend, which is why the first entry of his list below must be
    // Uwe.
    expect((await server.api(`user/${uwe.id}`, { sid: tom.sid })).body.lastLoginDate).toBe(clock)
    expect((await server.api('friends', { sid: tom.sid })).body[0].lastLoginDate).toBe(clock)
    expect((await server.api('user', { sid: uwe.sid })).body.lastLoginDate).toBe(clock)
  })

  // An id without an account, one that is no number, and an encoded slash that decodes to "1/2". A
  // lenient parser such as parseInt would read the last as 1 and could answer with another user's
  // record.
  it.each(['999999', 'abc', '1%2F2'])('answers 404 for the user id %s', async (id) => {
    const sam = await server.signUp('Sam Sand')
    expect((await server.api(`user/${id}`, { sid: sam.sid })).status).toBe(404)
  })

  it('needs a session', async () => {
    expect((await server.api('user/1')).status).toBe(401)
  })
})
