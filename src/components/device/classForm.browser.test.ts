/*
 * Mounts a compiled page that places the marks as classes and reads computed styles to see which
 * of its elements are displayed. The bridge is played by setting `window.device` and
 * `navigator.camera` and then emitting "deviceready" on the shared channel. Since those globals
 * and the channel outlive a test, the clean-up unmounts the apps and deletes the globals.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { createApp, nextTick, type App } from 'vue'
import { appEvents } from '@/state/events'
import DeviceClassMarks from '../../../build/fixtures/DeviceClassMarks.vue'
import { deviceMarks } from './index'

let apps: App[] = []
let warnings: string[] = []
beforeAll(async () => {
  await import('@/styles/app.css')
})
afterEach(() => {
  // Unmounting also takes elements still waiting for "deviceready" off the shared channel.
  apps.forEach((app) => app.unmount())
  apps = []
  document.body.replaceChildren()
  delete window.device
  delete navigator.camera
})

/** Mounts the page as the shell does: the marks registered app-wide, none imported by the page. */
function mountPage() {
  const host = document.createElement('div')
  document.body.appendChild(host)
  const app = createApp(DeviceClassMarks)
  app.use(deviceMarks)
  warnings = []
  // Set before mounting, because an unresolved directive is reported during the first render.
  app.config.warnHandler = (message) => warnings.push(message)
  const page = app.mount(host) as unknown as { pressed: boolean }
  apps.push(app)
  const shown = (id: string) => getComputedStyle(host.querySelector('#' + id)!).display !== 'none'
  return { host, page, shown }
}

describe('marks placed by class on a compiled page', () => {
  it("show only what the browser build has, keeping the page's own classes", () => {
    const { host, shown } = mountPage()
    expect(['camera', 'not-ios', 'ios', 'gallery', 'android'].filter(shown)).toEqual(['not-ios'])
    expect([...host.querySelector('#camera')!.classList]).toEqual(['btn', 'device-camera'])
    expect(warnings).toEqual([])
  })

  it('show the camera once the bridge offers it on "deviceready", and keep it through a class change', async () => {
    const { host, page, shown } = mountPage()
    page.pressed = true
    await nextTick()
    expect(shown('camera')).toBe(false)
    window.device = { platform: 'Android' }
    navigator.camera = { getPicture: () => undefined }
    // The channel calls its listeners synchronously, so "on" is there without waiting for a tick.
    appEvents.emit('deviceready')
    expect(['camera', 'gallery', 'android'].map(shown)).toEqual([true, true, true])
    page.pressed = false
    await nextTick()
    expect(shown('camera')).toBe(true)
    // Sorted, because the order after a class rewrite does not matter.
    expect([...host.querySelector('#camera')!.classList].sort()).toEqual(['btn', 'device-camera', 'on'])
  })
})
