import { createHash } from 'node:crypto'
import type { Db } from '../db/db.ts'
import { onlyRow, mustFind } from '../db/db.ts'
import { countAchievementEvent } from '../info/achievements.ts'
import type { CropRecord } from './crop.ts'
import { PICTURE_FORMS, PICTURE_TYPE, type Pictures } from './pictures.ts'
import { findGameDef, findGameOf, type GameDefRow, type GameRow } from './store.ts'

// What players do to riddles and games, once checked: the routes call these after their refusals, and the
// demo data goes through the same writes so that it is made by the game's own rules.

export interface RiddleFields {
  title: string
  option0: string
  option1: string
  option2: string
  allowForward: boolean
  crop: CropRecord | null
}

/** Stores a new riddle of `ownerId` (without its picture) and counts it for the owner's achievements. */
export function createGameDef(
  db: Db,
  ownerId: number,
  fields: RiddleFields,
  now: number,
): Promise<GameDefRow> {
  return db.transaction(async (tx) => {
    const row = await onlyRow<{ id: number }>(
      tx,
      `INSERT INTO gamedefs (owner_id, title, option0, option1, option2, allow_forward, crop, created_at)
       VALUES ($1, $2, $3, $4, $5, $6, $7, $8) RETURNING id`,
      [
        ownerId,
        fields.title,
        fields.option0,
        fields.option1,
        fields.option2,
        fields.allowForward,
        fields.crop === null ? null : JSON.stringify(fields.crop),
        now,
      ],
    )
    await countAchievementEvent(tx, ownerId, 'GameDefCreate', now)
    return mustFind(await findGameDef(tx, row.id), 'the new riddle')
  })
}

/**
 * Stores the processed forms of a riddle's picture, replacing earlier ones, unless a game of the riddle
 * has been answered meanwhile (the picture is then what that answer was given on); tells whether it did.
 */
export async function storePictures(db: Db, gamedefId: number, forms: Pictures): Promise<boolean> {
  // The version names these very bytes: the ETag of each form is made from it.
  const hash = createHash('sha256')
  for (const form of PICTURE_FORMS) hash.update(forms[form])
  return db.transaction(async (tx) => {
    // The riddle's row first: an answer holds it while it is stored (see storeAnswer), so the check
    // below, a statement of its own, sees every answer that came first.
    await tx.query('SELECT id FROM gamedefs WHERE id = $1 FOR UPDATE', [gamedefId])
    const stored = await tx.query(
      `UPDATE gamedefs d SET picture = $2, preview = $3, thumbnail = $4, blurred = $5, picture_type = $6,
              picture_version = $7
        WHERE d.id = $1 AND NOT EXISTS (SELECT 1 FROM games g WHERE g.gamedef_id = d.id AND g.end_date > 0)
        RETURNING d.id`,
      [
        gamedefId,
        forms.picture,
        forms.preview,
        forms.thumbnail,
        forms.blurred,
        PICTURE_TYPE,
        hash.digest('hex').slice(0, 32),
      ],
    )
    return stored.length > 0
  })
}

// A forward counts for the achievements of the one who forwarded and of the riddle's owner.
async function countForward(db: Db, gamedef: GameDefRow, senderId: number, now: number): Promise<void> {
  await countAchievementEvent(db, senderId, 'GameForward', now)
  await countAchievementEvent(db, gamedef.owner_id, 'GameForwardForOwner', now)
}

/**
 * The games `senderId` sends of a riddle to `receivers`, one each. The owner plays no own riddle, and each
 * player gets one game of it, whoever sent it first, so those receivers are passed over. A game sent by
 * someone other than the owner is a forward and counts for both their achievements. Returns the new games.
 */
export function sendGames(
  db: Db,
  gamedef: GameDefRow,
  senderId: number,
  receivers: readonly number[],
  now: number,
): Promise<GameRow[]> {
  const forwarding = gamedef.owner_id !== senderId
  return db.transaction(async (tx) => {
    const games: GameRow[] = []
    for (const id of receivers) {
      if (id === gamedef.owner_id) continue
      const rows = await tx.query<GameRow>(
        `INSERT INTO games (gamedef_id, sender_id, opponent_id, start_date) VALUES ($1, $2, $3, $4)
         ON CONFLICT (gamedef_id, opponent_id) DO NOTHING RETURNING *`,
        [gamedef.id, senderId, id, now],
      )
      if (!rows[0]) continue
      games.push(rows[0])
      if (forwarding) await countForward(tx, gamedef, senderId, now)
    }
    return games
  })
}

/**
 * The game of a player who takes up a shared riddle, with the sharing user as its sender (the player
 * themself when nobody shared it). Shared by one of its players, it is a forward like any other, and
 * counts as one. An existing game of the player is returned as it is.
 */
export function takeUpGame(
  db: Db,
  gamedef: GameDefRow,
  playerId: number,
  senderId: number,
  now: number,
): Promise<GameRow> {
  return db.transaction(async (tx) => {
    const rows = await tx.query<GameRow>(
      `INSERT INTO games (gamedef_id, sender_id, opponent_id, start_date) VALUES ($1, $2, $3, $4)
       ON CONFLICT (gamedef_id, opponent_id) DO NOTHING RETURNING *`,
      [gamedef.id, senderId, playerId, now],
    )
    // Taken up meanwhile: the game that stands in the way is the player's.
    if (!rows[0]) return mustFind(await findGameOf(tx, gamedef.id, playerId), 'the game in the way')
    if (senderId !== gamedef.owner_id && senderId !== playerId) await countForward(tx, gamedef, senderId, now)
    return rows[0]
  })
}

/** The player praises the riddle of `game`; praise counts once, for the owner's achievements. */
export async function likeGame(db: Db, game: GameRow, gamedef: GameDefRow, now: number): Promise<void> {
  await db.transaction(async (tx) => {
    const changed = await tx.query('UPDATE games SET liked = true WHERE id = $1 AND NOT liked RETURNING id', [
      game.id,
    ])
    if (changed.length === 0) return
    await countAchievementEvent(tx, gamedef.owner_id, 'GameLike', now)
  })
}
