import { reactive } from 'vue'
import { errorCodes } from '@/const/errorCodes'
import { storageKeys } from '@/const/storageKeys'
import { paths } from '@/routing/paths'
import type { ScreenContext } from '@/screen/context'
import { failureCode, formLine, inProgress } from '@/screen/helpers'
import { emailValid, formLines, nameValid, passwordValid } from './accountForms'
import { forgetUser } from './rules/session'

type Field = 'name' | 'email' | 'password' | 'passwordRepeat'

// The lines a failed registration's code shows, by the field they stand under.
const emailCodeLines = {
  [errorCodes.emailInvalid]: formLines.emailInvalid,
  [errorCodes.userExists]: formLines.userExists,
}
const nameCodeLines = { [errorCodes.nameInvalid]: formLines.name }
const passwordCodeLines = { [errorCodes.passwordInvalid]: formLines.password }
const otherLines = { other: formLines.other }
const knownCode = (code: string) =>
  [emailCodeLines, nameCodeLines, passwordCodeLines].some((lines) => formLine(code, lines) !== undefined)

/** Present lines only, in order. */
const shown = (...lines: (string | false | undefined)[]): string[] =>
  lines.filter((line): line is string => typeof line === 'string')

/** The registration of a new own account; the activation code comes by mail. */
export function RegisterCtrl(ctx: ScreenContext) {
  const { services, navigation } = ctx
  const scope = reactive({
    name: '',
    email: '',
    password: '',
    passwordRepeat: '',
    registerInProgress: false,
    /** None, the `errorCode` of the last failure, or "other". */
    errorCode: undefined as string | undefined,
    /** Which fields the user has changed: their rules show only then. */
    edited: { name: false, email: false, password: false, passwordRepeat: false },
    get nameOk(): boolean {
      return nameValid(scope.name)
    },
    get emailOk(): boolean {
      return emailValid(scope.email)
    },
    get passwordOk(): boolean {
      return passwordValid(scope.password)
    },
    get passwordRepeatOk(): boolean {
      return passwordValid(scope.passwordRepeat) && !scope.passwordsDiffer
    },
    get passwordsDiffer(): boolean {
      return scope.password !== scope.passwordRepeat
    },
    get canRegister(): boolean {
      return (
        scope.nameOk &&
        scope.emailOk &&
        scope.passwordOk &&
        scope.passwordRepeatOk &&
        !scope.registerInProgress
      )
    },
    /** The lines under each field, and "other" last. */
    get lines() {
      const { edited, errorCode } = scope
      return {
        name: shown(
          edited.name && !scope.nameOk && formLines.name,
          !(edited.name && !scope.nameOk) && formLine(errorCode, nameCodeLines),
        ),
        email: shown(edited.email && !scope.emailOk && formLines.email, formLine(errorCode, emailCodeLines)),
        password: shown(edited.password && !scope.passwordOk && formLines.password),
        passwordRepeat: shown(
          edited.password && edited.passwordRepeat && scope.passwordsDiffer && formLines.repeat,
          formLine(errorCode, passwordCodeLines),
        ),
        // A code no field has a line for (a refusal the form does not know, such as a request limit) shows
        // the general line: a failed registration never passes without a word.
        other: shown(
          formLine(errorCode, otherLines) ??
            (errorCode !== undefined && !knownCode(errorCode) && formLines.other),
        ),
      }
    },
    markEdited(field: Field) {
      scope.edited[field] = true
    },
    register: () => {},
  })

  const register = inProgress(scope, 'registerInProgress', (done) => {
    scope.errorCode = undefined
    forgetUser(ctx)
    const email = scope.email.trim()
    services.User.register(
      scope.name.trim(),
      email,
      scope.password,
      () => {
        done()
        services.LocalStorage.set(storageKeys.registeredEmail, email)
        navigation.go(paths.CONFIRM)
      },
      (failure) => {
        done()
        scope.errorCode = failureCode(failure)
      },
    )
  })
  scope.register = () => {
    if (scope.canRegister) register()
  }
  return scope
}
