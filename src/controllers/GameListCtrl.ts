import { reactive } from 'vue'
import type { GameRecord, GamesPage } from '@/const/records'
import type { RouteValues } from '@/routing/routeTable'
import { pathTo } from '@/routing/paths'
import type { ScreenContext } from '@/screen/context'
import { createPaging, notifyFailure } from '@/screen/helpers'
import type { GameQuery } from '@/services/Game'

export const GAMES_FAILURE = 'Deine Rätsel konnten nicht geladen werden.'

/** The page size when the profile names none. */
const DEFAULT_COUNT = 12

export type GameListQuery = NonNullable<RouteValues['query']>

/** What a game list asks the backend for, besides `offset` and `count`. */
export function selectionParams(query: GameListQuery, userId: string): GameQuery {
  switch (query) {
    case 'current':
      return { status: 'current' }
    case 'user':
      return { userid: userId }
    default:
      return { type: query }
  }
}

/** The route of a page of a game list. */
export function gameListUrl(query: GameListQuery, userId: string, offset: number): string {
  return query === 'user'
    ? pathTo('/games/user/:userid/:offset', { userid: userId, offset })
    : pathTo(`/games/${query}/:offset`, { offset })
}

/**
 * A list of games: current, created and sent, received, forwarded, or all played with one user; page by
 * page with the same items and paging as the home screen.
 */
/** Each selection's heading, so that a person knows which games the page lists. */
export const GAME_LIST_HEADINGS: Readonly<Record<GameListQuery, string>> = {
  current: 'Ungelöste Rätsel',
  createdAndSent: 'Erstellte und gesendete Rätsel',
  received: 'Erhaltene Rätsel',
  forwarded: 'Weitergeleitete Rätsel',
  user: 'Gemeinsame Rätsel',
}

export function GameListCtrl(ctx: ScreenContext) {
  const { services } = ctx
  const query: GameListQuery = ctx.values.query ?? 'current'
  const userId = String(ctx.params.userid ?? '')
  const count = services.Config.get('listCount') ?? DEFAULT_COUNT
  const paging = createPaging(ctx, {
    offset: ctx.params.offset,
    count,
    pageUrl: (offset) => gameListUrl(query, userId, offset),
  })

  const scope = reactive({
    query,
    heading: GAME_LIST_HEADINGS[query],
    games: [] as GameRecord[],
    ...paging.scopeFields,
  })

  services.Game.query(
    { ...selectionParams(query, userId), offset: paging.state.offset, count },
    (page: GamesPage) => {
      paging.apply(page)
      scope.games = Array.isArray(page.games) ? page.games : []
    },
    notifyFailure(ctx, GAMES_FAILURE),
  )

  return scope
}
