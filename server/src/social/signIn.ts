import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Settings } from '../config.ts'
import type { Deps } from '../http/deps.ts'
import { fromKnownOrigin } from '../http/crossSite.ts'
import { badRequest, forbidden, HttpError } from '../http/errors.ts'
import { startSession } from '../http/session.ts'
import { createHandoverCode, registerHandover, withHandoverCode } from './handover.ts'
import { PROVIDERS, SOCIAL_ACCOUNTS, socialAccount, type Provider } from './demoAccounts.ts'
import { socialUser } from './socialUsers.ts'

// The client pages a social sign-in may return to, on each configured client origin: the reference
// server's own, and the phone app's start page on its page host.
const CLIENT_PAGES = ['/kravelo/app/', '/app/', '/kravelo/app/index.html', '/app/index.html', '/index.html']

/** The origin of a URL, also for a scheme of its own (the phone app's on iOS), whose origin URL calls "null". */
function originOf(url: URL): string {
  return url.origin !== 'null' ? url.origin : url.protocol + '//' + url.host
}

/**
 * The client address `value` names, written as the URL parser normalises it, or undefined when it is
 * not one of the configured client addresses: a client page on a configured origin, with nothing after
 * it (anything else would make the sign-in an open redirect). Only the normalised form is used: the parser
 * drops line breaks and tabs that the raw text may hold, which would break the redirect's header.
 */
export function clientReturnUri(
  value: unknown,
  settings: Pick<Settings, 'clientOrigins'>,
): string | undefined {
  if (typeof value !== 'string' || value.length > 2048) return undefined
  let url: URL
  try {
    url = new URL(value)
  } catch {
    return undefined
  }
  const origins = new Set(settings.clientOrigins.map((o) => o.toLowerCase()))
  const allowed =
    url.host !== '' &&
    origins.has(originOf(url).toLowerCase()) &&
    CLIENT_PAGES.includes(url.pathname) &&
    url.search === '' &&
    url.hash === '' &&
    url.username === '' &&
    url.password === ''
  return allowed ? url.href : undefined
}

/**
 * Whether the client page `returnUri` is on this server's own site (scheme and host as the request
 * reached it; the host is one of the allowed ones), where the one-shot cookie reaches the page's REST
 * requests. A page on any other host (the phone app's, another host of the same domain) gets the session
 * as a one-time code instead: its requests are cross-site, where a SameSite cookie is not sent and
 * phones' web views refuse third-party cookies.
 */
function onOwnSite(returnUri: string, request: FastifyRequest): boolean {
  const url = new URL(returnUri)
  return (
    url.protocol === request.protocol + ':' && url.hostname.toLowerCase() === request.hostname.toLowerCase()
  )
}

const escapeHtml = (s: string): string =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

const PROVIDER_NAMES: Record<Provider, string> = { facebook: 'Facebook', googleplus: 'Google+' }

function page(reply: FastifyReply, title: string, body: string): FastifyReply {
  return reply
    .type('text/html; charset=utf-8')
    .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
    .header('X-Frame-Options', 'DENY')
    .send(
      `<!doctype html><html lang="de"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">` +
        `<title>${escapeHtml(title)}</title><style>body{font-family:sans-serif;max-width:28rem;margin:2rem auto;padding:0 1rem}` +
        `button{display:block;width:100%;margin:.4rem 0;padding:.6rem;font-size:1rem}</style></head>` +
        `<body><h1>${escapeHtml(title)}</h1>${body}</body></html>`,
    )
}

function notConfigured(): HttpError {
  return new HttpError(501, {
    message: 'Die Anmeldung über soziale Netzwerke ist auf diesem Server nicht eingerichtet.',
  })
}

/**
 * The stand-in of the social sign-ins and the invitation. In development mode a small page offers the
 * demo accounts of the provider; picking one signs it in and returns to the client, handing the session
 * over for the session header (a page navigation carries no header): on this server's site as a one-shot
 * cookie that the client's next request trades, elsewhere as a one-time code in the address's fragment. Without a provider in production the trips answer 501.
 */
export async function registerSocialSignIn(app: FastifyInstance, deps: Deps): Promise<void> {
  const { settings } = deps
  await registerHandover(app, deps)

  for (const provider of PROVIDERS) {
    app.get(`/login/${provider}`, async (request, reply) => {
      const returnUri = clientReturnUri((request.query as Record<string, unknown>).app_return_uri, settings)
      if (!returnUri) throw badRequest(undefined, 'app_return_uri is not a client address')
      if (!settings.devMode) throw notConfigured()
      const buttons = SOCIAL_ACCOUNTS.filter((a) => a.provider === provider)
        .map((a) => `<button name="account" value="${escapeHtml(a.id)}">${escapeHtml(a.name)}</button>`)
        .join('')
      return page(
        reply,
        `Login über ${PROVIDER_NAMES[provider]} (Demo)`,
        `<p>Wähle ein Demo-Konto:</p><form method="post" action="${provider}">` +
          `<input type="hidden" name="app_return_uri" value="${escapeHtml(returnUri)}">${buttons}</form>`,
      )
    })

    // Posted by the form of the page above; from anywhere else it would sign a visitor in unasked.
    app.post(`/login/${provider}`, { config: { bodies: ['form'] } }, async (request, reply) => {
      if (!fromKnownOrigin(request, settings)) throw forbidden()
      const body = (request.body ?? {}) as Record<string, unknown>
      const returnUri = clientReturnUri(body.app_return_uri, settings)
      if (!returnUri) throw badRequest(undefined, 'app_return_uri is not a client address')
      if (!settings.devMode) throw notConfigured()
      const account = typeof body.account === 'string' ? socialAccount(provider, body.account) : undefined
      if (!account) throw badRequest(undefined, 'no such demo account')
      const userId = await socialUser(deps.db, account, deps.now())
      if (onOwnSite(returnUri, request)) {
        await startSession(deps, request, reply, userId, { cookie: true, handover: true })
        return reply.redirect(returnUri, 303)
      }
      const sessionId = await startSession(deps, request, reply, userId, { cookie: true })
      return reply.redirect(withHandoverCode(returnUri, await createHandoverCode(deps, sessionId)), 303)
    })
  }

  app.get('/invite', async (request, reply) => {
    const returnUri = clientReturnUri((request.query as Record<string, unknown>).app_return_uri, settings)
    if (!returnUri) throw badRequest(undefined, 'app_return_uri is not a client address')
    if (!settings.devMode) throw notConfigured()
    return page(
      reply,
      'Freunde einladen (Demo)',
      '<p>Hier würdest du Freunde aus Facebook auswählen und einladen. Im Demo-Betrieb wird niemand eingeladen.</p>' +
        `<p><a href="${escapeHtml(returnUri)}">Zurück zu Quarvel</a></p>`,
    )
  })
}
