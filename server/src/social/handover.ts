import { createCipheriv, createDecipheriv, createHash, randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { Deps } from '../http/deps.ts'
import { badRequest } from '../http/errors.ts'
import { hashSessionId, SESSION_HEADER } from '../http/session.ts'
import { selfRecord } from '../accounts/self.ts'
import { findUser } from '../accounts/users.ts'
import { checkInput } from '../http/input.ts'
import { handoverRefusals, handoverSchema, type HandoverBody } from './schemas.ts'

/**
 * The fragment the social sign-in's return puts on a client page of another site: "#qvlhandover=CODE".
 * A fragment never travels to a server, and the client removes it from the address at once.
 */
export const HANDOVER_FRAGMENT = 'qvlhandover'
/** The route the client trades the code at. */
export const HANDOVER_ROUTE = '/login/handover'
// The client trades the code the moment its page has loaded: a code left longer is void.
const HANDOVER_CODE_SECONDS = 120

const codeHash = (code: string): string =>
  createHash('sha256')
    .update('handover:' + code)
    .digest('hex')
// The key that seals the session id: only who holds the code can open the row.
const codeKey = (code: string): Buffer =>
  createHash('sha256')
    .update('handover-key:' + code)
    .digest()

function seal(code: string, sessionId: string): string {
  const iv = randomBytes(12)
  const cipher = createCipheriv('aes-256-gcm', codeKey(code), iv)
  const body = Buffer.concat([cipher.update(sessionId, 'utf8'), cipher.final()])
  return Buffer.concat([iv, cipher.getAuthTag(), body]).toString('base64url')
}

function unseal(code: string, sealed: string): string | undefined {
  try {
    const bytes = Buffer.from(sealed, 'base64url')
    const decipher = createDecipheriv('aes-256-gcm', codeKey(code), bytes.subarray(0, 12))
    decipher.setAuthTag(bytes.subarray(12, 28))
    return Buffer.concat([decipher.update(bytes.subarray(28)), decipher.final()]).toString('utf8')
  } catch {
    return undefined
  }
}

/**
 * A one-time code (256 random bits) that hands the session `sessionId` to a client page that no cookie of
 * this server reaches. The database keeps only the code's hash and the id sealed with the code; the code
 * works once, for two minutes, and only while its session lives.
 */
export async function createHandoverCode(deps: Deps, sessionId: string): Promise<string> {
  const code = randomBytes(32).toString('base64url')
  const now = deps.now()
  await deps.db.query('DELETE FROM session_handovers WHERE expires_at <= $1', [now])
  await deps.db.query(
    'INSERT INTO session_handovers (code_hash, session_hash, sealed, expires_at) VALUES ($1, $2, $3, $4)',
    [codeHash(code), hashSessionId(sessionId), seal(code, sessionId), now + HANDOVER_CODE_SECONDS],
  )
  return code
}

/** `address` with the code in its fragment (the client addresses carry none of their own). */
export function withHandoverCode(address: string, code: string): string {
  return `${address}#${HANDOVER_FRAGMENT}=${code}`
}

/**
 * `POST login/handover` `{ "code": "…" }`: trades a code of the social sign-in's return once for its
 * session, handed out in `X-Qvl-Sid` with the user's own record, as after a sign-in. A code that is
 * unknown, used, expired or whose session has ended answers 400 `{ "errorCode": "handoverInvalid" }`.
 */
export async function registerHandover(app: FastifyInstance, deps: Deps): Promise<void> {
  app.post<{ Body: HandoverBody }>(HANDOVER_ROUTE, handoverSchema, async (request, reply) => {
    checkInput(request, handoverRefusals)
    const { code } = request.body
    const now = deps.now()
    // Taken out in the same statement that reads it: of two trades of one code, one finds it.
    const [row] = await deps.db.query<{ session_hash: string; sealed: string; expires_at: number }>(
      'DELETE FROM session_handovers WHERE code_hash = $1 RETURNING session_hash, sealed, expires_at',
      [codeHash(code)],
    )
    const sessionId = row && row.expires_at > now ? unseal(code, row.sealed) : undefined
    if (!row || !sessionId || hashSessionId(sessionId) !== row.session_hash)
      throw badRequest('handoverInvalid')
    const [session] = await deps.db.query<{ user_id: number }>(
      'SELECT user_id FROM sessions WHERE id_hash = $1',
      [row.session_hash],
    )
    const user = session ? await findUser(deps.db, session.user_id) : undefined
    if (!user) throw badRequest('handoverInvalid')
    await deps.db.query('UPDATE sessions SET last_seen_at = $1 WHERE id_hash = $2', [now, row.session_hash])
    reply.header(SESSION_HEADER, sessionId)
    return selfRecord(deps.db, user, now)
  })
}
