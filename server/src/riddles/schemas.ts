import { Type } from '@sinclair/typebox'
import { answers, BodyId, Fields, IdParams, Nullable, PagingQuery } from '../http/schema.ts'

// The riddle routes' schemas: riddle definitions, their pictures, games and the weekly account status.

const Id = Type.Object({ id: Type.Integer() })
const games = Type.Object({ games: Type.Array(Type.Ref('GameRecord')) })
const page = (items: 'games' | 'gamedefs', record: string) =>
  Type.Object({
    [items]: Type.Array(Type.Ref(record)),
    count: Type.Integer(),
    offset: Type.Integer(),
    total: Type.Integer(),
  })

export const createGameDefSchema = {
  schema: {
    body: Fields({
      title: Type.String(),
      option0: Type.String({ description: 'the right answer' }),
      option1: Type.String(),
      option2: Type.String(),
      allowForward: Type.Optional(Type.Boolean()),
      /** The square of the photo: a `{ x, y, s }` record as JSON text. */
      crop: Type.Optional(Nullable(Type.String())),
    }),
    response: answers(Type.Ref('GameDefRecord')),
  },
}

/** The picture upload: multipart with the photo in a file field (the phone's transfer names it "file"). */
export const uploadSchema = {
  schema: {
    params: IdParams,
    // The session may come in the picture address: the phone's upload cannot set a header.
    querystring: Fields({ qvlsid: Type.Optional(Type.String()) }),
    body: {
      content: {
        'multipart/form-data': {
          // No `type`: the route reads the parts from the stream, so there is no parsed body to check.
          schema: { properties: { file: Type.String({ format: 'binary' }) } },
        },
      },
    },
    response: answers(Type.Ref('GameDefRecord')),
  },
}

const image = Type.String({ format: 'binary' })

/** A stored form of the picture; the browser loads it, so the session may come in its address. */
export const pictureSchema = {
  schema: {
    params: IdParams,
    querystring: Fields({ qvlsid: Type.Optional(Type.String()) }, { additionalProperties: true }),
    response: {
      ...answers(Type.Null()),
      200: { content: { 'image/jpeg': { schema: image }, 'image/png': { schema: image } } },
      304: Type.Null({ description: 'not changed since the ETag given' }),
    },
  },
}

export const gameDefSchema = { schema: { params: IdParams, response: answers(Type.Ref('GameDefRecord')) } }

export const gameDefsSchema = {
  schema: {
    querystring: Fields({
      ...PagingQuery,
      filter: Type.Optional(Type.Union([Type.Literal('all'), Type.Literal('likes')])),
    }),
    response: answers(page('gamedefs', 'GameDefRecord')),
  },
}

export const deleteSchema = { schema: { params: IdParams, response: answers(Id) } }

/** Sending a riddle to friends, forwarding it, or taking up a shared one (no `opponentId`). */
export const sendSchema = {
  schema: {
    body: Fields({
      gameDefId: BodyId,
      /** The receivers: ids joined by "," ("12,7"), or one id. */
      opponentId: Type.Optional(Type.Union([Type.String(), Type.Integer()])),
      /** Who shared the riddle, when taking it up. */
      senderId: Type.Optional(Nullable(BodyId)),
    }),
    response: answers(games),
  },
}

export const gameSchema = { schema: { params: IdParams, response: answers(Type.Ref('GameRecord')) } }

export const gamesSchema = {
  schema: {
    querystring: Fields({
      ...PagingQuery,
      status: Type.Optional(Type.Literal('current')),
      type: Type.Optional(
        Type.Union([Type.Literal('createdAndSent'), Type.Literal('received'), Type.Literal('forwarded')]),
      ),
      userid: Type.Optional(Type.String()),
    }),
    response: answers(page('games', 'GameRecord')),
  },
}

/** Answering (`score`, with the friend's game of the bonus comparison) or praising (`liked`). */
export const answerSchema = {
  schema: {
    params: IdParams,
    body: Fields({
      score: Type.Optional(Type.Integer({ minimum: 0, maximum: 100 })),
      friendGame: Type.Optional(Nullable(BodyId)),
      liked: Type.Optional(Type.Literal(true)),
    }),
    response: answers(Type.Ref('GameRecord')),
  },
}

/** The weekly status: the place, the period's end, the podium among the active friends, achievements. */
export const accountSchema = {
  schema: {
    response: answers(
      Type.Object({
        rank: Type.Integer(),
        periodEnd: Type.Integer({ description: 'Unix seconds' }),
        podium: Type.Array(Type.Ref('UserRecord')),
        achievements: Type.Array(Type.String()),
      }),
    ),
  },
}
