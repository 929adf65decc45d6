import { reactive } from 'vue'
import type { GameDefRecord, GameDefsPage } from '@/const/records'
import { listPaths } from '@/routing/paths'
import type { ScreenContext } from '@/screen/context'
import { createPaging, notifyFailure } from '@/screen/helpers'
import type { GameDefQuery } from '@/services/GameDef'
import { hasBack, hasNext } from './pager'

export const GAMEDEFS_FAILURE = 'Deine Rätsel konnten nicht geladen werden.'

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
    pageUrl: (offset) => listPaths.gamedefs(filter, offset),
  })

  const scope = reactive({
    filter,
    gamedefs: [] as GameDefRecord[],
    paging: paging.state,
    get hasBack(): boolean {
      return hasBack(paging.state)
    },
    get hasNext(): boolean {
      return hasNext(paging.state)
    },
    riddlePoints,
    next: paging.next,
    back: paging.back,
    swipe: paging.swipe,
  })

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
