/*
 * Covers the friends list, the row menus and the two-step ending of a friendship. `context` builds
 * a screen whose load succeeds, fails or stays open, on top of an app state that may already hold
 * friends. The list lives in that app state and the scope only reads it, so the tests can look at
 * either.
 */
import { describe, expect, it } from 'vitest'
import type { UserRecord } from '@/const/records'
import { fakeScreenContext, type FakeOverrides } from '@/screen/testing/fakeScreenContext'
import { FriendsCtrl, RELATION_DELETE_DIALOG, friendLinks } from './FriendsCtrl'

const ben: UserRecord = { id: 3, name: 'Ben', relation: 'internal', friend: true }
const clara: UserRecord = { id: 4, name: 'Clara', relation: 'facebook', friend: true }

/**
 * A list is delivered at once, "fails" answers with status 500 and "pending" never answers.
 */
type Reply = UserRecord[] | 'fails' | 'pending'

/**
 * `held` is the list in the app state before the screen starts. `services` is spread last, so a
 * test can add a service or replace a default one.
 */
function context(reply: Reply, held?: UserRecord[], services: FakeOverrides['services'] = {}) {
  return fakeScreenContext({
    appState: { friends: held },
    services: {
      Friends: { get: (ok, fail) => (reply === 'fails' ? fail?.(500) : reply !== 'pending' && ok?.(reply)) },
      Notify: { success: () => undefined, error: () => undefined },
      Dialogs: { open: () => true },
      ...services,
    },
  })
}

describe('FriendsCtrl', () => {
  it('shows the friends held at once and replaces them by the fresh list', () => {
    // With the load still open, the friends shown can come only from the app state.
    const ctx = context('pending', [ben])
    const scope = ctx.start(FriendsCtrl)
    expect(scope.friends).toEqual([ben])
    const fresh = context([clara])
    expect(fresh.start(FriendsCtrl).friends).toEqual([clara])
    expect(fresh.appState.friends).toEqual([clara])
  })

  it('an empty answer is an empty list, not a load in progress', () => {
    // An unset list means nothing has been loaded yet, so an empty answer has to stay `[]` and not
    // become undefined.
    expect(context([]).start(FriendsCtrl).friends).toEqual([])
  })

  it('tells a failed load and keeps what it held', () => {
    const ctx = context('fails', [ben])
    const scope = ctx.start(FriendsCtrl)
    expect(ctx.fakes.Notify.error).toHaveBeenCalledExactlyOnceWith(
      'Deine Freunde konnten nicht geladen werden.',
    )
    expect(scope.friends).toEqual([ben])
  })

  it('opens and closes each row menu on its own', () => {
    const scope = context([ben, clara]).start(FriendsCtrl)
    scope.toggleMenu(ben)
    expect(scope.menus).toEqual({ 3: true })
    scope.toggleMenu(clara)
    scope.toggleMenu(ben)
    // Ben was toggled twice, from unset to true to false. His key stays in the record with false,
    // and Clara's entry is untouched.
    expect(scope.menus).toEqual({ 3: false, 4: true })
  })

  it('links a row to the chat, the achievements and the riddles of that friend', () => {
    expect(friendLinks(ben)).toEqual({
      chat: '/messages/user/3',
      achievements: '/achievements/3',
      games: '/games/user/3/0',
    })
  })

  it.each([
    ['success', [clara], 'Die Freundschaft wurde beendet.'],
    ['failure', [ben, clara], 'Die Freundschaft konnte nicht beendet werden.'],
  ] as const)('ends a friendship after the confirmation: on %s the list is %j', (outcome, left, line) => {
    const ctx = context([ben, clara], undefined, {
      Friend: { del: (_id, ok, fail) => (outcome === 'success' ? ok?.({}) : fail?.(403)) },
    })
    const scope = ctx.start(FriendsCtrl)
    scope.relationDelete(scope.friends![0])
    expect(ctx.fakes.Dialogs.open).toHaveBeenCalledExactlyOnceWith(RELATION_DELETE_DIALOG)
    expect(scope.confirmDelete).toEqual(ben)
    // Asking only records the friend and opens the dialog. The request waits for
    // `relationDeleteConfirmed`, which the test calls in place of the dialog.
    expect(ctx.fakes.Friend.del).not.toHaveBeenCalled()
    scope.relationDeleteConfirmed()
    expect(ctx.fakes.Friend.del).toHaveBeenCalledExactlyOnceWith(
      3,
      expect.any(Function),
      expect.any(Function),
    )
    // On success Ben (id 3) is filtered out of the held list without a second load, leaving Clara;
    // on failure the list is not touched.
    expect(scope.friends).toEqual(left)
    const notified = outcome === 'success' ? ctx.fakes.Notify.success : ctx.fakes.Notify.error
    expect(notified).toHaveBeenCalledExactlyOnceWith(line)
  })

  it('never asks the backend to end a friendship of a social network', () => {
    const ctx = context([clara], undefined, { Friend: { del: () => undefined } })
    const scope = ctx.start(FriendsCtrl)
    // Clara's relation is "facebook". This step still records her and opens the dialog; the
    // refusal comes in `relationDeleteConfirmed`, before any request.
    scope.relationDelete(clara)
    scope.relationDeleteConfirmed()
    expect(ctx.fakes.Friend.del).not.toHaveBeenCalled()
  })
})
