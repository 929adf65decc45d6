import { createHash } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { hostNames } from '../../../src/config/hosts.ts'
import { profiles, type ProfileName } from '../../../src/config/profiles.ts'

/** Features a page of ours may ask the browser for: none (photos come from a file input or the bridge). */
export const PERMISSIONS_POLICY = [
  'accelerometer',
  'autoplay',
  'camera',
  'display-capture',
  'geolocation',
  'gyroscope',
  'magnetometer',
  'microphone',
  'midi',
  'payment',
  'publickey-credentials-get',
  'usb',
]
  .map((feature) => `${feature}=()`)
  .join(', ')

/** The policy of every REST answer: JSON and pictures, which never run or load anything. */
export const REST_POLICY = "default-src 'none'; frame-ancestors 'none'"

/**
 * The policy of the browser build's service worker script, which rules what the worker itself may do:
 * fetch the client's own files for its caches, nothing else. It loads no script (its runtime is inside
 * it), and the requests it leaves alone (REST, pictures) go out under the page's own policy.
 */
export const WORKER_POLICY = "default-src 'none'; connect-src 'self'"

/**
 * Styles from the page's own origin only: part of the enforced host page policy. Styles that the
 * client's code sets through the CSSOM (`element.style`) are not inline styles and stay allowed.
 */
export const STYLE_POLICY = "style-src 'self'"

/**
 * The policy of a host page served here. The page loads its scripts, styles and fonts from its own
 * origin. It talks to its profile's REST, secure and static bases and shows pictures from them: the
 * page's own origin in the local profile, other origins (`otherOrigins`, see `pageOrigins`) in the
 * production ones. The canvas makes `data:` and `blob:` pictures. No eval, no plugins, no `<base>`, no
 * framing, no inline style. The host pages carry no inline script; one would run only by the hash of
 * its exact text (`inlineScriptHashes`), so nothing injected into the page runs.
 */
export function hostPagePolicy(
  inlineScripts: readonly string[] = [],
  otherOrigins: readonly string[] = [],
): string {
  const scripts = ["'self'", ...inlineScripts.map((hash) => `'${hash}'`)].join(' ')
  const others = otherOrigins.map((origin) => ' ' + origin).join('')
  return [
    "default-src 'self'",
    `script-src ${scripts}`,
    STYLE_POLICY,
    `img-src 'self' data: blob:${others}`,
    "font-src 'self'",
    `connect-src 'self'${others}`,
    "form-action 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "frame-ancestors 'none'",
  ].join('; ')
}

/** The CSP hashes ("sha256-…") of the inline scripts of an HTML page, in their order. */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = []
  for (const match of html.matchAll(/<script(\s[^>]*)?>([\s\S]*?)<\/script\s*>/gi)) {
    if (/\ssrc\s*=/i.test(match[1] ?? '')) continue
    hashes.push(`sha256-${createHash('sha256').update(match[2], 'utf8').digest('base64')}`)
  }
  return hashes
}

/**
 * The profile a page at this host name works with: the client's host rule, over the same host names
 * (`src/config/hosts.ts`): the first operator host name found in the host chooses, and any other host
 * is the app's production profile.
 */
export function pageProfile(hostname: string): ProfileName {
  const host = hostname.toLowerCase()
  if (host.includes(hostNames.local)) return 'browserLocal'
  if (host.includes(hostNames.production)) return 'browserProd'
  if (host.includes(hostNames.validation)) return 'browserVal'
  if (host.includes(hostNames.development)) return 'browserDev'
  return 'appProd'
}

/**
 * The origins other than the page's own that a host page at `pageOrigin` talks to and loads pictures
 * from: those of its profile's REST, secure and static bases, from the client's own profile table. Only
 * the operator's fixed addresses can come out of it: the local profile's bases lie at the page's origin
 * itself, so nothing of the request's host text ever reaches the policy.
 */
export function pageOrigins(pageOrigin: string): string[] {
  let page: URL
  try {
    page = new URL(pageOrigin)
  } catch {
    return []
  }
  const profile = profiles(page.origin)[pageProfile(page.hostname)]
  const bases = [profile.restUri, profile.restUriSecure, profile.staticUri]
  const origins = new Set(bases.map((base) => new URL(base).origin))
  origins.delete(page.origin)
  return [...origins]
}

/** The origin under which the browser sees this request: behind a trusted proxy, the proxy's. */
function requestOrigin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`
}

/** Adds origins to the `connect-src` and `img-src` directives of a host page's policy. */
function withOrigins(policy: string, origins: readonly string[]): string {
  if (origins.length === 0) return policy
  return policy
    .split('; ')
    .map((directive) =>
      /^(connect-src|img-src) /.test(directive) ? [directive, ...origins].join(' ') : directive,
    )
    .join('; ')
}

/**
 * Headers on every answer: no guessing of content types, no referrer beyond the origin to other sites,
 * no powerful features; and a CSP on every answer that brings none of its own (the REST answers). A host
 * page's policy is worked out once per file (its inline scripts); here, per request, it gains the
 * origins of the profile that the page's host chooses, which only the request tells.
 */
export function registerSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    reply.header('X-Content-Type-Options', 'nosniff')
    reply.header('Referrer-Policy', 'strict-origin-when-cross-origin')
    reply.header('Permissions-Policy', PERMISSIONS_POLICY)
    const policy = reply.getHeader('Content-Security-Policy')
    if (policy === undefined) reply.header('Content-Security-Policy', REST_POLICY)
    else if (isHostPage(reply.getHeader('Content-Type'), String(policy))) {
      reply.header(
        'Content-Security-Policy',
        withOrigins(String(policy), pageOrigins(requestOrigin(request))),
      )
    }
    return payload
  })
}

/** A host page: an HTML answer whose policy is the host page policy (`hostPagePolicy`). */
function isHostPage(contentType: unknown, policy: string): boolean {
  return String(contentType ?? '').startsWith('text/html') && policy.startsWith("default-src 'self'; ")
}
