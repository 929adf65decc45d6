import type { Db, Row } from '../db/db.ts'
import { onlyRow } from '../db/db.ts'
import {
  GAMEDEF_COLUMNS,
  PREFIXED_GAMEDEF_COLUMNS,
  splitGameDef,
  type GameDefRow,
  type GameRow,
} from './store.ts'

/** One page of a list: where it starts and how many rows it may hold. */
export interface Page {
  offset: number
  count: number
}

/**
 * A page whose rows carry the number of all matches in `total_count` (a window count, so one query serves
 * both); only a page beyond the end, which has no row to carry it, costs a count of its own.
 */
async function paged<T extends Row>(
  rows: (T & { total_count?: number })[],
  page: Page,
  count: () => Promise<number>,
): Promise<{ rows: T[]; total: number }> {
  if (rows.length === 0) return { rows: [], total: page.offset === 0 ? 0 : await count() }
  const total = rows[0].total_count!
  for (const row of rows) delete row.total_count
  return { rows, total }
}

/** The order of the own riddles: newest first, or the most praised first. */
export type GameDefOrder = 'all' | 'likes'

/** One page of the riddles of `ownerId`, with the number of them all. */
export async function ownGameDefs(
  db: Db,
  ownerId: number,
  order: GameDefOrder,
  page: Page,
): Promise<{ rows: GameDefRow[]; total: number }> {
  const orderBy =
    order === 'likes'
      ? '(SELECT count(*) FROM games l WHERE l.gamedef_id = d.id AND l.liked) DESC, d.created_at DESC, d.id DESC'
      : 'd.created_at DESC, d.id DESC'
  const rows = await db.query<GameDefRow & { total_count?: number }>(
    `SELECT ${GAMEDEF_COLUMNS}, (count(*) OVER ())::int AS total_count
       FROM gamedefs d WHERE d.owner_id = $1 ORDER BY ${orderBy} LIMIT $2 OFFSET $3`,
    [ownerId, page.count, page.offset],
  )
  return paged(rows, page, async () => {
    const total = await onlyRow<{ n: number }>(
      db,
      'SELECT count(*)::int AS n FROM gamedefs WHERE owner_id = $1',
      [ownerId],
    )
    return total.n
  })
}

/** The game lists by their names in the "type" parameter. */
export const GAME_LIST_TYPES = ['createdAndSent', 'received', 'forwarded'] as const
export type GameListType = (typeof GAME_LIST_TYPES)[number]

/**
 * Which games a list holds, seen from `userId`: the open games to play ("current"), one of the named
 * lists, or all games between the user and `otherId`.
 */
export type GameSelection =
  { kind: 'current' | GameListType; userId: number } | { kind: 'between'; userId: number; otherId: number }

const conditions: Record<GameSelection['kind'], string> = {
  current: 'g.opponent_id = $1 AND g.status = 0',
  createdAndSent: 'g.sender_id = $1 AND d.owner_id = $1',
  received: 'g.opponent_id = $1',
  forwarded: 'g.sender_id = $1 AND d.owner_id <> $1',
  // The other one's games that the user sent or made, and the other way round.
  between: `((g.opponent_id = $2 AND (g.sender_id = $1 OR d.owner_id = $1))
          OR (g.opponent_id = $1 AND (g.sender_id = $2 OR d.owner_id = $2)))`,
}

/** One page of a game list, newest first, with the riddles of its games and the number of games in all. */
export async function gameList(
  db: Db,
  selection: GameSelection,
  page: Page,
): Promise<{ games: GameRow[]; gamedefs: Map<number, GameDefRow>; total: number }> {
  const params: unknown[] =
    selection.kind === 'between' ? [selection.userId, selection.otherId] : [selection.userId]
  const from = `FROM games g JOIN gamedefs d ON d.id = g.gamedef_id WHERE ${conditions[selection.kind]}`
  // The games' riddles come in the same statement, from the join the selection needs anyway.
  const listed = await db.query(
    `SELECT g.*, ${PREFIXED_GAMEDEF_COLUMNS}, (count(*) OVER ())::int AS total_count ${from}
      ORDER BY g.start_date DESC, g.id DESC LIMIT $${params.length + 1} OFFSET $${params.length + 2}`,
    [...params, page.count, page.offset],
  )
  const gamedefs = new Map<number, GameDefRow>()
  const rows = listed.map((row) => {
    const { own, gamedef } = splitGameDef<GameRow & { total_count?: number }>(row)
    gamedefs.set(gamedef.id, gamedef)
    return own
  })
  const { rows: games, total } = await paged(rows, page, async () => {
    const counted = await onlyRow<{ n: number }>(db, `SELECT count(*)::int AS n ${from}`, params)
    return counted.n
  })
  return { games, gamedefs, total }
}
