import { reactive } from 'vue'
import { storageKeys } from '@/const/storageKeys'
import type { UserRecord } from '@/const/records'
import { paths } from '@/routing/paths'
import type { ScreenContext } from '@/screen/context'
import { loadUserUnlessHeld } from '@/screen/helpers'

/** The more menu: links to every screen, sign-in or sign-out, and the test and operator functions. */
export function MoreCtrl(ctx: ScreenContext) {
  const { appState, services, navigation } = ctx
  loadUserUnlessHeld(ctx)
  return reactive({
    get user(): UserRecord | undefined {
      return appState.user
    },
    /** Someone is signed in: the box offers the sign-out. */
    get signedIn(): boolean {
      return appState.user?.id !== undefined
    },
    get ownAccount(): boolean {
      return appState.user?.social === 'qvl'
    },
    get tester(): boolean {
      return appState.user?.tester === true
    },
    get admin(): boolean {
      return appState.user?.admin === true
    },
    logout() {
      services.loader.on()
      services.Auth.logout(
        () => {
          services.loader.off()
          appState.user = undefined
          // The friends are loaded again only while none are held: the next account must not get these.
          appState.friends = undefined
          services.LocalStorage.remove(storageKeys.sessionId)
          services.HttpCache.reset()
          services.Notify.success('Du bist jetzt abgemeldet.')
          navigation.go(paths.LOGIN)
        },
        () => {
          services.loader.off()
          services.Notify.error('Beim Abmelden ist ein Fehler aufgetreten.')
        },
      )
    },
    login: () => navigation.go(paths.LOGIN),
    /** Every tip shows again, on the next screens that plan it. */
    initTipps: () => services.LocalStorage.remove(storageKeys.tipsDone),
    initWelcome() {
      services.LocalStorage.remove(storageKeys.suppressWelcome)
      navigation.go(paths.WELCOME)
    },
  })
}
