import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Settings } from '../config.ts'
import { forbidden, HttpError } from './errors.ts'
import { ownOrigins } from './hosts.ts'

/** The kinds of request body a route takes; JSON unless the route says otherwise. */
export type BodyKind = 'json' | 'form' | 'multipart'

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The bodies this route reads (default JSON only). */
    bodies?: readonly BodyKind[]
  }
}

const MEDIA_TYPES: Record<BodyKind, string> = {
  json: 'application/json',
  form: 'application/x-www-form-urlencoded',
  multipart: 'multipart/form-data',
}

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS'])

/**
 * Whether a request's `Origin` is one of the client origins or this server's own pages. A browser sends
 * `Origin` with every form post and every cross-origin call; "null" (a sandboxed or privacy-stripped
 * sender) is nobody we know.
 */
export function fromKnownOrigin(
  request: FastifyRequest,
  settings: Pick<Settings, 'clientOrigins' | 'serverHosts'>,
): boolean {
  const origin = request.headers.origin
  if (origin === undefined) return true
  return ownOrigins(request, settings).has(origin.toLowerCase())
}

/**
 * A guard of the REST routes against requests that another site makes a visitor's browser send: a route
 * takes only the body kinds it names (JSON by default). Another site's page can post a form (url-encoded,
 * multipart or plain text) anywhere, but JSON only after a CORS preflight, which fails for origins that
 * are not the client's; so a forged sign-in or change never gets its body read.
 */
export function registerBodyGuard(app: FastifyInstance): void {
  app.addHook('onRequest', async (request) => {
    if (SAFE_METHODS.has(request.method) || request.is404) return
    const contentType = request.headers['content-type']
    if (contentType !== undefined) {
      const media = contentType.split(';')[0].trim().toLowerCase()
      const bodies = request.routeOptions.config.bodies ?? ['json']
      if (!bodies.some((kind) => MEDIA_TYPES[kind] === media)) throw new HttpError(415)
    }
  })
}

/**
 * A state-changing request whose session was taken from a cookie is refused when its `Origin` is neither
 * a client origin nor this server: the browser sends the cookie whatever page triggered the request, and
 * a header that names no session must not switch the check off. Runs once the session is known.
 */
export function refuseForeignCookieWrite(
  request: FastifyRequest,
  settings: Pick<Settings, 'clientOrigins' | 'serverHosts'>,
): void {
  if (SAFE_METHODS.has(request.method)) return
  if (!fromKnownOrigin(request, settings)) throw forbidden()
}
