import { reactive } from 'vue'
import type { GameDefRecord, GameDefsPage, Id } from '@/const/records'
import { pathTo } from '@/routing/paths'
import type { ScreenContext } from '@/screen/context'
import { createPaging, notifyFailure } from '@/screen/helpers'
import type { GameDefQuery } from '@/services/GameDef'
import { dropPendingPicture, pendingPicture } from './pendingPictures'

export const GAMEDEFS_FAILURE = 'Deine Rätsel konnten nicht geladen werden.'
export const PICTURE_TEXTS = {
  uploaded: 'Das Bild wurde hochgeladen.',
  failed: 'Das Bild konnte nicht hochgeladen werden.',
} as const
/** The type the phone's upload gives the picture, as on the create screen. */
const PICTURE_TYPE = 'image/jpeg'

/** The list's headings by filter. */
export const GAMEDEF_HEADINGS: Readonly<Record<string, string>> = {
  all: 'Erstellte Rätsel',
  likes: 'Erstellte Rätsel nach Lob',
}

/** The page size when the profile names none. */
const DEFAULT_COUNT = 12

/** The points a riddle has brought in all: those of its makers' share and of its players. */
export const riddlePoints = (gamedef: GameDefRecord): number =>
  (gamedef.sumScoreY ?? 0) + (gamedef.sumScoreZ ?? 0)

/** The user's own riddles, page by page, by the route's filter ("all", "likes"). */
export function GameDefListCtrl(ctx: ScreenContext) {
  const { services } = ctx
  const filter = String(ctx.params.filter ?? 'all')
  const count = services.Config.get('listCount') ?? DEFAULT_COUNT
  const paging = createPaging(ctx, {
    offset: ctx.params.offset,
    count,
    pageUrl: (offset) => pathTo('/gamedefs/:filter/:offset', { filter, offset }),
  })

  const scope = reactive({
    filter,
    gamedefs: [] as GameDefRecord[],
    ...paging.scopeFields,
    get heading(): string {
      return GAMEDEF_HEADINGS[filter] ?? GAMEDEF_HEADINGS.all
    },
    riddlePoints,
    /** Riddles whose picture is being uploaded again, by id. */
    uploading: {} as Record<string, boolean>,
    /** A riddle without its picture can be uploaded again when this device kept the picture. */
    canRetry: (gamedef: GameDefRecord): boolean =>
      gamedef.hasPicture === false && pendingPicture(services.LocalStorage, gamedef.id) !== undefined,
    retryPicture: (gamedef: GameDefRecord) => void gamedef,
  })

  scope.retryPicture = (gamedef: GameDefRecord) => {
    const id: Id = gamedef.id
    const picture = pendingPicture(services.LocalStorage, id)
    if (picture === undefined || scope.uploading[String(id)]) return
    scope.uploading[String(id)] = true
    services.GameDef.setPicture(
      id,
      picture,
      PICTURE_TYPE,
      () => {
        scope.uploading[String(id)] = false
        dropPendingPicture(services.LocalStorage, id)
        services.Notify.success(PICTURE_TEXTS.uploaded)
        // The list comes anew, with the picture.
        services.HttpCache.reset()
        ctx.navigation.refresh()
      },
      () => {
        scope.uploading[String(id)] = false
        services.Notify.error(PICTURE_TEXTS.failed)
      },
    )
  }

  services.GameDef.query(
    // The route's filter goes to the backend as it stands; the backend knows which it offers.
    { offset: paging.state.offset, filter: filter as GameDefQuery['filter'], count },
    (page: GameDefsPage) => {
      paging.apply(page)
      scope.gamedefs = Array.isArray(page.gamedefs) ? page.gamedefs : []
    },
    notifyFailure(ctx, GAMEDEFS_FAILURE),
  )

  return scope
}
