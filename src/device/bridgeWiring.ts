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
  /**
   * Opens the route path of an iOS launch URL; by default the location's fragment is set to it. The shell
   * opens it in place of the start-up screen, so that Back does not lead there again.
   */
  openPath?: (path: string) => void
}

/** The bridge's signals that reach the screens as named events of the same name, from "deviceready" on. */
const passedOn = ['menubutton', 'backbutton', 'pause', 'resume'] as const

/** Turns the bridge's signals into named events and marks the device ready on "deviceready". */
export function wireBridge({ win, device, appEvents, logger, openPath }: BridgeWiringDeps): void {
  installDeeplinkPlugin(win)
  // Registered before every other receiver, so the flag is set when any of them runs.
  appEvents.on('deviceready', () => device.markReady())
  const passOn = (type: (typeof passedOn)[number]) => () => {
    logger.log("Issue event '" + type + "'")
    appEvents.emit(type)
  }
  win.document.addEventListener(
    'deviceready',
    () => {
      logger.log("Issue event 'deviceready'")
      appEvents.emit('deviceready')
      // A listener of "backbutton" takes the key over from the platform: the shell then decides.
      for (const type of passedOn) win.document.addEventListener(type, passOn(type), false)
    },
    false,
  )
  win.handleOpenURL = (url: string) => handleOpenURL(win, device, url, openPath)
}

/** The iOS launch through the app's URL scheme: "quarvel:///gamedef/1234" opens "/gamedef/1234". */
export function handleOpenURL(
  win: Window,
  device: DeviceService,
  url: string,
  openPath: (path: string) => void = (path) => (win.location.hash = HASH_PREFIX + path),
): void {
  win.setTimeout(() => {
    const path = String(url).split('//')[1]
    if (path === undefined) return
    device.setIosDeeplink(path)
    openPath(path)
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
