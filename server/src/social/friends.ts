import type { FastifyInstance } from 'fastify'
import { findUser, publicUser, type UserRow } from '../accounts/users.ts'
import { one, type Db } from '../db/db.ts'
import type { Deps } from '../http/deps.ts'
import {
  befriendRefusals,
  befriendSchema,
  findRefusals,
  findSchema,
  friendsSchema,
  idRefusals,
  nonUsersSchema,
  unfriendSchema,
  type BefriendBody,
  type FindQuery,
} from './schemas.ts'
import { badRequest, forbidden, notFound } from '../http/errors.ts'
import { checkInput } from '../http/input.ts'
import { limiter } from '../http/limits.ts'
import { paging } from '../http/paging.ts'
import { requireUser } from '../http/session.ts'
import { socialAccount, socialFriends } from './demoAccounts.ts'
import { ACTION, friendAcceptedMessage, friendRequestMessage } from './messages.ts'

/**
 * Makes `a` and `b` friends, both ways, through `relation` ("internal" within the service, else the social
 * network's name), and drops the requests between them. Returns whether they were not friends before.
 */
export function makeFriends(
  db: Db,
  a: number,
  b: number,
  now: number,
  relation = 'internal',
): Promise<boolean> {
  // One transaction holds both directions and the removal of the requests, so a failure cannot
  // leave a one-sided friendship or a request between friends.
  return db.transaction(async (tx) => {
    // RETURNING yields only rows really inserted: two for a new pair, none when both directions
    // exist. An existing row keeps its old `relation`.
    const made = await tx.query(
      `INSERT INTO friendships (user_id, friend_id, relation, created_at)
       VALUES ($1, $2, $3, $4), ($2, $1, $3, $4) ON CONFLICT DO NOTHING RETURNING user_id`,
      [a, b, relation, now],
    )
    // This runs even when nothing was inserted, and in both directions, since each of the two may
    // have asked the other.
    await tx.query(
      'DELETE FROM friend_requests WHERE (from_id = $1 AND to_id = $2) OR (from_id = $2 AND to_id = $1)',
      [a, b],
    )
    return made.length > 0
  })
}

/**
 * `fromId` asks `toId` for friendship: the request and its message, once while it waits. Returns whether
 * the request is new.
 */
export function requestFriendship(db: Db, fromId: number, toId: number, now: number): Promise<boolean> {
  return db.transaction(async (tx) => {
    const made = await tx.query(
      `INSERT INTO friend_requests (from_id, to_id, created_at) VALUES ($1, $2, $3)
       ON CONFLICT (from_id, to_id) DO NOTHING RETURNING id`,
      [fromId, toId, now],
    )
    if (made.length > 0) await friendRequestMessage(tx, toId, fromId, now)
    return made.length > 0
  })
}

/** `accepterId` accepts the request of `requesterId`: they are friends, and the requester is told. */
export async function acceptFriendship(db: Db, accepterId: number, requesterId: number, now: number) {
  if (await makeFriends(db, accepterId, requesterId, now))
    await friendAcceptedMessage(db, requesterId, accepterId, now)
}

/** What a friendship request found, as its answer says it. */
export type FriendshipAnswer = { friend: true; already?: true } | { requested: true; already?: true }

/**
 * `fromId` asks `toId` for friendship, or answers `toId`'s request, which makes the friendship. Both
 * accounts are locked first (in the order of their ids), so two people asking each other at the same
 * moment are taken one after the other, and the second finds the first's request.
 */
export function askOrAnswer(db: Db, fromId: number, toId: number, now: number): Promise<FriendshipAnswer> {
  return db.transaction(async (tx) => {
    await tx.query('SELECT id FROM users WHERE id = ANY($1) ORDER BY id FOR UPDATE', [[fromId, toId]])
    const already = await one(tx, 'SELECT 1 AS x FROM friendships WHERE user_id = $1 AND friend_id = $2', [
      fromId,
      toId,
    ])
    if (already) return { friend: true, already: true }
    // When the other asked first, this request answers theirs.
    const theirs = await one(tx, 'SELECT 1 AS x FROM friend_requests WHERE from_id = $1 AND to_id = $2', [
      toId,
      fromId,
    ])
    if (theirs) {
      await acceptFriendship(tx, fromId, toId, now)
      await tx.query(
        'UPDATE messages SET action_done = true WHERE receiver_id = $1 AND action_type = $2 AND action_ref = $3',
        [fromId, ACTION.friendRequest, toId],
      )
      return { friend: true }
    }
    const sent = await requestFriendship(tx, fromId, toId, now)
    return sent ? { requested: true } : { requested: true, already: true }
  })
}

/** The friends list, the social network's non-users, the search, and making and ending friendships. */
export async function registerFriendRoutes(app: FastifyInstance, deps: Deps): Promise<void> {
  const { db } = deps
  const friendRequests = limiter(app, 'friendRequestsPerAccount', deps.settings)

  app.get('/friends', friendsSchema, async (request) => {
    const me = requireUser(request)
    const rows = await db.query<UserRow & { relation: string }>(
      `SELECT u.*, f.relation FROM friendships f JOIN users u ON u.id = f.friend_id
        WHERE f.user_id = $1 ORDER BY lower(u.name), u.id`,
      [me.id],
    )
    return rows.map(({ relation, ...user }) =>
      publicUser(user as UserRow, { friend: true, relation, scoreCurrent: user.score_current }),
    )
  })

  app.get('/friends/nonusers', nonUsersSchema, async (request) => {
    const me = requireUser(request)
    const { offset, count } = paging(request, {
      count: 50,
      max: 100,
      outOfRange: 'clamp',
    })
    const account = me.social_id ? socialAccount(me.social, me.social_id) : undefined
    const network = account ? socialFriends(account.id) : []
    const playing = new Set(
      (
        await db.query<{ social_id: string }>(
          'SELECT social_id FROM users WHERE social = $1 AND social_id = ANY($2)',
          [me.social, network.map((a) => a.id)],
        )
      ).map((r) => r.social_id),
    )
    const outside = network.filter((a) => !playing.has(a.id))
    // They have no account here, so no id: the client shows them by name only.
    const users = outside.slice(offset, offset + count).map((a) => ({ name: a.name, social: a.provider }))
    return { users, count, offset, total: outside.length }
  })

  app.get<{ Querystring: FindQuery }>('/friends/find', findSchema, async (request) => {
    const me = requireUser(request)
    checkInput(request, findRefusals)
    const { name } = request.query
    const { offset, count } = paging(request, { count: 10, max: 50, outOfRange: 'clamp' })
    const where = `u.active AND NOT u.system AND u.id <> $1 AND strpos(lower(u.name), lower($2)) > 0`
    const total = await one<{ n: number }>(db, `SELECT count(*)::int AS n FROM users u WHERE ${where}`, [
      me.id,
      name,
    ])
    const rows = await db.query<UserRow & { is_friend: boolean; is_requested: boolean }>(
      `SELECT u.*,
              EXISTS (SELECT 1 FROM friendships f WHERE f.user_id = $1 AND f.friend_id = u.id) AS is_friend,
              EXISTS (SELECT 1 FROM friend_requests r WHERE r.from_id = $1 AND r.to_id = u.id) AS is_requested
         FROM users u WHERE ${where} ORDER BY lower(u.name), u.id LIMIT $3 OFFSET $4`,
      [me.id, name, count, offset],
    )
    // `requested`: a request of the searching user waits for this one's confirmation.
    const users = rows.map(({ is_friend, is_requested, ...user }) =>
      publicUser(user as UserRow, { friend: is_friend, ...(is_requested ? { requested: true } : {}) }),
    )
    return { users, count, offset, total: total?.n ?? 0 }
  })

  app.post<{ Body: BefriendBody }>('/friend', befriendSchema, async (request) => {
    const me = requireUser(request)
    checkInput(request, befriendRefusals)
    const id = Number(request.body.userId)
    if (id === me.id) throw badRequest(undefined, 'you cannot befriend yourself')
    const other = await findUser(db, id)
    if (!other || !other.active) throw notFound()
    await friendRequests.take(request, `user:${me.id}`)
    // The answer says what the request found: friends already (`friend` and `already`), friends now
    // (`friend`), a request that still waits (`requested` and `already`), or a request sent (`requested`).
    return askOrAnswer(db, me.id, id, deps.now())
  })

  app.delete<{ Params: { id: string } }>('/friend/:id', unfriendSchema, async (request) => {
    const me = requireUser(request)
    checkInput(request, idRefusals)
    const id = Number(request.params.id)
    const row = await one<{ relation: string }>(
      db,
      'SELECT relation FROM friendships WHERE user_id = $1 AND friend_id = $2',
      [me.id, id],
    )
    if (!row) throw notFound()
    // Friendships of the social network are the network's; only those made here can be ended here.
    if (row.relation !== 'internal') throw forbidden()
    await db.query(
      'DELETE FROM friendships WHERE (user_id = $1 AND friend_id = $2) OR (user_id = $2 AND friend_id = $1)',
      [me.id, id],
    )
    return {}
  })
}
