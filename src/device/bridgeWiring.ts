import { HASH_PREFIX } from '@/const/routes'
import type { Emitter } from 'mitt'
import type { AppEvents } from '@/state/events'
import type { AppStateShape } from '@/state/AppState'
import type { Logger } from '@/utils/logger'
import { installDeeplinkPlugin } from '@/plugins/deeplink/deeplink'
import type { DeviceService } from './Device'

export interface BridgeWiringDeps {
  win: Window
  device: DeviceService
  appEvents: Emitter<AppEvents>
  logger: Logger
}

/** Turns the bridge's signals into named events and marks the device ready on "deviceready". */
export function wireBridge({ win, device, appEvents, logger }: BridgeWiringDeps): void {
  installDeeplinkPlugin(win)
  // Registered before every other receiver, so the flag is set when any of them runs.
  appEvents.on('deviceready', () => device.markReady())
  const onMenuButton = () => {
    logger.log("Issue event 'menubutton'")
    appEvents.emit('menubutton')
  }
  win.document.addEventListener(
    'deviceready',
    () => {
      logger.log("Issue event 'deviceready'")
      appEvents.emit('deviceready')
      win.document.addEventListener('menubutton', onMenuButton, false)
    },
    false,
  )
  win.handleOpenURL = (url: string) => handleOpenURL(win, device, url)
}

/** The iOS launch through the app's URL scheme: "quarvel:///gamedef/1234" opens "/gamedef/1234". */
export function handleOpenURL(win: Window, device: DeviceService, url: string): void {
  win.setTimeout(() => {
    const path = String(url).split('//')[1]
    if (path === undefined) return
    device.setIosDeeplink(path)
    win.location.hash = HASH_PREFIX + path
  }, 0)
}

export interface DeeplinkRequestDeps {
  device: DeviceService
  appEvents: Emitter<AppEvents>
  appState: AppStateShape
  logger: Logger
}

/** Asks the bridge once, when it is ready, for the route path the app was opened with. */
export function getDeeplink({ device, appEvents, appState, logger }: DeeplinkRequestDeps): void {
  const ask = () =>
    device.deeplink(
      (link) => {
        if (typeof link === 'string' && link !== '') {
          logger.info('Deeplink: ' + link)
          appState.deeplink = link
        } else {
          logger.info('No deeplink')
          appState.deeplink = false
        }
      },
      (error) => {
        logger.info('Deeplink request failed: ' + String(error))
        appState.deeplink = false
      },
    )
  if (device.isReady()) {
    ask()
    return
  }
  const onReady = () => {
    appEvents.off('deviceready', onReady)
    ask()
  }
  appEvents.on('deviceready', onReady)
}
