/*
 * Checks how the profile form decides when to save, which line it shows and what a finished save
 * leaves behind. The user's name lives in the app state and the passwords in the scope, so the
 * tests edit the two in different places. `User.update` is replaced by a function of each test,
 * which answers at once with success or failure, or never, to keep a save in progress.
 */
import { describe, expect, it } from 'vitest'
import type { UserRecord } from '@/const/records'
import { fakeScreenContext } from '@/screen/testing/fakeScreenContext'
import { ProfileCtrl, profileErrorCode, profileLines } from './ProfileCtrl'

// What the player reads on this screen, word for word: the assertions below compare with these.
const words = {
  profileLines: {
    name: 'Bitte deinen Vor- und Nachnamen eingeben.',
    password: 'Bitte ein Passwort mit mindestens 8 Zeichen eingeben. Leerzeichen sind nicht erlaubt.',
    repeat: 'Das Passwort und die Wiederholung stimmen nicht überein.',
    other: 'Es ist ein Fehler aufgetreten. Bitte versuche es gleich noch ein Mal.',
  },
} as const

it("holds the screen's German sentences word for word", () => {
  expect({ profileLines }).toEqual(words)
})

describe('the profile rules', () => {
  // A code is kept only if the profile has a line for it; a known code without one, an empty
  // object and a bare status number all end as 'other'.
  it.each([
    [{ errorCode: 'nameInvalid' }, 'nameInvalid'],
    [{ errorCode: 'passwordInvalid' }, 'passwordInvalid'],
    [{ errorCode: 'tooManyRequests' }, 'other'],
    [{}, 'other'],
    [500, 'other'],
    [0, 'other'],
  ])('a failure %j keeps the code %s', (failure, code) => expect(profileErrorCode(failure)).toBe(code))
})

/**
 * The default `update` never answers, so a save started with it stays in progress. Passing
 * undefined as the user selects the default own account.
 */
function start(
  user: UserRecord = { id: 4, name: 'Ida Lu', social: 'qvl' },
  update = (..._: unknown[]) => {},
) {
  const ctx = fakeScreenContext({
    appState: { user },
    services: {
      User: { update: (name, password, ok, fail) => update(name, password, ok, fail) },
      Notify: { success: () => {} },
    },
  })
  return { ctx, scope: ctx.start(ProfileCtrl) }
}

describe('the profile screen', () => {
  // Empty password fields count as no change of password, so the name alone can be saved; once a
  // password is typed, it must be long enough and repeated exactly.
  it.each([
    ['a new password and a different repetition', 'geheim123', 'geheim124', 'Ida Lu', false],
    ['a name of two letters', '', '', 'Jo', false],
    ['a password too short, repeated', 'kurz', 'kurz', 'Ida Lu', false],
    ['the name alone', '', '', 'Ida Lu', true],
    ['a new password, repeated', 'geheim123', 'geheim123', 'Ida Lu', true],
  ])('%s: can save %s', (_what, passwordNew, passwordNewRepeat, name, canSave) => {
    const { scope, ctx } = start()
    // The name is changed on the held user, because the scope has no name field of its own and its
    // checks read the app state.
    ctx.appState.user!.name = name
    scope.passwordNew = passwordNew
    scope.passwordNewRepeat = passwordNewRepeat
    expect(scope.canSave).toBe(canSave)
  })

  it('shows a line only for an edited field, the mismatch once both are edited', () => {
    const { scope, ctx } = start()
    ctx.appState.user!.name = 'Jo'
    scope.passwordNew = 'kurz'
    // All three rules are already broken here: the name is too short, the password too short, and
    // 'kurz' differs from the empty repetition. Only the unset edited flags keep the lines away.
    expect([scope.nameLine, scope.passwordLine, scope.repeatLine]).toEqual([undefined, undefined, undefined])
    scope.markEdited('name')
    scope.markEdited('passwordNew')
    expect([scope.nameLine, scope.passwordLine]).toEqual([
      words.profileLines.name,
      words.profileLines.password,
    ])
    expect(scope.repeatLine).toBeUndefined()
    scope.markEdited('passwordNewRepeat')
    expect(scope.repeatLine).toBe(words.profileLines.repeat)
  })

  it('saves the name as edited without a password, and says so', () => {
    // `ok` runs inside `save()`, so the notification and the cleared flag can be checked right
    // after the call.
    const { scope, ctx } = start(undefined, (_n, _p, ok) => (ok as () => void)())
    ctx.appState.user!.name = 'Ida Neu'
    scope.save()
    expect(ctx.fakes.User.update).toHaveBeenCalledWith(
      'Ida Neu',
      '',
      expect.any(Function),
      expect.any(Function),
    )
    expect(ctx.fakes.Notify.success).toHaveBeenCalledWith('Deine Änderungen sind gespeichert.')
    expect(scope.saveInProgress).toBe(false)
  })

  it('clears both password fields once a new password is saved, and keeps them after a failure', () => {
    // `outcome` is read at each call, so one scope can fail first and succeed on the second save.
    let outcome: 'ok' | 'fail' = 'fail'
    const { scope } = start(undefined, (_n, _p, ok, fail) =>
      outcome === 'ok' ? (ok as () => void)() : (fail as (f: unknown) => void)(500),
    )
    scope.passwordNew = scope.passwordNewRepeat = 'geheim123'
    scope.markEdited('passwordNew')
    scope.markEdited('passwordNewRepeat')
    scope.save()
    expect([scope.passwordNew, scope.passwordNewRepeat]).toEqual(['geheim123', 'geheim123'])
    outcome = 'ok'
    scope.save()
    // The lines stay empty because success also resets the edited flags of both password fields,
    // not just their text.
    expect([scope.passwordNew, scope.passwordNewRepeat, scope.passwordLine, scope.repeatLine]).toEqual([
      '',
      '',
      undefined,
      undefined,
    ])
  })

  // The name was changed on the held user before the save, and the failure callback only sets the
  // code, so the typed name is not rolled back.
  it.each([
    [{ errorCode: 'nameInvalid' }, 'nameLine', words.profileLines.name],
    [{ errorCode: 'passwordInvalid' }, 'passwordLine', words.profileLines.password],
    [{ errorCode: 'tooManyRequests' }, 'otherLine', words.profileLines.other],
    [0, 'otherLine', words.profileLines.other],
  ] as const)('a failure %j shows %s; the edited name stays', (failure, line, text) => {
    const { scope, ctx } = start(undefined, (_n, _p, _ok, fail) => (fail as (f: unknown) => void)(failure))
    ctx.appState.user!.name = 'Ida Neu'
    scope.save()
    expect(scope[line]).toBe(text)
    expect(scope.saveInProgress).toBe(false)
    expect(ctx.appState.user!.name).toBe('Ida Neu')
  })

  it('sends nothing while the form is invalid, nor twice while saving, nor for a social account', () => {
    const { scope, ctx } = start()
    scope.passwordNew = 'geheim123'
    // The repetition is still empty and differs from the new password, so `canSave` is false and
    // nothing is sent.
    scope.save()
    expect(ctx.fakes.User.update).not.toHaveBeenCalled()
    scope.passwordNewRepeat = 'geheim123'
    scope.save()
    // The first save is still unanswered, so its in-progress flag makes this one do nothing.
    scope.save()
    expect(ctx.fakes.User.update).toHaveBeenCalledOnce()
    const social = start({ id: 5, name: 'Face Book', social: 'facebook' })
    social.scope.save()
    expect(social.scope.ownAccount).toBe(false)
    expect(social.ctx.fakes.User.update).not.toHaveBeenCalled()
  })

  it('a new save clears the last failure line', () => {
    let reply: (() => void) | undefined
    const { scope } = start(undefined, (_n, _p, ok, fail) => {
      // The first call fails while `reply` is unset; the second finds it set and gives no answer.
      // The line must therefore vanish when the new save starts, not when it succeeds.
      if (reply === undefined) (fail as (f: unknown) => void)(500)
      reply = ok as () => void
    })
    scope.save()
    expect(scope.otherLine).toBe(words.profileLines.other)
    scope.save()
    expect(scope.otherLine).toBeUndefined()
  })
})
