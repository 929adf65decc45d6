/*
 * Registers the HTTP routes for achievements, tracking, system figures and the client's log lines.
 * The reading routes take their user from the session, which is found before the handler runs,
 * then check what input they have, and only then query the database; tracking and system
 * information need an admin as well. The log route asks for no session and is braked per network
 * address instead.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { UserRow } from '../accounts/users.ts'
import { one } from '../db/db.ts'
import type { Deps } from '../http/deps.ts'
import { forbidden, notFound } from '../http/errors.ts'
import { checkInput } from '../http/input.ts'
import { limiter } from '../http/limits.ts'
import { currentUser, requireUser } from '../http/session.ts'
import { achievementsRecord } from './achievements.ts'
import {
  achievementsRefusals,
  achievementsSchema,
  logSchema,
  ownAchievementsSchema,
  systemInfoSchema,
  trackingRefusals,
  trackingSchema,
  type TrackingQuery,
} from './schemas.ts'
import { trackingSeries } from './tracking.ts'

/** What one line of the remote log may carry: a sentence, and a stack of some dozen frames. */
export const LOG_CAPS = { level: 20, message: 2000, stacktrace: 8000 } as const
// Form-encoding may triple the characters; anything larger is no log line of the client's.
const LOG_BODY_LIMIT = 32 * 1024

/**
 * Two refusals in order: 401 without a session, from `requireUser`, then 403 for a signed-in user
 * who is no admin.
 */
function requireAdmin(request: FastifyRequest): UserRow {
  const user = requireUser(request)
  if (!user.admin) throw forbidden()
  return user
}

/**
 * Anything but a string, such as a missing field, becomes ''. A text of exactly `max` characters
 * stays whole; a longer one is cut and marked, so it ends up one character longer than `max`: 2001
 * for a message.
 */
const clip = (value: unknown, max: number): string =>
  typeof value === 'string' ? (value.length > max ? value.slice(0, max) + '…' : value) : ''

/** Achievements, tracking, system information and the remote log. */
export async function registerInfoRoutes(app: FastifyInstance, deps: Deps): Promise<void> {
  const { db } = deps
  // Read once at registration, while `now` in the system information is read anew for each
  // request.
  const startedAt = deps.now()

  app.get('/achievements', ownAchievementsSchema, async (request) => {
    const me = requireUser(request)
    // Gone since the session was read.
    const record = await achievementsRecord(db, me.id)
    if (!record) throw notFound()
    return record
  })

  app.get<{ Params: { id: string } }>('/achievements/:id', achievementsSchema, async (request) => {
    requireUser(request)
    checkInput(request, achievementsRefusals)
    const record = await achievementsRecord(db, Number(request.params.id))
    if (!record) throw notFound()
    return record
  })

  app.get<{ Querystring: TrackingQuery }>('/tracking', trackingSchema, async (request) => {
    requireAdmin(request)
    checkInput(request, trackingRefusals)
    const { kpis, days } = request.query
    // `checkInput` has passed both texts by now, so they can be split and converted; the order of
    // the names is the order of the series.
    return { data: await trackingSeries(db, kpis.split(','), Number(days), deps.now()) }
  })

  app.get('/systeminfo', systemInfoSchema, async (request) => {
    requireAdmin(request)
    const counts = await one<Record<string, number>>(
      db,
      `SELECT (SELECT count(*)::int FROM users) AS users, (SELECT count(*)::int FROM gamedefs) AS gamedefs,
              (SELECT count(*)::int FROM games) AS games, (SELECT count(*)::int FROM messages) AS messages,
              (SELECT count(*)::int FROM sessions) AS sessions`,
    )
    return {
      server: 'Quarvel reference backend',
      node: process.version,
      database: db.kind,
      devMode: deps.settings.devMode,
      mail: deps.settings.smtpUrl ? 'smtp' : 'outbox',
      startedAt,
      now: deps.now(),
      counts,
    }
  })

  // The client's remote log: form-encoded, without a session header, answered with nothing.
  const logLines = limiter(app, 'logLinesPerAddress', deps.settings)
  app.post(
    '/log',
    { ...logSchema, config: { bodies: ['form'] }, bodyLimit: LOG_BODY_LIMIT },
    async (request, reply) => {
      await logLines.take(request)
      // A request without a body gives empty fields and still logs a line, at info.
      const body = (request.body ?? {}) as Record<string, unknown>
      const level = clip(body.level, LOG_CAPS.level).toUpperCase()
      const entry = {
        client: true,
        user: currentUser(request)?.id,
        // Not "level": that field is the log's own severity.
        clientLevel: level,
        message: clip(body.message, LOG_CAPS.message),
        stacktrace: clip(body.stacktrace, LOG_CAPS.stacktrace),
      }
      // The level is in capitals by now, so "error" counts too; an unknown or empty one goes out
      // as info.
      if (level === 'ERROR') request.log.error(entry, 'client log')
      else if (level === 'WARNING' || level === 'WARN') request.log.warn(entry, 'client log')
      else request.log.info(entry, 'client log')
      return reply.code(204).send()
    },
  )
}
