import type { Db, Row } from '../db/db.ts'
import { one } from '../db/db.ts'
import type { UserRow } from '../accounts/users.ts'
import { PICTURE_FORMS, PICTURE_TYPE, type PictureForm } from './pictures.ts'

/** A riddle definition without its pictures. */
export interface GameDefRow extends Row {
  id: number
  owner_id: number
  title: string
  option0: string
  option1: string
  option2: string
  allow_forward: boolean
  crop: string | null
  created_at: number
  has_picture: boolean
  /** Names the stored picture bytes; changes with every upload (null before the first). */
  picture_version: string | null
}

export interface GameRow extends Row {
  id: number
  gamedef_id: number
  sender_id: number
  opponent_id: number
  status: number
  score: number
  liked: boolean
  start_date: number
  end_date: number
  friend_game_id: number | null
  dice: number
  points_player: number
  points_sender: number
  points_creator: number
}

/** The columns of a riddle definition that lists and records need; the picture bytes stay in the table. */
export const GAMEDEF_COLUMNS = `d.id, d.owner_id, d.title, d.option0, d.option1, d.option2, d.allow_forward, d.crop,
  d.created_at, (d.picture IS NOT NULL) AS has_picture, d.picture_version`

/** The start of each riddle column's name where a statement reads them beside another table's own. */
export const GAMEDEF_PREFIX = 'gamedef__'
/** `GAMEDEF_COLUMNS`, each named with `GAMEDEF_PREFIX` before it, for a join with another table. */
export const PREFIXED_GAMEDEF_COLUMNS = GAMEDEF_COLUMNS.split(',')
  .map((column) => {
    const [expression, alias] = column.trim().split(' AS ')
    return `${expression} AS ${GAMEDEF_PREFIX}${alias ?? expression.replace(/^d\./, '')}`
  })
  .join(', ')

/** Splits a joined row into the other table's own fields and the riddle's (`PREFIXED_GAMEDEF_COLUMNS`). */
export function splitGameDef<T extends Row>(row: Row): { own: T; gamedef: GameDefRow } {
  const own: Row = {}
  const gamedef: Row = {}
  for (const [name, value] of Object.entries(row)) {
    if (name.startsWith(GAMEDEF_PREFIX)) gamedef[name.slice(GAMEDEF_PREFIX.length)] = value
    else own[name] = value
  }
  return { own: own as T, gamedef: gamedef as unknown as GameDefRow }
}

export function findGameDef(db: Db, id: number): Promise<GameDefRow | undefined> {
  return one<GameDefRow>(db, `SELECT ${GAMEDEF_COLUMNS} FROM gamedefs d WHERE d.id = $1`, [id])
}

export function findGame(db: Db, id: number): Promise<GameRow | undefined> {
  return one<GameRow>(db, 'SELECT * FROM games WHERE id = $1', [id])
}

/** The game of `userId` (as player) on a riddle, if any: there is at most one. */
export function findGameOf(db: Db, gamedefId: number, userId: number): Promise<GameRow | undefined> {
  return one<GameRow>(db, 'SELECT * FROM games WHERE gamedef_id = $1 AND opponent_id = $2', [
    gamedefId,
    userId,
  ])
}

/** The users with these ids, by id. */
export async function usersById(db: Db, ids: Iterable<number>): Promise<Map<number, UserRow>> {
  const list = [...new Set(ids)]
  if (list.length === 0) return new Map()
  const rows = await db.query<UserRow>('SELECT * FROM users WHERE id = ANY($1)', [list])
  return new Map(rows.map((r) => [r.id, r]))
}

/** The friend ids of a user. */
export async function friendIds(db: Db, userId: number): Promise<Set<number>> {
  const rows = await db.query<{ friend_id: number }>('SELECT friend_id FROM friendships WHERE user_id = $1', [
    userId,
  ])
  return new Set(rows.map((r) => r.friend_id))
}

/** Whether `userId` may see a riddle that is not public: its owner or one of its players. */
export async function takesPart(db: Db, gamedef: GameDefRow, userId: number): Promise<boolean> {
  if (gamedef.owner_id === userId) return true
  return (await findGameOf(db, gamedef.id, userId)) !== undefined
}

/**
 * Hands out the points of one game: a row in `points` for each award and the sum on each user's weekly
 * points, in one statement, since the answer that calls it holds its players' rows locked meanwhile.
 * Awards of 0 points are left out.
 */
export async function awardPoints(
  db: Db,
  game: { gameId: number; now: number },
  awards: readonly { userId: number; points: number; reason: 'player' | 'sender' | 'creator' | 'bonus' }[],
): Promise<void> {
  const given = awards.filter((award) => award.points !== 0)
  if (given.length === 0) return
  await db.query(
    `WITH award AS (
       SELECT * FROM unnest($1::int[], $2::int[], $3::text[]) WITH ORDINALITY AS a (user_id, points, reason, n)
     ), added AS (
       INSERT INTO points (user_id, game_id, points, reason, created_at)
       SELECT user_id, $4, points, reason, $5 FROM award ORDER BY n
     )
     UPDATE users u SET score_current = u.score_current + s.total
       FROM (SELECT user_id, sum(points)::int AS total FROM award GROUP BY user_id) s
      WHERE u.id = s.user_id`,
    [
      given.map((a) => a.userId),
      given.map((a) => a.points),
      given.map((a) => a.reason),
      game.gameId,
      game.now,
    ],
  )
}

/** Whether anyone has answered a game of the riddle: from then on it keeps its picture and stays. */
export async function hasAnsweredGame(db: Db, gamedefId: number): Promise<boolean> {
  return (
    (await one(db, 'SELECT 1 AS yes FROM games WHERE gamedef_id = $1 AND end_date > 0 LIMIT 1', [
      gamedefId,
    ])) !== undefined
  )
}

/** One stored form of a riddle's picture with its type, or undefined when the riddle has none. */
export async function pictureOf(
  db: Db,
  gamedefId: number,
  form: PictureForm,
): Promise<{ data: Uint8Array; type: string; version: string | null } | undefined> {
  // The column name comes from the fixed list of forms, never from the request.
  const column = PICTURE_FORMS.find((f) => f === form)
  if (!column) return undefined
  const row = await one<{
    data: Uint8Array | null
    picture_type: string | null
    picture_version: string | null
  }>(db, `SELECT ${column} AS data, picture_type, picture_version FROM gamedefs WHERE id = $1`, [gamedefId])
  if (!row?.data) return undefined
  return { data: row.data, type: row.picture_type ?? PICTURE_TYPE, version: row.picture_version }
}

/** Deletes a riddle with its games unless one of them is answered; tells whether it was deleted. */
export function deleteUnansweredGameDef(db: Db, gamedefId: number): Promise<boolean> {
  return db.transaction(async (tx) => {
    // The riddle's row first, as for a new picture: an answer being stored is waited for and then seen.
    await tx.query('SELECT id FROM gamedefs WHERE id = $1 FOR UPDATE', [gamedefId])
    const deleted = await tx.query(
      `DELETE FROM gamedefs d WHERE d.id = $1
          AND NOT EXISTS (SELECT 1 FROM games g WHERE g.gamedef_id = d.id AND g.end_date > 0)
        RETURNING d.id`,
      [gamedefId],
    )
    return deleted.length > 0
  })
}

/** Deletes a game that is still open; tells whether it was deleted. */
export async function deleteOpenGame(db: Db, gameId: number): Promise<boolean> {
  const deleted = await db.query('DELETE FROM games WHERE id = $1 AND status = 0 RETURNING id', [gameId])
  return deleted.length > 0
}
