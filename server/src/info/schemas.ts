import { Type } from '@sinclair/typebox'
import { answers, Fields, IdParams, NoContent, QueryNumber } from '../http/schema.ts'

// The info routes' schemas: achievements, tracking, the system information and the remote log.

export const ownAchievementsSchema = { schema: { response: answers(Type.Ref('AchievementsRecord')) } }

export const achievementsSchema = {
  schema: { params: IdParams, response: answers(Type.Ref('AchievementsRecord')) },
}

/** One series per KPI in the order asked; a point is the ISO 8601 date of its moment and the count. */
export const trackingSchema = {
  schema: {
    querystring: Fields({
      kpis: Type.String({ description: 'KPI names joined by ","' }),
      days: QueryNumber,
    }),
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
