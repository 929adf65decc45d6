import cookie from '@fastify/cookie'
import formbody from '@fastify/formbody'
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify'
import { registerAccountRoutes } from './accounts/routes.ts'
import { registerClientRoutes } from './clientRoutes.ts'
import type { Settings } from './config.ts'
import type { Db } from './db/db.ts'
import { registerCors } from './http/cors.ts'
import { registerCrossSiteGuards } from './http/crossSite.ts'
import type { Deps } from './http/deps.ts'
import { decodeGate, type DecodeFigures } from './http/gates.ts'
import { registerErrorHandler } from './http/errors.ts'
import { registerSecurityHeaders } from './http/headers.ts'
import { registerLimits } from './http/limits.ts'
import { redactSessionQuery, registerSessions } from './http/session.ts'
import { registerInfoRoutes } from './info/routes.ts'
import { registerDevMailRoutes } from './mail/devRoutes.ts'
import { registerRiddleRoutes } from './riddles/routes.ts'
import { createOutboxMailer, createSmtpMailer, type Mailer } from './mail/mailer.ts'
import { registerSocialRoutes } from './social/routes.ts'

/** Where the REST interface lives. */
export const REST_PREFIX = '/kravelo/rest'

export interface ServerOptions {
  settings: Settings
  db: Db
  /** Folder of the built client; without it only the REST interface is served. */
  distDir?: string
  logger?: boolean
  /** Where the log lines go (default standard output); given, the log is on. */
  logStream?: { write(line: string): void }
  /** Defaults: SMTP when `settings.smtpUrl` is set, else the dev outbox. */
  mailer?: Mailer
  now?: () => number
  random?: () => number
  wait?: (milliseconds: number) => Promise<void>
  /** How many picture decodes run at once and wait (default `DECODES`). */
  decodes?: DecodeFigures
}

declare module 'fastify' {
  interface FastifyInstance {
    /** What the route plugins were given; tests reach the clock and the outbox through it. */
    deps: Deps
  }
}

/** Builds the reference server: the REST interface on `db`, and the built client when `distDir` is given. */
export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const { settings, db } = options
  const app = Fastify({
    // Picture addresses carry the session id in their query; it stays out of the request log.
    logger:
      options.logger || options.logStream
        ? {
            ...(options.logStream ? { stream: options.logStream } : {}),
            serializers: {
              req: (request: FastifyRequest) => ({
                method: request.method,
                url: redactSessionQuery(request.url),
                host: request.host,
                remoteAddress: request.ip,
              }),
            },
          }
        : false,
    bodyLimit: 1024 * 1024,
    trustProxy:
      typeof settings.trustProxy === 'number'
        ? (_address: string, hop: number) => hop < (settings.trustProxy as number)
        : settings.trustProxy,
  })
  const mailer =
    options.mailer ??
    (settings.smtpUrl
      ? createSmtpMailer(settings.smtpUrl, settings.mailFrom)
      : createOutboxMailer((line) => app.log.info(line)))
  const deps: Deps = {
    db,
    settings,
    mailer,
    now: options.now ?? (() => Math.floor(Date.now() / 1000)),
    random: options.random ?? Math.random,
    wait: options.wait ?? ((milliseconds) => new Promise((done) => setTimeout(done, milliseconds))),
    decodes: decodeGate(options.decodes),
  }
  app.decorate('deps', deps)

  registerErrorHandler(app)
  registerSecurityHeaders(app)
  await registerCors(app, settings.clientOrigins)
  await app.register(cookie)
  await app.register(formbody)

  // Only the REST routes read the session; the client's files and the dev outbox cost no lookup.
  await app.register(
    async (rest) => {
      registerCrossSiteGuards(rest, settings)
      registerSessions(rest, deps)
      await registerLimits(rest)
      await registerAccountRoutes(rest, deps)
      await registerSocialRoutes(rest, deps)
      await registerInfoRoutes(rest, deps)
      await registerRiddleRoutes(rest, deps)
    },
    { prefix: REST_PREFIX },
  )
  if (settings.devMode && !settings.smtpUrl) registerDevMailRoutes(app, mailer)
  if (options.distDir) await registerClientRoutes(app, options.distDir)
  return app
}
