import { reactive } from 'vue'
import type { GameDefRecord } from '@/const/records'
import { storageKeys } from '@/const/storageKeys'
import { appLinkTo, pathTo, paths } from '@/routing/paths'
import type { ScreenContext } from '@/screen/context'
import { loadAndShow } from '@/screen/helpers'
import { seededAnswers } from '@/services/Game'

export const PREVIEW_TEXTS = {
  gamedefFailure: 'Das Rätsel konnte nicht geladen werden.',
  pictureFailure: 'Das Bild konnte nicht geladen werden.',
  started: 'Es kann los gehen.',
  createFailure: 'Das Rätsel konnte nicht erstellt werden.',
} as const

/** The address under which the iOS app opens a riddle. */
export const iosDeeplink = (id: string | number): string => appLinkTo('/gamedef/:id', { id })

/**
 * A riddle the user has neither made nor received, typically from a shared link and perhaps before
 * signing in. "Jetzt wischen" takes it up as a game of the user's own, with the sharing user as sender.
 */
export function GameDefPreviewCtrl(ctx: ScreenContext) {
  const { services } = ctx
  const id = String(ctx.params.id ?? '')
  const shared = ctx.params.userid
  const sharedBy = typeof shared === 'string' && shared !== '' ? shared : undefined

  const scope = reactive({
    gamedef: undefined as GameDefRecord | undefined,
    imageLoaded: false,
    sharedBy,
    /** The three answers in the riddle's own order, so that the first is not always the right one. */
    get options(): string[] {
      return scope.gamedef ? seededAnswers(scope.gamedef) : []
    },
    iosHref: iosDeeplink(id),
    /** In a browser on an iPhone, iPad or iPod, not in the app itself. */
    showIosDeeplink: () => services.Environment.isIos() && !services.Device.isDevice(),
    onSuccess: () => {},
    onFailure: () => {},
    submit: () => {},
  })

  loadAndShow<GameDefRecord>(ctx, (ok, fail) => services.GameDef.get(id, ok, fail), {
    failure: PREVIEW_TEXTS.gamedefFailure,
    show: (gamedef) => (scope.gamedef = gamedef),
  })

  scope.onSuccess = () => (scope.imageLoaded = true)
  scope.onFailure = () => services.Notify.error(PREVIEW_TEXTS.pictureFailure)

  scope.submit = () => {
    const gamedefId = scope.gamedef?.id ?? id
    services.loader.on()
    services.Game.createFromPost(
      gamedefId,
      sharedBy,
      () => {
        services.loader.off()
        // The lists and the riddle itself must come fresh: the riddle now has the user's game.
        services.HttpCache.reset()
        ctx.navigation.replace(pathTo('/gamedef/:id', { id: gamedefId }))
        services.Notify.success(PREVIEW_TEXTS.started)
      },
      (failure) => {
        services.loader.off()
        if (failure === 401) {
          // Not signed in: the sign-in screen brings the user back to this preview.
          services.LocalStorage.set(storageKeys.urlNotAuthenticated, ctx.navigation.currentUrl())
          ctx.navigation.go(paths.LOGIN)
        } else services.Notify.error(PREVIEW_TEXTS.createFailure)
      },
    )
  }

  return scope
}
