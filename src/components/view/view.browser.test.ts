/*
 * Mounts one fixture page with the view helpers installed and checks in real layout what the
 * directives and the loading marks do to its elements, found by id. `mountPage` supplies the
 * services and keeps the page in a shared variable, from which the clean-up after each test
 * unmounts it. Tests act through clicks, scope changes, app-wide events or the collapsible panel,
 * then read classes, sizes, calls or drawn pixels.
 */
import { afterEach, beforeAll, describe, expect, inject, it, vi } from 'vitest'
import { nextTick } from 'vue'
import Collapse from 'bootstrap/js/src/collapse.js'
import { iconMarks } from '@/components/icon'
import { mountComponent, type MountedComponent } from '@/components/testing/mountComponent'
import { drawnPixels, isShown, numberOf } from '@/components/testing/rendered'
import { appEvents } from '@/state/events'
import ViewHelpersPage from './fixtures/ViewHelpersPage.vue'
import { viewHelpers } from './index'

/**
 * Tests write `link` and `busy` to change the page, and read `clicks` to learn which of its
 * listeners a click reached.
 */
interface PageScope {
  link: string
  busy: boolean
  clicks: string[]
}

let mounted: MountedComponent<PageScope> | undefined
// The grid and panel classes take effect only with this stylesheet, so it is awaited before a page
// is measured.
beforeAll(async () => {
  await import('@/styles/bootstrap.scss')
})
afterEach(() => {
  mounted?.unmount()
  mounted = undefined
})

function mountPage(
  device: { isReady: () => boolean; openBrowser?: (url: string) => void } = { isReady: () => false },
) {
  // `device` is spread after this mock below, so a caller's own `openBrowser` would replace it and
  // the returned mock would see no calls.
  const openBrowser = vi.fn()
  mounted = mountComponent<PageScope>(ViewHelpersPage, {
    scope: { link: 'https://example.org/impressum', busy: false, clicks: [] },
    plugins: [viewHelpers, iconMarks],
    services: {
      Device: { openBrowser, ...device },
      Environment: { isIos: () => false, isAndroid: () => false },
    },
  })
  return { ...mounted, openBrowser }
}
/**
 * The cast hides a missing element: an id that is not on the page yields null and fails only where
 * the result is used.
 */
const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T

describe('quadratic', () => {
  it('squares a tile at set-up and again on each window resize', async () => {
    mountPage()
    const tile = byId('tile')
    expect([tile.offsetWidth, tile.offsetHeight]).toEqual([200, 200])
    // Narrowing the parent leaves the height alone, so the tile is 180 by 200 until the event
    // makes it 180 by 180.
    tile.parentElement!.style.width = '180px'
    expect(tile.offsetHeight).toBe(200)
    appEvents.emit('window-resize')
    expect([tile.offsetWidth, tile.offsetHeight]).toEqual([180, 180])
  })

  it('stops listening when its page goes', () => {
    const off = vi.spyOn(appEvents, 'off')
    mountPage()
    // The variable is cleared after this so that the clean-up does not unmount the page a second
    // time.
    mounted!.unmount()
    mounted = undefined
    expect(off).toHaveBeenCalledWith('window-resize', expect.any(Function))
    off.mockRestore()
  })
})

describe('flip', () => {
  // Resolves when the panel's transition has ended. The work inside the promise runs at once, so
  // the panel has already begun to move when the caller gets the promise back.
  const toggled = (panel: HTMLElement, show: boolean) =>
    new Promise<void>((resolve) => {
      panel.addEventListener(show ? 'shown.bs.collapse' : 'hidden.bs.collapse', () => resolve(), {
        once: true,
      })
      // Without `toggle: false`, creating the instance would itself toggle the panel before the
      // call below.
      const collapse = Collapse.getOrCreateInstance(panel, { toggle: false })
      if (show) collapse.show()
      else collapse.hide()
    })

  it('takes the four-column offset from the main column while the panel opens, and gives it back once it has closed', async () => {
    mountPage()
    const panel = byId('terms')
    const main = byId('main-column')
    const opening = toggled(panel, true)
    // Checked before the wait: the offsets must go as the panel begins to open, or the column
    // would not fit beside it during the transition.
    expect(main.className).toBe('col-4')
    await opening
    // Equal top edges show that panel and column share a row.
    expect(main.getBoundingClientRect().top).toBe(panel.getBoundingClientRect().top)
    const closing = toggled(panel, false)
    // The offsets must still be missing here, because the panel takes up its place until it has
    // finished closing.
    expect(main.className).toBe('col-4')
    await closing
    expect(main.classList).toContain('offset-4')
    expect(main.classList).toContain('offset-md-4')
  })

  it('changes nothing when no element has its id', async () => {
    mountPage()
    const main = byId('main-column')
    // Waiting for both transitions ensures that the show and the hidden handler have each looked
    // for the element before the classes are compared.
    await toggled(byId('orphan'), true)
    await toggled(byId('orphan'), false)
    expect(main.className).toBe('col-4 offset-4 offset-md-4')
  })
})

describe('openExternal', () => {
  const click = (link: HTMLElement) => {
    let prevented: boolean | undefined
    // Runs after the link's own handler; it keeps the test page from following the link.
    const seen = (event: Event) => {
      // Read before this listener's own `preventDefault`, which would make the answer true for
      // every link.
      prevented = event.defaultPrevented
      event.preventDefault()
    }
    document.addEventListener('click', seen, { once: true })
    link.click()
    // `click()` dispatches synchronously, so the listener has already set the value.
    return prevented
  }

  it('sends the address to the phone’s external browser once the bridge is ready', () => {
    const { openBrowser } = mountPage({ isReady: () => true })
    expect(click(byId('outbound'))).toBe(true)
    expect(openBrowser.mock.calls).toEqual([['https://example.org/impressum']])
  })

  it('opens a new tab without access back to the client before that and in the browser build', () => {
    const { openBrowser } = mountPage()
    const link = byId<HTMLAnchorElement>('outbound')
    // False means that the directive left the click to the browser; only the test's listener
    // stopped it.
    expect(click(link)).toBe(false)
    expect([link.target, link.rel]).toEqual(['_blank', 'noopener noreferrer'])
    expect(openBrowser).not.toHaveBeenCalled()
  })

  it('follows an address the page sets later', async () => {
    const { scope, openBrowser } = mountPage({ isReady: () => true })
    scope.link = 'https://example.org/datenschutz'
    // Vue writes the new address to the link on the next tick, and the click handler reads it from
    // there at the time of the click.
    await nextTick()
    click(byId('outbound'))
    expect(openBrowser.mock.calls).toEqual([['https://example.org/datenschutz']])
  })

  it('leaves a link without an address as it is', () => {
    const { openBrowser } = mountPage({ isReady: () => true })
    const link = byId<HTMLAnchorElement>('no-address')
    // Comparing the whole element also rules out an added `target` or `rel`.
    expect(link.outerHTML).toBe('<a id="no-address">Ohne Adresse</a>')
    click(link)
    expect(openBrowser).not.toHaveBeenCalled()
  })
})

describe('stopEvent', () => {
  it('keeps the named event from reaching the elements around it', () => {
    const { scope } = mountPage()
    byId('stopper').click()
    // This click does reach the page, which shows that the page's listener works and that the
    // first click was really held back.
    byId('loading-text').click()
    expect(scope.clicks).toEqual(['button', 'page'])
  })
})

describe('the loading marks', () => {
  const wheel = (el: Element, pseudo?: string) => getComputedStyle(el, pseudo).backgroundImage

  it('puts a 16 px wheel in front of a loading text', () => {
    mountPage()
    // The wheel is a pseudo-element without a node of its own, so its size comes from the computed
    // style.
    const before = getComputedStyle(byId('loading-text'), '::before')
    expect([numberOf(before.width), numberOf(before.height)]).toEqual([16, 16])
    expect(wheel(byId('loading-text'), '::before')).toMatch(/^url\(/)
  })

  it('puts the wheel behind a loading picture, a third of its size, centred', async () => {
    mountPage()
    const picture = byId<HTMLImageElement>('loading-picture')
    picture.src = inject('httpTestServer') + '/view/picture/pending'
    const { width, height, drawn } = await drawnPixels(picture)
    expect(drawn).not.toBeNull()
    // The wheel's spokes span 20 of the 24 units of its drawing.
    const wheel = (width / 3) * (20 / 24)
    // For a picture 48 px wide the wheel is 16 px and its spokes about 13.3 px. The tolerance
    // leaves room for blurred edge pixels.
    expect(Math.abs(drawn!.width - wheel)).toBeLessThan(2)
    expect(Math.abs(drawn!.height - wheel)).toBeLessThan(2)
    // The middle of the drawn area, not its left edge, is compared with the middle of the picture.
    expect(Math.abs(drawn!.left + drawn!.width / 2 - width / 2)).toBeLessThan(1.5)
    expect(Math.abs(drawn!.top + drawn!.height / 2 - height / 2)).toBeLessThan(1.5)
  })

  it('shows the wheel in place of a button’s icon while the button is disabled', async () => {
    const { scope } = mountPage()
    const busy = byId<HTMLButtonElement>('busy')
    const icon = busy.querySelector<HTMLElement>('[data-icon]')!
    expect(isShown(icon)).toBe(true)
    // A computed content of `none` means that the button has no wheel yet, so the later match
    // comes from the change of `busy`.
    expect(getComputedStyle(busy, '::before').content).toBe('none')
    scope.busy = true
    await nextTick()
    expect(isShown(icon)).toBe(false)
    expect(wheel(busy, '::before')).toMatch(/^url\(/)
    // Only the icon gives way; the label must stay in the button.
    expect(busy.textContent!.trim()).toBe('Gefällt mir')
  })
})
