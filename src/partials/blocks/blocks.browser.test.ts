/*
 * Mounts the promo block and the non-users block in a real browser, each inside a fake host
 * screen, and checks what they offer for a given platform, user and phone bridge. `place` does the
 * mounting and hands back the host's context, through which tests inspect the faked calls;
 * `nonUsers` adds the services and the user list the second block needs. Mount and host are shared
 * variables, and the hook after each test takes both down. Some tests leave an invitation or a
 * share running on purpose to look at the block in between.
 */
import axe from 'axe-core'
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import { nextTick, type Component, type Plugin } from 'vue'
import type { ConfigService } from '@/config/Config'
import { mountComponent, type MountedComponent } from '@/components/testing/mountComponent'
import type { UserRecord, UsersPage } from '@/const/records'
import { createEnvironment } from '@/environment/Environment'
import { SCREEN_CONTEXT } from '@/screen/context'
import {
  fakeScreenContext,
  type FakeOverrides,
  type FakeScreenContext,
} from '@/screen/testing/fakeScreenContext'
import NonUsers from './NonUsers.vue'
import Promo from './Promo.vue'

const wcag = { runOnly: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] }
let mounted: MountedComponent<object> | undefined
let host: FakeScreenContext | undefined

beforeAll(async () => {
  await import('@/styles/bootstrap.scss')
})

afterEach(async () => {
  mounted?.unmount()
  mounted = undefined
  // The host screen goes with the block: the invitation's pause ends with it, the test page stays.
  host?.end()
  host = undefined
  await page.viewport(1024, 700)
})

/** Mounts a block as a page places it: inside a host screen, whose context the block's controller gets. */
function place(
  block: Component,
  services: FakeOverrides['services'],
  appState: FakeOverrides['appState'] = {},
) {
  // The context is kept in `host` as well as returned, because the hook after the test has to end
  // it even when the test fails halfway.
  const ctx = fakeScreenContext({ services, appState, currentUrl: '/friends' })
  host = ctx
  const hostContext: Plugin = { install: (app) => void app.provide(SCREEN_CONTEXT, ctx) }
  mounted = mountComponent(block, { services, plugins: [hostContext] })
  return { ctx, root: mounted.container }
}

/**
 * The desktop and the Android agent both contain "Linux", so that word alone cannot tell the two
 * apart.
 */
const agents = {
  desktop:
    'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36',
  android: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/120.0 Mobile',
  iphone: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148',
}

describe('the promo block', () => {
  // A desktop browser gets both stores and a phone just its own. With the phone bridge present
  // nothing is offered, whatever the agent.
  it.each([
    ['desktop', false, ['Get it on Google Play', 'Laden im App Store']],
    ['android', false, ['Get it on Google Play']],
    ['iphone', false, ['Laden im App Store']],
    ['desktop', true, []],
  ] as const)('%s, phone bridge %s: offers %j', async (agent, device, offers) => {
    // The platform is detected by the real environment code from the agent string; just its two
    // answers are handed on to the block.
    const env = createEnvironment({ win: {}, userAgent: agents[agent] })
    const { root } = place(Promo, {
      Environment: { isIos: env.isIos, isAndroid: env.isAndroid },
      Device: { isDevice: () => device },
    })
    await nextTick()
    expect([...root.querySelectorAll('img')].map((img) => img.alt)).toEqual(offers)
    // With nothing to offer, the `.promo` element itself has to be gone, not merely be empty.
    expect(root.querySelector('.promo') !== null).toBe(offers.length > 0)
  })

  it('opens each store page in its own named window and passes axe at 320 pixels', async () => {
    await page.viewport(320, 700)
    const { root } = place(Promo, {
      Environment: { isIos: () => false, isAndroid: () => false },
      Device: { isDevice: () => false },
    })
    await nextTick()
    // `href` is read as a property, which gives the resolved address, so it can be parsed. Of the
    // address the test fixes no more than the scheme.
    const links = [...root.querySelectorAll('a')].map((a) => [a.target, a.rel, new URL(a.href).protocol])
    expect(links).toEqual([
      ['google_play', 'noopener noreferrer', 'https:'],
      ['itunes_store', 'noopener noreferrer', 'https:'],
    ])
    expect(root.querySelector('.promo')!.textContent).toContain("Hol' dir die App auf dein Handy...")
    expect(document.documentElement.scrollWidth).toBeLessThanOrEqual(320)
    expect((await axe.run(root, wcag)).violations).toEqual([])
  })
})

/**
 * These records carry no id, so the block has to cope with people known by name and network alone.
 */
const person = (name: string): UserRecord => ({ name, social: 'facebook' })
const config = {
  get: (key: string) =>
    ({
      restUri: 'http://localhost/kravelo/rest/',
      appUri: 'http://localhost/kravelo/app/',
      shareUri: 'http://localhost/app/',
    })[key],
} as Partial<ConfigService>

/**
 * `total` is passed apart from `users`, since a delivered page may hold fewer people than there
 * are. The friends callbacks answer at once, within the call, so one tick after mounting is enough
 * to see the result. `ready` stands for the phone bridge, and `socialShare` never calls back by
 * itself.
 */
function nonUsers({
  users,
  total,
  user,
  ready = false,
}: {
  users: UserRecord[]
  total: number
  user?: UserRecord
  ready?: boolean
}) {
  const answer: UsersPage = { users, total, count: 50, offset: 0 }
  return place(
    NonUsers,
    {
      Environment: { isIos: () => false, isAndroid: () => false },
      Device: { isReady: () => ready, socialShare: vi.fn() },
      Friends: { get: (ok) => ok?.([]), getNonUsers: (ok) => ok?.(answer) },
      Config: config,
      logger: { error: () => undefined, log: () => undefined },
    },
    { user },
  )
}

/** The block's text as a reader meets it, the badges by their names. */
const text = (el: Element | null) => el?.textContent?.replace(/\s+/g, ' ').trim()

describe('the non-users block', () => {
  it('names the first three with their badges and counts the others', async () => {
    const names = ['Eva <b>Engel</b>', 'Finn', 'Gina', 'Hugo', 'Ida']
    // Five people are delivered but the total is 12, so the rest must be 12 - 3 = 9; counting the
    // delivered list would give 2.
    const { root } = nonUsers({ users: names.map(person), total: 12 })
    await nextTick()
    const sentence = root.querySelector('.nonusers-sentence')
    expect(text(sentence)).toBe(
      'Lade deine Freunde zu Quarvel ein. Eva <b>Engel</b>, Finn, Gina und 9 weitere Freunde spielen noch nicht mit.',
    )
    expect(sentence!.querySelectorAll('.user-badge img.avatar')).toHaveLength(3)
    // The first name contains markup, which has to appear as plain characters and must not become
    // an element.
    expect(sentence!.querySelector('b')).toBeNull()
  })

  it('shows no sentence while nobody was delivered, and always the search', async () => {
    const { root } = nonUsers({ users: [], total: 0 })
    await nextTick()
    expect(root.querySelector('.nonusers-sentence')).toBeNull()
    const search = root.querySelector<HTMLAnchorElement>('a[title="Freunde bei Quarvel finden"]')!
    expect(search.getAttribute('href')).toBe('#!/friendsfinder')
    // No user is held and the bridge is not ready, so neither the invitation nor the sharing
    // button may appear.
    expect(root.textContent).not.toContain('Freunde auswählen')
    expect(root.textContent).not.toContain('App teilen')
  })

  it('for a Facebook user invites: the button is disabled and the busy line shows during the pause', async () => {
    const { root, ctx } = nonUsers({ users: [person('Eva')], total: 1, user: { id: 1, social: 'facebook' } })
    await nextTick()
    const invite = [...root.querySelectorAll('button')].find((b) =>
      b.textContent!.includes('Freunde auswählen'),
    )!
    await userEvent.click(invite)
    // These checks run while the pause is still on; the test does not wait for its end, and the
    // hook afterwards ends the host and the pause with it.
    expect(invite.disabled).toBe(true)
    expect(text(root.querySelector('[role="status"]'))).toBe('Warte auf Facebook...')
    expect(ctx.fakes.logger.log).toHaveBeenCalledExactlyOnceWith('facebook invite in progress...')
  })

  it('shares the app from the keyboard once the bridge is ready, with a wheel while it runs', async () => {
    const { root, ctx } = nonUsers({ users: [], total: 0, ready: true })
    await nextTick()
    const share = root.querySelector<HTMLButtonElement>(
      'button[title="Die App in einem sozialen Netzwerk teilen"]',
    )!
    share.focus()
    await userEvent.keyboard('{Enter}')
    expect(ctx.fakes.Device.socialShare).toHaveBeenCalledOnce()
    expect(share.disabled).toBe(true)
    expect(share.querySelector('.spinner-border')).not.toBeNull()
    // The third argument of `socialShare` is the callback that reports the end. The fake leaves it
    // uncalled, so the wheel stays until the test calls it here.
    ctx.fakes.Device.socialShare.mock.calls[0]![2]()
    await nextTick()
    expect(share.disabled).toBe(false)
    expect(share.querySelector('.spinner-border')).toBeNull()
  })

  it('fits 320 pixels with long names and every control, and passes axe', async () => {
    await page.viewport(320, 700)
    const long = 'Maximiliane-Konstanze Wolkenkratzer-Himmelsstürmerin'
    // A Facebook user together with a ready bridge brings the sentence, the invitation and the
    // sharing button onto the page at once, which is the widest case for the layout.
    const { root } = nonUsers({
      users: [person(long), person(long), person(long)],
      total: 40,
      user: { id: 1, social: 'facebook' },
      ready: true,
    })
    await nextTick()
    expect(document.documentElement.scrollWidth).toBeLessThanOrEqual(320)
    expect((await axe.run(root, wcag)).violations).toEqual([])
  })
})
