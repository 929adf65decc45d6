import { reactive, watch } from 'vue'
import { storageKeys } from '@/const/storageKeys'
import { paths } from '@/routing/paths'
import type { ScreenContext } from '@/screen/context'

/** The first-screen decision on the start-up route "/". */
export function StartupCtrl(ctx: ScreenContext) {
  const { navigation, services, appState } = ctx

  function gotoWelcome() {
    const suppress = services.LocalStorage.get<boolean>(storageKeys.suppressWelcome, false)
    navigation.replace(suppress === true ? paths.HOME : paths.WELCOME)
  }

  function gotoDeeplink() {
    const link = appState.deeplink
    if (typeof link === 'string' && link !== '') navigation.replace(link)
    else gotoWelcome()
  }

  const scope = reactive({ gotoWelcome, gotoDeeplink })

  if (ctx.environment === 'web') {
    gotoWelcome()
  } else if (appState.deeplink !== undefined) {
    gotoDeeplink()
  } else {
    // The bridge answers later; decide in that very callback. A user who has left the start-up
    // screen meanwhile keeps the screen he chose.
    const stop = watch(
      () => appState.deeplink,
      (link) => {
        if (link === undefined) return
        stop()
        gotoDeeplink()
      },
      { flush: 'sync' },
    )
    ctx.onDestroy(stop)
  }
  return scope
}
