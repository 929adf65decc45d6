/*
 * Mounts the navigation bar in a real browser page and checks which controls are visible at a
 * given width, where they lead and what they trigger. A test calls `bar` to build a fake screen
 * context and mount the bar with it, then usually sends a route change through that same context
 * with `routeTo` and reads the DOM. The current mount is held in `mounted`, which the teardown
 * removes while it restores the viewport. Tests that depend on a width therefore set it before
 * they mount.
 */
import axe from 'axe-core'
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import { nextTick, type Plugin } from 'vue'
import { mountComponent, type MountedComponent } from '@/components/testing/mountComponent'
import type { UserRecord } from '@/const/records'
import { SCREEN_CONTEXT } from '@/screen/context'
import {
  fakeScreenContext,
  type FakeOverrides,
  type FakeScreenContext,
} from '@/screen/testing/fakeScreenContext'
import NavBar from './NavBar.vue'

/**
 * Shared by the tests, so a test that changes the user passes a spread copy and this one stays at
 * 0 unread. The long name puts the layout under strain in the width test.
 */
const anna: UserRecord = {
  id: 7,
  name: 'Anna Annabella Anneliese von Annenberg',
  social: 'qvl',
  numUnread: 0,
}

let mounted: MountedComponent<object> | undefined

// Awaited so that the stylesheet is loaded before the first bar is mounted and measured.
beforeAll(async () => {
  await import('@/styles/bootstrap.scss')
})

// Restores 1024 by 700 as well, because tests that set no width would otherwise inherit the one
// left by the test before.
afterEach(async () => {
  mounted?.unmount()
  mounted = undefined
  await page.viewport(1024, 700)
})

/**
 * Without arguments there is no signed-in user, no iOS and an earlier history entry to go back to.
 * The context is returned along with the element because tests drive the bar through its events
 * and state.
 */
function bar({
  user,
  ios = false,
  firstEntry = false,
}: { user?: UserRecord; ios?: boolean; firstEntry?: boolean } = {}) {
  const services: FakeOverrides['services'] = {
    Environment: { isIos: () => ios, isAndroid: () => false, isOnline: () => true },
    HttpCache: { reset: () => undefined },
  }
  const ctx = fakeScreenContext({
    appState: { user, historyBack: vi.fn() },
    services,
    atFirstEntry: firstEntry,
  })
  const context: Plugin = { install: (app) => void app.provide(SCREEN_CONTEXT, ctx) }
  mounted = mountComponent(NavBar, { services, plugins: [context] })
  return { ctx, nav: mounted.container.querySelector('nav')! }
}

/**
 * The event only marks the bar for redrawing. Waiting for the next tick lets Vue patch the DOM
 * before the caller reads it.
 */
async function routeTo(ctx: FakeScreenContext, url: string) {
  ctx.appEvents.emit('route-changed', url)
  await nextTick()
}

/** The controls a person sees, named as assistive technology names them. */
function visibleControls(nav: HTMLElement): string[] {
  // `querySelectorAll` yields document order, which is what lets the tests compare the order of
  // the controls. A control hidden by the styles stays in the DOM, so it has to be filtered out
  // here.
  return [...nav.querySelectorAll<HTMLElement>('a, button')]
    .filter((el) => el.checkVisibility())
    .map((el) => el.getAttribute('aria-label') ?? el.getAttribute('title') ?? el.textContent!.trim())
}

describe('the navigation bar', () => {
  // The widths sit in pairs on both sides of a breakpoint: from 380 to 381 "Neues Rätsel" joins,
  // from 991 to 992 the user's name does.
  it.each([
    [380, ['Home', 'Mein Status', 'Plaudern und Nachrichten', 'Refresh', 'Mehr']],
    [381, ['Home', 'Neues Rätsel', 'Mein Status', 'Plaudern und Nachrichten', 'Refresh', 'Mehr']],
    [991, ['Home', 'Neues Rätsel', 'Mein Status', 'Plaudern und Nachrichten', 'Refresh', 'Mehr']],
    [992, ['Home', 'Neues Rätsel', 'Mein Status', 'Plaudern und Nachrichten', 'Refresh', 'Mehr', anna.name!]],
  ])('at %s pixels shows %j in this order', async (width, controls) => {
    await page.viewport(width, 700)
    const { ctx, nav } = bar({ user: anna })
    await routeTo(ctx, '/home/0')
    // The user's badge follows once its file has arrived.
    await expect.poll(() => visibleControls(nav)).toEqual(controls)
  })

  it.each([
    [991, 'right edge'],
    [992, 'left group'],
  ])('at %s pixels puts "Mehr" at the %s', async (width, place) => {
    await page.viewport(width, 700)
    const { nav } = bar({ user: anna })
    await nextTick()
    // Exactly one "Mehr" may be visible at a time, so the hidden ones are dropped before counting.
    // Whether the remaining one has a `.navi-group` ancestor tells its place.
    const more = [...nav.querySelectorAll<HTMLElement>('[title="Mehr"]')].filter((el) => el.checkVisibility())
    expect(more).toHaveLength(1)
    expect(more[0]!.closest('.navi-group') ? 'left group' : 'right edge').toBe(place)
  })

  it('shrinks to the brand link on the entry screens and comes back on the next route change', async () => {
    const { ctx, nav } = bar({ user: anna, ios: true })
    await routeTo(ctx, '/login')
    expect(visibleControls(nav)).toEqual(['Home'])
    // The path is the same and only the query differs, yet the full bar is expected here, Back
    // included since the test runs as iOS.
    await routeTo(ctx, '/login?email=x')
    expect(visibleControls(nav)).toContain('Back')
    expect(visibleControls(nav)).toContain('Refresh')
  })

  it('shows the unread count while it is above 0 and follows the held user at once', async () => {
    const { ctx, nav } = bar({ user: { ...anna, numUnread: 0 } })
    await nextTick()
    expect(nav.querySelector('.navi-unread')).toBeNull()
    // Written into the held user in place, without a new object or a route change, so the bar has
    // to react to the nested field itself.
    ctx.appState.user!.numUnread = 3
    await nextTick()
    expect(nav.querySelector('.navi-unread')!.textContent!.trim()).toBe('3')
    expect(nav.querySelector('.navi-chat')!.getAttribute('aria-label')).toBe(
      'Plaudern und Nachrichten, 3 ungelesen',
    )
    ctx.appState.user = undefined
    await nextTick()
    expect(nav.querySelector('.navi-unread')).toBeNull()
    expect(nav.querySelector('.navi-user')).toBeNull()
  })

  it('links each control to its screen', async () => {
    const { nav } = bar({ user: anna })
    await nextTick()
    const target = (title: string) => nav.querySelector(`a[title="${title}"]`)!.getAttribute('href')
    expect(target('Home')).toBe('#!/home/0')
    expect(target('Neues Rätsel')).toBe('#!/add')
    expect(target('Mein Status')).toBe('#!/account')
    expect(target('Plaudern und Nachrichten')).toBe('#!/messages')
    expect(target('Mehr')).toBe('#!/more')
    await expect.poll(() => nav.querySelector('.navi-user a.name')?.getAttribute('href')).toBe('#!/account')
  })

  it('offers Back only on iOS and not on the first entry, and it goes back in the history', async () => {
    const android = bar({ ios: false })
    await routeTo(android.ctx, '/home/0')
    expect(android.nav.querySelector('[title="Back"]')).toBeNull()
    // The teardown knows only the latest mount, so each earlier bar is unmounted by hand before
    // `bar` overwrites `mounted`.
    mounted!.unmount()
    const first = bar({ ios: true, firstEntry: true })
    await routeTo(first.ctx, '/home/0')
    expect(first.nav.querySelector('[title="Back"]')).toBeNull()
    mounted!.unmount()
    const { ctx, nav } = bar({ ios: true })
    await routeTo(ctx, '/home/0')
    await userEvent.click(nav.querySelector<HTMLElement>('[title="Back"]')!)
    expect(ctx.appState.historyBack).toHaveBeenCalledOnce()
  })

  it('refreshes the screen shown from the keyboard', async () => {
    const { ctx, nav } = bar({ user: anna })
    // Focus comes first because the key press goes to the focused element; Enter on a focused
    // button fires its click.
    nav.querySelector<HTMLElement>('[title="Refresh"]')!.focus()
    await userEvent.keyboard('{Enter}')
    expect(ctx.fakes.navigation.refresh).toHaveBeenCalledOnce()
  })

  it.each([320, 1024])('fits %s pixels with a long name and passes axe', async (width) => {
    await page.viewport(width, 700)
    // The widest case: a long name, a two-digit count and the Back control that iOS adds.
    const { ctx, nav } = bar({ user: { ...anna, numUnread: 12 }, ios: true })
    await routeTo(ctx, '/home/0')
    expect(document.documentElement.scrollWidth).toBeLessThanOrEqual(width)
    for (const el of nav.querySelectorAll<HTMLElement>('*')) {
      // Checks each visible element on its own, since one cut off by a clipping ancestor would not
      // widen the page. The half pixel allows for fractional layout positions.
      if (el.checkVisibility()) expect(el.getBoundingClientRect().right).toBeLessThanOrEqual(width + 0.5)
    }
    const result = await axe.run(nav, { runOnly: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] })
    expect(result.violations).toEqual([])
  })
})
