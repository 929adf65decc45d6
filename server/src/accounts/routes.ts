import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Deps } from '../http/deps.ts'
import { badRequest, HttpError, notFound } from '../http/errors.ts'
import { checkInput, inputRefusal, type Refusals } from '../http/input.ts'
import { addressKey, limiter } from '../http/limits.ts'
import { currentUser, endOtherSessions, endSession, requireUser, startSession } from '../http/session.ts'
import { areFriends, findUser, findUserByEmail, mustFindUser, publicUser, type UserRow } from './users.ts'
import { activationLink } from './activationLink.ts'
import {
  ACTIVATION_VALID_SECONDS,
  checkCode,
  dropCodes,
  newCode,
  RESET_VALID_SECONDS,
  storeCode,
} from './codes.ts'
import { guessGuard } from './guessing.ts'
import { hashPassword, verifyPassword } from './passwords.ts'
import {
  confirmRefusals,
  confirmSchema,
  loginRefusals,
  loginSchema,
  logoutSchema,
  profileRefusals,
  profileSchema,
  registerRefusals,
  registerSchema,
  resetConfirmRefusals,
  resetConfirmSchema,
  resetRefusals,
  resetSchema,
  selfSchema,
  userRefusals,
  userSchema,
  type ConfirmBody,
  type LoginBody,
  type ProfileBody,
  type RegisterBody,
  type ResetBody,
  type ResetConfirmBody,
} from './schemas.ts'
import { selfRecord } from './self.ts'
import { canonicalEmail, normalName } from './validate.ts'

/** Own accounts: registration, activation, sign-in and out, password reset, profile changes. */
export async function registerAccountRoutes(app: FastifyInstance, deps: Deps): Promise<void> {
  const { db, mailer, settings } = deps
  const guesses = guessGuard(deps.counters, deps.wait, settings.rateLimitScale)
  const failuresByAddress = limiter(app, 'signInFailuresPerAddress', settings)
  const registrations = limiter(app, 'registrationsPerAddress', settings)
  const resetsByAccount = limiter(app, 'resetsPerAccount', settings)
  const resetsByAddress = limiter(app, 'resetsPerAddress', settings)

  /** The key an account is counted under: its id once there is one, else the address's canonical form. */
  const accountKey = (user: UserRow | undefined, email: string) =>
    user ? `user:${user.id}` : `email:${canonicalEmail(email)}`

  /**
   * Runs a check of a secret (a password, an activation code, a temporary password) for the account of
   * the e-mail address in the body's field `addressField`, under the brake on guessing of that account
   * (`guessing.ts`) and the failure limit of the request's network address; a check that succeeds is
   * given back, so only failures count. A request whose fields fail `refusals` is a failed guess that
   * is not checked: against the account when its address is good, else against the network address
   * alone (a malformed address names no account).
   */
  async function guessGuarded<T>(
    request: FastifyRequest,
    refusals: Refusals,
    addressField: 'username' | 'email',
    check: (user: UserRow | undefined) => Promise<T | undefined>,
  ): Promise<T | undefined> {
    const email = inputRefusal(request, refusals, ['body', `body.${addressField}`])
      ? undefined
      : (request.body as Record<typeof addressField, string>)[addressField]
    const refused = inputRefusal(request, refusals) !== undefined
    const attempt = (user: UserRow | undefined) => (refused ? Promise.resolve(undefined) : check(user))
    await failuresByAddress.take(request)
    let result: T | undefined
    try {
      const user = email === undefined ? undefined : await findUserByEmail(db, email)
      result =
        email === undefined
          ? await attempt(undefined)
          : await guesses.guard(accountKey(user, email), addressKey(request), () => attempt(user))
    } catch (error) {
      await failuresByAddress.giveBack(request)
      throw error
    }
    if (result !== undefined) await failuresByAddress.giveBack(request)
    return result
  }

  app.post<{ Body: LoginBody }>('/login', loginSchema, async (request, reply) => {
    // Wrong address and wrong password look the same: 400 without a body.
    const user = await guessGuarded(request, loginRefusals, 'username', async (found) => {
      const { password } = request.body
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
    return selfRecord(db, await mustFindUser(db, user.id), deps.now())
  })

  app.get('/logout', logoutSchema, async (request, reply) => {
    await endSession(deps, request, reply)
    return {}
  })

  app.get('/user', selfSchema, async (request) => {
    const user = currentUser(request)
    // Nobody signed in is an answer, not a failure: a record without id.
    if (!user) return {}
    return selfRecord(db, user, deps.now())
  })

  app.get<{ Params: { id: string } }>('/user/:id', userSchema, async (request) => {
    const me = requireUser(request)
    checkInput(request, userRefusals)
    const id = Number(request.params.id)
    if (id === me.id) return selfRecord(db, me, deps.now())
    const user = await findUser(db, id)
    // An account that was never activated is nobody's business: it is as if it did not exist.
    if (!user || !user.active) throw notFound()
    return publicUser(user, { friend: await areFriends(db, me.id, id) })
  })

  app.post<{ Body: RegisterBody }>('/user', registerSchema, async (request) => {
    checkInput(request, registerRefusals)
    const { name: given, email: address, password } = request.body
    await registrations.take(request)
    const name = normalName(given)
    const email = canonicalEmail(address)
    const hash = await hashPassword(password)
    const code = newCode(8)
    const now = deps.now()
    const created = await db.transaction(async (tx) => {
      // An account of this address that was never activated holds it for nobody: the new one replaces it.
      await tx.query('DELETE FROM users WHERE email = $1 AND NOT active AND NOT email_duplicate', [email])
      const rows = await tx.query<{ id: number }>(
        `INSERT INTO users (name, email, password_hash, active, social, created_at)
         VALUES ($1, $2, $3, false, 'qvl', $4)
         ON CONFLICT (email) WHERE email IS NOT NULL AND NOT email_duplicate DO NOTHING
         RETURNING id`,
        [name, email, hash, now],
      )
      if (rows.length === 0) return undefined
      await storeCode(tx, rows[0].id, 'activation', code, now, ACTIVATION_VALID_SECONDS)
      return rows[0].id
    })
    if (created === undefined) throw badRequest('userExists')
    try {
      // Nobody has shown yet that this address is theirs: the mail carries nothing the registration wrote.
      await mailer.send({
        to: email,
        subject: 'Dein Aktivierungscode für Quarvel',
        text:
          `Hallo,\n\nwillkommen bei Quarvel! Dein Aktivierungscode: ${code}\n\n` +
          `Oder öffne diesen Link, um deinen Account zu aktivieren:\n${activationLink(settings, email, code)}\n\n` +
          'Code und Link sind 48 Stunden gültig. Viel Spaß beim Wischen!',
        code,
      })
    } catch (error) {
      // Without its code the account could never be activated, and the address would stay taken.
      await db.query('DELETE FROM users WHERE id = $1 AND NOT active', [created])
      throw error
    }
    return {}
  })

  app.post<{ Body: ConfirmBody }>('/user/confirm', confirmSchema, async (request, reply) => {
    const user = await guessGuarded(request, confirmRefusals, 'email', async (user) => {
      const code = request.body.activationCode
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
    return selfRecord(db, await mustFindUser(db, user.id), deps.now())
  })

  app.put<{ Body: ProfileBody }>('/user', profileSchema, async (request) => {
    const me = requireUser(request)
    checkInput(request, profileRefusals)
    const { name, password } = request.body
    const changePassword = password !== undefined && password !== null && password !== ''
    await db.transaction(async (tx) => {
      await tx.query('UPDATE users SET name = $1 WHERE id = $2', [normalName(name), me.id])
      if (changePassword) {
        await tx.query('UPDATE users SET password_hash = $1 WHERE id = $2', [
          await hashPassword(password),
          me.id,
        ])
        // A new password ends a pending reset, and the sessions opened with the old one.
        await dropCodes(tx, me.id, 'reset')
        await endOtherSessions(tx, me.id, request.session?.idHash)
      }
    })
    return selfRecord(db, await mustFindUser(db, me.id), deps.now())
  })

  app.post<{ Body: ResetBody }>('/user/pwreset', resetSchema, async (request) => {
    checkInput(request, resetRefusals)
    const { email } = request.body
    await resetsByAddress.take(request)
    const user = await findUserByEmail(db, email)
    await resetsByAccount.take(request, accountKey(user, email))
    if (!user || user.social !== 'qvl') throw badRequest('userUnknown')
    // The old password keeps working until the new one is set, so a stranger's reset locks nobody out.
    const temporary = newCode(10)
    await storeCode(db, user.id, 'reset', temporary, deps.now(), RESET_VALID_SECONDS)
    await mailer.send({
      to: user.email!,
      subject: 'Dein temporäres Passwort für Quarvel',
      text:
        // An account that was never activated has not shown that the address is its own: no name then.
        `Hallo${user.active ? ` ${user.name}` : ''},\n\ndein temporäres Passwort: ${temporary}\n\n` +
        'Es ist 60 Minuten gültig. Logge dich damit ein und wähle danach in deinem Profil ein neues Passwort.',
      code: temporary,
    })
    return {}
  })

  app.post<{ Body: ResetConfirmBody }>('/user/pwresetconfirm', resetConfirmSchema, async (request) => {
    const confirmed = await guessGuarded(request, resetConfirmRefusals, 'email', async (user) => {
      const code = request.body.securityCode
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
