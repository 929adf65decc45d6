/*
 * Checks how the confirm screen's controller fills its address and code, when it locks the
 * address, and what follows a successful or failed activation. Each case builds a fresh context
 * through `confirm`, with its own stored values, route parameters and scripted backend answer, so
 * no state passes between cases. The scripted answers call back synchronously, which lets the
 * expectations follow the action without waiting.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ErrorCallback, SuccessCallback } from '@/services/HttpProxy'
import { fakeScreenContext, memoryStore } from '@/screen/testing/fakeScreenContext'
import { formLines } from './accountForms'
import { ConfirmCtrl } from './ConfirmCtrl'

type Confirm = (e: string, c: string, ok?: SuccessCallback, fail?: ErrorCallback) => void

/**
 * The default answer calls neither callback, so cases that pass none never see an activation
 * finish.
 */
function confirm(
  stored: Record<string, unknown>,
  answer: Confirm = () => {},
  params: Record<string, string | true> = {},
) {
  // `loadUser` has to be a spy itself because it is asserted directly on `appState`; the plain
  // functions under `services` are asserted through `ctx.fakes`.
  const ctx = fakeScreenContext({
    appState: { loadUser: vi.fn() },
    params,
    services: {
      LocalStorage: memoryStore(stored),
      HttpCache: { reset: () => {} },
      User: { confirm: answer },
    },
  })
  return { ctx, scope: ctx.start(ConfirmCtrl) }
}

describe('ConfirmCtrl', () => {
  it.each([
    ['the last registration', { registeredEmail: 'ada@journey.test' }, 'ada@journey.test', true],
    ['nothing stored', {}, '', false],
    ['a stored value that is no address', { registeredEmail: 'nobody' }, '', false],
  ])('with %s the address is %j, locked %s', (_what, stored, email, locked) => {
    const { scope } = confirm(stored)
    expect([scope.email, scope.emailLocked]).toEqual([email, locked])
  })

  // A valid address in the link wins over the stored one, while "kaputt" falls back to it and
  // still keeps the link's code. A parameter without a value arrives as `true` and counts as
  // missing, not as text.
  it.each([
    ["the mail's link", { email: 'neu@journey.test', code: ' K3X9P2QA ' }, 'neu@journey.test', 'K3X9P2QA'],
    ['the sign-in of an inactive account', { email: 'neu@journey.test' }, 'neu@journey.test', ''],
    ['a link whose address is none', { email: 'kaputt', code: 'K3X9P2QA' }, 'ada@journey.test', 'K3X9P2QA'],
    ['a link without values', { email: true, code: true }, 'ada@journey.test', ''],
  ] as [string, Record<string, string | true>, string, string][])(
    'opened by %s fills in %j and %j over the stored address',
    (_what, params, email, code) => {
      const { scope } = confirm({ registeredEmail: 'ada@journey.test' }, undefined, params)
      expect([scope.email, scope.emailLocked, scope.activationCode]).toEqual([email, true, code])
    },
  )

  it('"andere Adresse" empties the locked address and hands the field to the user', () => {
    const { scope } = confirm({ registeredEmail: 'alt@journey.test' })
    scope.otherAddress()
    expect([scope.email, scope.emailLocked, scope.canConfirm]).toEqual(['', false, false])
  })

  it('stays editable throughout typing when opened without a stored address', () => {
    const { scope } = confirm({})
    // The last text is an address that would be locked had it been stored, so the lock must not
    // follow from what is typed.
    for (const typed of ['a', 'ada@', 'ada@journey.test']) {
      scope.email = typed
      expect(scope.emailLocked).toBe(false)
    }
  })

  it('activates with address and code, reads the user at once and opens the home screen', () => {
    const { ctx, scope } = confirm({ registeredEmail: 'ada@journey.test' }, (_e, _c, ok) => ok?.({}))
    // The surrounding spaces are deliberate: the service must receive the trimmed code.
    scope.activationCode = ' K3X9P2QA '
    scope.confirm()
    expect(ctx.fakes.User.confirm).toHaveBeenCalledWith(
      'ada@journey.test',
      'K3X9P2QA',
      expect.any(Function),
      expect.any(Function),
    )
    expect(ctx.fakes.HttpCache.reset).toHaveBeenCalled()
    expect(ctx.appState.loadUser).toHaveBeenCalledOnce()
    expect(ctx.fakes.navigation.go).toHaveBeenCalledExactlyOnceWith('/home/0')
  })

  // "emailInvalid" is a code the client knows, yet it must give the same line as a bare status.
  it.each([400, 500, 0, { errorCode: 'emailInvalid' }])(
    'any failure (%j) shows the activation line',
    (failure) => {
      const { scope } = confirm({ registeredEmail: 'ada@journey.test' }, (_e, _c, _ok, fail) =>
        fail?.(failure),
      )
      scope.activationCode = 'falsch'
      scope.confirm()
      expect(scope.otherLine).toBe(formLines.confirmOther)
      expect(scope.confirmInProgress).toBe(false)
    },
  )
})
