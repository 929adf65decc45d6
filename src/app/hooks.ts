import { AppState } from './AppState'
import { appEvents } from './events'
import { getDevice } from '@/device/Device'
import { requestDeeplink, wireBridge } from '@/device/bridgeWiring'
import type { StartupHooks } from './startup'

/** The start-up places filled so far; a place left out is skipped. */
export const startupHooks: StartupHooks = {
  wireBridge: ({ win, logger }) => wireBridge({ win, device: getDevice(), appEvents, logger }),
  requestDeeplink: ({ environment, logger }) => {
    if (environment === 'native')
      requestDeeplink({ device: getDevice(), appEvents, appState: AppState, logger })
  },
}
