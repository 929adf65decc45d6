/*
 * Runs the controller of the user's riddle list against a faked context and checks what it asks
 * the backend for and where its paging leads. The `list` helper answers the query at once, so the
 * page is already applied, or the failure told, when a test gets the scope.
 */
import { expect, it } from 'vitest'
import type { GameDefRecord, GameDefsPage } from '@/const/records'
import { fakeScreenContext } from '@/screen/testing/fakeScreenContext'
import type { GameDefQuery } from '@/services/GameDef'
import { GAMEDEFS_FAILURE, GameDefListCtrl, riddlePoints } from './GameDefListCtrl'

function list(params: Record<string, string>, total: number | 'fails') {
  const ctx = fakeScreenContext({
    params,
    services: {
      Config: { get: ((key: string) => (key === 'listCount' ? 9 : undefined)) as never },
      GameDef: {
        query: (q: GameDefQuery, ok, fail) =>
          total === 'fails'
            ? fail?.(500)
            : ok?.({ gamedefs: [], offset: q.offset ?? 0, count: q.count ?? 0, total } as GameDefsPage),
      },
      Notify: { error: () => {} },
    },
  })
  return { ctx, scope: ctx.start(GameDefListCtrl) }
}

it('lists the riddles by the route filter, page by page', () => {
  const { ctx, scope } = list({ filter: 'likes', offset: '9' }, 30)
  expect(ctx.fakes.GameDef.query.mock.calls[0][0]).toEqual({ offset: 9, filter: 'likes', count: 9 })
  // The faked `go` changes no route, so both steps count from offset 9 with a page size of 9: 9 +
  // 9 = 18 and 9 - 9 = 0.
  scope.next()
  scope.back()
  expect(ctx.fakes.navigation.go.mock.calls).toEqual([['/gamedefs/likes/18'], ['/gamedefs/likes/0']])
})

it('leads an offset beyond the end back to the first page of the same filter', () => {
  const { ctx } = list({ filter: 'likes', offset: '45' }, 12)
  expect(ctx.fakes.navigation.replace).toHaveBeenCalledWith('/gamedefs/likes/0')
})

it('tells a failed load', () => {
  const { ctx } = list({ filter: 'all', offset: '0' }, 'fails')
  expect(ctx.fakes.Notify.error).toHaveBeenCalledWith(GAMEDEFS_FAILURE)
})

// A sum missing from the record counts as 0, so 12 alone stays 12 and an empty record gives 0.
it.each([
  [{ sumScoreY: 70, sumScoreZ: 30 }, 100],
  [{ sumScoreY: 12 }, 12],
  [{}, 0],
])('a riddle with %j has brought %i points', (sums, points) => {
  expect(riddlePoints(sums as GameDefRecord)).toBe(points)
})
