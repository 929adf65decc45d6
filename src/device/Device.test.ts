/*
 * Drives the device against hand-built windows, so each case decides which bridge facilities exist
 * and how they answer. One helper builds a window holding just the parts a test names; another
 * simulates the file plugin and the transfer over a single in-memory file table and records
 * uploads, temporary copies and removals. Small wrappers turn the device's callback pairs into
 * promises. The tests then compare what reached the fake bridge, what came back to the caller and
 * what was logged. Many fake answers arrive on a later timer, so results that have no promise of
 * their own are polled for.
 */
import { describe, expect, it, vi } from 'vitest'
import { createDevice, describeUploadError } from './Device'
import type {
  BridgeCamera,
  BridgeFileEntry,
  BridgeFileTransfer,
  BridgeFileWriter,
  BridgeSocialSharing,
  CameraOptions,
  FileUploadResult,
  RequestFileSystem,
  ResolveLocalFileSystemUrl,
} from './bridgeGlobals'
import { pictureAddress, sessionParameter } from '@/services/pictures'

/**
 * Fresh spies on each call, so a test that counts log lines never sees those of another test.
 */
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
  // A part that is not named ends up undefined instead of being a stub, which is how the device is
  // shown a facility that does not exist. The two application functions share one object: naming
  // either creates it, with the other left undefined.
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

interface PhoneFiles {
  /** Files of the file plugin: its own address → content, or another address → the plugin's own one. */
  files?: Record<string, string>
  /** What the web view's fetch finds (the client's own assets). */
  served?: Record<string, string>
  /**
   * The writer reports an error and stores nothing, yet still signals the end of writing.
   */
  refuseWrites?: boolean
  /** The server's reply to an upload. */
  reply?: { status: number; body: string }
  /**
   * The protocol of the page the client runs on, "https:" unless set. The picture tests set
   * "file:" to see the picked address handed on unchanged.
   */
  pageProtocol?: string
}

/**
 * Code 1 reports a source that the file plugin cannot resolve; code 3 comes with a server reply
 * outside 200 to 299.
 */
const FILE_NOT_FOUND = 1
const CONNECTION_ERR = 3

/**
 * A phone window with the file plugin and the file transfer as the real plugins behave: the plugin
 * resolves only its own files (FileError code 1 otherwise), its temporary file system takes new files, and
 * the transfer reads only what the plugin resolves, answering with the platform's result and error objects.
 */
function phoneWindow(settings: PhoneFiles = {}) {
  // A copy, so that writes and removals stay out of the settings object the test passed in.
  const files: Record<string, string> = { ...settings.files }
  // Filled when a temporary file is asked for, before anything is written to it. Comparing this
  // list with the removed ones therefore also finds a copy whose writing failed.
  const temporary: string[] = []
  const removed: string[] = []
  const uploads: { from: string; to: string; body: string; options: unknown }[] = []
  // Puts the plugin's answers on a later timer, so device code that counted on a callback before
  // the call returns would fail here.
  const later = (fn: () => void) => void setTimeout(fn, 0)

  function entry(internal: string): BridgeFileEntry {
    // Splits an internal address into file system and path, for example "cache" and "1.jpg". The
    // match is taken for granted: an entry for an address of any other form throws.
    const [, fs, path] = /^cdvfile:\/\/localhost\/([^/]+)\/(.*)$/.exec(internal)!
    return {
      isFile: true,
      // The address a page can load, built from the two pieces: "cache" and "1.jpg" give a path of
      // "__cdvfile_cache__/1.jpg" on the page's host. The internal address stays the key into the
      // file table.
      toURL: () => 'https://localhost/__cdvfile_' + fs + '__/' + path,
      toInternalURL: () => internal,
      // The file is gone and its removal recorded before success is called, so a caller told of
      // success finds both done.
      remove(success) {
        later(() => {
          delete files[internal]
          removed.push(internal)
          success()
        })
      },
      createWriter(success) {
        const writer: BridgeFileWriter = {
          onwriteend: null,
          onerror: null,
          // The handlers are looked up when the blob has been read, so they may be assigned right
          // up to then. A refused write calls the error handler first and the end handler after
          // it; the end signal alone therefore does not mean that the content was stored.
          write(blob) {
            void blob.text().then((text) => {
              if (settings.refuseWrites) writer.onerror?.({ code: 10 })
              else files[internal] = text
              writer.onwriteend?.({})
            })
          },
        }
        later(() => success(writer))
      },
    }
  }

  const resolveLocalFileSystemURL: ResolveLocalFileSystemUrl = (url, success, failure) =>
    later(() => {
      // The table plays two roles. A value that is itself an internal address is an alias, and the
      // entry is made for its target; any other value is content, and the entry is made for the
      // address asked for. Content must thus be keyed by an internal address, and an alias leads
      // one step only. The comparison with undefined lets an empty file count as found.
      const found = files[url]
      if (found === undefined) failure({ code: FILE_NOT_FOUND })
      else success(entry(found.startsWith('cdvfile://') ? found : url))
    })

  const requestFileSystem: RequestFileSystem = (type, _size, success) =>
    later(() =>
      success({
        name: type === 0 ? 'temporary' : 'persistent',
        root: {
          // Hands out an entry without content: until a write has finished, resolving its address
          // fails as for an unknown file. The options are ignored, and the same name asked for
          // twice is recorded twice.
          getFile(name, _options, ok) {
            const internal = 'cdvfile://localhost/temporary/' + name
            temporary.push(internal)
            later(() => ok(entry(internal)))
          },
        },
      }),
    )

  class FileTransfer {
    upload(
      source: string,
      server: string,
      success: (r: FileUploadResult) => void,
      failure: (e: unknown) => void,
      options?: unknown,
    ) {
      // A status or body that is absent, zero or empty becomes null, so an unresolved source gives
      // code 1 with both of them null.
      const error = (code: number, status?: number, body?: string) => ({
        code,
        source,
        target: server,
        http_status: status || null,
        body: body || null,
        exception: null,
      })
      // The source goes through the same resolver the device uses. A data URL or a relative asset
      // path is not in the table, so passing one straight to the transfer ends in the not-found
      // error; it has to be copied first.
      resolveLocalFileSystemURL(
        source,
        (found) => {
          // The content is read at the moment of the upload, so the recorded body also shows that
          // a temporary copy was fully written before the transfer began.
          const body = files[found.toInternalURL!()]!
          const reply = settings.reply ?? { status: 201, body: '{"id":1}' }
          // Recorded before the reply is judged, so an upload the server refuses is listed too,
          // while one whose source was not found is not.
          uploads.push({ from: source, to: server, body, options })
          if (reply.status >= 200 && reply.status < 300)
            success({ bytesSent: body.length, responseCode: reply.status, response: reply.body })
          else failure(error(CONNECTION_ERR, reply.status, reply.body))
        },
        () => failure(error(FILE_NOT_FOUND)),
      )
    }
  }

  const win = {
    location: { protocol: settings.pageProtocol ?? 'https:', origin: 'https://localhost' },
    device: { platform: 'Android' },
    navigator: {},
    resolveLocalFileSystemURL,
    requestFileSystem,
    LocalFileSystem: { TEMPORARY: 0, PERSISTENT: 1 },
    FileTransfer,
    // Like the real fetch, an asset that is not there resolves with status 404 instead of
    // rejecting, so the failure shows in the response alone.
    fetch: async (uri: string) => {
      const body = settings.served?.[uri]
      return body === undefined ? new Response('', { status: 404 }) : new Response(body)
    },
  } as unknown as Window
  return {
    win,
    uploads,
    /** The copies made in the temporary file system, and those removed again. */
    temporaryFiles: () => [...temporary],
    removed,
  }
}

const uploadOptions = { mimeType: 'image/jpeg', chunkedMode: false }

function upload(
  phone: ReturnType<typeof phoneWindow>,
  picked: string,
  log = logger(),
  remote = 'https://x/rest/gamedef/1/picture',
) {
  // The key of the result, "ok" or "error", tells which callback ran. A promise settles once, so a
  // second callback would go unnoticed here.
  return new Promise<{ ok: unknown } | { error: unknown }>((resolve) =>
    createDevice(phone.win, log).fileTransfer(
      picked,
      'image/jpeg',
      remote,
      (ok) => resolve({ ok }),
      (error) => resolve({ error }),
    ),
  )
}

/** A picker that answers with a file address, or fails with a text. */
function picker(answer: { fileUri: string } | { error: string }) {
  // The options are noted before the picker answers, and it answers within the call itself. A test
  // can therefore read them as soon as the device's method returns.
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
  // One device serves the whole group: its window has no facilities, and these tests change
  // nothing on it.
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
    // Nothing is awaited before the checks, so a failure delivered on a later tick would not pass.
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
    // This window has no way at all to open an address, and the method takes no failure callback,
    // so the absence of an exception is what is checked.
    expect(() => device.openBrowser('https://example.org/')).not.toThrow()
  })
})

describe('the picture picker', () => {
  // The window of the first picker test publishes no named camera values, so these are the numbers
  // the device uses without them. The two sources differ in just two options: where the picture
  // comes from and whether it is saved to the album.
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
  ] as const)('%s asks with its settings and hands on the file address', async (operation, line, options) => {
    const { camera, seen } = picker({ fileUri: 'file:///pic/1.jpg' })
    const log = logger()
    const device = createDevice(bridgeWindow({ platform: 'Android', camera }), log)
    // One camera object on the bridge is enough for both the camera and the gallery to be
    // reported.
    expect([device.hasCamera(), device.hasGallery()]).toEqual([true, true])
    const success = vi.fn()
    device[operation](success, vi.fn())
    expect(seen).toEqual([options])
    // The picker answers at once, but the address is handed on asynchronously, hence the polling.
    // With no file resolver in this window the address arrives unchanged.
    await vi.waitFor(() => expect(success).toHaveBeenCalledExactlyOnceWith('file:///pic/1.jpg'))
    expect(log.log.mock.calls).toEqual([[line], ['Picture captured: file:///pic/1.jpg']])
  })

  it("takes the bridge's own named values when it publishes them", () => {
    const { camera, seen } = picker({ fileUri: 'f' })
    const win = bridgeWindow({ platform: 'iOS', camera })
    // Each number differs from the ones used without this table, so finding 11, 20, 30 and 40 in
    // the request proves that the published values were read.
    win.Camera = {
      DestinationType: { DATA_URL: 10, FILE_URI: 11, NATIVE_URI: 12 },
      PictureSourceType: { PHOTOLIBRARY: 20, CAMERA: 21, SAVEDPHOTOALBUM: 22 },
      EncodingType: { JPEG: 30, PNG: 31 },
      MediaType: { PICTURE: 40, VIDEO: 41, ALLMEDIA: 42 },
    }
    createDevice(win, logger()).getPictureFromGallery(vi.fn(), vi.fn())
    expect(seen[0]).toMatchObject({ destinationType: 11, sourceType: 20, encodingType: 30, mediaType: 40 })
  })

  it.each([
    [
      'a phone file on a page of the app host',
      'file:///data/cache/1.jpg',
      'https:',
      'https://localhost/__cdvfile_cache__/1.jpg',
    ],
    [
      'a marked phone file on a page of the app host',
      'file:///data/cache/1.jpg?1700000000000',
      'https:',
      'https://localhost/__cdvfile_cache__/1.jpg',
    ],
    [
      'a gallery entry on a page of the app host',
      'content://media/7',
      'https:',
      'https://localhost/__cdvfile_content__/7',
    ],
    ['a phone file on a page from file://', 'file:///data/cache/1.jpg', 'file:', 'file:///data/cache/1.jpg'],
    ['a file the plugin does not know', 'file:///elsewhere/2.jpg', 'https:', 'file:///elsewhere/2.jpg'],
    [
      "the browser runtime's data URL",
      'data:image/png;base64,iVBORw0KGgo=',
      'https:',
      'data:image/png;base64,iVBORw0KGgo=',
    ],
  ])('hands on %s as the page can show it', async (_case, picked, pageProtocol, shown) => {
    const { camera } = picker({ fileUri: picked })
    // The table knows the phone file by its plain address only. The marked row can therefore
    // succeed only if the part from the question mark on is cut off before the plugin is asked.
    const phone = phoneWindow({
      pageProtocol,
      files: {
        'file:///data/cache/1.jpg': 'cdvfile://localhost/cache/1.jpg',
        'cdvfile://localhost/cache/1.jpg': 'x',
        'content://media/7': 'cdvfile://localhost/content/7',
        'cdvfile://localhost/content/7': 'x',
      },
    })
    ;(phone.win.navigator as Navigator).camera = camera
    // The same function takes both outcomes, so a failure text would land in the comparison and
    // fail there instead of leaving the test to time out.
    const address = await new Promise((resolve) =>
      createDevice(phone.win, logger()).getPictureFromCamera(resolve, resolve),
    )
    expect(address).toBe(shown)
  })

  it('logs a data URL of megabytes by its first characters only', async () => {
    // The prefix has 22 characters, so the logged count must be 3,000,022. The caller still gets
    // the full text; only the log line is shortened.
    const dataUrl = 'data:image/png;base64,' + 'A'.repeat(3_000_000)
    const { camera } = picker({ fileUri: dataUrl })
    const log = logger()
    const success = vi.fn()
    createDevice(bridgeWindow({ platform: 'browser', camera }), log).getPictureFromCamera(success, vi.fn())
    await vi.waitFor(() => expect(success).toHaveBeenCalledExactlyOnceWith(dataUrl))
    // The second log call: the first one is the line written before the picker opens.
    const line = String(log.log.mock.calls[1]![0])
    expect(line).toMatch(/^Picture captured: data:image\/png;base64,A+… \(3000022 characters\)$/)
    expect(line.length).toBeLessThan(100)
  })

  it("passes the picker's own text on when nothing was picked, and logs it", () => {
    const { camera } = picker({ error: 'Camera cancelled.' })
    const log = logger()
    const failure = vi.fn()
    createDevice(bridgeWindow({ platform: 'Android', camera }), log).getPictureFromCamera(vi.fn(), failure)
    // No polling here: unlike a picked address, the picker's failure is passed on within the call.
    expect(failure).toHaveBeenCalledExactlyOnceWith('Camera cancelled.')
    expect(log.error).toHaveBeenCalledWith('Picture capture failed: Camera cancelled.')
  })
})

describe('the file upload', () => {
  const target = 'https://x/rest/gamedef/1/picture'
  const PICTURE = 'JPEG picture bytes'
  // The same bytes as the plain constant, encoded, so one expected body serves for phone files,
  // assets and data URLs alike.
  const DATA_URL = 'data:image/jpeg;base64,' + btoa(PICTURE)

  it.each([
    ['a file of the phone', 'file:///data/cache/1.jpg', 'cdvfile://localhost/cache/1.jpg'],
    [
      'a file the camera marked against the cache',
      'file:///data/cache/1.jpg?1700000000000',
      'cdvfile://localhost/cache/1.jpg',
    ],
    ["the file plugin's own address", 'cdvfile://localhost/cache/1.jpg', 'cdvfile://localhost/cache/1.jpg'],
    ['an Android gallery entry', 'content://media/external/images/7', 'cdvfile://localhost/content/7'],
    [
      "the plugin's address on the page's host",
      'https://localhost/__cdvfile_cache__/1.jpg',
      'cdvfile://localhost/cache/1.jpg',
    ],
  ])('reads %s from where it is', async (_kind, picked, read) => {
    // Each picked address leads to a file the plugin knows, directly or by an alias. The transfer
    // must then be given the internal address, whatever form was picked.
    const phone = phoneWindow({
      files: {
        'cdvfile://localhost/cache/1.jpg': PICTURE,
        'file:///data/cache/1.jpg': 'cdvfile://localhost/cache/1.jpg',
        'https://localhost/__cdvfile_cache__/1.jpg': 'cdvfile://localhost/cache/1.jpg',
        'content://media/external/images/7': 'cdvfile://localhost/content/7',
        'cdvfile://localhost/content/7': PICTURE,
      },
    })
    const outcome = await upload(phone, picked)
    expect(outcome).toEqual({ ok: { bytesSent: PICTURE.length, responseCode: 201, response: '{"id":1}' } })
    expect(phone.uploads).toEqual([{ from: read, to: target, body: PICTURE, options: uploadOptions }])
    // The picker's own file is left alone.
    expect([phone.temporaryFiles(), phone.removed]).toEqual([[], []])
  })

  it.each([
    ["the camera's data URL of the browser runtime", DATA_URL],
    ["the client's test picture", 'images/testimage.jpg'],
  ])('copies %s to the temporary file system and uploads the copy', async (_kind, picked) => {
    // The plugin resolves neither source: the data URL carries its own bytes, and the asset is
    // found through the window's fetch. Both must reach the transfer as a temporary file.
    const phone = phoneWindow({ served: { 'images/testimage.jpg': PICTURE } })
    const outcome = await upload(phone, picked)
    expect(outcome).toMatchObject({ ok: { responseCode: 201 } })
    const [copy] = phone.temporaryFiles()
    // The middle of the name is left open; the folder, the "upload-" prefix and the extension are
    // fixed.
    expect(copy).toMatch(/^cdvfile:\/\/localhost\/temporary\/upload-.+\.jpg$/)
    expect(phone.uploads).toEqual([{ from: copy, to: target, body: PICTURE, options: uploadOptions }])
    // The removal is answered on a timer of its own and may come after the outcome, so it is
    // polled for.
    await vi.waitFor(() => expect(phone.removed).toEqual([copy]))
  })

  it.each([
    ['a phone file that is gone', 'file:///data/cache/gone.jpg', {}],
    ['a test picture the server does not have', 'images/testimage.jpg', {}],
    ['a temporary file system that refuses the copy', DATA_URL, { refuseWrites: true }],
  ])('fails on %s without uploading, and logs it', async (_kind, picked, settings) => {
    // The three rows break at different steps: resolving the phone file, fetching the asset, and
    // writing the copy. In each, the transfer must not be started and exactly one error line is
    // written.
    const phone = phoneWindow(settings)
    const log = logger()
    const outcome = await upload(phone, picked, log)
    expect(outcome).toHaveProperty('error')
    expect(phone.uploads).toEqual([])
    expect(log.error).toHaveBeenCalledOnce()
    expect(String(log.error.mock.calls[0]![0])).toMatch(/^File upload error: /)
  })

  it("passes the transfer's error object on as it is and logs it without the session id", async () => {
    const phone = phoneWindow({
      files: { 'cdvfile://localhost/cache/1.jpg': PICTURE },
      reply: { status: 500, body: 'boom' },
    })
    const log = logger()
    // Built with the client's own helpers instead of a typed-out address, so the masking is tested
    // against the session parameter really sent. The error object keeps this address whole; the
    // masking concerns the log text alone.
    const remote = pictureAddress('https://x/rest/', 1) + sessionParameter('s3cr3t')
    const outcome = await upload(phone, 'cdvfile://localhost/cache/1.jpg', log, remote)
    expect(outcome).toEqual({
      error: {
        code: 3,
        source: 'cdvfile://localhost/cache/1.jpg',
        target: remote,
        http_status: 500,
        body: 'boom',
        exception: null,
      },
    })
    const [line] = log.error.mock.calls[0] as [string]
    expect(line).toMatch(/^File upload error: .*"code":3/)
    expect(line).not.toContain('s3cr3t')
  })

  it('removes the copy also when the server refuses the upload', async () => {
    const phone = phoneWindow({ reply: { status: 413, body: 'too large' } })
    const outcome = await upload(phone, DATA_URL)
    expect(outcome).toMatchObject({ error: { code: 3, http_status: 413 } })
    // Two empty lists would be equal as well, so the length check that follows is what proves that
    // a copy was made and then removed.
    await vi.waitFor(() => expect(phone.removed).toEqual(phone.temporaryFiles()))
    expect(phone.removed).toHaveLength(1)
  })

  it('fails at once where the bridge has no upload', () => {
    const failure = vi.fn()
    createDevice(bridgeWindow({ platform: 'Android' }), logger()).fileTransfer(
      'f',
      'image/jpeg',
      target,
      vi.fn(),
      failure,
    )
    // Checked straight after the call: without a transfer on the bridge the failure comes before
    // the method returns.
    expect(failure).toHaveBeenCalledExactlyOnceWith('There is no file upload')
  })

  it.each([
    ['https://x/p?qvlsid=abc', 'https://x/p?qvlsid=…'],
    ['https://x/p?a=1&QVLSID=abc&b=2', 'https://x/p?a=1&QVLSID=…&b=2'],
    ['https://x/p?durivi=abc', 'https://x/p?durivi=…'],
    ['https://x/p?a=1&DURIVI=abc&b=2', 'https://x/p?a=1&DURIVI=…&b=2'],
    ['https://x/p?xqvlsid=abc', 'https://x/p?xqvlsid=abc'],
    ['timeout', 'timeout'],
    [
      '{"source":"data:image/png;base64,' + 'A'.repeat(500) + '"}',
      /^\{"source":"data:image\/png;base64,A+… \(\d+ characters\)"\}$/,
    ],
  ])('the log text of %j is %j', (error, text) => {
    // The masked rows show that a parameter counts by its whole name in either case, so "xqvlsid"
    // is untouched, and that its value ends at the next "&". The data URL row is a pattern,
    // because the number of characters kept and the count are left open.
    if (text instanceof RegExp) expect(describeUploadError(error)).toMatch(text)
    else expect(describeUploadError(error)).toBe(text)
  })
})

describe('the share sheet', () => {
  const link = 'https://q/#!/gamedef/9'

  // A part that is not named leaves an empty plugin list or an empty navigator, so the device
  // finds no function there.
  function shareWindow(parts: { sheet?: 'works' | 'missing' | 'fails'; webShare?: 'works' | 'fails' }) {
    const sheetCalls: unknown[][] = []
    const webShares: ShareData[] = []
    const sheet: BridgeSocialSharing['share'] = (...args) => {
      // The first four arguments are the data of the share; the callbacks in fifth and sixth place
      // are left out so that the calls can be compared by value.
      sheetCalls.push(args.slice(0, 4))
      const [, , , , success, failure] = args
      if (parts.sheet === 'works') success?.(true)
      // The platform's exec answers at once when the plugin has no side for the running platform.
      else if (parts.sheet === 'missing') failure?.('Missing Command Error')
      else failure?.('Sharing failed')
    }
    const win = {
      plugins: parts.sheet ? { socialsharing: { share: sheet } } : {},
      navigator: parts.webShare
        ? {
            share: (data: ShareData) => {
              webShares.push(data)
              return parts.webShare === 'works' ? Promise.resolve() : Promise.reject(new Error('AbortError'))
            },
          }
        : {},
    } as unknown as Window
    return { win, sheetCalls, webShares }
  }

  async function share(win: Window) {
    return new Promise<{ ok: unknown } | { error: unknown }>((resolve) =>
      createDevice(win, logger()).socialShare(
        link,
        'Rate mal!',
        (ok) => resolve({ ok }),
        (error) => resolve({ error }),
      ),
    )
  }

  it('opens the sheet with message none, subject the message, files none, link the link', async () => {
    const phone = shareWindow({ sheet: 'works', webShare: 'works' })
    expect(await share(phone.win)).toEqual({ ok: true })
    // Web sharing would work in this window too, so the empty list checked next shows that the
    // plugin's sheet takes precedence.
    expect(phone.sheetCalls).toEqual([[null, 'Rate mal!', null, link]])
    expect(phone.webShares).toEqual([])
  })

  it.each([
    ['the plugin has no side on this platform', 'missing' as const],
    ['there is no plugin', undefined],
  ])("takes the web view's own sharing where %s", async (_case, sheet) => {
    const phone = shareWindow({ sheet, webShare: 'works' })
    // The web sharing promise resolves without a value, yet the caller receives true, just as from
    // the sheet.
    expect(await share(phone.win)).toEqual({ ok: true })
    expect(phone.webShares).toEqual([{ title: 'Rate mal!', text: 'Rate mal!', url: link }])
  })

  it.each([
    ['a failing sheet', { sheet: 'fails' as const, webShare: 'works' as const }, 'Sharing failed'],
    ['a missing side without web sharing', { sheet: 'missing' as const }, 'Missing Command Error'],
    ['no sheet and no web sharing', {}, 'There is no share sheet'],
  ])('fails on %s', async (_case, parts, error) => {
    // In the first row web sharing is available but must not be tried: a sheet that failed is
    // final, and only the answer that the command does not exist leads on to it. Where that
    // fallback is absent, the sheet's own text is what the caller gets.
    const phone = shareWindow(parts)
    expect(await share(phone.win)).toEqual({ error })
  })

  it('fails when the web sharing is dismissed', async () => {
    const phone = shareWindow({ sheet: 'missing', webShare: 'fails' })
    // Here the caller gets the rejection's Error object itself, where the sheet's failures arrive
    // as plain text.
    expect(await share(phone.win)).toMatchObject({ error: expect.any(Error) })
  })
})

describe('the external browser', () => {
  const url = 'https://example.org/'

  it.each([
    ['Android: the application facility', { app: true, inAppBrowser: true, open: true }, 'loadUrl'],
    [
      'iOS and the browser runtime: the system window of the in-app browser',
      { inAppBrowser: true, open: true },
      'inAppBrowser',
    ],
    ['without either: a new window', { open: true }, 'open'],
  ] as [string, { app?: boolean; inAppBrowser?: boolean; open?: boolean }, string][])(
    '%s',
    (_case, parts, used) => {
      // All three ways of opening write into one list, and the upper rows also offer the ways of
      // lower rank. Comparing the list with a single entry thus checks both the order of
      // preference and that no second window is opened.
      const calls: unknown[][] = []
      const win = {
        navigator: parts.app ? { app: { loadUrl: (...a: unknown[]) => calls.push(['loadUrl', ...a]) } } : {},
        cordova: parts.inAppBrowser
          ? { exec: vi.fn(), InAppBrowser: { open: (...a: unknown[]) => calls.push(['inAppBrowser', ...a]) } }
          : undefined,
        open: parts.open ? (...a: unknown[]) => void calls.push(['open', ...a]) : undefined,
      } as unknown as Window
      createDevice(win, logger()).openBrowser(url)
      const expected = {
        loadUrl: ['loadUrl', url, { openExternal: true }],
        inAppBrowser: ['inAppBrowser', url, '_system'],
        open: ['open', url, '_blank', 'noopener,noreferrer'],
      }[used as 'loadUrl' | 'inAppBrowser' | 'open']
      expect(calls).toEqual([expected])
    },
  )

  it('logs where nothing can open the address', () => {
    const log = logger()
    createDevice({ navigator: {} } as unknown as Window, log).openBrowser(url)
    // With no failure callback to call, the log line is where the caller's address shows up when
    // nothing could open it.
    expect(log.error).toHaveBeenCalledExactlyOnceWith('There is no external browser for ' + url)
  })

  it('leaves the app where the platform has an exit, and says so', () => {
    const exitApp = vi.fn()
    expect(createDevice(bridgeWindow({ platform: 'Android', exitApp }), logger()).exitApp()).toBe(true)
    expect(exitApp).toHaveBeenCalledOnce()
    // Without an exit function this window has no application object at all; the method then
    // returns false instead of throwing.
    expect(createDevice(bridgeWindow({ platform: 'iOS' }), logger()).exitApp()).toBe(false)
  })
})
