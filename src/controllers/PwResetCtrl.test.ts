/*
 * Drives the password reset with a backend answer chosen by each test and checks the notification,
 * the navigation and the lines shown. The answer is given during the call, so the results can be
 * read straight after it.
 */
import { describe, expect, it } from 'vitest'
import type { ErrorCallback, SuccessCallback } from '@/services/HttpProxy'
import { fakeScreenContext } from '@/screen/testing/fakeScreenContext'
import { formLines } from './accountForms'
import { PWRESET_SENT, PwResetCtrl } from './PwResetCtrl'

// What the player reads on this screen, word for word: the assertions below compare with these.
const words = {
  PWRESET_SENT:
    'Eine Email mit deinem temporären Passwort ist unterwegs. Bis du ein neues Passwort wählst, gilt auch dein bisheriges weiter.',
} as const

it("holds the screen's German sentences word for word", () => {
  expect({ PWRESET_SENT }).toEqual(words)
})

type Reset = (e: string, ok?: SuccessCallback, fail?: ErrorCallback) => void

/**
 * Starts with a signed-in user, so that a test can see the reset drop it from the app state.
 */
function pwreset(answer: Reset) {
  const ctx = fakeScreenContext({
    appState: { user: { id: 3, name: 'Alt', social: 'qvl' } },
    services: { HttpCache: { reset: () => {} }, User: { pwreset: answer }, Notify: { success: () => {} } },
  })
  const scope = ctx.start(PwResetCtrl)
  // A valid address is needed, since the scope's `pwreset` sends nothing while `canReset` is
  // false.
  scope.email = 'ada@journey.test'
  return { ctx, scope }
}

describe('PwResetCtrl', () => {
  it('a successful reset says the mail is on its way and the old password still holds, and opens the login', () => {
    const { ctx, scope } = pwreset((_e, ok) => ok?.({}))
    scope.pwreset()
    expect(ctx.fakes.Notify.success).toHaveBeenCalledExactlyOnceWith(words.PWRESET_SENT)
    expect(ctx.fakes.navigation.go).toHaveBeenCalledExactlyOnceWith('/login')
    expect(ctx.appState.user).toBeUndefined()
    expect(scope.lines).toEqual([])
  })

  // Only `emailInvalid` and `userUnknown` have their own line here. `userExists` is a code the
  // registration words, but this form has no line for it, so it shows the general one.
  it.each([
    [{ errorCode: 'emailInvalid' }, [formLines.emailInvalid]],
    [{ errorCode: 'userUnknown' }, [formLines.userUnknown]],
    [500, [formLines.other]],
    [{}, [formLines.other]],
    [{ errorCode: 'tooManyRequests' }, [formLines.other]],
    [{ errorCode: 'userExists' }, [formLines.other]],
  ])('a failure %j shows %j', (failure, lines) => {
    const { ctx, scope } = pwreset((_e, _ok, fail) => fail?.(failure))
    scope.pwreset()
    expect(scope.lines).toEqual(lines)
    expect(scope.pwresetInProgress).toBe(false)
    expect(ctx.fakes.navigation.go).not.toHaveBeenCalled()
  })
})
