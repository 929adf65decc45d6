/*
 * Runs the more menu's controller against a faked screen context and checks what each action
 * leaves behind in the app state, the key-value store, the response cache and the navigation. One
 * helper builds the context, the store and the started scope for each case, with the outcome of
 * the logout and the held user as its two switches. The faked logout answers before it returns, so
 * the assertions can follow the call directly, with nothing to await.
 */
import { describe, expect, it, vi } from 'vitest'
import type { UserRecord } from '@/const/records'
import { fakeScreenContext, memoryStore } from '@/screen/testing/fakeScreenContext'
import { MoreCtrl } from './MoreCtrl'

const user: UserRecord = { id: 3, name: 'Ben', social: 'qvl', tester: true }

/**
 * Null stands for nobody held. Passing undefined would bring in the default user instead, so null
 * becomes undefined only where the state is built.
 */
function start(logout: 'ok' | 'fails' = 'ok', held: UserRecord | null = user) {
  // The keys are written out, so a changed storage key fails these tests. The lang entry is the
  // bystander: it must outlive a logout, which removes the session entry alone and does not empty
  // the store.
  const store = memoryStore({ DURIVI: 'sid-1', tippsDone: ['countdown'], SuppressWelcome: true, lang: 'de' })
  const ctx = fakeScreenContext({
    appState: { user: held ?? undefined, friends: [{ id: 9, name: 'Cleo' }], loadUser: vi.fn() },
    services: {
      Auth: {
        logout: (ok, fail) => (logout === 'ok' ? ok?.({}) : fail?.(500)),
      },
      loader: { on: () => {}, off: () => {} },
      HttpCache: { reset: () => {} },
      Notify: { success: () => {}, error: () => {} },
      LocalStorage: store,
    },
  })
  return { ctx, store, scope: ctx.start(MoreCtrl) }
}

describe('the more menu', () => {
  it('logout signs out everywhere and ends on the sign-in screen', () => {
    const { scope, ctx, store } = start()
    scope.logout()
    expect(ctx.fakes.loader.on).toHaveBeenCalledOnce()
    expect(ctx.fakes.loader.off).toHaveBeenCalledOnce()
    expect(ctx.appState.user).toBeUndefined()
    expect(ctx.appState.friends).toBeUndefined()
    expect(store.get('DURIVI')).toBeUndefined()
    expect(store.get('lang')).toBe('de')
    expect(ctx.fakes.HttpCache.reset).toHaveBeenCalledOnce()
    expect(ctx.fakes.Notify.success).toHaveBeenCalledWith('Du bist jetzt abgemeldet.')
    expect(ctx.fakes.navigation.go).toHaveBeenCalledWith('/login')
    expect(scope.signedIn).toBe(false)
  })

  it('a failed logout keeps the user signed in', () => {
    const { scope, ctx, store } = start('fails')
    scope.logout()
    expect(ctx.fakes.loader.off).toHaveBeenCalledOnce()
    expect(ctx.fakes.Notify.error).toHaveBeenCalledWith('Beim Abmelden ist ein Fehler aufgetreten.')
    expect(ctx.appState.user).toEqual(user)
    expect(ctx.appState.friends).toHaveLength(1)
    expect(store.get('DURIVI')).toBe('sid-1')
    expect(ctx.fakes.HttpCache.reset).not.toHaveBeenCalled()
    expect(ctx.fakes.navigation.go).not.toHaveBeenCalled()
  })

  it('resetting the tips clears their list and goes nowhere; resetting the welcome opens it', () => {
    const { scope, ctx, store } = start()
    scope.initTipps()
    expect(store.get('tippsDone')).toBeUndefined()
    expect(ctx.fakes.navigation.go).not.toHaveBeenCalled()
    scope.initWelcome()
    expect(store.get('SuppressWelcome')).toBeUndefined()
    expect(ctx.fakes.navigation.go).toHaveBeenCalledWith('/welcome')
  })

  // Being signed in hangs on the id, not on a user object: the guest with only a name gets four
  // false flags and, like null, makes the controller ask for the user once.
  it.each([
    [null, { signedIn: false, ownAccount: false, tester: false, admin: false }],
    [{ name: 'Gast' }, { signedIn: false, ownAccount: false, tester: false, admin: false }],
    [user, { signedIn: true, ownAccount: true, tester: true, admin: false }],
    [
      { id: 1, social: 'facebook', admin: true },
      { signedIn: true, ownAccount: false, tester: false, admin: true },
    ],
  ])('user %j: %j', (held, flags) => {
    const { scope, ctx } = start('ok', held)
    // A stored session without a user held: the sign-out must not wait for the background load.
    expect(ctx.appState.loadUser).toHaveBeenCalledTimes(held?.id === undefined ? 1 : 0)
    expect({
      signedIn: scope.signedIn,
      ownAccount: scope.ownAccount,
      tester: scope.tester,
      admin: scope.admin,
    }).toEqual(flags)
  })
})
