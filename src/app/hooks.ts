import { AppState } from '@/state/AppState'
import { appEvents } from '@/state/events'
import { Device } from '@/device/Device'
import { getDeeplink, wireBridge } from '@/device/bridgeWiring'
import { Localizer } from '@/localization/Localizer'
import type { StartupHooks } from './startup'
import { User } from '@/services/account'
import { startUserCycle } from '@/services/currentUser'
import { HttpCache } from '@/services/HttpCache'
import { Notify } from '@/services/Notify'
import { Friends } from '@/services/social'

/** The start-up places filled so far; a place left out is skipped. */
export const startupHooks: StartupHooks = {
  wireBridge: ({ win, logger }) => wireBridge({ win, device: Device, appEvents, logger }),
  // English is the default: the first of the supported languages.
  startLocalizer: () => Localizer.init(['en', 'de']),
  getDeeplink: ({ environment, logger }) => {
    if (environment === 'native') getDeeplink({ device: Device, appEvents, appState: AppState, logger })
  },
  startUserCycle: ({ win, logger, onScreenShown }) => {
    const cycle = startUserCycle({
      appState: AppState,
      User,
      Friends,
      cache: HttpCache,
      notify: Notify,
      logger,
      setTimer: (callback, ms) => win.setTimeout(callback, ms),
    })
    onScreenShown(cycle.screenShown)
  },
}
