import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Settings } from '../config.ts'
import { forbidden, HttpError } from './errors.ts'
import { SESSION_COOKIE, SESSION_HEADER } from './session.ts'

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

/** The origin this server is reached at, as the browser names it in `Origin`. */
function ownOrigin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`.toLowerCase()
}

/**
 * Whether a request's `Origin` is one of the client origins or this server's own pages. A browser sends
 * `Origin` with every form post and every cross-origin call; "null" (a sandboxed or privacy-stripped
 * sender) is nobody we know.
 */
export function fromKnownOrigin(request: FastifyRequest, settings: Pick<Settings, 'clientOrigins'>): boolean {
  const origin = request.headers.origin
  if (origin === undefined) return true
  const value = origin.toLowerCase()
  return value === ownOrigin(request) || settings.clientOrigins.some((o) => o.toLowerCase() === value)
}

/**
 * Guards of the REST routes against requests that another site makes a visitor's browser send:
 *
 * - A route takes only the body kinds it names (JSON by default). Another site's page can post a form
 *   (url-encoded, multipart or plain text) anywhere, but JSON only after a CORS preflight, which fails
 *   for origins that are not the client's; so a forged sign-in or change never gets its body read.
 * - A state-changing request whose session arrives by cookie alone (the header needs CORS too) is refused
 *   when its `Origin` is neither a client origin nor this server: the cookie is sent whatever page
 *   triggered the request.
 */
export function registerCrossSiteGuards(
  app: FastifyInstance,
  settings: Pick<Settings, 'clientOrigins'>,
): void {
  app.addHook('onRequest', async (request) => {
    if (SAFE_METHODS.has(request.method) || request.is404) return
    const contentType = request.headers['content-type']
    if (contentType !== undefined) {
      const media = contentType.split(';')[0].trim().toLowerCase()
      const bodies = request.routeOptions.config.bodies ?? ['json']
      if (!bodies.some((kind) => MEDIA_TYPES[kind] === media)) throw new HttpError(415)
    }
    const cookieOnly = !!request.cookies?.[SESSION_COOKIE] && request.headers[SESSION_HEADER] === undefined
    if (cookieOnly && !fromKnownOrigin(request, settings)) throw forbidden()
  })
}
