/*
 * Drives the registration form from filled-in fields to the reply of a fake `User.register`. The
 * helper starts every test with a form that may be submitted, and a test then spoils one field or
 * picks the reply. Covered are the success path with its stored address, the place of each failure
 * line, the rules that block a submit, and the state between two submits.
 */
import { describe, expect, it } from 'vitest'
import type { ErrorCallback, SuccessCallback } from '@/services/HttpProxy'
import { fakeScreenContext, memoryStore } from '@/screen/testing/fakeScreenContext'
import { formLines } from './accountForms'
import { RegisterCtrl } from './RegisterCtrl'

type Register = (n: string, e: string, p: string, ok?: SuccessCallback, fail?: ErrorCallback) => void

/**
 * The default `answer` never calls back, so a submitted request stays in progress. A user is
 * signed in beforehand so that his removal shows, and the memory store is returned to let a test
 * read what was written.
 */
function register(answer: Register = () => {}) {
  const store = memoryStore()
  const ctx = fakeScreenContext({
    appState: { user: { id: 3, name: 'Alt', social: 'qvl' } },
    services: { LocalStorage: store, HttpCache: { reset: () => {} }, User: { register: answer } },
  })
  const scope = ctx.start(RegisterCtrl)
  scope.name = 'Ada Lovelace'
  scope.email = 'ada@journey.test'
  scope.password = 'geheim-123'
  // All four fields satisfy their rules here, and the two passwords match; otherwise
  // `scope.register` would return without calling the service.
  scope.passwordRepeat = 'geheim-123'
  return { ctx, scope, store }
}

describe('RegisterCtrl', () => {
  it('registers, keeps the address for the activation and opens it', () => {
    const { ctx, scope, store } = register((_n, _e, _p, ok) => ok?.({}))
    scope.register()
    expect(ctx.fakes.User.register).toHaveBeenCalledWith(
      'Ada Lovelace',
      'ada@journey.test',
      'geheim-123',
      expect.any(Function),
      expect.any(Function),
    )
    expect(ctx.fakes.HttpCache.reset).toHaveBeenCalled()
    expect(ctx.appState.user).toBeUndefined()
    expect(store.get('registeredEmail')).toBe('ada@journey.test')
    expect(ctx.fakes.navigation.go).toHaveBeenCalledExactlyOnceWith('/confirm')
    expect(scope.registerInProgress).toBe(false)
  })

  it.each([
    ['nameInvalid', 'name', formLines.name],
    ['emailInvalid', 'email', formLines.emailInvalid],
    ['userExists', 'email', formLines.userExists],
    ['passwordInvalid', 'passwordRepeat', formLines.password],
  ] as const)(
    'a failure with errorCode %s shows its line under %s, and nothing else',
    (code, field, line) => {
      const { scope } = register((_n, _e, _p, _ok, fail) => fail?.({ errorCode: code }))
      scope.register()
      expect(scope.errorCode).toBe(code)
      // The computed key comes last and overrides the empty list of the same name, so the
      // comparison also proves that no other field shows a line. `passwordInvalid` stands under
      // the repeat field, not under the password.
      const expected = { name: [], email: [], password: [], passwordRepeat: [], other: [], [field]: [line] }
      expect(scope.lines).toEqual(expected)
    },
  )

  it.each([
    ['a bare status', 500],
    ['a body without a code', { message: 'kaputt' }],
    ['no reply', 0],
  ])('%s counts as "other" and shows the line last', (_what, failure) => {
    const { scope } = register((_n, _e, _p, _ok, fail) => fail?.(failure))
    scope.register()
    expect(scope.errorCode).toBe('other')
    expect(scope.lines.other).toEqual([formLines.other])
  })

  it('a code the form has no line for shows the general line, so the refusal is not silent', () => {
    const { scope } = register((_n, _e, _p, _ok, fail) => fail?.({ errorCode: 'tooManyRequests' }))
    scope.register()
    expect(scope.errorCode).toBe('tooManyRequests')
    // Flattening the lists of all fields proves that the general line appears exactly once and no
    // field adds its own.
    expect(Object.values(scope.lines).flat()).toEqual([formLines.other])
  })

  // The blank alone spoils the first password: with 11 characters its length lies between the
  // accepted 8 and the refused 31.
  it.each([
    ['a blank in the middle', 'abcde fghij', false],
    ['eight characters', 'abcdefgh', true],
    ['31 characters', 'a'.repeat(31), false],
  ])('a password with %s: register usable %s', (_what, password, ok) => {
    const { ctx, scope } = register()
    scope.password = password
    scope.passwordRepeat = password
    expect(scope.canRegister).toBe(ok)
    // Calls the submit even when `canRegister` is false, because the guard inside `scope.register`
    // must hold without the help of a disabled button.
    scope.register()
    expect(ctx.fakes.User.register).toHaveBeenCalledTimes(ok ? 1 : 0)
  })

  it('keeps "Registrieren" disabled while the two passwords differ, and says so once both were edited', () => {
    const { scope } = register()
    scope.passwordRepeat = 'geheim-124'
    expect(scope.canRegister).toBe(false)
    // One edited password is not enough for the line about differing passwords: a user who has not
    // reached the other field yet is spared it.
    scope.markEdited('passwordRepeat')
    expect(scope.lines.passwordRepeat).toEqual([])
    scope.markEdited('password')
    expect(scope.lines.passwordRepeat).toEqual([formLines.repeat])
  })

  it.each([
    ['name', 'Al', 'name', formLines.name],
    ['email', 'ada@', 'email', formLines.email],
    ['password', 'kurz', 'password', formLines.password],
  ] as const)('an edited, invalid %s shows its line; untouched it shows none', (field, value, at, line) => {
    const { scope } = register()
    scope[field] = value
    // The value is already invalid here, but the field's own rule stays quiet until `markEdited`
    // names that field.
    expect(scope.lines[at]).toEqual([])
    scope.markEdited(field)
    expect(scope.lines[at]).toEqual([line])
  })

  it('a new submit clears the code of the last failure', () => {
    // The failure callback is kept instead of called, so the test decides when the first request
    // ends. That failure has to arrive before the second submit, as `canRegister` is false while a
    // request runs. The second one gets no reply, hence `registerInProgress` is still true at the
    // end.
    let fail: ErrorCallback | undefined
    const { scope } = register((_n, _e, _p, _ok, f) => (fail = f))
    scope.register()
    fail?.({ errorCode: 'userExists' })
    scope.register()
    expect(scope.errorCode).toBeUndefined()
    expect(scope.registerInProgress).toBe(true)
  })
})
