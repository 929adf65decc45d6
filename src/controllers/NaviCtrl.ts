import { reactive, watch } from 'vue'
import type { UserRecord } from '@/const/records'
import { paths } from '@/routing/paths'
import type { ScreenContext } from '@/screen/context'

/** Said when the screen cannot be loaded anew for want of a connection. */
export const OFFLINE_LINE = 'Keine Verbindung. Wir versuchen es weiter, sobald du wieder online bist.'

/** Where the navigation bar's controls lead (route paths). */
export const naviLinks = {
  home: paths.HOME,
  add: paths.ADD,
  account: paths.ACCOUNT,
  messages: paths.MESSAGES,
  more: paths.MORE,
} as const

/**
 * The screens a newcomer sees before signing in: the bar shows only its brand link there. The start-up
 * route is one of them: the phone build waits there for the bridge, and a newcomer must not be offered
 * screens that need a session meanwhile.
 */
const entryUrls: ReadonlySet<string> = new Set([
  paths.START,
  paths.LOGIN,
  paths.WELCOME,
  paths.REGISTER,
  paths.CONFIRM,
])

/**
 * The menu rule: whether the bar shows only its brand link on the route URL (path and query). The entry
 * screens compare exactly, so "/login?x=1" keeps the menu; the public pages hide it only from a visitor
 * without a session.
 */
export function isMenuOff(url: string, signedIn: boolean): boolean {
  if (entryUrls.has(url)) return true
  if (signedIn) return false
  return url.startsWith('/legal') || url.startsWith('/info') || url.includes('/preview')
}

/**
 * The navigation bar above every screen. It lives as long as the client: its context is the app's.
 * `menuOff` follows completed route changes and the arrival or departure of the user (a public page opened
 * afresh shows the menu as soon as the background load has found a session); the badges follow
 * `AppState` `user` at once.
 */
export function NaviCtrl(ctx: ScreenContext) {
  const { appState, services } = ctx
  const scope = reactive({
    /** Unset until the first completed route change; unset counts as false. */
    menuOff: undefined as boolean | undefined,
    /** The back button is offered on iPhone, iPad and iPod, which have no back key. */
    isIos: services.Environment.isIos(),
    /** The shown screen is in the run's first history entry: a back button there would leave the client. */
    firstEntry: true,
    links: naviLinks,
    /** The signed-in user, read by path by the user badge. */
    get user(): UserRecord | undefined {
      return appState.user
    },
    /** Unread messages of the signed-in user; 0 when nobody is signed in. */
    get numUnread(): number {
      const count = appState.user?.numUnread
      return typeof count === 'number' && count > 0 ? count : 0
    },
    historyBack: () => appState.historyBack(),
    /**
     * Builds the current screen anew at its URL, with the response cache emptied first. Without a
     * connection the screen stays as it is: its answers could not be replaced, only lost.
     */
    refresh() {
      if (!services.Environment.isOnline()) {
        services.Notify.info(OFFLINE_LINE)
        return
      }
      services.HttpCache.reset()
      ctx.navigation.refresh()
    },
  })
  let shownUrl: string | undefined
  const signedIn = () => appState.user !== undefined && appState.user !== null
  ctx.onAppEvent('route-changed', (url) => {
    shownUrl = url
    scope.menuOff = isMenuOff(url, signedIn())
    scope.firstEntry = ctx.navigation.atFirstEntry()
  })
  watch(
    signedIn,
    (now) => {
      if (shownUrl !== undefined) scope.menuOff = isMenuOff(shownUrl, now)
    },
    { flush: 'sync' },
  )
  return scope
}

export type NaviScope = ReturnType<typeof NaviCtrl>
