import { Type, type Static } from '@sinclair/typebox'
import { badRequest, notFound } from '../http/errors.ts'
import { field } from '../http/input.ts'
import {
  answers,
  BodyId,
  BodyIdOrNone,
  Fields,
  IdParams,
  Nullable,
  PagingQuery,
  QueryId,
} from '../http/schema.ts'
import { GAME_POINTS } from '../rules/points.ts'
import { GAME_LIST_TYPES } from './lists.ts'
import { riddleTextFits, TEXT_MAX } from './validation.ts'

// The riddle routes' schemas: riddle definitions, their pictures, games and the weekly account status;
// and what each route answers for a field that fails them.

/** A riddle's id that is no id names no riddle (and a game's no game). */
export const idRefusals = [field('params.id', notFound)]
const noObject = () => badRequest(undefined, 'JSON object expected')
/** A riddle text: the schema says a text that is not empty, its rule how long. */
const RiddleText = Type.String({ minLength: 1 })
const riddleText = (name: 'title' | 'option0' | 'option1' | 'option2') =>
  field(
    `body.${name}`,
    () =>
      badRequest(name === 'title' ? 'titleInvalid' : 'optionInvalid', `${name}: 1 to ${TEXT_MAX} characters`),
    riddleTextFits,
  )

const Id = Type.Object({ id: Type.Integer() })
const games = Type.Object({ games: Type.Array(Type.Ref('GameRecord')) })
const page = (items: 'games' | 'gamedefs', record: string) =>
  Type.Object({
    [items]: Type.Array(Type.Ref(record)),
    count: Type.Integer(),
    offset: Type.Integer(),
    total: Type.Integer(),
  })

const createGameDefBody = Fields({
  title: RiddleText,
  option0: Type.String({ minLength: 1, description: 'the right answer' }),
  option1: RiddleText,
  option2: RiddleText,
  /** Not given or null: not forwarded. */
  allowForward: Type.Optional(Nullable(Type.Boolean())),
  /** The square of the photo: a `{ x, y, s }` record as JSON text; not given, null or "": the centre. */
  crop: Type.Optional(Nullable(Type.String())),
})
export type CreateGameDefBody = Static<typeof createGameDefBody>
export const createGameDefSchema = {
  schema: { body: createGameDefBody, response: answers(Type.Ref('GameDefRecord')) },
}
export const cropInvalid = () => badRequest('cropInvalid')
export const createGameDefRefusals = [
  field('body', noObject),
  riddleText('title'),
  riddleText('option0'),
  riddleText('option1'),
  riddleText('option2'),
  field('body.allowForward', () => badRequest('allowForwardInvalid')),
  field('body.crop', cropInvalid),
]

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

const gameDefsQuery = Fields({
  ...PagingQuery,
  filter: Type.Optional(Type.Union([Type.Literal('all'), Type.Literal('likes')])),
})
export type GameDefsQuery = Static<typeof gameDefsQuery>
export const gameDefsSchema = {
  schema: { querystring: gameDefsQuery, response: answers(page('gamedefs', 'GameDefRecord')) },
}
export const gameDefsRefusals = [
  field('query.filter', () => badRequest(undefined, 'filter: "all" or "likes"')),
]

export const deleteSchema = { schema: { params: IdParams, response: answers(Id) } }

/** Sending a riddle to friends, forwarding it, or taking up a shared one (no `opponentId`). */
const sendBody = Fields({
  gameDefId: BodyId,
  /** The receivers: ids joined by "," ("12,7"), or one id. */
  opponentId: Type.Optional(Type.Union([Type.String(), Type.Integer({ minimum: 1, maximum: 999_999_999 })])),
  /** Who shared the riddle, when taking it up; none: the player itself. */
  senderId: Type.Optional(BodyIdOrNone),
})
export type SendBody = Static<typeof sendBody>
export const sendSchema = { schema: { body: sendBody, response: answers(games) } }
/** Receivers that are no list of ids; none at all (not a text, or a blank one) is told as such. */
export const receiversInvalid = (value: unknown) =>
  badRequest(
    'receiversInvalid',
    typeof value === 'number' || (typeof value === 'string' && value.trim() !== '')
      ? undefined
      : 'no receivers',
  )
/** The riddle is judged first, the sender or the receivers once the riddle is known. */
export const sendRefusals = [
  field('body', noObject),
  field('body.gameDefId', () => badRequest('gameDefInvalid')),
  field('body.senderId', () => badRequest('senderInvalid')),
  field('body.opponentId', receiversInvalid),
]

export const gameSchema = { schema: { params: IdParams, response: answers(Type.Ref('GameRecord')) } }

const gamesQuery = Fields({
  ...PagingQuery,
  status: Type.Optional(Type.Literal('current')),
  type: Type.Optional(Type.Union(GAME_LIST_TYPES.map((type) => Type.Literal(type)))),
  userid: Type.Optional(QueryId),
})
export type GamesQuery = Static<typeof gamesQuery>
export const gamesSchema = {
  schema: { querystring: gamesQuery, response: answers(page('games', 'GameRecord')) },
}
/** One of the three selections, each judged when it is the one asked for. */
export const gamesRefusals = [
  field('query.status', () => badRequest(undefined, 'status: "current"')),
  field('query.type', () => badRequest(undefined, 'type: "createdAndSent", "received" or "forwarded"')),
  field(
    'query.userid',
    () => badRequest(undefined, 'userid must be an id'),
    (value) => value !== '',
  ),
]

/** Answering (`score`, with the friend's game of the bonus comparison) or praising (`liked`). */
const answerBody = Fields({
  score: Type.Optional(Type.Integer({ minimum: 0, maximum: GAME_POINTS })),
  friendGame: Type.Optional(BodyIdOrNone),
  liked: Type.Optional(Type.Literal(true)),
})
export type AnswerBody = Static<typeof answerBody>
export const answerSchema = {
  schema: { params: IdParams, body: answerBody, response: answers(Type.Ref('GameRecord')) },
}
/** The body and the game first; the answer's fields or the praise's once the game is known. */
export const answerRefusals = [
  field('body', noObject),
  field('params.id', notFound),
  field('body.score', () => badRequest('scoreInvalid', 'score: a whole number from 0 to 100')),
  field('body.friendGame', () => badRequest('friendGameInvalid')),
  field('body.liked', () => badRequest('likedInvalid', 'liked: true')),
]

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
