/*
 * Checks the owner's view of a riddle: the rules for deleting and chatting, and the actions that
 * change its games. The rules are called directly with small records from `game` and `riddle`, and
 * some are checked again through the started controller. `view` holds game deletions back until a
 * test answers them, so rows can change in between, whereas `withActions` answers resend and
 * delete at once. In both, the riddle is loaded by the time the scope is returned.
 */
import { describe, expect, it, vi } from 'vitest'
import type { GameDefRecord, GameRecord } from '@/const/records'
import type { ErrorCallback, SuccessCallback } from '@/services/HttpProxy'
import { fakeScreenContext } from '@/screen/testing/fakeScreenContext'
import {
  GAMEDEF_DIALOGS,
  GAMEDEF_VIEW_TEXTS,
  GameDefViewCtrl,
  mayChat,
  mayDelete,
  mayDeleteGame,
  opponentIds,
} from './GameDefViewCtrl'

// What the player reads on this screen, word for word: the assertions below compare with these.
const words = {
  GAMEDEF_VIEW_TEXTS: {
    gamedefFailure: 'Das Rätsel konnte nicht geladen werden.',
    pictureFailure: 'Das Bild konnte nicht geladen werden.',
    resent: 'Das Rätsel wurde erneut versendet.',
    resendFailure: 'Das Rätsel konnte nicht hochgeladen werden.',
    deleted: 'Das Rätsel wurde gelöscht.',
    deleteFailure: 'Das Rätsel konnte nicht gelöscht werden.',
  },
} as const

it("holds the screen's German sentences word for word", () => {
  expect({ GAMEDEF_VIEW_TEXTS }).toEqual(words)
})

/**
 * By default the game is open, with `endDate` 0, and its opponent is a friend. `fields` is spread
 * last, so it can override any of these, even with undefined.
 */
const game = (id: number, opponent: number | undefined, fields: Partial<GameRecord> = {}): GameRecord =>
  ({
    id,
    status: 0,
    endDate: 0,
    opponent: opponent === undefined ? undefined : { id: opponent, name: 'U' + opponent, friend: true },
    ...fields,
  }) as GameRecord

const riddle = (games: GameRecord[]): GameDefRecord =>
  ({
    id: 12,
    title: 'Was ist das?',
    option0: 'a',
    option1: 'b',
    option2: 'c',
    created: true,
    games,
  }) as GameDefRecord

/**
 * Both callbacks of one deletion request, kept so that a test can choose the outcome and the
 * moment.
 */
type Pending = { ok: SuccessCallback; fail: ErrorCallback }

/** The owner's view of a riddle; the game deletions wait until the test answers them. */
function view(record: GameDefRecord, isReady = () => false) {
  // Keyed by game id, so that requests can be answered in another order than they were sent.
  const deletions = new Map<unknown, Pending>()
  const ctx = fakeScreenContext({
    params: { id: '12' },
    services: {
      Device: { isReady },
      GameDef: { get: (_id, ok) => ok?.(record) },
      DynamicRouting: { redirect: () => false },
      Game: { del: (id, ok, fail) => void deletions.set(id, { ok: ok!, fail: fail! }) },
      Dialogs: { open: () => true },
      Notify: { success: () => {}, error: () => {} },
    },
  })
  return { ctx, scope: ctx.start(GameDefViewCtrl), deletions }
}

describe('sharing from the owner’s view', () => {
  // `isReady` reads the variable at each call, but the scope holds a copied result. Changing
  // `ready` alone has no effect; the controller asks again only on `deviceready`.
  it('is offered once the bridge becomes ready after the view was set up', () => {
    let ready = false
    const { scope, ctx } = view(riddle([]), () => ready)
    expect(scope.shareSupported).toBe(false)
    ready = true
    ctx.appEvents.emit('deviceready')
    expect(scope.shareSupported).toBe(true)
  })
})

describe('the delete rules of the owner’s view', () => {
  // One answered game is enough to forbid deletion: in the second row only game 2 has an `endDate`
  // other than 0. Without games nothing is answered, so deletion is allowed.
  it.each([
    [[game(1, 5), game(2, 6), game(3, 7)], true],
    [[game(1, 5), game(2, 6, { endDate: 1_700_000_000, status: 1 }), game(3, 7)], false],
    // A game without endDate counts as answered.
    [[game(1, 5, { endDate: undefined })], false],
    [[], true],
  ])('games %#: the riddle may be deleted: %s', (games, may) => {
    expect(mayDelete(games)).toBe(may)
    // The controller computes `actionDelete` when the riddle arrives, so this also proves that the
    // loaded games go through the rule.
    expect(view(riddle(games)).scope.actionDelete).toBe(may)
  })

  // The two booleans are the expected chat and delete permissions. An answered game can't be
  // deleted, and chat needs a friend as well, so the third row permits neither.
  it.each([
    ['open, friend', game(1, 5), false, true],
    ['answered, friend', game(1, 5, { endDate: 1_700_000_000, status: 2 }), true, false],
    [
      'answered, no friend',
      game(1, 5, { endDate: 1_700_000_000, status: 1, opponent: { id: 5, friend: false } }),
      false,
      false,
    ],
    ['open, deletion running', { ...game(1, 5), actionDeleteRunning: true }, false, false],
  ])('a row %s: chat %s, delete %s', (_what, row, chat, del) => {
    expect(mayChat(row)).toBe(chat)
    expect(mayDeleteGame(row)).toBe(del)
  })

  it('offers the riddle to nobody who has a game of it already, skipping games without opponent', () => {
    const games = [game(1, 5), game(2, undefined), game(3, 7)]
    expect(opponentIds(games)).toEqual([5, 7])
    // The list starts empty and is filled on loading. Game 2 adds no entry, not even undefined.
    expect(view(riddle(games)).scope.receivers.exclude).toEqual([5, 7])
  })
})

describe('deleting a single game', () => {
  // `deleteGame` takes a row index, not an id: index 1 is the game with id 2. It only remembers
  // the game and opens the dialog; the request waits for `deleteGameConfirmed`.
  it('asks first, from code, for the game of the row', () => {
    const { ctx, scope } = view(riddle([game(1, 5), game(2, 6)]))
    scope.deleteGame(1)
    expect(scope.confirmDelete?.id).toBe(2)
    expect(ctx.fakes.Dialogs.open).toHaveBeenCalledWith(GAMEDEF_DIALOGS.deleteGame)
  })

  // Index 2 is game 3, index 0 is game 1. Game 1 is answered first, so game 3 moves from index 2
  // to 1; removal by the old index would miss it. The second choice also overwrites
  // `confirmDelete`, so each request must keep its own id.
  it('removes exactly its row, also when another row went while the request ran', () => {
    const { ctx, scope, deletions } = view(riddle([game(1, 5), game(2, 6), game(3, 7)]))
    scope.deleteGame(2)
    scope.deleteGameConfirmed()
    expect(scope.games[2].actionDeleteRunning).toBe(true)
    scope.deleteGame(0)
    scope.deleteGameConfirmed()
    deletions.get(1)!.ok({})
    expect(scope.games.map((g) => g.id)).toEqual([2, 3])
    deletions.get(3)!.ok({})
    expect(scope.games.map((g) => g.id)).toEqual([2])
    expect(ctx.fakes.Notify.success).toHaveBeenCalledTimes(2)
    expect(ctx.fakes.Notify.success).toHaveBeenCalledWith(words.GAMEDEF_VIEW_TEXTS.deleted)
  })

  it('on failure keeps the row, frees its delete entry again and tells the user', () => {
    const { ctx, scope, deletions } = view(riddle([game(1, 5), game(2, 6)]))
    scope.deleteGame(1)
    scope.deleteGameConfirmed()
    // Takes game 1 away during the request, so game 2 is now at index 0 and the failure callback
    // must find it by id to clear its flag.
    scope.games.splice(0, 1)
    deletions.get(2)!.fail(500)
    expect(scope.games.map((g) => [g.id, g.actionDeleteRunning])).toEqual([[2, false]])
    expect(ctx.fakes.Notify.error).toHaveBeenCalledWith(words.GAMEDEF_VIEW_TEXTS.deleteFailure)
  })
})

describe('resending and deleting the riddle', () => {
  // Each argument fixes the outcome of one request, independently of the other. `historyBack` is a
  // separate mock because the controller takes it from the app state, not from the services.
  function withActions(create: 'ok' | 'fails', del: 'ok' | 'fails') {
    const historyBack = vi.fn()
    const ctx = fakeScreenContext({
      params: { id: '12' },
      services: {
        Device: { isReady: () => true },
        GameDef: {
          // The riddle is built anew on each load, since the controller keeps the record and
          // changes its games.
          get: (_id, ok) => ok?.(riddle([game(1, 5)])),
          del: (_id, ok, fail) => (del === 'ok' ? ok?.({}) : fail?.(409)),
        },
        DynamicRouting: { redirect: () => false },
        Game: { create: (_id, _r, ok, fail) => (create === 'ok' ? ok?.({ games: [] }) : fail?.(400)) },
        loader: { on: () => {}, off: () => {} },
        Notify: { success: () => {}, error: () => {} },
      },
      appState: { historyBack },
    })
    return { ctx, scope: ctx.start(GameDefViewCtrl), historyBack }
  }

  it('resends to the chosen friends, builds the screen anew and says so', () => {
    const { ctx, scope } = withActions('ok', 'ok')
    scope.receivers.selected.push(8, 9)
    scope.resend()
    // The chosen ids are sent as one comma-separated string, so 8 and 9 become '8,9'.
    expect(ctx.fakes.Game.create.mock.calls[0].slice(0, 2)).toEqual([12, '8,9'])
    expect(ctx.fakes.navigation.refresh).toHaveBeenCalledOnce()
    expect(ctx.fakes.Notify.success).toHaveBeenCalledWith(words.GAMEDEF_VIEW_TEXTS.resent)
    // The flag is cleared by `done`, which has to run after success and failure alike.
    expect(scope.resendInProgress).toBe(false)
  })

  it('a failed resend is told and the screen stays', () => {
    const { ctx, scope } = withActions('fails', 'ok')
    // Nobody is selected here; the controller only requires a loaded riddle, so the request still
    // goes out and fails.
    scope.resend()
    expect(ctx.fakes.Notify.error).toHaveBeenCalledWith(words.GAMEDEF_VIEW_TEXTS.resendFailure)
    expect(ctx.fakes.navigation.refresh).not.toHaveBeenCalled()
    expect(scope.resendInProgress).toBe(false)
  })

  // Both outcomes must switch the busy indicator off exactly once, but only success leaves the
  // screen.
  it.each([
    ['ok', true, words.GAMEDEF_VIEW_TEXTS.deleted],
    ['fails', false, words.GAMEDEF_VIEW_TEXTS.deleteFailure],
  ] as const)('deleting the riddle that %s: back %s, "%s", busy indicator off', (result, back, text) => {
    const { ctx, scope, historyBack } = withActions('ok', result)
    scope.deleteGameDef()
    expect(ctx.fakes.loader.on).toHaveBeenCalledOnce()
    expect(ctx.fakes.loader.off).toHaveBeenCalledOnce()
    expect(historyBack).toHaveBeenCalledTimes(back ? 1 : 0)
    const told = result === 'ok' ? ctx.fakes.Notify.success : ctx.fakes.Notify.error
    expect(told).toHaveBeenCalledWith(text)
  })
})

// When `redirect` returns true the record isn't handed to the screen, so `gamedef` keeps its
// initial undefined.
it('a riddle whose state calls for another screen is not shown', () => {
  const ctx = fakeScreenContext({
    params: { id: '12' },
    services: {
      Device: { isReady: () => false },
      GameDef: { get: (_id, ok) => ok?.(riddle([])) },
      DynamicRouting: { redirect: () => true },
    },
  })
  expect(ctx.start(GameDefViewCtrl).gamedef).toBeUndefined()
})
