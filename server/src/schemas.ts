import type { FastifyInstance } from 'fastify'
import { Type, type TSchema } from '@sinclair/typebox'
import { Refusal } from './http/schema.ts'

// The records of the REST interface, each declared once: the routes reference them by name, the OpenAPI
// document lists them as its components, and the tests hold every answer to them, closed (a field the
// server sends that is not named here fails, and so does a required one it leaves out). Whoever adds a
// field to a record adds it here in the same change.

const Time = Type.Integer({ description: 'Unix seconds' })
const Opt = Type.Optional

/** The fields of every user as other users see them. */
const publicUserFields = {
  id: Type.Integer(),
  name: Type.String(),
  /** "qvl" for an own account, else the social network's name. */
  social: Type.String(),
  /** The last weekly crown: 0 none, 1 gold, 2 silver. */
  monster: Type.Integer(),
  creationDate: Time,
  picture: Opt(Type.String()),
  system: Opt(Type.Boolean()),
  /** To friends (and the user) only. */
  lastLoginDate: Opt(Time),
  /** What the list or the reader knows of the relation. */
  friend: Opt(Type.Boolean()),
  relation: Opt(Type.String()),
  scoreCurrent: Opt(Type.Integer()),
  rank: Opt(Type.Integer()),
  /** In the friend search: a friendship request of the searching user waits for this one. */
  requested: Opt(Type.Boolean()),
}

/** Another user, as lists and embedded records show them. */
export const UserRecord = Type.Object(publicUserFields, { $id: 'UserRecord' })

/** The signed-in user's own record: the public fields and what only the user sees. */
export const SelfRecord = Type.Object(
  {
    ...publicUserFields,
    dice: Type.Integer(),
    numUnread: Type.Integer(),
    scoreCurrent: Type.Integer(),
    promoGameCreate: Type.Boolean(),
    rank: Type.Integer(),
    email: Opt(Type.String()),
    admin: Opt(Type.Boolean()),
    tester: Opt(Type.Boolean()),
  },
  { $id: 'SelfRecord' },
)

/** The riddle as a game embeds it. */
const embeddedGameDefFields = {
  id: Type.Integer(),
  title: Type.String(),
  option0: Type.String(),
  option1: Type.String(),
  option2: Type.String(),
  allowForward: Type.Boolean(),
  owner: Type.Ref('UserRecord'),
  creationDate: Time,
}

/** A game: one riddle sent to one player. */
export const GameRecord = Type.Object(
  {
    id: Type.Integer(),
    /** 0 open, 1 answered right, 2 answered wrong. */
    status: Type.Integer(),
    received: Type.Boolean(),
    created: Type.Boolean(),
    sender: Type.Ref('UserRecord'),
    opponent: Type.Ref('UserRecord'),
    gameDef: Type.Object(embeddedGameDefFields),
    score: Type.Integer(),
    startDate: Time,
    /** 0 while the game is unanswered. */
    endDate: Time,
    liked: Type.Boolean(),
    dice: Type.Integer(),
    /** The bonus comparison: the best friend's game of the same riddle. */
    bestFriend: Opt(Type.Ref('UserRecord')),
    bestScore: Opt(Type.Integer()),
    bestGame: Opt(Type.Integer()),
  },
  { $id: 'GameRecord' },
)

/** A riddle definition with its totals, and the games its owner may see. */
export const GameDefRecord = Type.Object(
  {
    ...embeddedGameDefFields,
    created: Type.Boolean(),
    /** 1 once the picture has arrived. */
    status: Type.Integer(),
    hasPicture: Type.Boolean(),
    games: Type.Array(Type.Ref('GameRecord')),
    sumScoreY: Type.Integer(),
    sumScoreZ: Type.Integer(),
    numLikes: Type.Integer(),
    /** The reader's own game of the riddle. */
    game: Opt(Type.Ref('GameRecord')),
  },
  { $id: 'GameDefRecord' },
)

/** One message of the inbox or a chat. */
export const MessageRecord = Type.Object(
  {
    id: Type.Integer(),
    type: Type.Integer(),
    /** In the message markup: emoticons, user, link and achievement tokens. */
    message: Type.String(),
    sentDate: Time,
    /** 0 none, 1 share an achievement, 2 a friend joined, 3 a friendship request. */
    actionType: Type.Integer(),
    actionDone: Type.Boolean(),
    sender: Opt(Type.Ref('UserRecord')),
    gamedef: Opt(Type.Integer()),
  },
  { $id: 'MessageRecord' },
)

const Progress = Type.Object({ level: Type.Integer(), count: Type.Integer() })

/** One user's achievements: the crowns and the progress towards each event's levels. */
export const AchievementsRecord = Type.Object(
  {
    monsterBigCount: Type.Integer(),
    monsterSmallCount: Type.Integer(),
    GameResolve: Progress,
    GameDefCreate: Progress,
    GameForward: Progress,
    GameLike: Progress,
    GameResolveForOwner: Progress,
    GameForwardForOwner: Progress,
  },
  { $id: 'AchievementsRecord' },
)

/** The named records every route may reference (`Type.Ref('UserRecord')`). */
export const SHARED_SCHEMAS: readonly TSchema[] = [
  Refusal,
  UserRecord,
  SelfRecord,
  GameRecord,
  GameDefRecord,
  MessageRecord,
  AchievementsRecord,
]

/**
 * Makes the shared records known to the validator and the OpenAPI document, and lets each route give its
 * own refusals. The schema check runs before the handler, so a refusal from it would come before the
 * route's own (a malformed id without a session would answer 404 instead of 401), and in the one form of
 * the framework's (a wrong password's bare 400 would get a JSON body): a request that does not fit its
 * schema reaches the handler with `validationError` set, and the handler turns it into its own refusal
 * where its checks stand, through its table of fields (`http/input.ts`). The tests hold the client's
 * requests to the schemas' shape (`onInvalidRequest` of the test servers).
 */
export function registerSchemas(app: FastifyInstance): void {
  for (const schema of SHARED_SCHEMAS) app.addSchema(schema)
  app.addHook('onRoute', (route) => {
    route.attachValidation = true
  })
}
