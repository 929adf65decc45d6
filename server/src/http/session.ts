import { createHash, randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { UserRow } from '../accounts/users.ts'
import type { Db } from '../db/db.ts'
import type { Deps } from './deps.ts'
import { unauthorized } from './errors.ts'

/** Request and reply header of the session id. */
export const SESSION_HEADER = 'x-qvl-sid'
/** Query parameter of the session id on picture addresses. */
export const SESSION_QUERY = 'qvlsid'
/**
 * Cookie of the session id for the browser's own picture requests (the pictures of messages are
 * addressed without the session parameter). It travels to the picture addresses only and is taken there
 * only; behind TLS it is `__Secure-qvlsid`.
 */
export const SESSION_COOKIE = 'qvlsid'
/** Where the picture cookie travels: the riddles' addresses, of which only the pictures read it. */
export const PICTURE_COOKIE_PATH = '/kravelo/rest/gamedef/'
/**
 * The one-shot cookie of a social sign-in's return (a page navigation carries no header): the client's
 * next REST request trades it once for the session id in `X-Qvl-Sid`, and it is cleared.
 */
export const HANDOVER_COOKIE = 'qvlsidnew'
export const HANDOVER_COOKIE_PATH = '/kravelo/rest/'
// A handover not traded within this time is void (the client asks at once after the return).
const HANDOVER_SECONDS = 300

// A session unused for this long is gone.
const SESSION_IDLE_SECONDS = 90 * 24 * 3600
// last_seen_at is written at most this often, so reads do not turn into writes.
const TOUCH_EVERY_SECONDS = 3600

export interface Session {
  user: UserRow
  /** Hash of the session id (the id itself is never kept). */
  idHash: string
  /** Where the id came from; one from a cookie is one the browser sends whatever page asks. */
  source: 'header' | 'query' | 'cookie'
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /**
     * The session may come in the "qvlsid" query parameter: picture addresses, which the browser loads
     * itself, without the header. Anywhere else an address with a session in it would be a session
     * handed out with every copied link and logged by every proxy on the way.
     */
    sessionInQuery?: boolean
  }
  interface FastifyRequest {
    /** The signed-in user's session, or null. Filled before the route runs. */
    session: Session | null
  }
}

/** The stored form of a session id. */
export function hashSessionId(id: string): string {
  return createHash('sha256').update(id).digest('hex')
}

/** The name a cookie goes by on `request`'s connection: with the `__Secure-` prefix behind TLS. */
export function cookieName(request: FastifyRequest, name: string): string {
  return request.protocol === 'https' ? `__Secure-${name}` : name
}

const SAFE_READS = new Set(['GET', 'HEAD'])

type Source = Session['source'] | 'handover'
// Which id wins when several name a valid session: a handover (it is why the client asked), then the
// header the client sends, then the picture address, then the picture cookie.
const PRIORITY: readonly Source[] = ['handover', 'header', 'query', 'cookie']

function candidates(request: FastifyRequest): { id: string; source: Source }[] {
  const pictures = request.routeOptions.config.sessionInQuery === true
  const query = pictures ? (request.query as Record<string, unknown> | undefined)?.[SESSION_QUERY] : undefined
  const pick = (value: unknown, source: Source) =>
    (Array.isArray(value) ? value : [value])
      .filter((v): v is string => typeof v === 'string' && v.length > 0 && v.length <= 200)
      .slice(0, 2)
      .map((id) => ({ id, source }))
  return [
    // The browser loads pictures itself and reads no header: a handover there would be lost.
    ...(pictures ? [] : pick(request.cookies?.[cookieName(request, HANDOVER_COOKIE)], 'handover')),
    ...pick(request.headers[SESSION_HEADER], 'header'),
    ...pick(query, 'query'),
    // The picture cookie is a session for reading pictures only, never for a change.
    ...(pictures && SAFE_READS.has(request.method)
      ? pick(request.cookies?.[cookieName(request, SESSION_COOKIE)], 'cookie')
      : []),
  ]
}

/**
 * Finds the session of every request of `app` (the REST routes), before the body is read: from the
 * `X-Qvl-Sid` header, the "qvlsid" query parameter (picture addresses only) or the picture cookie
 * (reading a picture only). A valid header beats everything but the one-shot cookie of a social
 * sign-in's return, which is traded once: its session is handed to the client in `X-Qvl-Sid` and the
 * cookie is cleared. A session found in the picture cookie is never handed out, so a cookie that another
 * page on the same host name set cannot move the client into someone else's account.
 */
export function registerSessions(app: FastifyInstance, deps: Deps): void {
  app.decorateRequest('session', null)
  app.addHook('onRequest', async (request, reply) => {
    if (request.is404) return
    const found = candidates(request)
    const handover = found.find((c) => c.source === 'handover')
    if (handover)
      reply.clearCookie(cookieName(request, HANDOVER_COOKIE), {
        path: HANDOVER_COOKIE_PATH,
        secure: request.protocol === 'https',
      })
    if (found.length === 0) return
    const now = deps.now()
    const rows = await deps.db.query<UserRow & { s_hash: string; s_seen: number; s_created: number }>(
      `SELECT u.*, s.id_hash AS s_hash, s.last_seen_at AS s_seen, s.created_at AS s_created
         FROM sessions s JOIN users u ON u.id = s.user_id
        WHERE s.id_hash = ANY($1) AND s.last_seen_at > $2`,
      [[...new Set(found.map((c) => hashSessionId(c.id)))], now - SESSION_IDLE_SECONDS],
    )
    const valid = (c: { id: string; source: Source }) => {
      const row = rows.find((r) => r.s_hash === hashSessionId(c.id))
      if (row && c.source === 'handover' && row.s_created <= now - HANDOVER_SECONDS) return undefined
      return row
    }
    let chosen: { id: string; source: Source; row: (typeof rows)[number] } | undefined
    for (const source of PRIORITY) {
      for (const c of found.filter((f) => f.source === source)) {
        const row = valid(c)
        if (row && !chosen) chosen = { ...c, row }
      }
    }
    if (!chosen) return
    const { s_hash, s_seen, s_created: _created, ...user } = chosen.row
    const source = chosen.source === 'handover' ? 'cookie' : chosen.source
    request.session = { user: user as UserRow, idHash: s_hash, source }
    if (now - s_seen > TOUCH_EVERY_SECONDS) {
      await deps.db.query('UPDATE sessions SET last_seen_at = $1 WHERE id_hash = $2', [now, s_hash])
    }
    if (chosen.source === 'handover') reply.header(SESSION_HEADER, chosen.id)
  })
}

/** The signed-in user, or undefined. */
export function currentUser(request: FastifyRequest): UserRow | undefined {
  return request.session?.user
}

/** The signed-in user; without a session the request is refused with 401. */
export function requireUser(request: FastifyRequest): UserRow {
  const user = request.session?.user
  if (!user) throw unauthorized()
  return user
}

/**
 * Opens a session for `userId` and hands its id to the client in `X-Qvl-Sid`; with `cookie` also as the
 * picture cookie, and with `handover` as the one-shot cookie that the client's next request trades for
 * the header (where the answer is a page navigation that no client code reads). Returns the id.
 */
export async function startSession(
  deps: Deps,
  request: FastifyRequest,
  reply: FastifyReply,
  userId: number,
  options: { cookie?: boolean; handover?: boolean } = {},
): Promise<string> {
  const id = randomBytes(32).toString('base64url')
  const now = deps.now()
  await deps.db.query(
    'INSERT INTO sessions (id_hash, user_id, created_at, last_seen_at) VALUES ($1, $2, $3, $4)',
    [hashSessionId(id), userId, now, now],
  )
  await deps.db.query('UPDATE users SET last_login_at = $1 WHERE id = $2', [now, userId])
  reply.header(SESSION_HEADER, id)
  const carry = (name: string, path: string, maxAge: number) =>
    reply.setCookie(cookieName(request, name), id, {
      path,
      httpOnly: true,
      sameSite: 'lax',
      secure: request.protocol === 'https',
      maxAge,
    })
  if (options.cookie) carry(SESSION_COOKIE, PICTURE_COOKIE_PATH, SESSION_IDLE_SECONDS)
  if (options.handover) carry(HANDOVER_COOKIE, HANDOVER_COOKIE_PATH, HANDOVER_SECONDS)
  return id
}

/**
 * Ends every session of `userId` but `keepHash` (the one the change was made in): after a new password,
 * whoever signed in with the old one, or with a temporary one a stranger asked for, is out.
 */
export async function endOtherSessions(db: Db, userId: number, keepHash?: string): Promise<void> {
  await db.query('DELETE FROM sessions WHERE user_id = $1 AND id_hash <> $2', [userId, keepHash ?? ''])
}

/** Ends the request's session, if any, and drops the session cookies. */
export async function endSession(deps: Deps, request: FastifyRequest, reply: FastifyReply): Promise<void> {
  if (request.session) {
    await deps.db.query('DELETE FROM sessions WHERE id_hash = $1', [request.session.idHash])
    request.session = null
  }
  // The picture cookie is sent to its own path only, so the logout cannot see it: it is cleared always,
  // and so is the cookie of older versions, which travelled to every address.
  reply.clearCookie(cookieName(request, SESSION_COOKIE), {
    path: PICTURE_COOKIE_PATH,
    secure: request.protocol === 'https',
  })
  if (request.cookies?.[SESSION_COOKIE]) reply.clearCookie(SESSION_COOKIE, { path: '/' })
}
