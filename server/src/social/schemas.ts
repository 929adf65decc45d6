import { Type } from '@sinclair/typebox'
import { answers, Fields, BodyId, Done, IdParams, Nullable, PagingQuery } from '../http/schema.ts'

// The social routes' schemas: friends, the friend search, messages and the social sign-in stand-in.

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

export const findSchema = {
  schema: {
    querystring: Fields({ name: Type.String(), ...PagingQuery }),
    response: answers(page('users', Type.Ref('UserRecord'))),
  },
}

/** A friendship request, and what it found. */
export const befriendSchema = {
  schema: {
    body: Fields({ userId: BodyId }),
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

export const messagesSchema = {
  schema: {
    querystring: Fields({
      ...PagingQuery,
      /** The chat with this user, optionally about one riddle; without it the inbox. */
      userid: Type.Optional(Type.String()),
      gamedefid: Type.Optional(Type.String()),
      type: Type.Optional(Type.Literal('received')),
    }),
    response: answers(page('messages', Type.Ref('MessageRecord'))),
  },
}

export const writeSchema = {
  schema: {
    body: Fields({
      receiverid: BodyId,
      message: Type.String(),
      gamedefid: Type.Optional(Nullable(BodyId)),
    }),
    response: answers(Type.Object({ id: Type.Integer() })),
  },
}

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
export const handoverSchema = {
  schema: { body: Fields({ code: Type.String() }), response: answers(Type.Ref('SelfRecord')) },
}
