import type { Logger } from '@/utils/logger'
import { consoleLogger } from '@/utils/logger'

export type DeeplinkSuccess = (link?: unknown) => void
export type DeeplinkFailure = (error?: unknown) => void

/** The application's door to the phone bridge. */
export interface DeviceService {
  isReady(): boolean
  /** Sets the ready flag; the start-up wiring calls it on "deviceready". */
  markReady(): void
  isDevice(): boolean
  isAndroid(): boolean
  isIos(): boolean
  /** Remembers the route path of an iOS launch URL. */
  setIosDeeplink(path: string): void
  deeplink(success: DeeplinkSuccess, failure: DeeplinkFailure): void
}

export function createDevice(win: Window, _logger: Logger = consoleLogger): DeviceService {
  let deviceReady = false
  let iosDeeplink: string | undefined
  const platform = () => win.device?.platform ?? ''

  const device: DeviceService = {
    isReady: () => deviceReady,
    markReady() {
      deviceReady = true
    },
    isDevice: () => win.device !== undefined && win.device !== null,
    isAndroid: () => device.isDevice() && /android/i.test(platform()),
    isIos: () => device.isDevice() && /ios/i.test(platform()),
    setIosDeeplink(path) {
      iosDeeplink = path
    },
    deeplink(success, failure) {
      if (device.isAndroid()) {
        const plugin = win.plugins?.deeplink
        if (plugin) plugin.get(success, failure)
        else failure('The deep-link plugin is not installed')
      } else if (device.isIos()) {
        success(iosDeeplink)
      } else {
        // Another platform has no deep links; a waiting start-up screen goes on.
        success(undefined)
      }
    },
  }
  return device
}

let instance: DeviceService | undefined

/** The device of this run, created at its first use. */
export function getDevice(): DeviceService {
  instance ??= createDevice(window)
  return instance
}
