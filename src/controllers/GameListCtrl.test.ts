/*
 * Checks one list controller across its five selections: which query each sends, and which
 * addresses its paging leads to. `list` starts the controller with a page size of 12 and a fake
 * backend that reports a chosen total, so each case follows from the route's offset and that
 * total. Navigation is only recorded, so the screen stays on its page after `next` or `back`.
 */
import { expect, it } from 'vitest'
import type { GamesPage } from '@/const/records'
import type { RouteValues } from '@/routing/routeTable'
import { fakeScreenContext } from '@/screen/testing/fakeScreenContext'
import type { GameQuery } from '@/services/Game'
import { GAMES_FAILURE, GameListCtrl, GAME_LIST_HEADINGS } from './GameListCtrl'

// What the player reads on this screen, word for word: the assertions below compare with these.
const words = {
  GAMES_FAILURE: 'Deine Rätsel konnten nicht geladen werden.',
  GAME_LIST_HEADINGS: {
    current: 'Ungelöste Rätsel',
    createdAndSent: 'Erstellte und gesendete Rätsel',
    received: 'Erhaltene Rätsel',
    forwarded: 'Weitergeleitete Rätsel',
    user: 'Gemeinsame Rätsel',
  },
} as const

it("holds the screen's German sentences word for word", () => {
  expect({ GAMES_FAILURE, GAME_LIST_HEADINGS }).toEqual(words)
})

/**
 * `total` is the number of games the backend claims to have, or 'fails' to run the failure
 * callback instead.
 */
function list(values: RouteValues, params: Record<string, string>, total: number | 'fails') {
  const ctx = fakeScreenContext({
    params,
    values,
    services: {
      Config: { get: ((key: string) => (key === 'listCount' ? 12 : undefined)) as never },
      Game: {
        // Offset and count are echoed from the query, so the page that paging receives agrees with
        // what was asked. The games stay empty because only `total` matters here.
        query: (q: GameQuery, ok, fail) =>
          total === 'fails'
            ? fail?.(0)
            : ok?.({ games: [], offset: q.offset ?? 0, count: q.count ?? 0, total } as GamesPage),
      },
      Notify: { error: () => {} },
    },
  })
  return { ctx, scope: ctx.start(GameListCtrl) }
}

// The selection travels under three different keys: `status` for current, `userid` for a user's
// list, `type` for the rest. The offset is a string in the route and a number in the query.
it.each<[RouteValues['query'], Record<string, string>, GameQuery, string]>([
  ['current', { offset: '12' }, { status: 'current', offset: 12, count: 12 }, '/games/current/24'],
  [
    'createdAndSent',
    { offset: '12' },
    { type: 'createdAndSent', offset: 12, count: 12 },
    '/games/createdAndSent/24',
  ],
  ['received', { offset: '12' }, { type: 'received', offset: 12, count: 12 }, '/games/received/24'],
  ['forwarded', { offset: '12' }, { type: 'forwarded', offset: 12, count: 12 }, '/games/forwarded/24'],
  ['user', { userid: '15', offset: '12' }, { userid: '15', offset: 12, count: 12 }, '/games/user/15/24'],
])('the %s list asks for its selection and pages within it', (query, params, asked, nextPage) => {
  const { ctx, scope } = list({ query }, params, 100)
  expect(ctx.fakes.Game.query.mock.calls[0][0]).toEqual(asked)
  scope.next()
  expect(ctx.fakes.navigation.go).toHaveBeenLastCalledWith(nextPage)
  // Still counted from offset 12, not from 24, so `next` gives 12 + 12 = 24 and `back` gives 12 -
  // 12 = 0.
  scope.back()
  expect(ctx.fakes.navigation.go).toHaveBeenLastCalledWith(nextPage.replace(/24$/, '0'))
})

// Offset 40 lies past a total of 20, so the controller replaces the address with offset 0 of the
// same selection, keeping the user id.
it.each<[RouteValues['query'], Record<string, string>, string]>([
  ['user', { userid: '15', offset: '40' }, '/games/user/15/0'],
  ['received', { offset: '40' }, '/games/received/0'],
])('a page beyond the end of the %s list leads to its first page', (query, params, first) => {
  const { ctx } = list({ query }, params, 20)
  expect(ctx.fakes.navigation.replace).toHaveBeenCalledWith(first)
})

// An unescaped slash would add a segment to the path, so it is written as `%2F`. The offset moves
// from 0 to 12 as usual.
it('keeps a user id from the route one path segment', () => {
  const { ctx, scope } = list({ query: 'user' }, { userid: '1/2', offset: '0' }, 30)
  scope.next()
  expect(ctx.fakes.navigation.go).toHaveBeenCalledWith('/games/user/1%2F2/12')
})

it('with no games there is no arrow and next() does nothing', () => {
  const { ctx, scope } = list({ query: 'received' }, { offset: '0' }, 0)
  // A total of 0 means loaded and empty, unlike undefined, which stands until a page has arrived.
  expect([scope.hasBack, scope.hasNext, scope.paging.total]).toEqual([false, false, 0])
  scope.next()
  scope.back()
  expect(ctx.fakes.navigation.go).not.toHaveBeenCalled()
})

it('tells a failed load and keeps the loading text', () => {
  const { ctx, scope } = list({ query: 'current' }, { offset: '0' }, 'fails')
  expect(ctx.fakes.Notify.error).toHaveBeenCalledWith(words.GAMES_FAILURE)
  // The failure callback never applies a page, so `total` keeps its initial undefined.
  expect(scope.paging.total).toBeUndefined()
})
