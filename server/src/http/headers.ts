import { createHash } from 'node:crypto'
import type { FastifyInstance } from 'fastify'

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

/** Styles from the page's own origin only: reported for now, not yet enforced (see `hostPagePolicy`). */
export const STYLE_POLICY = "style-src 'self'"

/**
 * The policy of a host page served here. The page loads its scripts, styles and fonts from its own
 * origin and talks to the REST interface of its own origin (the local profile; a production host serves
 * the pages itself, naming its profile's bases). Pictures come from the same origin, and the canvas makes
 * `data:` and `blob:` ones. No eval, no plugins, no `<base>`, no framing. An inline script is allowed only
 * by the hash of its exact text (`inlineScriptHashes`), so nothing injected into the page runs.
 *
 * Inline style attributes are still allowed here: a journey's fixture writes one into the page. The
 * strict `STYLE_POLICY` goes out beside it as `Content-Security-Policy-Report-Only`, so every inline
 * style shows up as a violation report, until the style directive moves into this policy.
 */
export function hostPagePolicy(inlineScripts: readonly string[] = []): string {
  const scripts = ["'self'", ...inlineScripts.map((hash) => `'${hash}'`)].join(' ')
  return [
    "default-src 'self'",
    `script-src ${scripts}`,
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self'",
    "connect-src 'self'",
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
 * Headers on every answer: no guessing of content types, no referrer beyond the origin to other sites,
 * no powerful features; and a CSP on every answer that brings none of its own (the REST answers).
 */
export function registerSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('X-Content-Type-Options', 'nosniff')
    reply.header('Referrer-Policy', 'strict-origin-when-cross-origin')
    reply.header('Permissions-Policy', PERMISSIONS_POLICY)
    if (!reply.hasHeader('Content-Security-Policy')) reply.header('Content-Security-Policy', REST_POLICY)
    return payload
  })
}
