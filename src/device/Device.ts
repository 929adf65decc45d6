import { lazy } from '@/utils/lazy'
import type { Logger } from '@/utils/logger'
import { consoleLogger } from '@/utils/logger'
import { legacyPictureSessionParameter, pictureSessionParameter } from '@/const/session'
import type {
  BridgeCameraConstants,
  CameraOptions,
  FileTransferError,
  FileUploadResult,
} from './bridgeGlobals'
import { loggedAddress } from './loggedAddress'

/** The picture's way to the crop editor and the upload, loaded with the first picture picked or sent. */
const pictureFiles = () => import('./pictureFiles')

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
  /**
   * Loads url in the phone's external browser: through the application facility where the platform has
   * one (Android), else through the in-app browser's system window, else in a new window.
   */
  openBrowser(url: string): void
  /**
   * Leaves the app as the platform's back key does on its first screen; false on a platform without such
   * an exit (iOS has no back key).
   */
  exitApp(): boolean
  hasCamera(): boolean
  hasGallery(): boolean
  getPictureFromCamera(success: (fileUri: string) => void, failure: (message: string) => void): void
  getPictureFromGallery(success: (fileUri: string) => void, failure: (message: string) => void): void
  /**
   * Uploads a picture in one request; success gets the upload's result, failure its error. The picture
   * may be any address the picker or the client gives; one the file transfer cannot read is copied to the
   * file plugin's temporary file system first.
   */
  fileTransfer(
    fileUri: string,
    mimeType: string,
    remoteUri: string,
    success: (result: FileUploadResult) => void,
    failure: (error: FileTransferError | string) => void,
  ): void
  /**
   * Opens the share sheet: the message travels as the share's subject, the link as its link. Where the
   * platform has no share sheet, the web view's own sharing takes its place when it offers one.
   */
  socialShare(
    link: string,
    message: string,
    success: (result?: unknown) => void,
    failure: (error?: unknown) => void,
  ): void
  /** Remembers the route path of an iOS launch URL. */
  setIosDeeplink(path: string): void
  deeplink(success: DeeplinkSuccess, failure: DeeplinkFailure): void
}

/** The camera facility's values, for a bridge that does not publish its own. */
const defaultCameraConstants: BridgeCameraConstants = {
  DestinationType: { DATA_URL: 0, FILE_URI: 1, NATIVE_URI: 2 },
  PictureSourceType: { PHOTOLIBRARY: 0, CAMERA: 1, SAVEDPHOTOALBUM: 2 },
  EncodingType: { JPEG: 0, PNG: 1 },
  MediaType: { PICTURE: 0, VIDEO: 1, ALLMEDIA: 2 },
}

/** The bridge's failure when a plugin has no implementation on the running platform. */
export const MISSING_COMMAND = 'Missing Command Error'

export const PICTURE_QUALITY = 70
export const PICTURE_MAX_SIZE = 450

/** The picker's settings; camera and photo library differ only in the source and the album copy. */
export function pickerOptions(source: 'camera' | 'gallery', c = defaultCameraConstants): CameraOptions {
  return {
    quality: PICTURE_QUALITY,
    destinationType: c.DestinationType.FILE_URI,
    sourceType: source === 'camera' ? c.PictureSourceType.CAMERA : c.PictureSourceType.PHOTOLIBRARY,
    allowEdit: false,
    encodingType: c.EncodingType.JPEG,
    targetWidth: PICTURE_MAX_SIZE,
    targetHeight: PICTURE_MAX_SIZE,
    mediaType: c.MediaType.PICTURE,
    correctOrientation: true,
    saveToPhotoAlbum: source === 'camera',
  }
}

export function createDevice(win: Window, logger: Logger = consoleLogger): DeviceService {
  let deviceReady = false
  let iosDeeplink: string | undefined
  const platform = () => String(win.device?.platform ?? '')
  const camera = () => win.navigator?.camera

  function getPicture(
    source: 'camera' | 'gallery',
    success: (fileUri: string) => void,
    failure: (message: string) => void,
  ) {
    logger.log(source === 'camera' ? 'Getting picture from camera...' : 'Getting picture from gallery...')
    const picker = camera()
    if (!picker) {
      failure(source === 'camera' ? 'There is no camera' : 'There is no gallery')
      return
    }
    picker.getPicture(
      (fileUri) => {
        logger.log('Picture captured: ' + loggedAddress(fileUri))
        // The address the page can show: a phone file converted where the page is not on file://.
        pictureFiles().then(
          ({ shownAddress }) => shownAddress(win, String(fileUri), success),
          (error: unknown) => {
            logger.error('Picture capture failed: ' + String(error))
            failure(String(error))
          },
        )
      },
      (message) => {
        logger.error('Picture capture failed: ' + message)
        failure(message)
      },
      pickerOptions(source, win.Camera ?? defaultCameraConstants),
    )
  }

  const device: DeviceService = {
    isReady: () => deviceReady,
    markReady() {
      deviceReady = true
    },
    isDevice: () => win.device !== undefined && win.device !== null,
    isAndroid: () => device.isDevice() && /android/i.test(platform()),
    isIos: () => device.isDevice() && /ios/i.test(platform()),
    openBrowser(url) {
      const app = win.navigator?.app
      if (app && typeof app.loadUrl === 'function') {
        app.loadUrl(url, { openExternal: true })
        return
      }
      const inAppBrowser = win.cordova?.InAppBrowser
      if (inAppBrowser && typeof inAppBrowser.open === 'function') {
        inAppBrowser.open(url, '_system')
        return
      }
      if (typeof win.open === 'function') {
        win.open(url, '_blank', 'noopener,noreferrer')
        return
      }
      logger.error('There is no external browser for ' + url)
    },
    exitApp() {
      const app = win.navigator?.app
      if (typeof app?.exitApp !== 'function') return false
      app.exitApp()
      return true
    },
    hasCamera: () => camera() !== undefined && camera() !== null,
    // The photo library is reached through the camera facility.
    hasGallery: () => device.hasCamera(),
    getPictureFromCamera: (success, failure) => getPicture('camera', success, failure),
    getPictureFromGallery: (success, failure) => getPicture('gallery', success, failure),
    fileTransfer(fileUri, mimeType, remoteUri, success, failure) {
      const Transfer = win.FileTransfer
      if (!Transfer) {
        failure('There is no file upload')
        return
      }
      const failed = (error: FileTransferError | string) => {
        logger.error('File upload error: ' + describeUploadError(error))
        failure(error)
      }
      const upload = pictureFiles().then(({ uploadableAddress }) =>
        uploadableAddress(
          win,
          fileUri,
          (readable, discard) =>
            new Transfer().upload(
              readable,
              remoteUri,
              (result) => {
                discard()
                success(result)
              },
              (error) => {
                discard()
                failed(error)
              },
              { mimeType, chunkedMode: false },
            ),
          failed,
        ),
      )
      upload.catch((error: unknown) => failed(String(error)))
    },
    socialShare(link, message, success, failure) {
      const sheet = win.plugins?.socialsharing
      const webShare = () => {
        const nav = win.navigator
        if (!nav || typeof nav.share !== 'function') return false
        nav.share({ title: message, text: message, url: link }).then(
          () => success(true),
          (error: unknown) => failure(error),
        )
        return true
      }
      if (!sheet) {
        if (!webShare()) failure('There is no share sheet')
        return
      }
      sheet.share(null, message, null, link, success, (error) => {
        // The platform's answer when the plugin has no side for it (the browser runtime).
        if (String(error) === MISSING_COMMAND && webShare()) return
        failure(error)
      })
    },
    setIosDeeplink(path) {
      iosDeeplink = path
    },
    deeplink(success, failure) {
      // The platform's browser runtime runs the plugin's browser side, which the journeys there use.
      if (device.isAndroid() || (device.isDevice() && platform().toLowerCase() === 'browser')) {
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

const sessionValuePattern = new RegExp(
  '([?&](?:' + pictureSessionParameter + '|' + legacyPictureSessionParameter + ')=)[^&#"\\s]*',
  'gi',
)

/**
 * An upload error as a log text. The bridge reports an object with a code and the upload's addresses; the
 * target address carries the session id as a query value, which stays out of the log.
 */
export function describeUploadError(error: unknown): string {
  let text: string
  if (error !== null && typeof error === 'object') {
    try {
      text = JSON.stringify(error)
    } catch {
      text = String(error)
    }
  } else {
    text = String(error)
  }
  return text
    .replace(sessionValuePattern, '$1…')
    .replace(/data:[^"\s]{40,}/g, (dataUrl) => loggedAddress(dataUrl))
}

/** The device of this run, created at its first use. */
export const Device: DeviceService = lazy(() => createDevice(window))
