/*
 * Runs the real device and wiring in a browser page against a simulated bridge. `startPhone`
 * stores a configuration, evaluates the bridge script, which puts its globals on the window, and
 * wires a new device to them. A test then drives the platform through the returned `bridge` and
 * checks the device's answers and the recorded `calls`. The globals belong to the one page that
 * the tests share, so they are removed after each test. The upload cases also talk to an HTTP test
 * server and read back what it received.
 */
import { afterEach, describe, expect, inject, it, vi } from 'vitest'
import { reactive } from 'vue'
import mitt from 'mitt'
import type { AppStateShape } from '@/state/AppState'
import type { AppEvents } from '@/state/events'
import bridgeScript from '../../test-support/bridge/simulatedBridge.js?raw'
import { createDevice } from './Device'
import { getDeeplink, wireBridge } from './bridgeWiring'

/**
 * Typed by hand, because the script is imported as raw text and brings no types along. It lists
 * only what the tests use directly.
 */
interface SimulatedBridge {
  ready(): void
  pressMenu(): void
  pressBack(): void
  pause(): void
  resume(): void
  openUrl(url: string): void
  /**
   * The tests pick entries by their `kind`, such as "exec", "camera" or "upload", and compare the
   * remaining fields.
   */
  calls: Array<Record<string, unknown>>
}

/** Loads the simulated bridge with a configuration and wires a fresh device to it, as start-up does. */
function startPhone(config: Record<string, unknown>) {
  const win = window as Window & { __bridgeConfig?: unknown; __bridge?: SimulatedBridge }
  // Set before the script is evaluated, so that the script finds it on the window.
  win.__bridgeConfig = config
  // A new function runs the text afresh on every call, whereas an imported module would be
  // evaluated once per page. Its local names also stay out of the global scope.
  new Function(bridgeScript)()
  const logger = { log: vi.fn(), info: vi.fn(), error: vi.fn() }
  // Comes after the script, so the bridge's globals are there when the device and the wiring turn
  // to the window.
  const device = createDevice(window, logger)
  // Emitter, state and logger are new for each phone, while the window and its document are the
  // page's own.
  const appEvents = mitt<AppEvents>()
  const appState = reactive({ friends: [] }) as unknown as AppStateShape
  wireBridge({ win: window, device, appEvents, logger })
  getDeeplink({ device, appEvents, appState, logger })
  return { device, appState, appEvents, logger, bridge: win.__bridge! }
}

afterEach(() => {
  // Drops the fragment a launch URL has set. The query is kept, so a test that changes it must put
  // it back itself.
  history.replaceState(null, '', location.pathname + location.search)
  // Facilities a test leaves out must really be absent, so nothing from the phone before may
  // remain on the window.
  for (const name of [
    'device',
    'cordova',
    'plugins',
    'FileTransfer',
    'Camera',
    'handleOpenURL',
    'resolveLocalFileSystemURL',
    'requestFileSystem',
    'LocalFileSystem',
  ] as const)
    delete (window as unknown as Record<string, unknown>)[name]
  // These two hang on `navigator`, not on the window, and need their own removal.
  delete navigator.camera
  delete navigator.app
})

/**
 * Waits in real time, as no fake timers run here; ten milliseconds let zero-delay steps such as
 * the one in `handleOpenURL` finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 10))

describe('the device on the simulated bridge', () => {
  it.each([
    ['a route path', { deeplink: '/gamedef/1234' }, '/gamedef/1234'],
    ['no link', { deeplink: '' }, false],
    ['a failing plugin', { deeplinkFails: true }, false],
  ])(
    'on Android, %s reaches deeplink through the "Deeplink" service once ready',
    async (_n, config, expected) => {
      // With `readyDelay: null` the test itself chooses the moment of "deviceready", so it can
      // first check that nothing has been answered.
      const { appState, bridge } = startPhone({ platform: 'Android', readyDelay: null, ...config })
      await settle()
      expect(appState.deeplink).toBeUndefined()
      bridge.ready()
      // Polls, since the answer need not be there in the same turn as `ready`.
      await vi.waitFor(() => expect(appState.deeplink).toBe(expected))
      // Comparing the whole filtered list shows that the link is asked for exactly once and that
      // the wiring makes no other `exec` call.
      expect(bridge.calls.filter((c) => c.kind === 'exec')).toEqual([
        { kind: 'exec', service: 'Deeplink', action: 'get', args: [] },
      ])
    },
  )

  it('on iOS, a launch URL handed over before "deviceready" becomes the deep link and the route', async () => {
    const { appState, bridge } = startPhone({ platform: 'iOS', readyDelay: null })
    bridge.openUrl('quarvel:///gamedef/77')
    // Storing the path and setting the fragment happen in a later turn; `ready` must come after
    // it, or the device would have no path to answer with.
    await settle()
    expect(location.hash).toBe('#!/gamedef/77')
    bridge.ready()
    // Read without waiting: the device already holds the path.
    expect(appState.deeplink).toBe('/gamedef/77')
  })

  it('passes the back key, pause and resume on once ready; only Android has the key and leaves the app', async () => {
    const android = startPhone({ platform: 'Android', readyDelay: null })
    const heard: string[] = []
    for (const type of ['backbutton', 'pause', 'resume'] as const)
      android.appEvents.on(type, () => heard.push(type))
    // Sent before "deviceready", so it must not show up in `heard`, which starts with "backbutton"
    // below.
    android.bridge.pause()
    android.bridge.ready()
    await settle()
    android.bridge.pressBack()
    android.bridge.pause()
    android.bridge.resume()
    expect(heard).toEqual(['backbutton', 'pause', 'resume'])
    expect(android.device.exitApp()).toBe(true)
    expect(android.bridge.calls.filter((c) => c.kind === 'exitApp')).toHaveLength(1)
    // The cleanup runs only after the whole test, so the first phone's `navigator.app` has to go
    // here; otherwise the iOS device would find it and `exitApp` would not give false.
    delete navigator.app
    const ios = startPhone({ platform: 'iOS', readyDelay: null })
    ios.bridge.ready()
    await settle()
    expect(ios.device.exitApp()).toBe(false)
  })

  it('asks the picker with the camera and the library settings and hands on each answer', async () => {
    const { device, bridge } = startPhone({
      camera: { fileUri: 'file:///cam.jpg' },
      gallery: { error: 'Selection cancelled.' },
    })
    const picked = await new Promise((resolve, reject) => device.getPictureFromCamera(resolve, reject))
    // The callbacks are swapped: the expected failure text resolves the promise, and an unexpected
    // picture rejects it and fails the test.
    const failed = await new Promise((resolve, reject) => device.getPictureFromGallery(reject, resolve))
    expect([picked, failed]).toEqual(['file:///cam.jpg', 'Selection cancelled.'])
    // The entries keep the order of the calls: first the camera with `sourceType` 1, then the
    // library with 0. Only the camera's picture is saved to the album.
    const options = bridge.calls.filter((c) => c.kind === 'camera').map((c) => c.options)
    expect(options).toMatchObject([
      { sourceType: 1, saveToPhotoAlbum: true, quality: 70, targetWidth: 450, targetHeight: 450 },
      { sourceType: 0, saveToPhotoAlbum: false, quality: 70, targetWidth: 450, targetHeight: 450 },
    ])
  })

  it('uploads, shares and opens the external browser with the arguments the bridge expects', async () => {
    const { device, bridge } = startPhone({ upload: { response: '{"ok":true}', responseCode: 201 } })
    // The upload starts from the address the picker hands on, as in the app, not from one written
    // by hand.
    const shown = await new Promise<string>((resolve, reject) => device.getPictureFromCamera(resolve, reject))
    const result = await new Promise((resolve, reject) =>
      device.fileTransfer(shown, 'image/jpeg', 'http://x/rest/gamedef/1/picture', resolve, reject),
    )
    expect(result).toMatchObject({ response: '{"ok":true}', responseCode: 201 })
    // The second argument arrives at the plugin as the subject; message and files are passed as
    // null.
    await new Promise((resolve, reject) =>
      device.socialShare('http://q/#!/gamedef/1', 'Rate mal!', resolve, reject),
    )
    device.openBrowser('https://example.org/')
    // The picker's own call is filtered out; the three others must appear in this order with
    // exactly these arguments.
    expect(bridge.calls.filter((c) => ['upload', 'share', 'loadUrl'].includes(String(c.kind)))).toEqual([
      {
        kind: 'upload',
        // The camera's file, under the file plugin's own address.
        fileUri: 'cdvfile://localhost/cache/IMG_1.jpg',
        remoteUri: 'http://x/rest/gamedef/1/picture',
        options: { mimeType: 'image/jpeg', chunkedMode: false },
      },
      { kind: 'share', message: null, subject: 'Rate mal!', files: null, link: 'http://q/#!/gamedef/1' },
      { kind: 'loadUrl', url: 'https://example.org/', options: { openExternal: true } },
    ])
  })

  it.each([
    ['iOS', 'inAppBrowser', { kind: 'inAppBrowser', url: 'https://example.org/', target: '_system' }],
    ['browser', 'inAppBrowser', { kind: 'inAppBrowser', url: 'https://example.org/', target: '_system' }],
  ])(
    "on %s, without navigator.app, the external browser is the in-app browser's system window",
    (platform, kind, call) => {
      const { device, bridge } = startPhone({ platform })
      // A precondition of the case: with `navigator.app` present, the address would be opened
      // through its `loadUrl`, as in the test before.
      expect(navigator.app).toBeUndefined()
      device.openBrowser('https://example.org/')
      expect(bridge.calls.filter((c) => c.kind === kind)).toMatchObject([call])
    },
  )

  it('on the browser runtime the share plugin has no side: the platform fails the call', async () => {
    startPhone({ platform: 'browser' })
    // Calls the plugin directly, past the device. Both callbacks resolve, so the test ends either
    // way and the text tells which outcome it was.
    const failure = await new Promise((resolve) =>
      window.plugins!.socialsharing!.share(null, 'm', null, 'l', resolve, resolve),
    )
    expect(failure).toBe('Missing Command Error')
  })

  it('reports each facility the bridge leaves out', async () => {
    const { device } = startPhone({ noCamera: true, noUpload: true, noShare: true, noDevice: true })
    expect([device.isDevice(), device.hasCamera(), device.hasGallery()]).toEqual([false, false, false])
    // Filled by the failure callbacks and compared without waiting, so a missing facility has to
    // be reported within the call itself.
    const failures: unknown[] = []
    device.getPictureFromCamera(vi.fn(), (e) => failures.push(e))
    device.fileTransfer('f', 'image/jpeg', 'r', vi.fn(), (e) => failures.push(e))
    device.socialShare('l', 'm', vi.fn(), (e) => failures.push(e))
    expect(failures).toEqual(['There is no camera', 'There is no file upload', 'There is no share sheet'])
  })

  it('the "Deeplink" service answers "available"; a failing one never calls back', async () => {
    startPhone({ deeplinkAvailable: 'fail' })
    const callback = vi.fn()
    window.plugins!.deeplink!.available(callback)
    // That a callback stays out can be judged only after an answer has had time to arrive.
    await settle()
    expect(callback).not.toHaveBeenCalled()
    // The same `callback` goes on to the second phone, so "exactly once" also covers the failing
    // first one. The scripted answer 1 reaches it as true.
    startPhone({ exec: { 'Deeplink.available': { answer: 1 } } })
    window.plugins!.deeplink!.available(callback)
    await vi.waitFor(() => expect(callback).toHaveBeenCalledExactlyOnceWith(true))
  })

  describe('without a scripted answer, the upload goes to the address as the platform sends it', () => {
    // The server's address, provided by the test run's setup.
    const server = inject('httpTestServer')
    // Absolute, so it can serve both as a picture to upload and as the source of the expected byte
    // count.
    const picture = new URL('/images/testimage.jpg', location.origin).href
    // Resolves on failure as well, with `ok` telling the two apart, so a test can look at the
    // error's fields. The default picture is a web address, which the file transfer itself
    // refuses, so the device has to turn it into a file address first.
    const upload = (device: ReturnType<typeof createDevice>, remote: string, file = picture) =>
      new Promise<{ ok: boolean; value: unknown }>((resolve) =>
        device.fileTransfer(
          file,
          'image/jpeg',
          remote,
          (value) => resolve({ ok: true, value }),
          (value) => resolve({ ok: false, value }),
        ),
      )

    it('one multipart request with the picture in the field "file", without the page\'s cookies', async () => {
      // Empties the record kept for this scope, so the first entry read back below is this test's
      // own request.
      await fetch(server + '/__reset?scope=bridge')
      const { device } = startPhone({})
      const sent = await upload(device, server + '/bridge/rest/message?qvlsid=s1')
      expect(sent).toMatchObject({ ok: true, value: { responseCode: 200, response: '{}' } })
      const [request] = (await (await fetch(server + '/__received?scope=bridge')).json()) as Array<{
        method: string
        path: string
        headers: Record<string, string | undefined>
        body: string
      }>
      // The server records the path without the leading "/bridge", which only selects the scope.
      expect(request).toMatchObject({ method: 'POST', path: '/rest/message?qvlsid=s1' })
      // The boundary is generated for the request, so only the part before it is compared.
      expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/)
      expect(request.headers.cookie).toBeUndefined()
      expect(request.body).toContain('Content-Disposition: form-data; name="file"; filename="image.jpg"')
      expect(request.body).toContain('Content-Type: image/jpeg')
    })

    it('a refusal of the server is a failure with its status', async () => {
      const { device } = startPhone({})
      const failed = await upload(device, server + '/bridge/rest/none')
      // A refusal carries the server's status, here 404 with code 3; a picture that cannot be read
      // gives code 1 and a null status instead.
      expect(failed).toMatchObject({
        ok: false,
        value: { code: 3, http_status: 404, target: server + '/bridge/rest/none' },
      })
    })

    // These addresses go straight to the plugin, past the device. They show why the device has to
    // convert an address before the upload: the plugin rejects each of them.
    it.each([
      ['a data URL', 'data:image/jpeg;base64,/9j/4AAQ'],
      ['a web address', picture],
      ['a relative address', 'images/testimage.jpg'],
      ['a phone file the plugin does not have', 'file:///simulated/cache/none.jpg'],
    ])('the file transfer itself reads no %s: code 1', async (_case, file) => {
      startPhone({})
      // Success resolves too, so an unexpected upload shows up as a mismatch below and does not
      // leave the test hanging.
      const failed = await new Promise((resolve) =>
        new window.FileTransfer!().upload(file, server + '/bridge/rest/message', resolve, resolve),
      )
      expect(failed).toMatchObject({ code: 1, source: file, http_status: null })
    })

    it.each([
      ['the camera of the browser runtime (a data URL)', 'browser'],
      ['the camera of a phone (a file of the phone)', 'Android'],
    ])('a picture from %s reaches the server', async (_case, platform) => {
      await fetch(server + '/__reset?scope=bridge')
      const { device, bridge } = startPhone({ platform })
      const shown = await new Promise<string>((resolve, reject) =>
        device.getPictureFromCamera(resolve, reject),
      )
      const sent = await upload(device, server + '/bridge/rest/message', shown)
      expect(sent).toMatchObject({ ok: true, value: { responseCode: 200 } })
      // The size of the original picture. An equal `bytesSent` shows that neither decoding a data
      // URL nor copying it to a file loses or adds bytes.
      const expected = (await (await fetch(picture)).arrayBuffer()).byteLength
      expect((sent.value as { bytesSent: number }).bytesSent).toBe(expected)
      // A copy made for the upload goes again; the camera's own file stays.
      const [uploaded] = bridge.calls.filter((c) => c.kind === 'upload')
      // The removal may follow the upload's answer, hence the polling. On the browser runtime the
      // removed file must be the very one uploaded; on Android the list stays empty.
      await vi.waitFor(() =>
        expect(bridge.calls.filter((c) => c.kind === 'removeFile').map((c) => c.url)).toEqual(
          platform === 'browser' ? [uploaded!.fileUri] : [],
        ),
      )
    })
  })

  it.each([
    ['Android', /^blob:/],
    ['browser', /^data:image\/jpeg;base64,/],
  ])('on %s the picker delivers the test picture as the page can show it', async (platform, shown) => {
    const { device } = startPhone({ platform })
    const picked = await new Promise<string>((resolve, reject) =>
      device.getPictureFromGallery(resolve, reject),
    )
    expect(picked).toMatch(shown)
    const image = new Image()
    image.src = picked
    // `decode` rejects for an address the page cannot load, so this checks more than the address's
    // form.
    await image.decode()
    expect(image.naturalWidth).toBeGreaterThan(0)
  })

  it("takes the plain settings from the host page's query, below a scripted configuration", () => {
    // Changes the query without reloading the page, so the test goes on running while the script
    // sees the new settings.
    history.replaceState(null, '', location.pathname + '?platform=iOS&noCamera=true&readyDelay=null')
    try {
      // `readyDelay` is set in both places and the scripted 5 wins over the query's null; platform
      // and camera come from the query alone.
      const { device, bridge } = startPhone({ readyDelay: 5 })
      expect([device.isIos(), device.hasCamera()]).toEqual([true, false])
      expect((bridge as unknown as { config: { readyDelay: unknown } }).config.readyDelay).toBe(5)
    } finally {
      // The shared cleanup keeps the query, so without this step later phones would start as iOS
      // without a camera, even after a failed check.
      history.replaceState(null, '', location.pathname)
    }
  })
})
