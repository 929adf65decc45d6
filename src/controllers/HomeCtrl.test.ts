/*
 * Drives the home screen's controller through a fake screen context and checks what it loads,
 * where it navigates and what it tells the player. `home` sets the route offset, the number of
 * games and the user's reply, starts the controller and hands back both the context, for the
 * recorded calls, and the scope, for what the page would show. The fake services answer inside the
 * call, so a test can assert as soon as the screen has started. The last block calls the two rules
 * for the multiplier sentence and the promotion block directly, without a screen.
 */
import { describe, expect, it } from 'vitest'
import type { GameRecord, GamesPage, UserRecord } from '@/const/records'
import { fakeScreenContext } from '@/screen/testing/fakeScreenContext'
import { HOME_TEXTS, HomeCtrl, diceText, promotion } from './HomeCtrl'

// What the player reads on this screen, word for word: the assertions below compare with these.
const words = {
  HOME_TEXTS: {
    userFailure: 'Dein User konnte nicht geladen werden.',
    gamesFailure: 'Deine Rätsel konnten nicht geladen werden.',
  },
} as const

// Compares the whole object, so a sentence added to the controller's texts has to be entered in
// `words` too.
it("holds the screen's German sentences word for word", () => {
  expect({ HOME_TEXTS }).toEqual(words)
})

const games = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, status: 0 }) as GameRecord)
/**
 * A page holds what is left after the offset, at most `count` and never below none: offset 9 of 12
 * gives 3 games, offset 27 of 20 gives max(0, -7) = 0.
 */
const page = (offset: number, total: number, count = 9): GamesPage => ({
  games: games(Math.max(0, Math.min(count, total - offset))),
  offset,
  count,
  total,
})

/** The home screen on the route's offset; the backend holds `total` current games. */
function home(offset: string, total: number | 'fails', self: UserRecord | 'fails' = { id: 3, rank: 4 }) {
  const ctx = fakeScreenContext({
    params: { offset },
    services: {
      Config: { get: ((key: string) => (key === 'listCountHome' ? 9 : undefined)) as never },
      User: { self: (ok, fail) => (self === 'fails' ? fail?.(500) : ok?.(self)) },
      Game: {
        // Builds the page from the offset and count the controller passes, so a wrong request also
        // shows in the games and arrows.
        queryCurrent: (o, c, ok, fail) => (total === 'fails' ? fail?.(500) : ok?.(page(o, total, c))),
      },
      Notify: { error: () => {} },
    },
  })
  return { ctx, scope: ctx.start(HomeCtrl) }
}

describe('home paging', () => {
  it('asks for the current games at the route offset with the home page size', () => {
    const { ctx } = home('9', 12)
    // The first 9 is the route's text '9' turned into a number, the second the page size from
    // `listCountHome`.
    expect(ctx.fakes.Game.queryCurrent.mock.calls[0].slice(0, 2)).toEqual([9, 9])
  })

  it('leads a page beyond the end to the first page, in place of the current entry', () => {
    const { ctx, scope } = home('27', 20)
    expect(ctx.fakes.navigation.replace).toHaveBeenCalledWith('/home/0')
    // The empty page shows until the first page has loaded.
    expect(scope.paging).toMatchObject({ offset: 27, total: 20 })
    expect(scope.games).toEqual([])
  })

  // With 9 per page, offset 5 of 12 has no next page, as 5 + 9 = 14 passes the end, and its back
  // goes to 0 rather than to -4. Exactly 9 games fill one page and leave both arrows off.
  it.each([
    // offset, total, left arrow, right arrow, next() goes to, back() goes to
    ['0', 12, false, true, '/home/9', undefined],
    ['9', 12, true, false, undefined, '/home/0'],
    ['5', 12, true, false, undefined, '/home/0'],
    ['5', 30, true, true, '/home/14', '/home/0'],
    ['18', 40, true, true, '/home/27', '/home/9'],
    ['0', 0, false, false, undefined, undefined],
    ['0', 9, false, false, undefined, undefined],
  ])('offset %s of %i games: arrows %s/%s, next %s, back %s', (offset, total, left, right, next, back) => {
    const { ctx, scope } = home(offset, total)
    expect([scope.hasBack, scope.hasNext]).toEqual([left, right])
    // The fake navigation does not rebuild the screen, so `back()` still counts from the offset
    // under test: at 18, next gives 27 and back gives 9.
    scope.next()
    scope.back()
    const went = ctx.fakes.navigation.go.mock.calls.map(([path]) => path)
    // An arrow that is off must cause no navigation at all, so its undefined target is dropped
    // from the expected list.
    expect(went).toEqual([next, back].filter((path) => path !== undefined))
    expect(ctx.fakes.navigation.replace).not.toHaveBeenCalled()
  })

  it('a swipe to the left opens the next page, one to the right does nothing here', () => {
    const { ctx, scope } = home('0', 12)
    scope.swipe('right')
    expect(ctx.fakes.navigation.go).not.toHaveBeenCalled()
    scope.swipe('left')
    expect(ctx.fakes.navigation.go).toHaveBeenCalledWith('/home/9')
  })

  it('reads an offset that is no whole number as the first page', () => {
    const { ctx } = home('abc', 12)
    expect(ctx.fakes.Game.queryCurrent.mock.calls[0][0]).toBe(0)
  })

  it('tells a failed list load, keeps the loading text and offers no arrows', () => {
    const { ctx, scope } = home('0', 'fails')
    expect(ctx.fakes.Notify.error).toHaveBeenCalledWith(words.HOME_TEXTS.gamesFailure)
    // The total stays unknown after a failure, which is different from 0, the answer for an empty
    // list.
    expect(scope.paging.total).toBeUndefined()
    expect([scope.hasBack, scope.hasNext]).toEqual([false, false])
  })
})

describe('the current user on the home screen', () => {
  it('takes a signed-in user into the app state', () => {
    const { ctx, scope } = home('0', 0, { id: 3, rank: 4, dice: 1 })
    expect(ctx.appState.user).toEqual({ id: 3, rank: 4, dice: 1 })
    // The sentence is read through the app state's user, so it follows once the reply is stored
    // there.
    expect(scope.diceText).toBe('Löse ein Rätsel und erhalte die doppelten Punkte!')
  })

  it('a reply without id (nobody signed in) changes nothing', () => {
    const { ctx } = home('0', 0, {})
    expect(ctx.appState.user).toBeUndefined()
  })

  it('tells a failed user load', () => {
    const { ctx, scope } = home('0', 0, 'fails')
    expect(ctx.fakes.Notify.error).toHaveBeenCalledWith(words.HOME_TEXTS.userFailure)
    expect(scope.user).toBeUndefined()
  })
})

describe('the home screen rules', () => {
  // The spoken factor is `dice` + 1: 2 gives '3-fachen', while 1 has its own word, 'doppelten'.
  it.each([
    [undefined, undefined],
    [0, undefined],
    [1, 'Löse ein Rätsel und erhalte die doppelten Punkte!'],
    [2, 'Löse ein Rätsel und erhalte die 3-fachen Punkte!'],
    [3, 'Löse ein Rätsel und erhalte die 4-fachen Punkte!'],
  ])('dice %s: %s', (dice, text) => {
    expect(diceText(dice)).toBe(text)
  })

  const friend: UserRecord = { id: 8, name: 'Eva' }
  // An undefined friends list has not loaded yet and shows no block; an empty one has loaded and
  // picks 'nonusers'.
  it.each([
    [{ id: 1, promoGameCreate: true }, undefined, undefined],
    [{ id: 1, promoGameCreate: true }, [], 'nonusers'],
    [{ id: 1, promoGameCreate: true }, [friend], 'promoCreateGame'],
    [{ id: 1, promoGameCreate: false }, [], undefined],
    [{ id: 1 }, [friend], undefined],
    [undefined, [], undefined],
  ])('user %j with friends %j: %s', (user, friends, block) => {
    expect(promotion(user, friends)).toBe(block)
  })
})
