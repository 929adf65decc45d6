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
/** Cookie of the session id, set where no header can travel (the return from a social sign-in). */
export const SESSION_COOKIE = 'qvlsid'

// A session unused for this long is gone.
const SESSION_IDLE_SECONDS = 90 * 24 * 3600
// last_seen_at is written at most this often, so reads do not turn into writes.
const TOUCH_EVERY_SECONDS = 3600

export interface Session {
  user: UserRow
  /** Hash of the session id (the id itself is never kept). */
  idHash: string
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

/** `url` with the value of its session query parameter blanked, for the request log. */
export function redactSessionQuery(url: string): string {
  return url.replace(new RegExp(`([?&]${SESSION_QUERY}=)[^&#]*`, 'gi'), '$1…')
}

function candidates(request: FastifyRequest): { header: string[]; other: string[] } {
  const header = request.headers[SESSION_HEADER]
  const query = request.routeOptions.config.sessionInQuery
    ? (request.query as Record<string, unknown> | undefined)?.[SESSION_QUERY]
    : undefined
  const cookie = request.cookies?.[SESSION_COOKIE]
  const pick = (value: unknown): string[] =>
    (Array.isArray(value) ? value : [value]).filter(
      (v): v is string => typeof v === 'string' && v.length > 0 && v.length <= 200,
    )
  return { header: pick(header), other: [...pick(query), ...pick(cookie)] }
}

/**
 * Finds the session of every request of `app` (the REST routes): from the `X-Qvl-Sid` header, the "qvlsid" query parameter (picture addresses only) or the
 * session cookie. When several valid ones arrive, the newest wins: after a social sign-in the new
 * cookie must beat an older id the client still sends. A session found only through the cookie is handed
 * to the client in `X-Qvl-Sid`, so that from then on it travels in the header.
 */
export function registerSessions(app: FastifyInstance, deps: Deps): void {
  app.decorateRequest('session', null)
  app.addHook('preHandler', async (request, reply) => {
    const { header, other } = candidates(request)
    const ids = [...new Set([...header, ...other])]
    if (ids.length === 0) return
    const hashes = ids.map(hashSessionId)
    const now = deps.now()
    const rows = await deps.db.query<UserRow & { s_hash: string; s_seen: number }>(
      `SELECT u.*, s.id_hash AS s_hash, s.last_seen_at AS s_seen
         FROM sessions s JOIN users u ON u.id = s.user_id
        WHERE s.id_hash = ANY($1) AND s.last_seen_at > $2
        ORDER BY s.seq DESC
        LIMIT 1`,
      [hashes, now - SESSION_IDLE_SECONDS],
    )
    const row = rows[0]
    if (!row) return
    const { s_hash, s_seen, ...user } = row
    request.session = { user: user as UserRow, idHash: s_hash }
    if (now - s_seen > TOUCH_EVERY_SECONDS) {
      await deps.db.query('UPDATE sessions SET last_seen_at = $1 WHERE id_hash = $2', [now, s_hash])
    }
    const fromHeader = header.some((id) => hashSessionId(id) === s_hash)
    const fromCookie = request.cookies?.[SESSION_COOKIE]
    if (!fromHeader && fromCookie && hashSessionId(fromCookie) === s_hash) {
      reply.header(SESSION_HEADER, fromCookie)
    }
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
 * Opens a session for `userId` and hands its id to the client in `X-Qvl-Sid` (and, with `cookie`, as the
 * session cookie). Returns the id.
 */
export async function startSession(
  deps: Deps,
  request: FastifyRequest,
  reply: FastifyReply,
  userId: number,
  options: { cookie?: boolean } = {},
): Promise<string> {
  const id = randomBytes(32).toString('base64url')
  const now = deps.now()
  await deps.db.query(
    'INSERT INTO sessions (id_hash, user_id, created_at, last_seen_at) VALUES ($1, $2, $3, $4)',
    [hashSessionId(id), userId, now, now],
  )
  await deps.db.query('UPDATE users SET last_login_at = $1 WHERE id = $2', [now, userId])
  reply.header(SESSION_HEADER, id)
  if (options.cookie) {
    reply.setCookie(SESSION_COOKIE, id, {
      path: '/',
      httpOnly: true,
      sameSite: 'lax',
      secure: request.protocol === 'https',
      maxAge: SESSION_IDLE_SECONDS,
    })
  }
  return id
}

/**
 * Ends every session of `userId` but `keepHash` (the one the change was made in): after a new password,
 * whoever signed in with the old one, or with a temporary one a stranger asked for, is out.
 */
export async function endOtherSessions(db: Db, userId: number, keepHash?: string): Promise<void> {
  await db.query('DELETE FROM sessions WHERE user_id = $1 AND id_hash <> $2', [userId, keepHash ?? ''])
}

/** Ends the request's session, if any, and drops the session cookie. */
export async function endSession(deps: Deps, request: FastifyRequest, reply: FastifyReply): Promise<void> {
  if (request.session) {
    await deps.db.query('DELETE FROM sessions WHERE id_hash = $1', [request.session.idHash])
    request.session = null
  }
  if (request.cookies?.[SESSION_COOKIE]) reply.clearCookie(SESSION_COOKIE, { path: '/' })
}
