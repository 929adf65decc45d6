import { Type, type Static } from '@sinclair/typebox'
import { badRequest, notFound } from '../http/errors.ts'
import { field } from '../http/input.ts'
import { answers, Fields, IdParams, NoContent } from '../http/schema.ts'
import { isKpi } from './tracking.ts'

// The info routes' schemas: achievements, tracking, the system information and the remote log; and what
// each route answers for a field that fails them.

/** The tracking reaches back a year at most. */
const MAX_DAYS = 366
/** The KPIs of one request. */
const MAX_KPIS = 10

export const ownAchievementsSchema = { schema: { response: answers(Type.Ref('AchievementsRecord')) } }

export const achievementsSchema = {
  schema: { params: IdParams, response: answers(Type.Ref('AchievementsRecord')) },
}
/** An id that is no id names nobody. */
export const achievementsRefusals = [field('params.id', notFound)]

/** One series per KPI in the order asked; a point is the ISO 8601 date of its moment and the count. */
const trackingQuery = Fields({
  kpis: Type.String({ description: 'KPI names joined by ","' }),
  days: Type.String({ pattern: '^[0-9]{1,3}$', description: `1 to ${MAX_DAYS}` }),
})
export type TrackingQuery = Static<typeof trackingQuery>
export const trackingRefusals = [
  field(
    'query.kpis',
    () => badRequest(undefined, 'unknown KPI'),
    (value) => {
      const kpis = (value as string).split(',')
      return kpis.length <= MAX_KPIS && kpis.every(isKpi)
    },
  ),
  field(
    'query.days',
    () => badRequest(undefined, `days must be 1 to ${MAX_DAYS}`),
    (value) => Number(value) >= 1 && Number(value) <= MAX_DAYS,
  ),
]
export const trackingSchema = {
  schema: {
    querystring: trackingQuery,
    response: answers(
      Type.Object({
        data: Type.Array(
          Type.Array(Type.Array(Type.Union([Type.String(), Type.Number()]), { minItems: 2, maxItems: 2 })),
        ),
      }),
    ),
  },
}

export const systemInfoSchema = {
  schema: {
    response: answers(
      Type.Object({
        server: Type.String(),
        node: Type.String(),
        database: Type.String(),
        devMode: Type.Boolean(),
        mail: Type.String(),
        startedAt: Type.Integer(),
        now: Type.Integer(),
        counts: Type.Object({
          users: Type.Integer(),
          gamedefs: Type.Integer(),
          games: Type.Integer(),
          messages: Type.Integer(),
          sessions: Type.Integer(),
        }),
      }),
    ),
  },
}

/** One line of the client's log, form-encoded. */
export const logSchema = {
  schema: {
    body: {
      content: {
        'application/x-www-form-urlencoded': {
          schema: Fields({
            level: Type.Optional(Type.String()),
            message: Type.Optional(Type.String()),
            stacktrace: Type.Optional(Type.String()),
          }),
        },
      },
    },
    response: answers(NoContent, 204),
  },
}
