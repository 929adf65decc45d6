import { reactive } from 'vue'
import type { GameRecord, GamesPage, UserRecord } from '@/const/records'
import { pathTo } from '@/routing/paths'
import type { ScreenContext } from '@/screen/context'
import { createPaging, notifyFailure } from '@/screen/helpers'

export const HOME_TEXTS = {
  userFailure: 'Dein User konnte nicht geladen werden.',
  gamesFailure: 'Deine Rätsel konnten nicht geladen werden.',
} as const

/** The page size when the profile names none. */
const DEFAULT_COUNT = 10

/** The sentence of the points multiplier: `dice` 1 doubles the next riddle's points, 2 triples them, … */
export function diceText(dice: number | undefined): string | undefined {
  if (dice === undefined || !(dice > 0)) return undefined
  const factor = dice === 1 ? 'doppelten' : dice + 1 + '-fachen'
  return 'Löse ein Rätsel und erhalte die ' + factor + ' Punkte!'
}

/** Which promotion block the home page shows for the user: none until the friends list is loaded. */
export function promotion(
  user: UserRecord | undefined,
  friends: readonly UserRecord[] | undefined,
): 'nonusers' | 'promoCreateGame' | undefined {
  if (user?.promoGameCreate !== true || friends === undefined) return undefined
  return friends.length === 0 ? 'nonusers' : 'promoCreateGame'
}

/**
 * The home screen: the user's rank and multiplier, the promotion blocks, the tiles, and page by page the
 * riddles that wait to be played. The user and the list load side by side; either may answer first.
 */
export function HomeCtrl(ctx: ScreenContext) {
  const { services, appState } = ctx
  const count = services.Config.get('listCountHome') ?? DEFAULT_COUNT
  const paging = createPaging(ctx, {
    offset: ctx.params.offset,
    count,
    pageUrl: (offset) => pathTo('/home/:offset', { offset }),
  })

  const scope = reactive({
    games: [] as GameRecord[],
    ...paging.scopeFields,
    get user(): UserRecord | undefined {
      return appState.user
    },
    get diceText(): string | undefined {
      return diceText(appState.user?.dice)
    },
    get promotion() {
      return promotion(appState.user, appState.friends)
    },
  })

  services.User.self(
    (user) => {
      // Without a session the backend answers a record without id: nobody is signed in, nothing changes.
      if (user && typeof user === 'object' && user.id !== undefined) appState.user = user
    },
    notifyFailure(ctx, HOME_TEXTS.userFailure),
  )

  services.Game.queryCurrent(
    paging.state.offset,
    count,
    (page: GamesPage) => {
      paging.apply(page)
      scope.games = Array.isArray(page.games) ? page.games : []
    },
    notifyFailure(ctx, HOME_TEXTS.gamesFailure),
  )

  return scope
}
