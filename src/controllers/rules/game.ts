import type { GameRecord } from '@/const/records'

// The game's point rules as the screens show them; the backend's scoring decides the points stored.

/** Points a game is worth, split between the player and the one who sent it. */
export const GAME_POINTS = 100
/** Points the maker of a riddle gets for a forwarded game of it answered right. */
export const CREATOR_POINTS = 10
/** The bonus between the player and the best friend: to the player who beats the friend's score, else to the friend. */
export const BONUS_POINTS = 5

/** Sender and opponent are one person (a riddle taken up from a shared link without a sharing user). */
export function samePlayer(game: Pick<GameRecord, 'sender' | 'opponent'> | undefined): boolean {
  const sender = game?.sender?.id
  return sender !== undefined && sender === game?.opponent?.id
}

/** A right answer's score beat the best friend's: the player earns the bonus (a tie earns nobody anything). */
export function bonusWon(
  game: Pick<GameRecord, 'bestFriend' | 'bestScore'> | undefined,
  score: number | undefined,
): boolean {
  const best = game?.bestScore
  return game?.bestFriend != null && typeof best === 'number' && score !== undefined && score > best
}
