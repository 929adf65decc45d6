import type { Db } from '../db/db.ts'
import { one } from '../db/db.ts'
import { countAchievementEvents } from '../info/achievements.ts'
import { scoreAnswer, STATUS_CORRECT } from '../rules/points.ts'
import { visitDice } from '../rules/dice.ts'
import { awardPoints, findGame, friendIds, type GameDefRow, type GameRow } from './store.ts'

/**
 * The friend's game a player's answer is compared with: the best right answer among the player's friends
 * on the same riddle (highest score, then the earliest). Undefined when no friend has answered right.
 * `playerFriends`, when the caller has read them already, are the player's friends.
 */
export async function bestFriendGame(
  db: Db,
  game: GameRow,
  playerFriends?: ReadonlySet<number>,
): Promise<GameRow | undefined> {
  const friends = [...(playerFriends ?? (await friendIds(db, game.opponent_id)))]
  if (friends.length === 0) return undefined
  return one<GameRow>(
    db,
    `SELECT * FROM games
      WHERE gamedef_id = $1 AND status = $2 AND opponent_id = ANY($3) AND opponent_id <> $4
      ORDER BY score DESC, end_date, id LIMIT 1`,
    [game.gamedef_id, STATUS_CORRECT, friends, game.opponent_id],
  )
}

/**
 * The friend's game the client sent back for the bonus, when it really is one: a right answer on the same
 * riddle by a friend of the player. Anything else earns no bonus, but does not stop the answer from being
 * stored.
 */
async function checkedFriendGame(db: Db, game: GameRow, friendGameId: number | undefined) {
  if (friendGameId === undefined) return undefined
  const other = await findGame(db, friendGameId)
  if (!other || other.gamedef_id !== game.gamedef_id || other.status !== STATUS_CORRECT) return undefined
  if (other.opponent_id === game.opponent_id) return undefined
  const friends = await friendIds(db, game.opponent_id)
  return friends.has(other.opponent_id) ? other : undefined
}

/**
 * Stores the player's answer and hands out its points, in one transaction: the split, the creator's share
 * of a forwarded game, the bonus and the dice. Tells "answered" when the game was answered meanwhile,
 * "gone" when its riddle (and with it the game) was deleted meanwhile.
 */
export async function storeAnswer(
  db: Db,
  game: GameRow,
  gamedef: GameDefRow,
  score: number,
  friendGameId: number | undefined,
  now: number,
): Promise<'stored' | 'answered' | 'gone'> {
  return db.transaction(async (tx) => {
    // The riddle stays as it is while the answer is stored: its deletion and a new picture wait for
    // this transaction (they lock the row for update) and then see the answer.
    const riddle = await tx.query('SELECT id FROM gamedefs WHERE id = $1 FOR SHARE', [gamedef.id])
    if (riddle.length === 0) return 'gone'
    const friendGame = await checkedFriendGame(tx, game, friendGameId)
    // Everyone this answer may give points to, locked at once and in the order of their ids: two answers
    // that touch the same accounts (friends answering each other's riddles) then wait for each other
    // instead of each holding one account the other needs.
    const touched = [
      game.opponent_id,
      game.sender_id,
      gamedef.owner_id,
      friendGame?.opponent_id ?? game.opponent_id,
    ]
    // FOR NO KEY UPDATE, not FOR UPDATE: only points and the dice change, so rows that merely refer to
    // these accounts (a message to one of them, a game sent to them) go on being written meanwhile.
    const locked = await tx.query<{ id: number; dice: number }>(
      'SELECT id, dice FROM users WHERE id = ANY($1) ORDER BY id FOR NO KEY UPDATE',
      [[...new Set(touched)]],
    )
    const player = locked.find((u) => u.id === game.opponent_id)
    const award = scoreAnswer({
      score,
      dice: player?.dice ?? 0,
      senderIsPlayer: game.sender_id === game.opponent_id,
      forwarded: game.sender_id !== gamedef.owner_id,
      friendScore: friendGame?.score,
    })
    const bonusUser = award.bonus
      ? award.bonus.to === 'player'
        ? game.opponent_id
        : friendGame!.opponent_id
      : null
    // The status condition makes a second answer, even one racing the first, change nothing.
    const updated = await tx.query(
      `UPDATE games SET status = $2, score = $3, end_date = $4, dice = $5, friend_game_id = $6,
              points_player = $7, points_sender = $8, points_creator = $9
        WHERE id = $1 AND status = 0 RETURNING id`,
      [
        game.id,
        award.status,
        award.status === STATUS_CORRECT ? score : 0,
        now,
        award.dice,
        friendGame?.id ?? null,
        award.player,
        award.sender,
        award.creator,
      ],
    )
    if (updated.length === 0)
      return (await tx.query('SELECT 1 FROM games WHERE id = $1', [game.id])).length > 0 ? 'answered' : 'gone'
    const base = { gameId: game.id, now }
    await awardPoints(tx, base, [
      { userId: game.opponent_id, points: award.player, reason: 'player' },
      { userId: game.sender_id, points: award.sender, reason: 'sender' },
      { userId: gamedef.owner_id, points: award.creator, reason: 'creator' },
      ...(bonusUser !== null
        ? [{ userId: bonusUser, points: award.bonus!.points, reason: 'bonus' as const }]
        : []),
    ])
    if (award.status === STATUS_CORRECT) {
      // The multiplier is spent on this answer; a wrong answer leaves it waiting for the next right one.
      if (award.dice > 0) await tx.query('UPDATE users SET dice = 0 WHERE id = $1', [game.opponent_id])
      await countAchievementEvents(
        tx,
        [
          { userId: game.opponent_id, event: 'GameResolve' },
          { userId: gamedef.owner_id, event: 'GameResolveForOwner' },
        ],
        now,
      )
    }
    return 'stored'
  })
}

/** A visit of the user: rolls the dice when two hours have passed since the last roll. */
export async function rollDiceOnVisit(
  db: Db,
  row: { id: number; dice: number; dice_rolled_at: number | null },
  now: number,
  random: () => number,
): Promise<void> {
  const userId = row.id
  // The row as the request's session read it: a roll another visit made since then fails the guard below.
  const next = visitDice({ dice: row.dice, rolledAt: row.dice_rolled_at }, now, random())
  if (!next) return
  // Only the visit that still sees the old roll time writes, so two parallel visits roll once.
  await db.query(
    `UPDATE users SET dice = $2, dice_rolled_at = $3
      WHERE id = $1 AND dice_rolled_at IS NOT DISTINCT FROM $4`,
    [userId, next.dice, next.rolledAt, row.dice_rolled_at],
  )
}
