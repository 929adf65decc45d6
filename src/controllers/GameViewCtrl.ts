import { reactive } from 'vue'
import { operatorMail } from '@/config/hosts'
import { cn } from '@/const/cn'
import type { GameRecord, GamesPage, Id, UserRecord } from '@/const/records'
import { storageKeys } from '@/const/storageKeys'
import { gamePaths } from '@/routing/paths'
import { hashFor } from '@/routing/resolve'
import type { ScreenContext } from '@/screen/context'
import type { ReceiversValue } from '@/screen/contracts'
import { inProgress, loadAndShow, notifyFailure, type LoadState } from '@/screen/helpers'
import { receiversText } from '@/services/Game'
import { BONUS_POINTS, CREATOR_POINTS, GAME_POINTS, samePlayer } from './rules/game'
import { shareLink } from './rules/share'

export const VIEW_TEXTS = {
  gameFailure: 'Das Rätsel konnte nicht geladen werden.',
  pictureFailure: 'Das Bild konnte nicht geladen werden.',
  noNext: 'Du hast keine weiteren Rätsel.',
  nextFailure: 'Das nächste Rätsel konnte nicht geladen werden.',
  likeFailure: 'Das Rätsel konnte nicht gespeichert werden.',
  forwarded: 'Das Rätsel wurde weitergeleitet.',
  forwardFailure: 'Das Rätsel konnte nicht weitergeleitet werden.',
} as const

/**
 * One piece of a line of the game view: text, text in bold, a user badge (the path of the page value
 * holding the user; `chat` adds the link to the chat about this riddle), the "like" icon, or a time
 * shown as a phrase relative to now.
 */
export type LinePart =
  | { text: string }
  | { strong: string }
  | { user: string; chat: boolean }
  | { icon: 'like' }
  | { time: number | undefined }

export type Line = LinePart[]

/** Who the user is to the game shown. */
export type Viewer = 'opponent' | 'sender' | 'owner'

const text = (value: string): LinePart => ({ text: value })
const strong = (value: string): LinePart => ({ strong: value })
const badge = (path: string, chat = true): LinePart => ({ user: path, chat })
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

/** The mail link that reports a riddle as offensive. */
export function reportHref(gameDefId: Id, address: string = operatorMail.contentReport): string {
  return 'mailto:' + address + '?subject=' + encodeURIComponent('Content Check GameDef ' + String(gameDefId))
}

/**
 * The view of one game: the uncovered picture, the answers, who made, sent and forwarded it, the points,
 * and praise, forwarding and sharing. In "next" mode (after playing) it also offers the next open riddle.
 */
export function GameViewCtrl(ctx: ScreenContext) {
  const { services, appState } = ctx
  const id = String(ctx.params.id ?? '')

  const receivers: ReceiversValue = {
    selected: [],
    exclude: [],
    storageTag: storageKeys.receiversListForward,
  }

  const scope = reactive({
    /** The load of the game: failed, not found, or on its way. */
    record: { loading: true, failed: false, notFound: false, signedIn: false, retry: () => {} } as LoadState,
    game: undefined as GameRecord | undefined,
    next: ctx.values.next === true,
    nextgame: undefined as GameRecord | undefined,
    imageLoaded: false,
    receivers,
    likeInProgress: false,
    forwardInProgress: false,
    shareInProgress: false,
    shareSupported: services.Device.isReady(),
    get user(): UserRecord | undefined {
      return appState.user
    },
    get allowForward(): boolean {
      return scope.game?.gameDef.allowForward === true
    },
    get originLines(): Line[] {
      return scope.game ? originLines(scope.game, appState.user?.id, scope.next) : []
    },
    get resultLines(): Line[] {
      return scope.game ? resultLines(scope.game, appState.user?.id) : []
    },
    get reportHref(): string {
      return scope.game ? reportHref(scope.game.gameDef.id) : ''
    },
    get nextHref(): string {
      return scope.nextgame ? hashFor(gamePaths.play(scope.nextgame.id)) : ''
    },
    onSuccess: () => {},
    onFailure: () => {},
    like: () => {},
    forward: () => {},
    share: () => {},
  })

  scope.record = loadAndShow<GameRecord>(ctx, (ok, fail) => services.Game.get(id, ok, fail), {
    failure: VIEW_TEXTS.gameFailure,
    id,
    show: (game) => {
      scope.game = game
      const exclude = scope.receivers.exclude ?? (scope.receivers.exclude = [])
      for (const person of [game.gameDef.owner, game.sender, game.opponent]) {
        if (person?.id !== undefined) exclude.push(person.id)
      }
    },
  })

  if (scope.next) {
    services.Game.queryNext(
      (page: GamesPage) => {
        const first = page?.games?.[0]
        if (!page || page.total === 0 || !first) {
          scope.next = false
          services.Notify.info(VIEW_TEXTS.noNext)
        } else scope.nextgame = first
      },
      notifyFailure(ctx, VIEW_TEXTS.nextFailure, () => (scope.next = false)),
    )
  }

  scope.onSuccess = () => (scope.imageLoaded = true)
  scope.onFailure = () => services.Notify.error(VIEW_TEXTS.pictureFailure)

  scope.like = inProgress(scope, 'likeInProgress', (done) => {
    const game = scope.game
    if (!game) return done()
    services.Game.like(
      game.id,
      () => {
        game.liked = true
        done()
      },
      notifyFailure(ctx, VIEW_TEXTS.likeFailure, done),
    )
  })

  scope.forward = inProgress(scope, 'forwardInProgress', (done) => {
    const game = scope.game
    if (!game) return done()
    services.Game.create(
      game.gameDef.id,
      receiversText(scope.receivers.selected),
      () => {
        services.Notify.success(VIEW_TEXTS.forwarded)
        done()
      },
      notifyFailure(ctx, VIEW_TEXTS.forwardFailure, done),
    )
  })

  scope.share = inProgress(scope, 'shareInProgress', (done) => {
    const game = scope.game
    const shareUri = services.Config.get('shareUri')
    if (!game || !shareUri) return done()
    const link = shareLink(shareUri, game.gameDef.id, appState.user?.id)
    services.Device.socialShare(link, game.gameDef.title, done, done)
  })

  // A view set up before the bridge was ready (after a reload on the phone) offers sharing once it is.
  ctx.onAppEvent('deviceready', () => (scope.shareSupported = services.Device.isReady()))

  return scope
}

export type GameViewScope = ReturnType<typeof GameViewCtrl>
