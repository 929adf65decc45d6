/*
 * Checks the marks that show or hide an element according to a capability test, by mounting small
 * Vue apps and reading classes and computed styles. The first group builds marks with
 * `capabilityMark` from a test function and an event emitter of its own, which lets it control the
 * answer, count the calls and inspect the remaining listeners. The second group takes the
 * ready-made marks from the index and sets the bridge's globals instead, with "deviceready" sent
 * through the app-wide emitter. Globals and mounted apps are removed after each test, since the
 * next one would otherwise see them.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { createApp, h, nextTick, ref, withDirectives, type App, type Directive, type VNode } from 'vue'
import mitt from 'mitt'
import type { AppEvents } from '@/state/events'
import { appEvents } from '@/state/events'
import { capabilityMark } from './capabilityMark'
import * as marks from './index'

let apps: App[] = []
beforeAll(async () => {
  // Visibility is judged by computed style, so the app's stylesheet must be loaded before the
  // first test mounts anything.
  await import('@/styles/app.css')
})
afterEach(() => {
  apps.forEach((app) => app.unmount())
  apps = []
  document.body.replaceChildren()
  // A bridge left in place would make the next test's device look like this one's.
  delete window.device
  delete navigator.camera
})

function mount(render: () => VNode) {
  const host = document.createElement('div')
  document.body.appendChild(host)
  const app = createApp({ render })
  app.mount(host)
  apps.push(app)
  return { host, app }
}

/**
 * `withDirectives` works only during a render, so tests call this from inside their render
 * functions.
 */
const marked = (directive: Directive, tag = 'button') =>
  withDirectives(h(tag, { class: 'btn' }, 'Foto'), [[directive]])
/**
 * Reads the element's own display only; a hidden ancestor would go unnoticed.
 */
const isShown = (el: Element) => getComputedStyle(el).display !== 'none'

describe('a capability mark', () => {
  it("shows its element while the test holds, keeping the element's own display", () => {
    const events = mitt<AppEvents>()
    const mark = capabilityMark('device-camera', () => true, { retestOnReady: true, events })
    const { host } = mount(() =>
      h('div', [
        marked(mark.directive),
        withDirectives(h('div', { style: 'display:flex' }), [[mark.directive]]),
      ]),
    )
    const [button, row] = host.querySelectorAll('.device-camera')
    expect([...button.classList]).toEqual(['btn', 'device-camera', 'on'])
    // Showing must not force one fixed display: the button stays inline-block and the row below
    // stays flex.
    expect(getComputedStyle(button).display).toBe('inline-block')
    expect(getComputedStyle(row).display).toBe('flex')
  })

  it('hides its element while the test fails, in the attribute and in the element form', () => {
    const mark = capabilityMark('device-camera', () => false, { retestOnReady: true, events: mitt() })
    const { host } = mount(() => h('div', [marked(mark.directive), h(mark.component, () => 'Kamera')]))
    const elements = [...host.querySelectorAll('.device-camera')]
    // The element form renders a tag named after the mark, which `tagName` reports in capitals.
    expect(elements.map((el) => el.tagName)).toEqual(['BUTTON', 'DEVICE-CAMERA'])
    expect(elements.map(isShown)).toEqual([false, false])
  })

  it('a device test that fails at set-up is asked once more on "deviceready", and "on" then stays', () => {
    const events = mitt<AppEvents>()
    let present = false
    let asked = 0
    // The comma expression counts the call and then answers with the current value of `present`.
    const mark = capabilityMark('device-camera', () => (asked++, present), { retestOnReady: true, events })
    const { host } = mount(() => marked(mark.directive))
    const button = host.querySelector('button')!
    expect(isShown(button)).toBe(false)
    present = true
    events.emit('deviceready')
    // No tick is awaited after the event, so the retest has to change the element synchronously.
    expect(isShown(button)).toBe(true)
    // The capability is withdrawn before a second event. Two calls in all, one at set-up and one
    // at the first event, prove that the second event asks nothing.
    present = false
    events.emit('deviceready')
    expect([button.classList.contains('on'), asked]).toEqual([true, 2])
  })

  it('a device test that still fails on "deviceready" leaves the element hidden', () => {
    const events = mitt<AppEvents>()
    const mark = capabilityMark('device-camera', () => false, { retestOnReady: true, events })
    const { host } = mount(() => marked(mark.directive))
    events.emit('deviceready')
    expect(isShown(host.querySelector('button')!)).toBe(false)
    // The one retest is used up even when it fails, so its listener must be gone. The fallback
    // covers an emitter that has no entry for the event.
    expect(events.all.get('deviceready') ?? []).toHaveLength(0)
  })

  it('an environment test is asked once only', () => {
    const events = mitt<AppEvents>()
    let asked = 0
    // The test answers false, the only case in which a retest could be expected; with
    // `retestOnReady` off, the event must not cause one.
    const mark = capabilityMark('env-ios', () => (asked++, false), { retestOnReady: false, events })
    mount(() => marked(mark.directive))
    events.emit('deviceready')
    expect(asked).toBe(1)
  })

  it.each([
    ['shown', true],
    ['hidden', false],
  ])('keeps its element %s when the page rebinds the class list', async (_state, present) => {
    const mark = capabilityMark('device-camera', () => present, { retestOnReady: true, events: mitt() })
    const active = ref(false)
    const { host } = mount(() =>
      withDirectives(h('button', { class: { btn: true, active: active.value } }), [[mark.directive]]),
    )
    // Vue writes the whole class attribute when a bound class changes, which drops classes added
    // from outside, so the mark has to put its own back after the update.
    active.value = true
    await nextTick()
    const button = host.querySelector('button')!
    expect([button.classList.contains('active'), button.classList.contains('device-camera')]).toEqual([
      true,
      true,
    ])
    expect(isShown(button)).toBe(present)
  })

  it('stops waiting for "deviceready" when its screen is gone', () => {
    const events = mitt<AppEvents>()
    const mark = capabilityMark('device-ios', () => false, { retestOnReady: true, events })
    const { app } = mount(() => h('div', [marked(mark.directive), marked(mark.directive)]))
    // Each marked element waits with a listener of its own, so two elements make two.
    expect(events.all.get('deviceready')).toHaveLength(2)
    app.unmount()
    // The app is already unmounted, so it is taken off the list before `afterEach` goes through
    // it.
    apps = []
    expect(events.all.get('deviceready') ?? []).toHaveLength(0)
  })
})

describe('the seven marks', () => {
  // The order matters: `shownMarks` filters this list, so the expected lists below must name their
  // marks in the same sequence.
  const names = [
    'device-camera',
    'device-gallery',
    'device-android',
    'device-ios',
    'env-android',
    'env-ios',
    'env-not-ios',
  ]
  const directives = [
    marks.vDeviceCamera,
    marks.vDeviceGallery,
    marks.vDeviceAndroid,
    marks.vDeviceIos,
    marks.vEnvAndroid,
    marks.vEnvIos,
    marks.vEnvNotIos,
  ]
  // The lookup relies on a mark adding its class even while it hides the element; without the
  // class there would be nothing to measure.
  const shownMarks = (host: HTMLElement) => names.filter((name) => isShown(host.querySelector('.' + name)!))

  // Chromium's own user agent is a desktop one: neither Android nor iOS.
  it.each<[string, { platform: string; camera?: boolean } | undefined, string[]]>([
    ['the browser build', undefined, ['env-not-ios']],
    [
      'an Android phone with a camera',
      { platform: 'Android', camera: true },
      ['device-camera', 'device-gallery', 'device-android', 'env-not-ios'],
    ],
    ['an iOS phone without a camera', { platform: 'iOS' }, ['device-ios', 'env-not-ios']],
  ])('in %s show %j', (_name, bridge, expected) => {
    // The globals are set before mounting because the marks ask their tests at set-up. The device
    // marks follow this bridge and the environment marks the browser's user agent, which is why
    // the iOS phone still shows 'env-not-ios'.
    if (bridge) window.device = { platform: bridge.platform }
    if (bridge?.camera) navigator.camera = { getPicture: () => undefined }
    const { host } = mount(() =>
      h(
        'div',
        directives.map((d) => marked(d, 'span')),
      ),
    )
    expect(shownMarks(host)).toEqual(expected)
  })

  it('a camera that the bridge offers only from "deviceready" on shows its element then', () => {
    const { host } = mount(() =>
      h(
        'div',
        directives.map((d) => marked(d, 'span')),
      ),
    )
    // With no bridge yet, the device marks fail their first test and wait for the event.
    expect(shownMarks(host)).toEqual(['env-not-ios'])
    window.device = { platform: 'Android' }
    navigator.camera = { getPicture: () => undefined }
    // The ready-made marks listen on the shared emitter, so the event is sent there, after both
    // globals are in place.
    appEvents.emit('deviceready')
    expect(shownMarks(host)).toEqual(['device-camera', 'device-gallery', 'device-android', 'env-not-ios'])
  })
})
