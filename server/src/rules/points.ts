/** Points a game is worth, split between the player and the one who sent it. */
export const GAME_POINTS = 100
/** Points the creator of a riddle gets for each forwarded game of it that is answered right. */
export const CREATOR_POINTS = 10
/** Points for beating (or for not being beaten by) the best friend's score on the same riddle. */
export const BONUS_POINTS = 5

/** Game states as stored and sent: 0 open, 1 answered right, 2 answered wrong. */
export const STATUS_OPEN = 0
export const STATUS_CORRECT = 1
export const STATUS_WRONG = 2

/** A score the client may send: a whole number from 0 to 100. */
export function isValidScore(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= GAME_POINTS
}

/**
 * The client judges the answer itself and sends only the score of a right one, 0 for a wrong one; a right
 * answer after wiping everything is sent as 1, so that every score above 0 is a right answer.
 */
export function statusForScore(score: number): typeof STATUS_CORRECT | typeof STATUS_WRONG {
  return score > 0 ? STATUS_CORRECT : STATUS_WRONG
}

export interface Answer {
  /** The score the player sent, 0..100. */
  score: number
  /** The player's waiting dice, 0..3: a right answer counts dice + 1 times. */
  dice: number
  /** The game was sent by the player themself (a shared riddle taken up without a sharing user). */
  senderIsPlayer: boolean
  /** The game was sent by someone other than the riddle's creator. */
  forwarded: boolean
  /** Score of the best friend's game the answer is compared with, when there is one. */
  friendScore?: number
}

export interface Award {
  status: typeof STATUS_CORRECT | typeof STATUS_WRONG
  /** The dice that applied: 0 for a wrong answer, which leaves the waiting dice unused. */
  dice: number
  player: number
  sender: number
  creator: number
  /** Who gets the bonus: the player for beating the friend, the friend for not being beaten. */
  bonus: { to: 'player' | 'friend'; points: number } | null
}

/** The points one answer gives to everyone involved. */
export function scoreAnswer(answer: Answer): Award {
  const status = statusForScore(answer.score)
  if (status === STATUS_WRONG) {
    return { status, dice: 0, player: 0, sender: 0, creator: 0, bonus: null }
  }
  const { score, dice, friendScore } = answer
  let bonus: Award['bonus'] = null
  if (friendScore !== undefined && score > friendScore) bonus = { to: 'player', points: BONUS_POINTS }
  else if (friendScore !== undefined && score < friendScore) bonus = { to: 'friend', points: BONUS_POINTS }
  return {
    status,
    dice,
    player: score * (dice + 1),
    // Sender and player being one person must not earn the whole 100 points.
    sender: answer.senderIsPlayer ? 0 : GAME_POINTS - score,
    creator: answer.forwarded ? CREATOR_POINTS : 0,
    bonus,
  }
}
