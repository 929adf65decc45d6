import type { Db } from '../db/db.ts'
import { publicUser, type UserRow } from '../accounts/users.ts'
import { friendIds, usersById, type GameDefRow, type GameRow } from './store.ts'

/** What every record built for one request knows: who asks, and who their friends are. */
export interface Viewer {
  id: number | null
  friends: Set<number>
}

export async function viewerOf(db: Db, userId: number | null): Promise<Viewer> {
  return { id: userId, friends: userId === null ? new Set() : await friendIds(db, userId) }
}

function userRecord(users: Map<number, UserRow>, id: number, viewer: Viewer): Record<string, unknown> {
  const row = users.get(id)
  // A user row cannot vanish while its games exist (they are deleted with it); this is only a guard.
  if (!row) return { id }
  return publicUser(row, id === viewer.id ? {} : { friend: viewer.friends.has(id) })
}

/** The riddle as embedded in a game, with the fields the game screens read. */
function embeddedGameDef(d: GameDefRow, users: Map<number, UserRow>, viewer: Viewer) {
  return {
    id: d.id,
    title: d.title,
    option0: d.option0,
    option1: d.option1,
    option2: d.option2,
    allowForward: d.allow_forward,
    owner: userRecord(users, d.owner_id, viewer),
    creationDate: d.created_at,
  }
}

/** `GameRecord`s for `games`, each with its riddle; `best` adds the bonus comparison to a game. */
export async function gameRecords(
  db: Db,
  games: readonly GameRow[],
  gamedefs: ReadonlyMap<number, GameDefRow>,
  viewer: Viewer,
  best: ReadonlyMap<number, GameRow> = new Map(),
): Promise<Record<string, unknown>[]> {
  const ids = new Set<number>()
  for (const g of games) {
    ids.add(g.sender_id).add(g.opponent_id).add(gamedefs.get(g.gamedef_id)!.owner_id)
    const b = best.get(g.id)
    if (b) ids.add(b.opponent_id)
  }
  const users = await usersById(db, ids)
  return games.map((g) => {
    const d = gamedefs.get(g.gamedef_id)!
    const record: Record<string, unknown> = {
      id: g.id,
      status: g.status,
      received: g.opponent_id === viewer.id,
      created: d.owner_id === viewer.id,
      sender: userRecord(users, g.sender_id, viewer),
      opponent: userRecord(users, g.opponent_id, viewer),
      gameDef: embeddedGameDef(d, users, viewer),
      score: g.score,
      startDate: g.start_date,
      endDate: g.end_date,
      liked: g.liked,
      dice: g.dice,
    }
    const b = best.get(g.id)
    if (b) {
      record.bestFriend = userRecord(users, b.opponent_id, viewer)
      record.bestScore = b.score
      record.bestGame = b.id
    }
    return record
  })
}

/** Totals of a riddle for the riddle records: players' points, the senders' and creator's, praise. */
export interface GameDefTotals {
  sumScoreY: number
  sumScoreZ: number
  numLikes: number
}

export async function gamedefTotals(db: Db, ids: readonly number[]): Promise<Map<number, GameDefTotals>> {
  const totals = new Map<number, GameDefTotals>(
    ids.map((id) => [id, { sumScoreY: 0, sumScoreZ: 0, numLikes: 0 }]),
  )
  if (ids.length === 0) return totals
  // A player has one game of a riddle, so its praised games are its praises.
  const sums = await db.query<{ gamedef_id: number; y: number; z: number; likes: number }>(
    `SELECT gamedef_id, sum(points_player)::int AS y, sum(points_sender + points_creator)::int AS z,
            (count(*) FILTER (WHERE liked))::int AS likes
       FROM games WHERE gamedef_id = ANY($1) GROUP BY gamedef_id`,
    [ids],
  )
  for (const s of sums) {
    Object.assign(totals.get(s.gamedef_id)!, { sumScoreY: s.y, sumScoreZ: s.z, numLikes: s.likes })
  }
  return totals
}

/**
 * `GameDefRecord`s. The owner sees every game of the riddle; anyone else only their own game, since the
 * list names the other players and their scores. `game` is the viewer's own game.
 */
export async function gamedefRecords(
  db: Db,
  gamedefs: readonly GameDefRow[],
  viewer: Viewer,
): Promise<Record<string, unknown>[]> {
  const ids = gamedefs.map((d) => d.id)
  const totals = await gamedefTotals(db, ids)
  const games =
    ids.length === 0
      ? []
      : await db.query<GameRow>('SELECT * FROM games WHERE gamedef_id = ANY($1) ORDER BY start_date, id', [
          ids,
        ])
  const byId = new Map(gamedefs.map((d) => [d.id, d]))
  const visible = games.filter(
    (g) => byId.get(g.gamedef_id)!.owner_id === viewer.id || g.opponent_id === viewer.id,
  )
  const gameRecordList = await gameRecords(db, visible, byId, viewer)
  const owners = await usersById(
    db,
    gamedefs.map((d) => d.owner_id),
  )
  return gamedefs.map((d) => {
    const own = gameRecordList.filter((_g, i) => visible[i].gamedef_id === d.id)
    const mine = visible.findIndex((g) => g.gamedef_id === d.id && g.opponent_id === viewer.id)
    const record: Record<string, unknown> = {
      ...embeddedGameDef(d, owners, viewer),
      created: d.owner_id === viewer.id,
      // 1 once the picture has arrived; a riddle without one is still being made.
      status: d.has_picture ? 1 : 0,
      // Whether the riddle can be played: the create screen and the riddle list offer a new upload without.
      hasPicture: d.has_picture,
      games: d.owner_id === viewer.id ? own : [],
      ...totals.get(d.id)!,
    }
    if (mine >= 0) record.game = gameRecordList[mine]
    return record
  })
}
