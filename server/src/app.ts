import cookie from '@fastify/cookie'
import formbody from '@fastify/formbody'
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify'
import { registerAccountRoutes } from './accounts/routes.ts'
import { registerClientRoutes } from './clientRoutes.ts'
import type { Settings } from './config.ts'
import type { Db } from './db/db.ts'
import { createGuardedServer, type Timeouts } from './http/connections.ts'
import { registerCors } from './http/cors.ts'
import { databaseCounters } from './http/counters.ts'
import { refuseForeignCookieWrite, registerBodyGuard } from './http/crossSite.ts'
import type { Deps } from './http/deps.ts'
import { decodeGate, type DecodeFigures } from './http/gates.ts'
import { registerErrorHandler } from './http/errors.ts'
import { registerSecurityHeaders } from './http/headers.ts'
import { HEALTH_PATH, registerHealth } from './http/health.ts'
import { leavesShape } from './http/input.ts'
import { hostCheck } from './http/hosts.ts'
import { registerLimits } from './http/limits.ts'
import { registerSessions } from './http/session.ts'
import { registerInfoRoutes } from './info/routes.ts'
import { registerDevMailRoutes } from './mail/devRoutes.ts'
import { registerRiddleRoutes } from './riddles/routes.ts'
import { createOutboxMailer, createSmtpMailer, type Mailer } from './mail/mailer.ts'
import { registerOpenApi, registerOpenApiRoute } from './openapi.ts'
import { registerSchemas } from './schemas.ts'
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
  /** The embedded database's folder, whose writability the health route and the writes look at. */
  dataDir?: string
  /** Replaces the connections' timeouts (tests). */
  timeouts?: Timeouts
  /** Given, every answer with a schema is handed to the check it returns before it is sent (tests). */
  checkAnswers?: AnswerCheck
  /** Called for each request that does not fit its route's schema but was let through (tests). */
  onInvalidRequest?: (request: FastifyRequest) => void
}

/** Makes the check of one route's answers of one status, from the answer schema the route declares. */
export type AnswerCheck = (route: {
  method: string
  url: string
  status: string
  schema: unknown
}) => (payload: unknown) => void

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
    // Picture addresses carry the session id in their query, under names the client has used and
    // spellings the query parser folds together: the request log holds the path alone.
    logger:
      options.logger || options.logStream
        ? {
            ...(options.logStream ? { stream: options.logStream } : {}),
            serializers: {
              req: (request: FastifyRequest) => ({
                method: request.method,
                url: request.url.split('?')[0],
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
    // Fields are read as sent: a null stays null and a number in a text field stays a number, for the
    // route's own checks to refuse with its own answer. Every failing field is reported, so the route
    // can answer for the first one in its own order (`http/input.ts`).
    ajv: {
      customOptions: { coerceTypes: false, removeAdditional: false, useDefaults: false, allErrors: true },
    },
    serverFactory: (handler) =>
      createGuardedServer(handler, {
        maxPerAddress: settings.maxConnectionsPerAddress,
        timeouts: options.timeouts,
      }),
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
    // On the server's clock, which tests move.
    counters: databaseCounters(db, () => deps.now() * 1000),
    now: options.now ?? (() => Math.floor(Date.now() / 1000)),
    random: options.random ?? Math.random,
    wait: options.wait ?? ((milliseconds) => new Promise((done) => setTimeout(done, milliseconds))),
    decodes: decodeGate(options.decodes),
  }
  app.decorate('deps', deps)

  registerErrorHandler(app)
  // The answer schemas document the answers and let the tests check them; the answer itself is the
  // handler's record as it stands, never one a serialiser cut down to the schema or coerced to it.
  app.setSerializerCompiler(({ schema, method, url, httpStatus }) => {
    const check = options.checkAnswers?.({ method, url, status: httpStatus ?? '', schema })
    return (payload) => {
      check?.(payload)
      return JSON.stringify(payload)
    }
  })
  if (options.onInvalidRequest) {
    const noteInvalid = options.onInvalidRequest
    app.addHook('preHandler', async (request) => {
      if (leavesShape(request)) noteInvalid(request)
    })
    app.addHook('onError', async (request, _reply, error) => {
      if ((error as { validation?: unknown }).validation) noteInvalid(request)
    })
    // A request to no route leaves the interface altogether.
    app.addHook('onResponse', async (request) => {
      if (request.routeOptions.url === undefined) noteInvalid(request)
    })
  }
  registerSchemas(app)
  await registerOpenApi(app)
  // A supervisor's probe names the host it knows (an address): the health route answers any.
  const checkHost = hostCheck(settings)
  app.addHook('onRequest', async (request) => {
    if (request.routeOptions.url !== HEALTH_PATH) await checkHost(request)
  })
  registerSecurityHeaders(app)
  const guardWrites = registerHealth(app, db, options.dataDir)
  await registerCors(app, settings.clientOrigins)
  await app.register(cookie)
  await app.register(formbody)

  // Only the REST routes read the session; the client's files and the dev outbox cost no lookup.
  await app.register(
    async (rest) => {
      registerBodyGuard(rest)
      guardWrites(rest)
      registerSessions(rest, deps)
      // Once the session is known: one taken from a cookie writes only from the client's own pages.
      rest.addHook('onRequest', async (request) => {
        if (request.session?.source === 'cookie') refuseForeignCookieWrite(request, settings)
      })
      await registerLimits(rest, deps.counters)
      await registerAccountRoutes(rest, deps)
      await registerSocialRoutes(rest, deps)
      await registerInfoRoutes(rest, deps)
      await registerRiddleRoutes(rest, deps)
      if (settings.devMode) registerOpenApiRoute(rest, app)
    },
    { prefix: REST_PREFIX },
  )
  if (settings.devMode && !settings.smtpUrl) registerDevMailRoutes(app, mailer, settings)
  if (options.distDir) await registerClientRoutes(app, options.distDir)
  return app
}
