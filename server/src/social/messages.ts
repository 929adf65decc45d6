import type { Db } from '../db/db.ts'
import { onlyRow } from '../db/db.ts'

/** Message types as the client knows them. */
export const MESSAGE_TYPE = { unknown: 0, event: 1, broadcast: 2, user: 3 } as const

/** Actions a message can offer. */
export const ACTION = { none: 0, shareAchievement: 1, friendJoined: 2, friendRequest: 3 } as const

/** The longest message a user may write. */
export const MAX_MESSAGE_LENGTH = 1024

/** Stores a message written by `senderId` to `receiverId`, optionally about a riddle. Returns its id. */
export async function createUserMessage(
  db: Db,
  m: { senderId: number; receiverId: number; message: string; gamedefId?: number | null; now: number },
): Promise<number> {
  const row = await onlyRow<{ id: number }>(
    db,
    `INSERT INTO messages (type, sender_id, receiver_id, gamedef_id, message, sent_at)
     VALUES ($1, $2, $3, $4, $5, $6) RETURNING id`,
    [MESSAGE_TYPE.user, m.senderId, m.receiverId, m.gamedefId ?? null, m.message, m.now],
  )
  return row.id
}

/**
 * Stores a message the service writes to `receiverId`: an achievement (action 1), a friend who has
 * joined (action 2, `actionRef` the friend), a friendship request (action 3, `actionRef` the requester),
 * or a plain notice (action 0). `senderId` is the user the message is about, shown as its author.
 * Returns its id.
 */
export async function createEventMessage(
  db: Db,
  m: {
    receiverId: number
    message: string
    actionType: number
    senderId?: number | null
    actionRef?: number | null
    gamedefId?: number | null
    now: number
  },
): Promise<number> {
  const row = await onlyRow<{ id: number }>(
    db,
    `INSERT INTO messages (type, sender_id, receiver_id, gamedef_id, message, action_type, action_ref, sent_at)
     VALUES ($1, $2, $3, $4, $5, $6, $7, $8) RETURNING id`,
    [
      MESSAGE_TYPE.event,
      m.senderId ?? null,
      m.receiverId,
      m.gamedefId ?? null,
      m.message,
      m.actionType,
      m.actionRef ?? null,
      m.now,
    ],
  )
  return row.id
}

/** Tells `receiverId` that their friend `friendId` has just joined, offering to send riddles. */
export function friendJoinedMessage(
  db: Db,
  receiverId: number,
  friendId: number,
  now: number,
): Promise<number> {
  return createEventMessage(db, {
    receiverId,
    senderId: friendId,
    actionRef: friendId,
    actionType: ACTION.friendJoined,
    message: `[user:${friendId}] ist jetzt auch bei Quarvel dabei.`,
    now,
  })
}

/** Asks `receiverId` to confirm the friendship that `requesterId` asked for. */
export function friendRequestMessage(
  db: Db,
  receiverId: number,
  requesterId: number,
  now: number,
): Promise<number> {
  return createEventMessage(db, {
    receiverId,
    senderId: requesterId,
    actionRef: requesterId,
    actionType: ACTION.friendRequest,
    message: `[user:${requesterId}] möchte mit dir befreundet sein.`,
    now,
  })
}

/** Tells `receiverId` that `accepterId` has accepted their friendship request. */
export function friendAcceptedMessage(
  db: Db,
  receiverId: number,
  accepterId: number,
  now: number,
): Promise<number> {
  return createEventMessage(db, {
    receiverId,
    senderId: accepterId,
    actionType: ACTION.none,
    message: `[user:${accepterId}] hat deine Freundschaftsanfrage angenommen. Ihr seid jetzt Freunde.`,
    now,
  })
}
