import { Type, type Static } from '@sinclair/typebox'
import { badRequest, notFound } from '../http/errors.ts'
import { field } from '../http/input.ts'
import {
  answers,
  Fields,
  BodyId,
  BodyIdOrNone,
  Done,
  IdParams,
  PagingQuery,
  QueryId,
} from '../http/schema.ts'
import { storableText } from '../http/text.ts'
import { MAX_MESSAGE_LENGTH } from './messages.ts'

// The social routes' schemas: friends, the friend search, messages and the social sign-in stand-in; and
// what each route answers for a field that fails them.

/** An id that is no id names no friend and no message. */
export const idRefusals = [field('params.id', notFound)]

const page = (items: string, item: ReturnType<typeof Type.Ref> | ReturnType<typeof Type.Object>) =>
  Type.Object({
    [items]: Type.Array(item),
    count: Type.Integer(),
    offset: Type.Integer(),
    total: Type.Integer(),
  })

export const friendsSchema = { schema: { response: answers(Type.Array(Type.Ref('UserRecord'))) } }

/** The social network's people without an account here: a name and the network, no id. */
export const nonUsersSchema = {
  schema: {
    // `cache`: the client's key of its cached friends list, which it changes to read the list anew.
    querystring: Fields({ ...PagingQuery, cache: Type.Optional(Type.String()) }),
    response: answers(page('users', Type.Object({ name: Type.String(), social: Type.String() }))),
  },
}

// The search field's rule: 3 to 64 characters, no digits and none of !"'§$%&+*#/(){}[]=?\.<>
const SearchName = Type.String({
  minLength: 3,
  maxLength: 64,
  pattern: '^[^0-9!"\'§$%&+*#/(){}[\\]=?\\\\.<>]*$',
})
const findQuery = Fields({ name: SearchName, ...PagingQuery })
export type FindQuery = Static<typeof findQuery>
export const findSchema = {
  schema: { querystring: findQuery, response: answers(page('users', Type.Ref('UserRecord'))) },
}
export const findRefusals = [
  field(
    'query.name',
    () => badRequest(undefined, 'name does not pass the search rule'),
    (value) => storableText(value as string),
  ),
]

/** A friendship request, and what it found. */
const befriendBody = Fields({ userId: BodyId })
export type BefriendBody = Static<typeof befriendBody>
const noUser = () => badRequest(undefined, 'userId must be a user id')
export const befriendRefusals = [field('body', noUser), field('body.userId', noUser)]
export const befriendSchema = {
  schema: {
    body: befriendBody,
    response: answers(
      Type.Object({
        friend: Type.Optional(Type.Boolean()),
        requested: Type.Optional(Type.Boolean()),
        already: Type.Optional(Type.Boolean()),
      }),
    ),
  },
}

export const unfriendSchema = { schema: { params: IdParams, response: answers(Done) } }

const messagesQuery = Fields({
  ...PagingQuery,
  /** The chat with this user, optionally about one riddle; without it (or with "") the inbox. */
  userid: Type.Optional(QueryId),
  gamedefid: Type.Optional(QueryId),
  type: Type.Optional(Type.Literal('received')),
})
export type MessagesQuery = Static<typeof messagesQuery>
export const messagesSchema = {
  schema: { querystring: messagesQuery, response: answers(page('messages', Type.Ref('MessageRecord'))) },
}
/** The chat's ids; the inbox's `type` is judged only when no chat is asked for. */
export const messagesRefusals = [
  field('query.userid', () => badRequest(undefined, 'userid must be an id')),
  field('query.gamedefid', () => badRequest(undefined, 'gamedefid must be an id')),
  field('query.type', () => badRequest(undefined, 'type must be "received"')),
]

const writeBody = Fields({
  receiverid: BodyId,
  /** Counted in characters (not UTF-16 units), and not blank. */
  message: Type.String({ maxLength: MAX_MESSAGE_LENGTH, pattern: '\\S' }),
  gamedefid: Type.Optional(BodyIdOrNone),
})
export type WriteBody = Static<typeof writeBody>
export const writeSchema = {
  schema: { body: writeBody, response: answers(Type.Object({ id: Type.Integer() })) },
}
const noReceiver = () => badRequest(undefined, 'receiverid must be a user id')
export const writeRefusals = [
  field('body', noReceiver),
  field('body.receiverid', noReceiver),
  field('body.message', () => badRequest(undefined, `message must be 1 to ${MAX_MESSAGE_LENGTH} characters`)),
  field(
    'body.message',
    () => badRequest(undefined, 'message holds a character that cannot be stored'),
    (value) => storableText(value as string),
  ),
  field('body.gamedefid', () => badRequest(undefined, 'gamedefid must be a riddle id')),
]

/** A message's action: "confirm" a friendship request, or the riddle ids ("12,7") to send a friend who joined. */
export const actionSchema = {
  schema: {
    params: IdParams,
    body: Fields({ param: Type.Optional(Type.String()) }),
    response: answers(Done),
  },
}

const returnUri = { app_return_uri: Type.String({ description: 'the client page to return to' }) }
const html = { content: { 'text/html': { schema: Type.String({ description: 'a page of the stand-in' }) } } }

/** The stand-in's page of the demo accounts of a social network, or of the invitation. */
export const socialPageSchema = {
  schema: { querystring: Fields(returnUri), response: { ...answers(Type.String()), 200: html } },
}

/** The pick of a demo account, from the page's form: signed in, back to the client. */
export const socialPickSchema = {
  schema: {
    body: Fields({ ...returnUri, account: Type.String() }),
    response: { ...answers(Type.Null({ description: 'back to the client page' }), 303) },
  },
}

/** The trade of a social sign-in's one-time code for its session (in `X-Qvl-Sid`) and the own record. */
const handoverBody = Fields({ code: Type.String({ pattern: '^[A-Za-z0-9_-]{43}$' }) })
export type HandoverBody = Static<typeof handoverBody>
export const handoverSchema = { schema: { body: handoverBody, response: answers(Type.Ref('SelfRecord')) } }
const handoverInvalid = () => badRequest('handoverInvalid')
export const handoverRefusals = [field('body', handoverInvalid), field('body.code', handoverInvalid)]
