/*
 * Lets a signed-in user read an inbox or a chat, write to another user, and carry out the action a
 * message offers. A read builds one filter, uses it for both the total and the page, turns the
 * rows into client records and then marks messages as read. A write passes its existence and
 * permission checks before it counts against the account's limit. An action is looked up by
 * message and receiver, handed to the friendship or riddle code, and marked done last, so a
 * refused one stays open.
 */
import type { FastifyInstance } from 'fastify'
import { areFriends, findUser, publicUser, type UserRow } from '../accounts/users.ts'
import { one, type Db, type Row } from '../db/db.ts'
import type { Deps } from '../http/deps.ts'
import { badRequest, forbidden, notFound } from '../http/errors.ts'
import { idOf } from '../http/ids.ts'
import { checkInput } from '../http/input.ts'
import { limiter } from '../http/limits.ts'
import { paging } from '../http/paging.ts'
import { requireUser } from '../http/session.ts'
import { sendGames } from '../riddles/actions.ts'
import { GAMEDEF_COLUMNS, type GameDefRow } from '../riddles/store.ts'
import { acceptFriendship } from './friends.ts'
import {
  actionSchema,
  idRefusals,
  messagesRefusals,
  messagesSchema,
  writeRefusals,
  writeSchema,
  type MessagesQuery,
  type WriteBody,
} from './schemas.ts'
import { ACTION, createUserMessage } from './messages.ts'

/** Messages per page; the client asks for none and reads `count` from the answer. */
export const MESSAGE_PAGE = 12

/**
 * A row as the queries here select it. The nullable ids matter: `sender_id` can be null on event
 * messages, and `action_ref`, when set, names the user an action is about.
 */
interface MessageRow extends Row {
  id: number
  type: number
  sender_id: number | null
  receiver_id: number
  gamedef_id: number | null
  message: string
  action_type: number
  action_done: boolean
  action_ref: number | null
  sent_at: number
}

/**
 * Loads the authors of a whole page with one query instead of one per message. Null senders are
 * dropped and repeats merged, so sender ids 4, null, 4, 9 ask for 4 and 9. With no ids left, the
 * database is not asked.
 */
async function senders(db: Db, rows: MessageRow[]): Promise<Map<number, UserRow>> {
  const ids = [...new Set(rows.map((r) => r.sender_id).filter((id): id is number => id !== null))]
  if (ids.length === 0) return new Map()
  const users = await db.query<UserRow>('SELECT * FROM users WHERE id = ANY($1)', [ids])
  return new Map(users.map((u) => [u.id, u]))
}

/** The `MessageRecord`s of a page. */
async function records(db: Db, rows: MessageRow[]): Promise<Record<string, unknown>[]> {
  const users = await senders(db, rows)
  return rows.map((r) => {
    const record: Record<string, unknown> = {
      id: r.id,
      type: r.type,
      message: r.message,
      sentDate: r.sent_at,
      actionType: r.action_type,
      actionDone: r.action_done,
    }
    // A message without a sender, or whose sender has no user row, still appears; its record
    // merely lacks the `sender` field.
    const sender = r.sender_id === null ? undefined : users.get(r.sender_id)
    if (sender) record.sender = publicUser(sender)
    if (r.gamedef_id !== null) record.gamedef = r.gamedef_id
    return record
  })
}

/** Whether both users take part in the riddle: as its owner, or as sender or player of one of its games. */
async function bothInRiddle(db: Db, gamedefId: number, a: number, b: number): Promise<boolean> {
  // UNION and DISTINCT count a person once however many games they have, so 2 means that both ids
  // were found. If `a` and `b` were equal the count could reach only 1, and the answer would be
  // false.
  const row = await one<{ n: number }>(
    db,
    `SELECT count(DISTINCT p)::int AS n FROM (
       SELECT owner_id AS p FROM gamedefs WHERE id = $1
       UNION SELECT sender_id FROM games WHERE gamedef_id = $1
       UNION SELECT opponent_id FROM games WHERE gamedef_id = $1
     ) people WHERE p IN ($2, $3)`,
    [gamedefId, a, b],
  )
  return (row?.n ?? 0) === 2
}

/** The inbox, the chats, writing a message and the actions messages offer. */
export async function registerMessageRoutes(app: FastifyInstance, deps: Deps): Promise<void> {
  const { db } = deps

  app.get<{ Querystring: MessagesQuery }>('/messages', messagesSchema, async (request) => {
    const me = requireUser(request)
    const { offset, count } = paging(request, { count: MESSAGE_PAGE, max: 100, outOfRange: 'clamp' })
    checkInput(request, messagesRefusals, ['query.userid', 'query.gamedefid'])
    const query = request.query
    const userId = idOf(query.userid)
    const gamedefId = idOf(query.gamedefid)
    // Holds only fixed SQL text; the values travel in `params`, whose order must match the
    // placeholder numbers.
    let where: string
    let params: unknown[]
    if (userId !== undefined) {
      // A chat: what the two wrote each other, optionally only about one riddle.
      where = `type = 3 AND ((sender_id = $1 AND receiver_id = $2) OR (sender_id = $2 AND receiver_id = $1))`
      params = [me.id, userId]
      if (gamedefId !== undefined) {
        where += ' AND gamedef_id = $3'
        params.push(gamedefId)
      }
    } else {
      checkInput(request, messagesRefusals, ['query.type'])
      where = 'receiver_id = $1'
      params = [me.id]
    }
    const total = await one<{ n: number }>(
      db,
      `SELECT count(*)::int AS n FROM messages WHERE ${where}`,
      params,
    )
    // The placeholders for limit and offset follow the filter's own: $2 and $3 for the inbox, $4
    // and $5 for a chat about one riddle. Ordering by id as well settles messages with equal
    // times, so that pages do not overlap by chance.
    const rows = await db.query<MessageRow>(
      `SELECT * FROM messages WHERE ${where} ORDER BY sent_at DESC, id DESC
        LIMIT $${params.length + 1} OFFSET $${params.length + 2}`,
      [...params, count, offset],
    )
    // Built before the updates below, so if loading the senders fails, nothing is marked as read.
    const page = { messages: await records(db, rows), count, offset, total: total?.n ?? 0 }
    // Reading the inbox reads everything in it: the unread count starts again at 0.
    if (userId === undefined)
      await db.query('UPDATE messages SET read = true WHERE receiver_id = $1 AND NOT read', [me.id])
    else
      await db.query(
        'UPDATE messages SET read = true WHERE receiver_id = $1 AND sender_id = $2 AND NOT read',
        [me.id, userId],
      )
    return page
  })

  const messagesByAccount = limiter(app, 'messagesPerAccount', deps.settings)
  app.post<{ Body: WriteBody }>('/message', writeSchema, async (request) => {
    const me = requireUser(request)
    checkInput(request, writeRefusals)
    const { message } = request.body
    const receiverId = Number(request.body.receiverid)
    const gamedefId = idOf(request.body.gamedefid)
    if (gamedefId !== undefined && !(await one(db, 'SELECT 1 AS x FROM gamedefs WHERE id = $1', [gamedefId])))
      throw notFound()
    if (receiverId === me.id) throw badRequest(undefined, 'you cannot write to yourself')
    const receiver = await findUser(db, receiverId)
    if (!receiver) throw notFound()
    // Friends may write each other; about a riddle also those who play it together.
    const allowed =
      (await areFriends(db, me.id, receiverId)) ||
      (gamedefId !== undefined && (await bothInRiddle(db, gamedefId, me.id, receiverId)))
    if (!allowed) throw forbidden()
    // Taken only after the checks above, so a refused message uses up none of the account's
    // allowance.
    await messagesByAccount.take(request, String(me.id))
    const id = await createUserMessage(db, {
      senderId: me.id,
      receiverId,
      message,
      gamedefId,
      now: deps.now(),
    })
    return { id }
  })

  app.post<{ Params: { id: string } }>('/message/:id/action', actionSchema, async (request) => {
    const me = requireUser(request)
    checkInput(request, idRefusals)
    const id = Number(request.params.id)
    // Judged by each action: "confirm", or riddle ids.
    const param = (request.body as Record<string, unknown> | null)?.param
    // The receiver is part of the lookup, so another user's message answers exactly like one that
    // does not exist.
    const message = await one<MessageRow>(db, 'SELECT * FROM messages WHERE id = $1 AND receiver_id = $2', [
      id,
      me.id,
    ])
    if (!message) throw notFound()
    // Repeating a finished action succeeds without doing anything, whatever `param` says.
    if (message.action_done) return {}
    if (message.action_type === ACTION.friendRequest) {
      if (param !== 'confirm') throw badRequest(undefined, 'param must be "confirm"')
      const requester = message.action_ref ?? message.sender_id
      if (requester === null || !(await findUser(db, requester))) throw notFound()
      // If the update at the end fails after this, a retry finds the friendship in place and sends
      // no second acceptance message.
      await acceptFriendship(db, me.id, requester, deps.now())
    } else if (message.action_type === ACTION.friendJoined) {
      const friend = message.action_ref ?? message.sender_id
      if (friend === null || !(await findUser(db, friend))) throw notFound()
      if (typeof param !== 'string' || !/^([0-9]{1,9}(,[0-9]{1,9})*)?$/.test(param)) {
        throw badRequest(undefined, 'param must be riddle ids joined by ","')
      }
      // The empty string needs its own case, since splitting it would yield the id 0. Numbers are
      // made before duplicates go, so "7,07,12" becomes 7 and 12; `sendRiddles` compares counts
      // and would refuse a repeated id.
      const ids = param === '' ? [] : [...new Set(param.split(',').map(Number))]
      await sendRiddles(deps, me.id, friend, ids)
    } else if (message.action_type !== ACTION.shareAchievement) {
      // A shared achievement needs no work here and is just marked done; other types, such as a
      // plain notice, are refused.
      throw badRequest(undefined, 'this message offers no action')
    }
    await db.query('UPDATE messages SET action_done = true WHERE id = $1', [id])
    return {}
  })
}

/**
 * Sends the owner's riddles `ids` to a friend: one open game each, with the owner as sender. Riddles that
 * are not the owner's are refused; a riddle the friend already has is left as it is.
 */
async function sendRiddles(deps: Deps, ownerId: number, friendId: number, ids: number[]): Promise<void> {
  // Choosing no riddles is valid: the caller still marks the message done, without a friendship
  // check.
  if (ids.length === 0) return
  if (!(await areFriends(deps.db, ownerId, friendId))) throw forbidden()
  const own = await deps.db.query<GameDefRow>(
    `SELECT ${GAMEDEF_COLUMNS} FROM gamedefs d WHERE d.owner_id = $1 AND d.id = ANY($2)`,
    [ownerId, ids],
  )
  // One foreign or unknown id makes the whole request fail: three ids with two owned rows send
  // nothing.
  if (own.length !== ids.length) throw forbidden()
  const now = deps.now()
  // All games are created in one transaction, so a failure at a later riddle also undoes the
  // earlier ones.
  await deps.db.transaction(async (tx) => {
    for (const gamedef of own) await sendGames(tx, gamedef, ownerId, [friendId], now)
  })
}
