import { reactive } from 'vue'
import type { GameDefRecord, GameRecord, Id, UserRecord } from '@/const/records'
import { storageKeys } from '@/const/storageKeys'
import { hrefTo } from '@/routing/paths'
import type { ScreenContext } from '@/screen/context'
import type { ReceiversValue } from '@/screen/contracts'
import { inProgress, loadAndShow, notifyFailure } from '@/screen/helpers'
import { receiversText } from '@/services/Game'
import { findObjIndex } from '@/utils/objects'
import { shareLink } from './rules/share'

export const GAMEDEF_VIEW_TEXTS = {
  gamedefFailure: 'Das Rätsel konnte nicht geladen werden.',
  pictureFailure: 'Das Bild konnte nicht geladen werden.',
  resent: 'Das Rätsel wurde erneut versendet.',
  resendFailure: 'Das Rätsel konnte nicht hochgeladen werden.',
  deleted: 'Das Rätsel wurde gelöscht.',
  deleteFailure: 'Das Rätsel konnte nicht gelöscht werden.',
} as const

export const GAMEDEF_DIALOGS = {
  resend: 'resend-dialog',
  deleteGameDef: 'confirm-gamedef-delete',
  deleteGame: 'confirm-game-delete',
} as const

/** A game of the owner's table, with the flag of its deletion while that runs. */
export type OwnedGame = GameRecord & { actionDeleteRunning?: boolean }

/** A game counts as answered unless its `endDate` is 0; one without `endDate` counts as answered. */
export const answered = (game: GameRecord): boolean => game.endDate !== 0

/** A riddle may be deleted only while none of its games has been answered. */
export function mayDelete(games: readonly GameRecord[] | undefined): boolean {
  return !(games ?? []).some(answered)
}

/** The opponents of the riddle's games, in the games' order; games without an opponent are skipped. */
export function opponentIds(games: readonly GameRecord[] | undefined): Id[] {
  const ids: Id[] = []
  for (const game of games ?? []) if (game.opponent?.id !== undefined) ids.push(game.opponent.id)
  return ids
}

/** "Plaudern" about the riddle needs an answered game and an opponent who is a friend. */
export const mayChat = (game: GameRecord): boolean => !!game.endDate && game.opponent?.friend === true

/** The links of a row's action menu, by the opponent and the riddle. */
export function rowLinks(opponentId: Id | undefined, gamedefId: Id) {
  const user = opponentId ?? ''
  return {
    chat: hrefTo('/messages/user/:id/gamedef/:gamedef', { id: user, gamedef: gamedefId }),
    achievements: hrefTo('/achievements/:id', { id: user }),
    games: hrefTo('/games/user/:userid/:offset', { userid: user, offset: 0 }),
  }
}

/** A single game may be deleted while it is open and no deletion of it runs. */
export const mayDeleteGame = (game: OwnedGame): boolean => !game.endDate && game.actionDeleteRunning !== true

/**
 * The owner's view of a riddle with all its games: resend to more friends, share, delete the riddle
 * while nobody has answered it, or delete a single unplayed game.
 */
export function GameDefViewCtrl(ctx: ScreenContext) {
  const { services, appState } = ctx
  const id = String(ctx.params.id ?? '')

  const receivers: ReceiversValue = {
    selected: [],
    exclude: [],
    storageTag: storageKeys.receiversListResend,
  }

  const scope = reactive({
    gamedef: undefined as GameDefRecord | undefined,
    actionDelete: true,
    receivers,
    imageLoaded: false,
    resendInProgress: false,
    shareInProgress: false,
    shareSupported: services.Device.isReady(),
    confirmDelete: undefined as OwnedGame | undefined,
    /** The riddle's picture never arrived: nothing to load, and nobody could play it. */
    get noPicture(): boolean {
      return scope.gamedef?.hasPicture === false
    },
    /** The rows whose action menu is open, by game id. */
    menus: {} as Record<string, boolean>,
    toggleMenu(game: GameRecord) {
      const key = String(game.id)
      scope.menus[key] = !scope.menus[key]
    },
    get games(): OwnedGame[] {
      return scope.gamedef?.games ?? []
    },
    get user(): UserRecord | undefined {
      return appState.user
    },
    mayChat,
    mayDeleteGame,
    rowLinks,
    onSuccess: () => {},
    onFailure: () => {},
    resend: () => {},
    share: () => {},
    deleteGameDef: () => {},
    deleteGame: (_index: number) => {},
    deleteGameConfirmed: () => {},
  })

  loadAndShow<GameDefRecord>(ctx, (ok, fail) => services.GameDef.get(id, ok, fail), {
    failure: GAMEDEF_VIEW_TEXTS.gamedefFailure,
    show: (gamedef) => {
      if (!Array.isArray(gamedef.games)) gamedef.games = []
      scope.gamedef = gamedef
      scope.actionDelete = mayDelete(gamedef.games)
      const exclude = scope.receivers.exclude ?? (scope.receivers.exclude = [])
      exclude.push(...opponentIds(gamedef.games))
    },
  })

  scope.onSuccess = () => (scope.imageLoaded = true)
  scope.onFailure = () => services.Notify.error(GAMEDEF_VIEW_TEXTS.pictureFailure)

  scope.resend = inProgress(scope, 'resendInProgress', (done) => {
    const gamedef = scope.gamedef
    if (!gamedef) return done()
    services.Game.create(
      gamedef.id,
      receiversText(scope.receivers.selected),
      () => {
        // The screen is built anew, so the new games show and their opponents are no longer offered.
        ctx.navigation.refresh()
        services.Notify.success(GAMEDEF_VIEW_TEXTS.resent)
        done()
      },
      notifyFailure(ctx, GAMEDEF_VIEW_TEXTS.resendFailure, done),
    )
  })

  scope.share = inProgress(scope, 'shareInProgress', (done) => {
    const gamedef = scope.gamedef
    const shareUri = services.Config.get('shareUri')
    if (!gamedef || !shareUri) return done()
    services.Device.socialShare(shareLink(shareUri, gamedef.id, appState.user?.id), gamedef.title, done, done)
  })

  scope.deleteGameDef = () => {
    const gamedef = scope.gamedef
    if (!gamedef) return
    services.loader.on()
    services.GameDef.del(
      gamedef.id,
      () => {
        services.loader.off()
        appState.historyBack()
        services.Notify.success(GAMEDEF_VIEW_TEXTS.deleted)
      },
      () => {
        services.loader.off()
        services.Notify.error(GAMEDEF_VIEW_TEXTS.deleteFailure)
      },
    )
  }

  scope.deleteGame = (index: number) => {
    const game = scope.games[index]
    if (!game) return
    scope.confirmDelete = game
    services.Dialogs.open(GAMEDEF_DIALOGS.deleteGame)
  }

  scope.deleteGameConfirmed = () => {
    const gameId = scope.confirmDelete?.id
    if (gameId === undefined) return
    // Rows may come and go while the request runs: the game is always found again by its id.
    const find = (): OwnedGame | undefined => {
      const index = findObjIndex(scope.games, 'id', gameId)
      return index >= 0 ? scope.games[index] : undefined
    }
    const game = find()
    if (!game) return
    game.actionDeleteRunning = true
    services.Game.del(
      gameId,
      () => {
        const index = findObjIndex(scope.games, 'id', gameId)
        if (index >= 0) scope.games.splice(index, 1)
        services.Notify.success(GAMEDEF_VIEW_TEXTS.deleted)
      },
      () => {
        const again = find()
        if (again) again.actionDeleteRunning = false
        services.Notify.error(GAMEDEF_VIEW_TEXTS.deleteFailure)
      },
    )
  }

  // A view set up before the bridge was ready (after a reload on the phone) offers sharing once it is.
  ctx.onAppEvent('deviceready', () => (scope.shareSupported = services.Device.isReady()))

  return scope
}
