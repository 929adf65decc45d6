/*
 * Builds the reactive scope behind the view of one game and starts its requests during set-up. The
 * loaded game is the shared state: getters derive the lines and links from it on access, and the
 * actions read it at the moment they are pressed. Each action runs behind its own in-progress flag
 * and has to call its done callback on every path, or the flag stays up and later presses are
 * dropped.
 */
import { reactive } from 'vue'
import { operatorMail } from '@/config/hosts'
import type { GameRecord, GamesPage, Id, UserRecord } from '@/const/records'
import { storageKeys } from '@/const/storageKeys'
import { hrefTo } from '@/routing/paths'
import type { ScreenContext } from '@/screen/context'
import type { ReceiversValue } from '@/screen/contracts'
import { inProgress, loadAndShow, notifyFailure, type LoadState } from '@/screen/helpers'
import { receiversText } from '@/services/Game'
import { originLines, resultLines, type Line } from './gameView/lines'
import { shareLink } from './rules/share'

export type { Line, LinePart, Viewer } from './gameView/lines'

export const VIEW_TEXTS = {
  gameFailure: 'Das Rätsel konnte nicht geladen werden.',
  pictureFailure: 'Das Bild konnte nicht geladen werden.',
  noNext: 'Du hast keine weiteren Rätsel.',
  nextFailure: 'Das nächste Rätsel konnte nicht geladen werden.',
  likeFailure: 'Das Rätsel konnte nicht gespeichert werden.',
  forwarded: 'Das Rätsel wurde weitergeleitet.',
  forwardFailure: 'Das Rätsel konnte nicht weitergeleitet werden.',
} as const

/** The mail link that reports a riddle as offensive. */
export function reportHref(gameDefId: Id, address: string = operatorMail.contentReport): string {
  // Only the subject is encoded; the address goes into the link as given.
  return 'mailto:' + address + '?subject=' + encodeURIComponent('Content Check GameDef ' + String(gameDefId))
}

/**
 * The view of one game: the uncovered picture, the answers, who made, sent and forwarded it, the points,
 * and praise, forwarding and sharing. In "next" mode (after playing) it also offers the next open riddle.
 */
export function GameViewCtrl(ctx: ScreenContext) {
  const { services, appState } = ctx
  const id = String(ctx.params.id ?? '')

  // Once inside the scope this object is reached through a reactive proxy, so later code changes
  // it as scope.receivers; writes to this constant would go unnoticed by the view.
  const receivers: ReceiversValue = {
    selected: [],
    exclude: [],
    storageTag: storageKeys.receiversListForward,
  }

  // The getters name the scope itself, which works because none is read before the assignment is
  // complete.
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
    // The strict comparison turns both an unloaded game and an absent setting into false.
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
      return scope.nextgame ? hrefTo('/game/:id/play', { id: scope.nextgame.id }) : ''
    },
    // These empty functions give the scope its full type; the real ones are assigned below, where
    // they can refer to the finished scope.
    onSuccess: () => {},
    onFailure: () => {},
    like: () => {},
    forward: () => {},
    share: () => {},
  })

  scope.record = loadAndShow<GameRecord>(ctx, (ok, fail) => services.Game.get(id, ok, fail), {
    failure: VIEW_TEXTS.gameFailure,
    id,
    // Touches only the scope, which already exists, so a reply that arrives before the load call
    // has returned does no harm.
    show: (game) => {
      scope.game = game
      const exclude = scope.receivers.exclude ?? (scope.receivers.exclude = [])
      // One person can hold two roles and is then listed twice: a riddle sent by its maker 1 to
      // player 3 gives 1, 1, 3.
      for (const person of [game.gameDef.owner, game.sender, game.opponent]) {
        if (person?.id !== undefined) exclude.push(person.id)
      }
    },
  })

  if (scope.next) {
    services.Game.queryNext(
      (page: GamesPage) => {
        const first = page?.games?.[0]
        // A total of 0 counts as no further riddle whatever the list holds, and so does an empty
        // list.
        if (!page || page.total === 0 || !first) {
          // Leaving next mode also changes the origin lines, which then show their times again.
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
    // Held for the whole request, so the reply marks the game that was praised.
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
        // The chosen receivers are not cleared here, so they stay selected for another forwarding.
        services.Notify.success(VIEW_TEXTS.forwarded)
        done()
      },
      notifyFailure(ctx, VIEW_TEXTS.forwardFailure, done),
    )
  })

  scope.share = inProgress(scope, 'shareInProgress', (done) => {
    const game = scope.game
    const shareUri = services.Config.get('shareUri')
    // Without a loaded game or a configured address nothing is shared, and the flag is released at
    // once.
    if (!game || !shareUri) return done()
    const link = shareLink(shareUri, game.gameDef.id, appState.user?.id)
    // The same callback serves both outcomes: the flag drops either way and no message is shown.
    services.Device.socialShare(link, game.gameDef.title, done, done)
  })

  // A view set up before the bridge was ready (after a reload on the phone) offers sharing once it is.
  ctx.onAppEvent('deviceready', () => (scope.shareSupported = services.Device.isReady()))

  return scope
}

export type GameViewScope = ReturnType<typeof GameViewCtrl>
