import { cn } from '@/const/cn'
import type { GameRecord, Id, UserRecord } from '@/const/records'
import type { ScopePath } from '@/screen/scopePath'
import { BONUS_POINTS, CREATOR_POINTS, GAME_POINTS, samePlayer } from '../rules/game'

// The game view's lines: where the riddle comes from and what the game brought whom, as the user sees it.
// The page draws them piece by piece; the badges name the page value that holds the user.

/**
 * One piece of a line of the game view: text, text in bold, a user badge (the path of the page value
 * holding the user; `chat` adds the link to the chat about this riddle), the "like" icon, or a time
 * shown as a phrase relative to now.
 */
export type LinePart =
  | { text: string }
  | { strong: string }
  | { user: GamePath; chat: boolean }
  | { icon: 'like' }
  | { time: number | undefined }

export type Line = LinePart[]

/** A path into the game the screen shows ("game.sender"), checked by the type checker; no list entries. */
export type GamePath = ScopePath<{ readonly game: GameRecord }, 0>

/** Who the user is to the game shown. */
export type Viewer = 'opponent' | 'sender' | 'owner'

const text = (value: string): LinePart => ({ text: value })
const strong = (value: string): LinePart => ({ strong: value })
const badge = (path: GamePath, chat = true): LinePart => ({ user: path, chat })
const sameUser = (a: UserRecord | undefined, b: UserRecord | undefined) =>
  a?.id !== undefined && a.id === b?.id

/** The game was sent by someone other than its riddle's maker. */
export function forwarded(game: GameRecord): boolean {
  return !sameUser(game.sender, game.gameDef.owner)
}

/** The user's part in the game: its player, the one who sent it, or the maker of a forwarded riddle. */
export function viewerOf(game: GameRecord, userId: Id | undefined): Viewer {
  if (game.received === true) return 'opponent'
  if (userId !== undefined && game.sender?.id === userId) return 'sender'
  const owner = game.created === true || (userId !== undefined && game.gameDef.owner?.id === userId)
  return owner && forwarded(game) ? 'owner' : 'sender'
}

/** The user made the riddle of the game. */
export function viewerIsOwner(game: GameRecord, userId: Id | undefined): boolean {
  return game.created === true || (userId !== undefined && game.gameDef.owner?.id === userId)
}

/**
 * Where the riddle comes from: its maker (unless it is the user), and, for a forwarded game, who passed
 * it on to whom, as the user sees it. `next` leaves out when the riddle was made.
 */
export function originLines(game: GameRecord, userId: Id | undefined, next: boolean): Line[] {
  const lines: Line[] = []
  if (!viewerIsOwner(game, userId)) {
    lines.push([text('von '), badge('game.gameDef.owner')])
    if (!next) lines.push([{ time: game.gameDef.creationDate }])
  }
  if (forwarded(game)) {
    const viewer = viewerOf(game, userId)
    if (viewer === 'owner') {
      lines.push([text('weitergeleitet von '), badge('game.sender')], [text('an '), badge('game.opponent')])
    } else if (viewer === 'sender') {
      lines.push([text('weitergeleitet an '), badge('game.opponent')])
    } else {
      lines.push([text('weitergeleitet von '), badge('game.sender')])
    }
    lines.push([{ time: game.startDate }])
  }
  return lines
}

/** The result lines of a game the user received. */
function receivedLines(game: GameRecord): Line[] {
  const lines: Line[] = []
  if (game.liked === true) lines.push([{ icon: 'like' }, text('Du hast das Rätsel gelobt.')])
  const score = game.score ?? 0
  const alone = samePlayer(game)
  if (game.status === cn.status.correct) {
    const dice = game.dice ?? 0
    lines.push([
      strong(score + ' Punkte'),
      text(' für dich'),
      ...(dice > 0 ? [text(' (' + (dice + 1) + '-fach)')] : []),
    ])
    if (!alone) lines.push([strong(GAME_POINTS - score + ' Punkte'), text(' für '), badge('game.sender')])
    if (forwarded(game)) {
      lines.push([
        strong(CREATOR_POINTS + ' Punkte'),
        text(' für den Ersteller '),
        badge('game.gameDef.owner'),
      ])
    }
    const best = game.bestScore
    if (game.bestFriend != null && typeof best === 'number') {
      if (score > best) {
        lines.push([
          strong(BONUS_POINTS + ' Bonuspunkte'),
          text(' für dich, weil du besser warst als '),
          badge('game.bestFriend'),
          text(' mit '),
          text(best + ' Punkten'),
        ])
      } else if (score < best) {
        lines.push([
          strong(BONUS_POINTS + ' Bonuspunkte'),
          text(' für '),
          badge('game.bestFriend'),
          text(', weil du '),
          strong(best + ' Punkte'),
          text(' nicht geschlagen hast'),
        ])
      }
    }
  } else if (game.status === cn.status.wrong) {
    lines.push([strong('0 Punkte'), text(' für dich')])
    if (!alone) lines.push([strong('0 Punkte'), text(' für '), badge('game.sender')])
  }
  return lines
}

/** The result lines of a game the user sent, or of a forwarded game of the user's riddle. */
function sentLines(game: GameRecord, viewer: Viewer): Line[] {
  const lines: Line[] = []
  if (game.liked === true) {
    lines.push([{ icon: 'like' }, badge('game.opponent'), text(' hat das Rätsel gelobt.')])
  }
  const score = game.score ?? 0
  if (game.status === cn.status.open) {
    lines.push([badge('game.opponent', false), text(' hat noch nicht gespielt.')])
  } else if (game.status === cn.status.correct) {
    // The maker of a forwarded riddle gets the maker's points; the rest goes to the one who sent it.
    const yours = viewer === 'owner' ? CREATOR_POINTS : GAME_POINTS - score
    lines.push([
      badge('game.opponent'),
      text(' hat richtig geantwortet und '),
      strong(score + ' Punkte'),
      text(' erhalten; du erhältst '),
      strong(yours + ' Punkte'),
      text('.'),
    ])
  } else if (game.status === cn.status.wrong) {
    lines.push([
      badge('game.opponent'),
      text(' hat falsch geantwortet und '),
      strong(score + ' Punkte'),
      text(' erhalten.'),
    ])
  }
  return lines
}

/** The result lines of the game view, by the game's state and the user's part in it. */
export function resultLines(game: GameRecord, userId: Id | undefined): Line[] {
  const viewer = viewerOf(game, userId)
  return viewer === 'opponent' ? receivedLines(game) : sentLines(game, viewer)
}
