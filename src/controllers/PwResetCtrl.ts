import { reactive } from 'vue'
import { errorCodes } from '@/const/errorCodes'
import { paths } from '@/routing/paths'
import type { ScreenContext } from '@/screen/context'
import { failureCode, formLine, inProgress } from '@/screen/helpers'
import { emailValid, formLines } from './accountForms'
import { forgetUser } from './rules/session'

// The lines a failed reset's code shows.
const codeLines = {
  [errorCodes.emailInvalid]: formLines.emailInvalid,
  [errorCodes.userUnknown]: formLines.userUnknown,
  other: formLines.other,
}

/** Told once the reset was asked for: the mail is on its way, and the old password still holds. */
export const PWRESET_SENT =
  'Eine Email mit deinem temporären Passwort ist unterwegs. Bis du ein neues Passwort wählst, gilt auch dein bisheriges weiter.'

/** The password reset: a temporary password is sent to the account's address. */
export function PwResetCtrl(ctx: ScreenContext) {
  const { services, navigation } = ctx
  const scope = reactive({
    email: '',
    pwresetInProgress: false,
    /** None, the `errorCode` of the last failure, or "other". */
    errorCode: undefined as string | undefined,
    edited: { email: false },
    get emailOk(): boolean {
      return emailValid(scope.email)
    },
    get canReset(): boolean {
      return scope.emailOk && !scope.pwresetInProgress
    },
    get lines(): string[] {
      const edit = scope.edited.email && !scope.emailOk ? [formLines.email] : []
      // A code the form has no line for (a request limit, say) shows the general line: never a silent refusal.
      const code =
        formLine(scope.errorCode, codeLines) ?? (scope.errorCode === undefined ? undefined : formLines.other)
      return code === undefined ? edit : [...edit, code]
    },
    markEdited() {
      scope.edited.email = true
    },
    pwreset: () => {},
  })

  const pwreset = inProgress(scope, 'pwresetInProgress', (done) => {
    scope.errorCode = undefined
    forgetUser(ctx)
    services.User.pwreset(
      scope.email.trim(),
      () => {
        done()
        // Told before the screen goes: a screen's notifications end with it.
        services.Notify.success(PWRESET_SENT)
        navigation.go(paths.LOGIN)
      },
      (failure) => {
        done()
        scope.errorCode = failureCode(failure)
      },
    )
  })
  scope.pwreset = () => {
    if (scope.canReset) pwreset()
  }
  return scope
}
