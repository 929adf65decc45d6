import { AppState } from '@/state/AppState'
import { appEvents } from '@/state/events'
import { getDeeplink, wireBridge } from '@/device/bridgeWiring'
import type { StartupHooks } from './startup'
import { installDialogGuard } from './dialogGuard'
import { startUserCycle } from '@/services/currentUser'
import { HttpCache } from '@/services/HttpCache'
import { storageKeys } from '@/const/storageKeys'
import { paths } from '@/routing/paths'

/** The start-up places filled so far; a place left out is skipped. */
export const startupHooks: StartupHooks = {
  installDialogGuard,
  wireBridge: ({ win, services, logger, navigation }) =>
    wireBridge({
      win,
      device: services.Device,
      appEvents,
      logger,
      // A launch URL that arrives while the start-up screen waits for the bridge takes its place: Back from
      // the riddle must not open the start-up screen, and with it the same riddle, again.
      openPath: (path) => {
        const shown = navigation.enteringUrl()
        if (shown === paths.START || shown === '') navigation.replace(path)
        else navigation.go(path)
      },
    }),
  // English is the default: the first of the supported languages.
  startLocalizer: ({ services }) => services.Localizer.init(['en', 'de']),
  getDeeplink: ({ environment, services, logger }) => {
    if (environment === 'native')
      getDeeplink({ device: services.Device, appEvents, appState: AppState, logger })
  },
  startUserCycle: ({ win, services, loadResources, logger, onScreenShown, sessionHandover }) => {
    // The cycle's first read may come before any screen has loaded the backend's resources.
    const cycle = startUserCycle({
      appState: AppState,
      User: {
        self: (success, error) => void loadResources().then(() => services.User.self(success, error), error),
      },
      Friends: {
        get: (success, error) => void loadResources().then(() => services.Friends.get(success, error), error),
      },
      cache: HttpCache,
      notify: services.Notify,
      logger,
      setTimer: (callback, ms) => win.setTimeout(callback, ms),
    })
    onScreenShown(cycle.screenShown)
    AppState.loadUser = cycle.loadNow
    // A stored page means this run is the return from a social sign-in (or the invitation): the session is
    // new, and the first screen must not look signed out for the background load's five seconds. A
    // session handed over in the address is read once it has been traded.
    if (sessionHandover) void sessionHandover.then(() => cycle.loadNow())
    else if (services.LocalStorage.get<unknown>(storageKeys.gotoPage) !== undefined) cycle.loadNow()
  },
}
