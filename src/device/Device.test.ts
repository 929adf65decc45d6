import { describe, expect, it, vi } from 'vitest'
import { createDevice, describeUploadError } from './Device'
import type { BridgeCamera, BridgeFileTransfer, BridgeSocialSharing, CameraOptions } from './bridgeGlobals'
import { pictureAddress, sessionParameter } from '@/services/pictures'

const logger = () => ({ log: vi.fn(), info: vi.fn(), error: vi.fn() })

/** A window with the bridge facilities a test names; none of them in the browser build. */
function bridgeWindow(parts: {
  platform?: string
  camera?: BridgeCamera
  upload?: BridgeFileTransfer['upload']
  share?: BridgeSocialSharing['share']
  loadUrl?: (url: string, options?: { openExternal?: boolean }) => void
  exitApp?: () => void
}): Window {
  return {
    device: parts.platform === undefined ? undefined : { platform: parts.platform },
    navigator: {
      camera: parts.camera,
      app: parts.loadUrl || parts.exitApp ? { loadUrl: parts.loadUrl, exitApp: parts.exitApp } : undefined,
    },
    FileTransfer: parts.upload
      ? class {
          upload = parts.upload!
        }
      : undefined,
    plugins: parts.share ? { socialsharing: { share: parts.share } } : undefined,
  } as unknown as Window
}

/** A picker that answers with a file address, or fails with a text. */
function picker(answer: { fileUri: string } | { error: string }) {
  const seen: CameraOptions[] = []
  const camera: BridgeCamera = {
    getPicture(success, failure, options) {
      seen.push(options!)
      if ('error' in answer) failure(answer.error)
      else success(answer.fileUri)
    },
  }
  return { camera, seen }
}

describe('the device in the browser build', () => {
  const device = createDevice(bridgeWindow({}), logger())

  it('reports no bridge, no readiness, no camera, no gallery and neither platform', () => {
    expect([
      device.isReady(),
      device.isDevice(),
      device.hasCamera(),
      device.hasGallery(),
      device.isAndroid(),
      device.isIos(),
    ]).toEqual([false, false, false, false, false, false])
  })

  it.each([
    ['getPictureFromCamera', 'There is no camera'],
    ['getPictureFromGallery', 'There is no gallery'],
  ] as const)('%s fails with "%s" before it returns', (operation, text) => {
    const success = vi.fn()
    const failure = vi.fn()
    device[operation](success, failure)
    expect(failure).toHaveBeenCalledExactlyOnceWith(text)
    expect(success).not.toHaveBeenCalled()
  })

  it('fails an upload at once and a share at once, without throwing', () => {
    const uploadFailure = vi.fn()
    device.fileTransfer(
      'file:///a.jpg',
      'image/jpeg',
      'https://x/rest/gamedef/1/picture',
      vi.fn(),
      uploadFailure,
    )
    expect(uploadFailure).toHaveBeenCalledTimes(1)
    const shareFailure = vi.fn()
    device.socialShare('https://x/#!/gamedef/1', 'Rate mal!', vi.fn(), shareFailure)
    expect(shareFailure).toHaveBeenCalledTimes(1)
    expect(() => device.openBrowser('https://example.org/')).not.toThrow()
  })
})

describe('the picture picker', () => {
  const common = {
    quality: 70,
    destinationType: 1,
    allowEdit: false,
    encodingType: 0,
    targetWidth: 450,
    targetHeight: 450,
    mediaType: 0,
    correctOrientation: true,
  }

  it.each([
    [
      'getPictureFromCamera',
      'Getting picture from camera...',
      { ...common, sourceType: 1, saveToPhotoAlbum: true },
    ],
    [
      'getPictureFromGallery',
      'Getting picture from gallery...',
      { ...common, sourceType: 0, saveToPhotoAlbum: false },
    ],
  ] as const)('%s asks with its settings and hands on the file address', (operation, line, options) => {
    const { camera, seen } = picker({ fileUri: 'file:///pic/1.jpg' })
    const log = logger()
    const device = createDevice(bridgeWindow({ platform: 'Android', camera }), log)
    expect([device.hasCamera(), device.hasGallery()]).toEqual([true, true])
    const success = vi.fn()
    device[operation](success, vi.fn())
    expect(seen).toEqual([options])
    expect(success).toHaveBeenCalledExactlyOnceWith('file:///pic/1.jpg')
    expect(log.log.mock.calls).toEqual([[line], ['Picture captured: file:///pic/1.jpg']])
  })

  it("takes the bridge's own named values when it publishes them", () => {
    const { camera, seen } = picker({ fileUri: 'f' })
    const win = bridgeWindow({ platform: 'iOS', camera })
    win.Camera = {
      DestinationType: { DATA_URL: 10, FILE_URI: 11, NATIVE_URI: 12 },
      PictureSourceType: { PHOTOLIBRARY: 20, CAMERA: 21, SAVEDPHOTOALBUM: 22 },
      EncodingType: { JPEG: 30, PNG: 31 },
      MediaType: { PICTURE: 40, VIDEO: 41, ALLMEDIA: 42 },
    }
    createDevice(win, logger()).getPictureFromGallery(vi.fn(), vi.fn())
    expect(seen[0]).toMatchObject({ destinationType: 11, sourceType: 20, encodingType: 30, mediaType: 40 })
  })

  it("passes the picker's own text on when nothing was picked, and logs it", () => {
    const { camera } = picker({ error: 'Camera cancelled.' })
    const log = logger()
    const failure = vi.fn()
    createDevice(bridgeWindow({ platform: 'Android', camera }), log).getPictureFromCamera(vi.fn(), failure)
    expect(failure).toHaveBeenCalledExactlyOnceWith('Camera cancelled.')
    expect(log.error).toHaveBeenCalledWith('Picture capture failed: Camera cancelled.')
  })
})

describe('the file upload', () => {
  it('uploads in one request with the given mime type and hands on the result', () => {
    const result = { bytesSent: 10, responseCode: 200, response: '{"id":1}' }
    const upload = vi.fn<BridgeFileTransfer['upload']>((_f, _r, success) => success(result))
    const device = createDevice(bridgeWindow({ platform: 'Android', upload }), logger())
    const success = vi.fn()
    device.fileTransfer('file:///a.jpg', 'image/jpeg', 'https://x/rest/gamedef/1/picture', success, vi.fn())
    expect(upload.mock.calls[0].slice(0, 2)).toEqual(['file:///a.jpg', 'https://x/rest/gamedef/1/picture'])
    expect(upload.mock.calls[0][4]).toEqual({ mimeType: 'image/jpeg', chunkedMode: false })
    expect(success).toHaveBeenCalledExactlyOnceWith(result)
  })

  it('logs a failure without the session id of the address, and passes the error on unchanged', () => {
    const error = {
      code: 3,
      source: 'file:///a.jpg',
      // The upload address as the riddle service builds it.
      target: pictureAddress('https://x/rest/', 1) + sessionParameter('s3cr3t'),
      http_status: 500,
    }
    const upload: BridgeFileTransfer['upload'] = (_f, _r, _s, failure) => failure(error)
    const log = logger()
    const failure = vi.fn()
    createDevice(bridgeWindow({ platform: 'Android', upload }), log).fileTransfer(
      'file:///a.jpg',
      'image/jpeg',
      error.target,
      vi.fn(),
      failure,
    )
    expect(failure).toHaveBeenCalledExactlyOnceWith(error)
    const [line] = log.error.mock.calls[0] as [string]
    expect(line.startsWith('File upload error: ')).toBe(true)
    expect(line).toContain('"code":3')
    expect(line).not.toContain('s3cr3t')
  })

  it.each([
    ['https://x/p?qvlsid=abc', 'https://x/p?qvlsid=…'],
    ['https://x/p?a=1&QVLSID=abc&b=2', 'https://x/p?a=1&QVLSID=…&b=2'],
    ['https://x/p?durivi=abc', 'https://x/p?durivi=…'],
    ['https://x/p?a=1&DURIVI=abc&b=2', 'https://x/p?a=1&DURIVI=…&b=2'],
    ['https://x/p?xqvlsid=abc', 'https://x/p?xqvlsid=abc'],
    ['timeout', 'timeout'],
  ])('the log text of %j is %j', (error, text) => {
    expect(describeUploadError(error)).toBe(text)
  })
})

describe('the share sheet and the external browser', () => {
  it('shares with message none, subject the message, files none, link the link', () => {
    const share = vi.fn<BridgeSocialSharing['share']>()
    const success = vi.fn()
    const failure = vi.fn()
    createDevice(bridgeWindow({ platform: 'Android', share }), logger()).socialShare(
      'https://q/#!/gamedef/9',
      'Rate mal!',
      success,
      failure,
    )
    expect(share).toHaveBeenCalledExactlyOnceWith(
      null,
      'Rate mal!',
      null,
      'https://q/#!/gamedef/9',
      success,
      failure,
    )
  })

  it('opens an address in the external browser', () => {
    const loadUrl = vi.fn()
    createDevice(bridgeWindow({ platform: 'Android', loadUrl }), logger()).openBrowser('https://example.org/')
    expect(loadUrl).toHaveBeenCalledExactlyOnceWith('https://example.org/', { openExternal: true })
  })

  it('leaves the app where the platform has an exit, and says so', () => {
    const exitApp = vi.fn()
    expect(createDevice(bridgeWindow({ platform: 'Android', exitApp }), logger()).exitApp()).toBe(true)
    expect(exitApp).toHaveBeenCalledOnce()
    expect(createDevice(bridgeWindow({ platform: 'iOS' }), logger()).exitApp()).toBe(false)
  })
})
