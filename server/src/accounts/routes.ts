import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Deps } from '../http/deps.ts'
import { badRequest, HttpError, notFound } from '../http/errors.ts'
import { pathId } from '../http/ids.ts'
import { limiter } from '../http/limits.ts'
import { currentUser, endOtherSessions, endSession, requireUser, startSession } from '../http/session.ts'
import { areFriends, findUser, findUserByEmail, publicUser } from './users.ts'
import { activationLink } from './activationLink.ts'
import { checkCode, dropCodes, newCode, RESET_VALID_SECONDS, storeCode } from './codes.ts'
import { hashPassword, verifyPassword } from './passwords.ts'
import { selfRecord } from './self.ts'
import { text, validEmail, validName, validPassword } from './validate.ts'

/** Own accounts: registration, activation, sign-in and out, password reset, profile changes. */
export async function registerAccountRoutes(app: FastifyInstance, deps: Deps): Promise<void> {
  const { db, mailer, settings } = deps
  const failuresByAccount = limiter(app, 'signInFailuresPerAccount', settings)
  const failuresByAddress = limiter(app, 'signInFailuresPerAddress', settings)
  const registrations = limiter(app, 'registrationsPerAddress', settings)
  const resetsByAccount = limiter(app, 'resetsPerAccount', settings)
  const resetsByAddress = limiter(app, 'resetsPerAddress', settings)

  /**
   * Runs a check of a secret (a password, an activation code, a temporary password) for the e-mail
   * address `email`, counted against the failure limits of the address and of the request's network
   * address; a check that succeeds is given back, so only failures count.
   */
  async function guessGuarded<T>(
    request: FastifyRequest,
    email: string | undefined,
    check: () => Promise<T | undefined>,
  ): Promise<T | undefined> {
    const account = email?.trim().toLowerCase()
    await failuresByAddress.take(request)
    if (account) {
      try {
        await failuresByAccount.take(request, account)
      } catch (error) {
        await failuresByAddress.giveBack(request)
        throw error
      }
    }
    const result = await check()
    if (result !== undefined) {
      await failuresByAddress.giveBack(request)
      if (account) await failuresByAccount.giveBack(request, account)
    }
    return result
  }

  app.post('/login', async (request, reply) => {
    const username = text(request.body, 'username')
    const password = text(request.body, 'password')
    const user = await guessGuarded(request, validEmail(username) ? username : undefined, async () => {
      // Wrong address and wrong password look the same: 400 without a body.
      if (!username || !password || !validEmail(username)) return undefined
      const found = await findUserByEmail(db, username)
      const user = found && found.social === 'qvl' ? found : undefined
      // Unknown and social accounts go through the same checks (a stand-in hash, a code that cannot
      // match), so the time of the answer does not tell them from a wrong password.
      const ok =
        (await verifyPassword(password, user?.password_hash)) ||
        (await checkCode(db, user?.id ?? 0, 'reset', password, deps.now()))
      return ok ? user : undefined
    })
    if (!user) throw badRequest()
    // Only who knows the password learns that the account waits for its activation: the client then
    // opens the activation screen for this address.
    if (!user.active) throw new HttpError(403, { errorCode: 'userInactive' })
    // Besides the header, an HttpOnly cookie: the pictures of messages about a riddle are addressed
    // without the session parameter, so the browser's own picture requests must carry the session.
    await startSession(deps, request, reply, user.id, { cookie: true })
    return selfRecord(db, (await findUser(db, user.id))!, deps.now())
  })

  app.get('/logout', async (request, reply) => {
    await endSession(deps, request, reply)
    return {}
  })

  app.get('/user', async (request) => {
    const user = currentUser(request)
    // Nobody signed in is an answer, not a failure: a record without id.
    if (!user) return {}
    return selfRecord(db, user, deps.now())
  })

  app.get<{ Params: { id: string } }>('/user/:id', async (request) => {
    const me = requireUser(request)
    const id = pathId(request.params.id)
    if (id === me.id) return selfRecord(db, me, deps.now())
    const user = await findUser(db, id)
    if (!user) throw notFound()
    return publicUser(user, { friend: await areFriends(db, me.id, id) })
  })

  app.post('/user', async (request) => {
    const name = text(request.body, 'name')
    const email = text(request.body, 'email')
    const password = text(request.body, 'password')
    if (!validName(name)) throw badRequest('nameInvalid')
    if (!validEmail(email)) throw badRequest('emailInvalid')
    if (!validPassword(password)) throw badRequest('passwordInvalid')
    await registrations.take(request)
    const hash = await hashPassword(password)
    const code = newCode(8)
    const now = deps.now()
    const created = await db.transaction(async (tx) => {
      const rows = await tx.query<{ id: number }>(
        `INSERT INTO users (name, email, password_hash, active, social, created_at)
         VALUES ($1, $2, $3, false, 'qvl', $4)
         ON CONFLICT (lower(email)) WHERE email IS NOT NULL DO NOTHING
         RETURNING id`,
        [name, email, hash, now],
      )
      if (rows.length === 0) return undefined
      await storeCode(tx, rows[0].id, 'activation', code, now)
      return rows[0].id
    })
    if (created === undefined) throw badRequest('userExists')
    try {
      await mailer.send({
        to: email,
        subject: 'Dein Aktivierungscode für Quarvel',
        text:
          `Hallo ${name},\n\nwillkommen bei Quarvel! Dein Aktivierungscode: ${code}\n\n` +
          `Oder öffne diesen Link, um deinen Account zu aktivieren:\n${activationLink(settings, email, code)}\n\n` +
          'Viel Spaß beim Wischen!',
        code,
      })
    } catch (error) {
      // Without its code the account could never be activated, and the address would stay taken.
      await db.query('DELETE FROM users WHERE id = $1 AND NOT active', [created])
      throw error
    }
    return {}
  })

  app.post('/user/confirm', async (request, reply) => {
    const email = text(request.body, 'email')
    const code = text(request.body, 'activationCode')
    const user = await guessGuarded(request, validEmail(email) ? email : undefined, async () => {
      if (!validEmail(email) || !code) return undefined
      const user = await findUserByEmail(db, email)
      if (!user || user.active || !(await checkCode(db, user.id, 'activation', code, deps.now())))
        return undefined
      return user
    })
    if (!user) throw badRequest()
    await db.transaction(async (tx) => {
      await tx.query('UPDATE users SET active = true WHERE id = $1', [user.id])
      await dropCodes(tx, user.id, 'activation')
    })
    // The activation screen goes on to the home screen: the new account is signed in (cookie as for login).
    await startSession(deps, request, reply, user.id, { cookie: true })
    return selfRecord(db, (await findUser(db, user.id))!, deps.now())
  })

  app.put('/user', async (request) => {
    const me = requireUser(request)
    const name = text(request.body, 'name')
    const password = (request.body as Record<string, unknown> | null)?.password
    if (!validName(name)) throw badRequest('nameInvalid')
    const changePassword = password !== undefined && password !== null && password !== ''
    if (changePassword && (me.social !== 'qvl' || !validPassword(password)))
      throw badRequest('passwordInvalid')
    await db.transaction(async (tx) => {
      await tx.query('UPDATE users SET name = $1 WHERE id = $2', [name, me.id])
      if (changePassword) {
        await tx.query('UPDATE users SET password_hash = $1 WHERE id = $2', [
          await hashPassword(password as string),
          me.id,
        ])
        // A new password ends a pending reset, and the sessions opened with the old one.
        await dropCodes(tx, me.id, 'reset')
        await endOtherSessions(tx, me.id, request.session?.idHash)
      }
    })
    return selfRecord(db, (await findUser(db, me.id))!, deps.now())
  })

  app.post('/user/pwreset', async (request) => {
    const email = text(request.body, 'email')
    if (!validEmail(email)) throw badRequest('emailInvalid')
    await resetsByAddress.take(request)
    await resetsByAccount.take(request, email.trim().toLowerCase())
    const user = await findUserByEmail(db, email)
    if (!user || user.social !== 'qvl') throw badRequest('userUnknown')
    // The old password keeps working until the new one is set, so a stranger's reset locks nobody out.
    const temporary = newCode(10)
    await storeCode(db, user.id, 'reset', temporary, deps.now(), RESET_VALID_SECONDS)
    await mailer.send({
      to: user.email!,
      subject: 'Dein temporäres Passwort für Quarvel',
      text:
        `Hallo ${user.name},\n\ndein temporäres Passwort: ${temporary}\n\n` +
        'Es ist 60 Minuten gültig. Logge dich damit ein und wähle danach in deinem Profil ein neues Passwort.',
      code: temporary,
    })
    return {}
  })

  app.post('/user/pwresetconfirm', async (request) => {
    const email = text(request.body, 'email')
    const code = text(request.body, 'securityCode')
    const confirmed = await guessGuarded(request, validEmail(email) ? email : undefined, async () => {
      if (!validEmail(email) || !code) return undefined
      const user = await findUserByEmail(db, email)
      if (!user || !(await checkCode(db, user.id, 'reset', code, deps.now()))) return undefined
      return { user, code }
    })
    if (!confirmed) throw badRequest()
    const { user } = confirmed
    // Confirming makes the temporary password the account's password.
    const hash = await hashPassword(confirmed.code.trim())
    await db.transaction(async (tx) => {
      await tx.query('UPDATE users SET password_hash = $1 WHERE id = $2', [hash, user.id])
      await dropCodes(tx, user.id, 'reset')
      // Whoever knew the old password is out; a session of this very request stays.
      await endOtherSessions(
        tx,
        user.id,
        request.session?.user.id === user.id ? request.session.idHash : undefined,
      )
    })
    return {}
  })
}
