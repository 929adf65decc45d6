import { reactive } from 'vue'
import { storageKeys } from '@/const/storageKeys'
import { paths } from '@/routing/paths'
import type { ScreenContext } from '@/screen/context'
import { inProgress } from '@/screen/helpers'
import { codeValid, emailValid, formLines } from './accountForms'
import { forgetUser } from './LoginCtrl'

/** The activation of a registered account with the code from its mail. */
export function ConfirmCtrl(ctx: ScreenContext) {
  const { services, navigation } = ctx
  const registered = services.LocalStorage.get<unknown>(storageKeys.registeredEmail)
  // The address of the last registration is filled in and locked; without one the field is the user's.
  const stored = typeof registered === 'string' && emailValid(registered) ? registered : undefined
  const scope = reactive({
    email: stored ?? '',
    emailLocked: stored !== undefined,
    activationCode: '',
    confirmInProgress: false,
    /** None, or "other" after any failure. */
    errorCode: undefined as 'other' | undefined,
    edited: { email: false, activationCode: false },
    get emailOk(): boolean {
      return emailValid(scope.email)
    },
    get activationCodeOk(): boolean {
      return codeValid(scope.activationCode)
    },
    get canConfirm(): boolean {
      return scope.emailOk && scope.activationCodeOk && !scope.confirmInProgress
    },
    get otherLine(): string | undefined {
      return scope.errorCode === 'other' ? formLines.confirmOther : undefined
    },
    markEdited(field: 'email' | 'activationCode') {
      scope.edited[field] = true
    },
    confirm: () => {},
  })

  const confirm = inProgress(scope, 'confirmInProgress', (done) => {
    scope.errorCode = undefined
    forgetUser(ctx)
    services.User.confirm(
      scope.email.trim(),
      scope.activationCode.trim(),
      () => {
        done()
        // The activation signs the account in: the screens show it from the first one on.
        ctx.appState.loadUser()
        navigation.go(paths.HOME)
      },
      () => {
        done()
        scope.errorCode = 'other'
      },
    )
  })
  scope.confirm = () => {
    if (scope.canConfirm) confirm()
  }
  return scope
}
