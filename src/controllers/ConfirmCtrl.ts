import { reactive } from 'vue'
import { storageKeys } from '@/const/storageKeys'
import { confirmParams } from '@/routing/paths'
import type { ScreenContext } from '@/screen/context'
import { inProgress } from '@/screen/helpers'
import { codeValid, emailValid, formLines } from './accountForms'
import { forgetUser, takeRefusedRoute } from './rules/session'

/** The activation of a registered account with the code from its mail. */
export function ConfirmCtrl(ctx: ScreenContext) {
  const { services, navigation } = ctx
  const address = (value: unknown) => (typeof value === 'string' && emailValid(value) ? value : undefined)
  // The activation mail's link (and a sign-in of an inactive account) names the address, and the link the
  // code; they win over the address of the last registration on this device, which may be an old one.
  const linked = address(ctx.params[confirmParams.email])
  const linkedCode = ctx.params[confirmParams.code]
  // The address found is filled in and locked; without one the field is the user's.
  const stored = linked ?? address(services.LocalStorage.get<unknown>(storageKeys.registeredEmail))
  const scope = reactive({
    email: stored ?? '',
    emailLocked: stored !== undefined,
    activationCode: typeof linkedCode === 'string' ? linkedCode.trim() : '',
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
    /** "andere Adresse": the locked address is not the one to activate; the field becomes the user's. */
    otherAddress() {
      scope.email = ''
      scope.emailLocked = false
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
        // A newcomer who registered on the way to a shared riddle (or any screen that sent him to the
        // sign-in) is taken back there, as a sign-in would take him.
        navigation.go(takeRefusedRoute(ctx))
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
