import { timingSafeEqual } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Settings } from '../config.ts'
import { forbidden } from '../http/errors.ts'
import { isLoopback } from '../http/loopback.ts'
import type { Mailer } from './mailer.ts'

/** Query parameter of the outbox's token. */
export const OUTBOX_TOKEN_QUERY = 'token'

// Headers a proxy adds: with any of them the socket's peer is the proxy, not the person asking.
const FORWARDING_HEADERS = [
  'forwarded',
  'x-forwarded-for',
  'x-forwarded-host',
  'x-forwarded-proto',
  'x-real-ip',
]

function sameSecret(given: unknown, token: string): boolean {
  if (typeof given !== 'string') return false
  const a = Buffer.from(given)
  const b = Buffer.from(token)
  return a.length === b.length && timingSafeEqual(a, b)
}

/**
 * Whether `request` may read the outbox: it comes straight from this machine (the socket's own peer,
 * never an address a proxy names, and no proxy is configured or announces itself in its headers), and it
 * carries the token printed at start, which a page of another site cannot know.
 */
function mayRead(request: FastifyRequest, settings: Pick<Settings, 'trustProxy' | 'outboxToken'>): boolean {
  if (settings.trustProxy !== false) return false
  if (FORWARDING_HEADERS.some((name) => request.headers[name] !== undefined)) return false
  if (!isLoopback(request.socket.remoteAddress)) return false
  const query = request.query as Record<string, unknown> | undefined
  return sameSecret(query?.[OUTBOX_TOKEN_QUERY], settings.outboxToken)
}

/**
 * The development outbox as JSON, newest last, at "/kravelo/dev/mail?token=…". Registered only in
 * development mode, and answered only to requests from this machine with the token: it holds activation
 * codes and temporary passwords, so anyone who could read it could take over any account.
 */
export function registerDevMailRoutes(
  app: FastifyInstance,
  mailer: Mailer,
  settings: Pick<Settings, 'trustProxy' | 'outboxToken'>,
): void {
  app.get('/kravelo/dev/mail', async (request) => {
    if (!mayRead(request, settings)) throw forbidden()
    return mailer.outbox.map(({ to, subject, text, code }) => ({ to, subject, text, code: code ?? null }))
  })
}
