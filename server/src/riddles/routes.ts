import multipart, { type MultipartFile } from '@fastify/multipart'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import {
  answerRefusals,
  answerSchema,
  createGameDefRefusals,
  createGameDefSchema,
  cropInvalid,
  deleteSchema,
  gameDefSchema,
  gameDefsRefusals,
  gameDefsSchema,
  gameSchema,
  gamesRefusals,
  gamesSchema,
  idRefusals,
  pictureSchema,
  receiversInvalid,
  sendRefusals,
  sendSchema,
  uploadSchema,
  type AnswerBody,
  type CreateGameDefBody,
  type GameDefsQuery,
  type GamesQuery,
  type SendBody,
} from './schemas.ts'
import { areFriends } from '../accounts/users.ts'
import type { Db } from '../db/db.ts'
import type { Deps } from '../http/deps.ts'
import { badRequest, forbidden, HttpError, notFound } from '../http/errors.ts'
import { noneMatchHits, strongEtag } from '../http/etag.ts'
import { idOf } from '../http/ids.ts'
import { checkInput } from '../http/input.ts'
import { limiter, tooManyRequests } from '../http/limits.ts'
import { paging } from '../http/paging.ts'
import { currentUser, requireUser } from '../http/session.ts'
import { STATUS_OPEN } from '../rules/points.ts'
import { registerAccountRoute } from './account.ts'
import { createGameDef, likeGame, sendGames, storePictures, takeUpGame } from './actions.ts'
import { parseCrop } from './crop.ts'
import { pictureCache } from './pictureCache.ts'
import { keyedGates } from '../http/gates.ts'
import { gameList, ownGameDefs, type GameSelection } from './lists.ts'
import {
  MAX_UPLOAD_BYTES,
  MAX_UPLOAD_OVERHEAD,
  PictureError,
  processPicture,
  type PictureForm,
} from './pictures.ts'
import { gamedefRecords, gameRecords, viewerOf } from './records.ts'
import { bestFriendGame, rollDiceOnVisit, storeAnswer } from './scoring.ts'
import {
  deleteOpenGame,
  deleteUnansweredGameDef,
  findGame,
  findGameDef,
  findGameOf,
  hasAnsweredGame,
  pictureOf,
  takesPart,
  type GameDefRow,
  type GameRow,
} from './store.ts'
import { receiverIds, RIDDLE_PAGING } from './validation.ts'

const conflict = (errorCode: string) => new HttpError(409, { errorCode })

/**
 * A refusal of an upload whose body was not read to its end: the connection is closed after the answer,
 * so the rest of the body is never read (a keep-alive connection would have to take it all first).
 */
const uploadRefused = (status: number, errorCode: string) =>
  new HttpError(status, { errorCode }, { Connection: 'close' })

/**
 * The bytes of an uploaded file, refused with 413 as soon as it passes the size limit (the parser stops
 * handing them on there, but would read the rest of the body to find the part's end).
 */
function fileWithin(part: MultipartFile): Promise<Buffer> {
  const whole = part.toBuffer()
  const cutOff = new Promise<never>((_, reject) =>
    part.file.once('limit', () => reject(uploadRefused(413, 'pictureTooLarge'))),
  )
  // Whichever comes second is of no interest.
  whole.catch(() => undefined)
  return Promise.race([whole, cutOff])
}

/**
 * Uploads of one account at the same time, and how many more of them wait before their bodies are read:
 * a body is held in memory until it is decoded, so one account cannot fill the memory with them.
 */
const UPLOADS_PER_ACCOUNT = { running: 2, waiting: 16, retryAfterSeconds: 5 }

/** A riddle whose picture never arrived cannot be played: no game is made of it until it has one. */
function requirePicture(gamedef: GameDefRow): void {
  if (!gamedef.has_picture) throw conflict('pictureMissing')
}

/** The riddle of the route's id, or 404 (an id that is no id names no riddle either). */
async function gamedefOr404(
  db: Db,
  request: FastifyRequest<{ Params: { id: string } }>,
): Promise<GameDefRow> {
  checkInput(request, idRefusals)
  const gamedef = await findGameDef(db, Number(request.params.id))
  if (!gamedef) throw notFound()
  return gamedef
}

/**
 * Who may see a riddle and its pictures: anyone when it allows forwarding (its pictures are public), else
 * only its owner and its players. Without a session a private riddle asks for one (401); with the wrong
 * one it is refused (403).
 */
async function checkSight(db: Db, request: FastifyRequest, gamedef: GameDefRow): Promise<void> {
  // Returning before requireUser is what lets a visitor without a session see a riddle that may be
  // forwarded.
  if (gamedef.allow_forward) return
  const user = requireUser(request)
  if (!(await takesPart(db, gamedef, user.id))) throw forbidden()
}

/** The picture bytes a server process keeps in memory, at most. */
const PICTURE_CACHE_BYTES = 32 * 1024 * 1024

/** Riddle definitions, their pictures and games, and the weekly status of the account. */
export async function registerRiddleRoutes(app: FastifyInstance, deps: Deps): Promise<void> {
  const { db, settings } = deps
  const riddles = limiter(app, 'riddlesPerAccount', settings)
  const uploads = limiter(app, 'uploadsPerAccount', settings)
  const uploading = keyedGates(UPLOADS_PER_ACCOUNT, () => {
    const refusal = tooManyRequests(UPLOADS_PER_ACCOUNT.retryAfterSeconds)
    return new HttpError(refusal.status, refusal.body, { ...refusal.headers, Connection: 'close' })
  })
  await app.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10, parts: 12 } })
  const pictures = pictureCache(PICTURE_CACHE_BYTES)

  async function gameDefRecord(gamedef: GameDefRow, userId: number | null) {
    return (await gamedefRecords(db, [gamedef], await viewerOf(db, userId)))[0]
  }

  async function gameRecord(game: GameRow, gamedef: GameDefRow, userId: number, withBest = false) {
    const viewer = await viewerOf(db, userId)
    const best = new Map<number, GameRow>()
    if (withBest && game.opponent_id === userId) {
      // An answered game shows the comparison that was made; an open one the friend to beat now (among
      // the viewer's friends, who is the player).
      const friendGame =
        game.status === STATUS_OPEN
          ? await bestFriendGame(db, game, viewer.friends)
          : game.friend_game_id !== null
            ? await findGame(db, game.friend_game_id)
            : undefined
      if (friendGame) best.set(game.id, friendGame)
    }
    const [record] = await gameRecords(db, [game], new Map([[gamedef.id, gamedef]]), viewer, best)
    return record
  }

  /** A game with its riddle, or 404: a riddle deleted since the game was read takes the game with it. */
  async function gameOr404(
    request: FastifyRequest<{ Params: { id: string } }>,
  ): Promise<{ game: GameRow; gamedef: GameDefRow }> {
    checkInput(request, idRefusals)
    const game = await findGame(db, Number(request.params.id))
    const gamedef = game && (await findGameDef(db, game.gamedef_id))
    if (!game || !gamedef) throw notFound()
    return { game, gamedef }
  }

  // ---- riddle definitions

  app.post<{ Body: CreateGameDefBody }>('/gamedef', createGameDefSchema, async (request) => {
    const me = requireUser(request)
    await riddles.take(request, `user:${me.id}`)
    checkInput(request, createGameDefRefusals)
    const { title, option0, option1, option2 } = request.body
    const allowForward = request.body.allowForward ?? false
    const crop = parseCrop(request.body.crop)
    if (crop === 'invalid') throw cropInvalid()
    const gamedef = await createGameDef(
      db,
      me.id,
      { title, option0, option1, option2, allowForward, crop },
      deps.now(),
    )
    return gameDefRecord(gamedef, me.id)
  })

  // Any other body is answered by the route itself: the client reads its errorCode.
  // The phone's upload cannot set a header: the session comes in the picture address, as for reading it.
  const uploadBodies = {
    ...uploadSchema,
    config: { bodies: ['multipart', 'json'] as const, sessionInQuery: true },
  }
  app.post<{ Params: { id: string } }>('/gamedef/:id/picture', uploadBodies, async (request) => {
    const me = requireUser(request)
    const gamedef = await gamedefOr404(db, request)
    if (gamedef.owner_id !== me.id) throw forbidden()
    if (!request.isMultipart())
      throw badRequest('pictureInvalid', 'multipart upload with the field "file" expected')
    // A new picture would change a riddle that someone has already answered; known before any bytes are read.
    if (await hasAnsweredGame(db, gamedef.id)) throw conflict('gameAnswered')
    // A body that says it is larger than any upload is refused before a byte of it is read.
    if (Number(request.headers['content-length']) > MAX_UPLOAD_BYTES + MAX_UPLOAD_OVERHEAD)
      throw uploadRefused(413, 'pictureTooLarge')
    await uploads.take(request, `user:${me.id}`)
    const forms = await uploading.run(me.id, async () => {
      let upload: Buffer | undefined
      try {
        for await (const part of request.parts()) {
          // The phone platform's upload names its field "file"; a browser form may name it otherwise.
          if (part.type === 'file' && upload === undefined) upload = await fileWithin(part)
          else if (part.type === 'file') part.file.resume()
        }
      } catch (error) {
        // Whatever the parser stumbled over (no boundary, garbage, a body cut short) is a bad upload.
        if (error instanceof HttpError) throw error
        throw uploadRefused(400, 'pictureInvalid')
      }
      if (!upload) throw badRequest('pictureInvalid', 'no file in the upload')
      const photo = upload
      const crop = parseCrop(gamedef.crop)
      try {
        return await deps.decodes.run(() => processPicture(photo, crop === 'invalid' ? null : crop))
      } catch (error) {
        if (error instanceof PictureError) {
          const status = error.errorCode === 'pictureTooLarge' ? 413 : 400
          throw new HttpError(status, { errorCode: error.errorCode })
        }
        throw error
      }
    })
    // Answered while the picture was made: the answer keeps the picture it was given on.
    if (!(await storePictures(db, gamedef.id, forms))) throw conflict('gameAnswered')
    // Read again for its new version; deleted by its owner the moment after, it is gone (404).
    return gameDefRecord(await gamedefOr404(db, request), me.id)
  })

  async function servePicture(
    request: FastifyRequest<{ Params: { id: string } }>,
    reply: FastifyReply,
    form: PictureForm,
  ) {
    const gamedef = await gamedefOr404(db, request)
    await checkSight(db, request, gamedef)
    if (!gamedef.has_picture || !gamedef.picture_version) throw notFound()
    // The stored bytes were made once at the upload; a cache that holds them only asks whether they changed.
    const etag = strongEtag(`${gamedef.picture_version}-${form}`)
    reply
      .header('ETag', etag)
      // A public riddle's pictures may sit in any cache on the way; a private one's in the browser only.
      .header('Cache-Control', gamedef.allow_forward ? 'public, max-age=86400' : 'private, max-age=3600')
    if (noneMatchHits(request.headers['if-none-match'], etag)) return reply.code(304).send()
    const version = gamedef.picture_version
    let picture = pictures.get(gamedef.id, version, form)
    if (!picture) {
      const stored = await pictureOf(db, gamedef.id, form)
      if (!stored) throw notFound()
      // Kept under the version read with the bytes: a new picture stored meanwhile is never kept as the old.
      picture = { data: Buffer.from(stored.data), type: stored.type }
      if (stored.version) pictures.set(gamedef.id, stored.version, form, picture)
    }
    return reply.type(picture.type).send(picture.data)
  }
  // The browser loads these itself, so the client puts the session into their address.
  const pictureRoute = { ...pictureSchema, config: { sessionInQuery: true } }
  app.get<{ Params: { id: string } }>('/gamedef/:id/picture', pictureRoute, (request, reply) =>
    servePicture(request, reply, 'picture'),
  )
  for (const form of ['preview', 'thumbnail', 'blurred'] as const) {
    app.get<{ Params: { id: string } }>(`/gamedef/:id/picture/${form}`, pictureRoute, (request, reply) =>
      servePicture(request, reply, form),
    )
  }

  app.get<{ Params: { id: string } }>('/gamedef/:id', gameDefSchema, async (request) => {
    const gamedef = await gamedefOr404(db, request)
    await checkSight(db, request, gamedef)
    return gameDefRecord(gamedef, currentUser(request)?.id ?? null)
  })

  app.get<{ Querystring: GameDefsQuery }>('/gamedefs', gameDefsSchema, async (request) => {
    const me = requireUser(request)
    const { offset, count } = paging(request, RIDDLE_PAGING)
    checkInput(request, gameDefsRefusals)
    const filter = request.query.filter ?? 'all'
    const { rows, total } = await ownGameDefs(db, me.id, filter, { offset, count })
    return { gamedefs: await gamedefRecords(db, rows, await viewerOf(db, me.id)), count, offset, total }
  })

  app.delete<{ Params: { id: string } }>('/gamedef/:id', deleteSchema, async (request) => {
    const me = requireUser(request)
    const gamedef = await gamedefOr404(db, request)
    if (gamedef.owner_id !== me.id) throw forbidden()
    if (!(await deleteUnansweredGameDef(db, gamedef.id))) throw conflict('gameAnswered')
    return { id: gamedef.id }
  })

  // ---- games

  app.post<{ Body: SendBody }>('/game', sendSchema, async (request) => {
    const me = requireUser(request)
    checkInput(request, sendRefusals, ['body', 'body.gameDefId'])
    const body = request.body
    const gamedef = await findGameDef(db, Number(body.gameDefId))
    if (!gamedef) throw badRequest('gameDefInvalid')
    const now = deps.now()

    if (body.opponentId === undefined) {
      // Taking up a shared riddle: only riddles that allow forwarding are shared.
      if (!gamedef.allow_forward) throw forbidden()
      if (gamedef.owner_id === me.id) throw badRequest('gameDefOwn')
      const existing = await findGameOf(db, gamedef.id, me.id)
      if (existing) return { games: [await gameRecord(existing, gamedef, me.id)] }
      checkInput(request, sendRefusals, ['body.senderId'])
      const senderId = idOf(body.senderId) ?? me.id
      // The sender earns the rest of the points, so it must be someone who could share the riddle:
      // its owner or one of its players.
      if (
        senderId !== me.id &&
        senderId !== gamedef.owner_id &&
        !(await findGameOf(db, gamedef.id, senderId))
      ) {
        throw badRequest('senderInvalid')
      }
      requirePicture(gamedef)
      const game = await takeUpGame(db, gamedef, me.id, senderId, now)
      return { games: [await gameRecord(game, gamedef, me.id)] }
    }

    checkInput(request, sendRefusals, ['body.opponentId'])
    const receivers = receiverIds(body.opponentId)
    if (!receivers) throw receiversInvalid(body.opponentId)
    const forwarding = gamedef.owner_id !== me.id
    if (forwarding) {
      if (!(await findGameOf(db, gamedef.id, me.id))) throw forbidden()
      if (!gamedef.allow_forward) throw forbidden()
    }
    for (const id of receivers) {
      if (!(await areFriends(db, me.id, id))) throw badRequest('receiverNoFriend')
    }
    requirePicture(gamedef)
    const created = await sendGames(db, gamedef, me.id, receivers, now)
    const viewer = await viewerOf(db, me.id)
    return { games: await gameRecords(db, created, new Map([[gamedef.id, gamedef]]), viewer) }
  })

  app.get<{ Params: { id: string } }>('/game/:id', gameSchema, async (request) => {
    const me = requireUser(request)
    const { game, gamedef } = await gameOr404(request)
    if (game.opponent_id !== me.id && game.sender_id !== me.id && gamedef.owner_id !== me.id)
      throw forbidden()
    return gameRecord(game, gamedef, me.id, true)
  })

  app.get<{ Querystring: GamesQuery }>('/games', gamesSchema, async (request) => {
    const me = requireUser(request)
    const { offset, count } = paging(request, RIDDLE_PAGING)
    const query = request.query
    let selection: GameSelection
    if (query.status !== undefined) {
      checkInput(request, gamesRefusals, ['query.status'])
      selection = { kind: 'current', userId: me.id }
      // The home screen is the visit that may roll the dice.
      await rollDiceOnVisit(db, me, deps.now(), deps.random)
    } else if (query.type !== undefined) {
      checkInput(request, gamesRefusals, ['query.type'])
      selection = { kind: query.type, userId: me.id }
    } else if (query.userid !== undefined) {
      checkInput(request, gamesRefusals, ['query.userid'])
      selection = { kind: 'between', userId: me.id, otherId: Number(query.userid) }
    } else {
      throw badRequest(undefined, 'status, type or userid expected')
    }
    const { games, gamedefs, total } = await gameList(db, selection, { offset, count })
    const records = await gameRecords(db, games, gamedefs, await viewerOf(db, me.id))
    return { games: records, count, offset, total }
  })

  app.put<{ Params: { id: string }; Body: AnswerBody }>('/game/:id', answerSchema, async (request) => {
    const me = requireUser(request)
    checkInput(request, answerRefusals, ['body'])
    const body = request.body
    const { game, gamedef } = await gameOr404(request)
    // Only the player answers or praises; the sender and the owner may look, not touch.
    if (game.opponent_id !== me.id) throw forbidden()
    const now = deps.now()
    if (body.score !== undefined) {
      checkInput(request, answerRefusals, ['body.score', 'body.friendGame'])
      const friendGame = idOf(body.friendGame)
      if (game.status !== STATUS_OPEN) throw conflict('gameAnswered')
      const stored = await storeAnswer(db, game, gamedef, body.score, friendGame, now)
      if (stored === 'answered') throw conflict('gameAnswered')
      if (stored === 'gone') throw notFound()
    } else if (body.liked !== undefined) {
      checkInput(request, answerRefusals, ['body.liked'])
      await likeGame(db, game, gamedef, now)
    } else {
      throw badRequest(undefined, 'score or liked expected')
    }
    const after = await findGame(db, game.id)
    // Deleted with its riddle right after the praise.
    if (!after) throw notFound()
    return gameRecord(after, gamedef, me.id, true)
  })

  app.delete<{ Params: { id: string } }>('/game/:id', deleteSchema, async (request) => {
    const me = requireUser(request)
    const { game, gamedef } = await gameOr404(request)
    if (gamedef.owner_id !== me.id) throw forbidden()
    if (!(await deleteOpenGame(db, game.id))) throw conflict('gameAnswered')
    return { id: game.id }
  })

  registerAccountRoute(app, deps)
}
