import { computed, reactive } from 'vue'
import { operatorMail } from '@/config/hosts'
import { storageKeys } from '@/const/storageKeys'
import { errorCodeOf, errorCodes } from '@/const/errorCodes'
import { pathTo } from '@/routing/paths'
import type { ScreenContext } from '@/screen/context'
import { inProgress } from '@/screen/helpers'
import { emailValid, formLines, loginPasswordValid } from './accountForms'
import { forgetUser, takeRefusedRoute } from './rules/session'

/** How long the screen waits before it hands the fields' contents to the form once more. */
export const AUTOFILL_PICKUP_MS = 1000
/** How long the wait line shows before the page is left for a social sign-in. */
export const SOCIAL_LEAVE_MS = 500

const providers = {
  facebook: { flag: 'fbLoginInProgress', log: 'Facebook login in progress...', path: 'login/facebook' },
  googleplus: { flag: 'gpLoginInProgress', log: 'Google+ login in progress...', path: 'login/googleplus' },
} as const

/** The login screen: the two social sign-ins and the own account's form. */
export function LoginCtrl(ctx: ScreenContext) {
  const { services, navigation } = ctx
  const scope = reactive({
    username: '',
    password: '',
    fbLoginInProgress: false,
    gpLoginInProgress: false,
    qvlLoginInProgress: false,
    status400: false,
    other: false,
    /** Which of the two panels is open: the buttons, or the own account's form. */
    ownAccountOpen: false,
    /** Which fields the user has changed: their validity shows only then. */
    edited: { username: false, password: false },
    /** Raised once, 1000 ms after the screen opened: the page hands the fields' contents to the form. */
    autofillPickUp: false,
    contactMail: operatorMail.contact,
    lines: formLines,
    /**
     * The lines under the password, one list until they change: a new list on every render would render
     * the field again, and its binding would write the empty model over what the browser filled in.
     */
    passwordLines: computed((): string[] => [
      ...(scope.status400 ? [formLines.loginStatus400] : []),
      ...(scope.other ? [formLines.loginOther] : []),
    ]),
    get usernameOk(): boolean {
      return emailValid(scope.username)
    },
    get passwordOk(): boolean {
      return loginPasswordValid(scope.password)
    },
    get socialInProgress(): boolean {
      return scope.fbLoginInProgress || scope.gpLoginInProgress
    },
    get canLogin(): boolean {
      return scope.usernameOk && scope.passwordOk && !scope.qvlLoginInProgress
    },
    markEdited(field: 'username' | 'password') {
      scope.edited[field] = true
    },
    openOwnAccount() {
      scope.ownAccountOpen = true
    },
    openButtons() {
      scope.ownAccountOpen = false
    },
    fbLogin: () => {},
    gpLogin: () => {},
    qvlLogin: () => {},
  })

  function socialLogin(provider: keyof typeof providers) {
    const { flag, log, path } = providers[provider]
    return inProgress(scope, flag, () => {
      services.logger.log(log)
      forgetUser(ctx)
      services.LocalStorage.set(storageKeys.gotoPage, takeRefusedRoute(ctx))
      const restUri = services.Config.get('restUri') ?? ''
      const appUri = services.Config.get('appUri') ?? ''
      // The page is left a moment later, so that the wait line is drawn first. Its flag stays up: this
      // run of the client ends there.
      // The trip takes the sign-in's entry, so that Back from the screen it returns to never finds the form.
      ctx.delay(SOCIAL_LEAVE_MS, () =>
        navigation.leave(restUri + path + '?app_return_uri=' + encodeURIComponent(appUri), {
          inPlace: true,
        }),
      )
    })
  }
  const fbLogin = socialLogin('facebook')
  const gpLogin = socialLogin('googleplus')
  // One trip at a time: once either has started, both buttons wait for the page to be left.
  scope.fbLogin = () => void (!scope.socialInProgress && fbLogin())
  scope.gpLogin = () => void (!scope.socialInProgress && gpLogin())

  const login = inProgress(scope, 'qvlLoginInProgress', (done) => {
    scope.status400 = false
    scope.other = false
    forgetUser(ctx)
    services.Auth.login(
      scope.username.trim(),
      scope.password,
      () => {
        done()
        ctx.appState.loadUser()
        // The screen signed into takes the sign-in's place: Back never shows the form to a signed-in player.
        navigation.replace(takeRefusedRoute(ctx))
      },
      (failure) => {
        done()
        // The right password of an account not yet activated: on to its activation.
        if (errorCodeOf(failure) === errorCodes.userInactive)
          navigation.go(pathTo('/confirm', {}, { email: scope.username.trim() }))
        // A bare 400 is a wrong address or password; anything else, a body included, is another failure.
        else if (failure === 400) scope.status400 = true
        else scope.other = true
      },
    )
  })
  // Enter sends the form as the button does; both wait for valid fields.
  scope.qvlLogin = () => {
    if (scope.canLogin) login()
  }

  ctx.delay(AUTOFILL_PICKUP_MS, () => (scope.autofillPickUp = true))
  return scope
}
