/*
 * Tests the list of the user's own riddles in two parts. The first follows the route's filter and
 * offset into the query, the pager's paths and the heading. The second is about a riddle without a
 * picture whose upload can be repeated from the copy this device kept, and there a plain object
 * stands behind the storage fake, so that the tests can see what an upload leaves in it. Both
 * parts start the controller anew for each case, as it sends its query on starting.
 */
import { describe, expect, it } from 'vitest'
import type { GameDefRecord, GameDefsPage } from '@/const/records'
import { fakeScreenContext } from '@/screen/testing/fakeScreenContext'
import type { GameDefQuery } from '@/services/GameDef'
import {
  GAMEDEFS_FAILURE,
  GameDefListCtrl,
  PICTURE_TEXTS,
  riddlePoints,
  GAMEDEF_HEADINGS,
} from './GameDefListCtrl'

// What the player reads on this screen, word for word: the assertions below compare with these.
const words = {
  GAMEDEFS_FAILURE: 'Deine Rätsel konnten nicht geladen werden.',
  PICTURE_TEXTS: {
    uploaded: 'Das Bild wurde hochgeladen.',
    failed: 'Das Bild konnte nicht hochgeladen werden.',
  },
  GAMEDEF_HEADINGS: {
    all: 'Erstellte Rätsel',
    likes: 'Erstellte Rätsel nach Lob',
  },
} as const

it("holds the screen's German sentences word for word", () => {
  expect({ GAMEDEFS_FAILURE, PICTURE_TEXTS, GAMEDEF_HEADINGS }).toEqual(words)
})

/**
 * Starts the list on the given route with a page size of 9. A number as `total` makes the backend
 * answer, 'fails' makes it report a 500.
 */
function list(params: Record<string, string>, total: number | 'fails') {
  const ctx = fakeScreenContext({
    params,
    services: {
      Config: { get: ((key: string) => (key === 'listCount' ? 9 : undefined)) as never },
      GameDef: {
        // Echoes the offset and count asked for, with no riddles: the paging works from these
        // numbers and the total alone.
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
  scope.next()
  scope.back()
  // The fake navigation records the paths but moves nowhere, so both steps count from offset 9: 9
  // + 9 = 18 forward and 9 - 9 = 0 back.
  expect(ctx.fakes.navigation.go.mock.calls).toEqual([['/gamedefs/likes/18'], ['/gamedefs/likes/0']])
})

it('leads an offset beyond the end back to the first page of the same filter', () => {
  const { ctx } = list({ filter: 'likes', offset: '45' }, 12)
  // Offset 45 lies past the 12 riddles. The correction replaces the entry, so that the way back
  // does not lead to the empty page again.
  expect(ctx.fakes.navigation.replace).toHaveBeenCalledWith('/gamedefs/likes/0')
})

it('tells a failed load', () => {
  const { ctx } = list({ filter: 'all', offset: '0' }, 'fails')
  expect(ctx.fakes.Notify.error).toHaveBeenCalledWith(words.GAMEDEFS_FAILURE)
})

// A missing sum counts as 0, so a riddle without either has 0 points and not NaN.
it.each([
  [{ sumScoreY: 70, sumScoreZ: 30 }, 100],
  [{ sumScoreY: 12 }, 12],
  [{}, 0],
])('a riddle with %j has brought %i points', (sums, points) => {
  expect(riddlePoints(sums as GameDefRecord)).toBe(points)
})

it.each([
  ['all', 'Erstellte Rätsel'],
  ['likes', 'Erstellte Rätsel nach Lob'],
])('the list by %s is headed %s', (filter, heading) => {
  expect(list({ filter, offset: '0' }, 0).scope.heading).toBe(heading)
})

describe('a riddle whose picture never arrived', () => {
  const riddle = (id: number, hasPicture: boolean) => ({ id, hasPicture }) as GameDefRecord
  // Two riddles without a picture, of which the storage holds one for 41 alone. `upload` decides
  // how the repeated upload ends.
  function withPending(upload: 'ok' | 'fails') {
    const stored: Record<string, unknown> = { picturesPending: { 41: 'file:///photo.jpg' } }
    const ctx = fakeScreenContext({
      params: { filter: 'all', offset: '0' },
      services: {
        Config: { get: (() => undefined) as never },
        GameDef: {
          query: (_q, ok) =>
            ok?.({ gamedefs: [riddle(41, false), riddle(42, false)], offset: 0, count: 12, total: 2 }),
          // Answers within the call, so the outcome can be checked right after retryPicture().
          setPicture: (_id, _uri, _type, ok, fail) => (upload === 'ok' ? ok?.({}) : fail?.({ code: 3 })),
        },
        LocalStorage: {
          get: ((key: string, fallback: unknown) => stored[key] ?? fallback) as never,
          set: (key: string, value: unknown) => void (stored[key] = value),
        },
        Notify: { success: () => {}, error: () => {} },
        HttpCache: { reset: () => {} },
      },
    })
    return { ctx, stored, scope: ctx.start(GameDefListCtrl) }
  }

  it('offers a new upload only where this device kept the picture', () => {
    const { scope } = withPending('ok')
    expect(scope.gamedefs.map((g) => scope.canRetry(g))).toEqual([true, false])
    // The kept picture alone is not enough: once the riddle has one, there is nothing to offer,
    // even for 41.
    expect(scope.canRetry(riddle(41, true))).toBe(false)
  })

  it('uploads the kept picture to the riddle, forgets it and loads the list anew', () => {
    const { scope, ctx, stored } = withPending('ok')
    scope.retryPicture(scope.gamedefs[0])
    expect(ctx.fakes.GameDef.setPicture.mock.calls[0].slice(0, 3)).toEqual([
      41,
      'file:///photo.jpg',
      'image/jpeg',
    ])
    expect(stored.picturesPending).toEqual({})
    expect(ctx.fakes.Notify.success).toHaveBeenCalledWith(words.PICTURE_TEXTS.uploaded)
    // The cached answers have to go as well as the screen being refreshed, or the list could come
    // back from the cache without the picture.
    expect(ctx.fakes.HttpCache.reset).toHaveBeenCalled()
    expect(ctx.fakes.navigation.refresh).toHaveBeenCalled()
  })

  it('keeps the picture on offer when the upload fails again', () => {
    const { scope, ctx, stored } = withPending('fails')
    scope.retryPicture(scope.gamedefs[0])
    expect(ctx.fakes.Notify.error).toHaveBeenCalledWith(words.PICTURE_TEXTS.failed)
    expect(stored.picturesPending).toEqual({ 41: 'file:///photo.jpg' })
    // canRetry() does not look at this flag, so it is checked by itself: left true, it would make
    // the next retryPicture() return without uploading.
    expect(scope.uploading['41']).toBe(false)
    expect(scope.canRetry(scope.gamedefs[0])).toBe(true)
  })
})
