/*
 * Mounts the user badge in a real browser page and checks the markup, layout and computed colours
 * that come out for given classes, scope values and stubbed services. Most cases go through
 * `badge`, which mounts the component and records it, so that the shared cleanup can unmount it
 * and clear the signed-in user. The usual course is mount, wait one tick, then query the
 * container. Cases that depend on a picture or a lazily loaded component poll instead, since one
 * tick says nothing about when those arrive.
 */
import axe from 'axe-core'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { h, nextTick, reactive, resolveComponent } from 'vue'
import type { UserRecord } from '@/const/records'
import { mountComponent, type MountedComponent, type MountOptions } from '@/components/testing/mountComponent'
import { AppState } from '@/state/AppState'
import { UserBadge, userComponents } from '.'
import { colourOf } from '@/components/testing/rendered'

/**
 * Typed by `object` because the scope type differs from test to test; only `unmount` is needed
 * here.
 */
const mounted: Array<MountedComponent<object>> = []
// `splice(0)` empties the list while handing over its items, so no component is unmounted twice.
// `AppState.user` is shared by the whole module, and a user left in it could turn the next test's
// avatar into a profile link.
afterEach(() => {
  mounted.splice(0).forEach((m) => m.unmount())
  AppState.user = undefined
})

function badge<S extends object>(options: MountOptions<S>) {
  const m = mountComponent(UserBadge, options)
  mounted.push(m as MountedComponent<object>)
  return m
}

/**
 * A function rather than a constant: a test gets its own record, so an edit to one cannot leak
 * into another.
 */
const ida = (): UserRecord => ({ id: 7, name: 'Ida Ott', friend: true, monster: 1, social: 'qvl' })

/** The badge's parts in order: element, its link target, its title, its text. */
function parts(container: HTMLElement) {
  // The selector list yields elements in document order, not in the order of the selectors, so the
  // result shows the order on the page. The crown has no selector of its own; it comes in as an
  // `img`.
  const root = container.querySelector('.user-badge')!
  return [...root.querySelectorAll<HTMLElement>('img, a.name, span.name, a.chat')].map((el) => {
    // `closest` begins at the element itself: a linked name is its own link, while a picture finds
    // the anchor wrapped around it.
    const link = el.closest('a')
    return [
      el.className.split(' ')[0],
      link?.getAttribute('href') ?? null,
      el.title || link?.title,
      el.textContent!.trim(),
    ]
  })
}

describe('the user badge', () => {
  it('shows avatar, name, chat glyph and crown in this order, each linked as the rules say, and passes axe', async () => {
    // `property` is a dotted path into the scope, and `context` is a number here; the badge turns
    // it into text before building the link.
    const { container } = badge({
      attrs: { class: 'avatar name monster plaudern small', property: 'game.sender', context: 12 },
      scope: { game: { sender: ida() } },
      services: { Environment: { isIos: () => false, isAndroid: () => false } },
    })
    await nextTick()
    expect(container.querySelector('a.chat > i[data-icon="chat"] > svg')).not.toBeNull()
    // Nobody is signed in, so the avatar has no link although the name beside it has one. Name and
    // chat glyph share one link object, hence the equal target and title.
    expect(parts(container)).toEqual([
      ['avatar', null, 'Ida Ott', ''],
      ['name', '#!/messages/user/7/gamedef/12', 'Mit Ida Ott über das Rätsel plaudern', 'Ida Ott'],
      ['chat', '#!/messages/user/7/gamedef/12', 'Mit Ida Ott über das Rätsel plaudern', ''],
      ['crown', '#!/achievements/7', 'Roder-Iriru in Gold', ''],
    ])
    // The attribute gives the path as written; the `src` property would give it resolved against
    // the page's address.
    expect(container.querySelector('.crown')!.getAttribute('src')).toBe('images/crowns/KingGold.svg')
    const result = await axe.run(container, { runOnly: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] })
    expect(result.violations).toEqual([])
  })

  it('keeps a direction mark in a name inside the name: the words after the badge read on as written', async () => {
    // U+202E forces the text after it to run right to left. If its effect left the name, the words
    // after the badge would be reordered too and could land to its left.
    const { container } = badge({
      attrs: { class: 'name' },
      scope: { user: { ...ida(), friend: false, name: '\u202eIda Ott' } },
    })
    await nextTick()
    const after = document.createTextNode(' spielt mit')
    container.appendChild(after)
    const name = container.querySelector('.name')!.getBoundingClientRect()
    // A text node has no box of its own to measure; a range around it does.
    const words = document.createRange()
    words.selectNodeContents(after)
    // One pixel of slack for fractional text widths.
    expect(words.getBoundingClientRect().left).toBeGreaterThanOrEqual(name.right - 1)
  })

  it('gives a user who is no friend no link at all, however plaudern and context are set', async () => {
    // All that could ask for a link is set, so its absence comes from `friend: false`. A `monster`
    // of 3 earns no crown, though the class asks for one.
    const { container } = badge({
      attrs: { class: 'avatar name plaudern monster', context: '12' },
      scope: { user: { ...ida(), friend: false, monster: 3 } },
    })
    await nextTick()
    expect(container.querySelectorAll('a')).toHaveLength(0)
    expect(container.querySelector('.crown')).toBeNull()
  })

  it.each([
    ['an own account', 'qvl', '#!/profile', 'Dein Profil ändern'],
    ['a social sign-in', 'facebook', null, 'Ida Ott'],
  ])(
    'links the avatar of the signed-in user with %s to the profile or not',
    async (_kind, social, href, title) => {
      // Set before mounting, with the same id as the record. The record's own `social` is "qvl" in
      // both rows, so the different outcome comes from the signed-in account alone.
      AppState.user = { id: 7, name: 'Ida Ott', social }
      const { container } = badge({ attrs: { class: 'avatar name' }, scope: { user: ida() } })
      await nextTick()
      const avatar = container.querySelector<HTMLImageElement>('img.avatar')!
      expect([avatar.closest('a')?.getAttribute('href') ?? null, avatar.title]).toEqual([href, title])
      expect(container.querySelector('.name')!.tagName).toBe('SPAN')
    },
  )

  it('shows a name with markup characters literally', async () => {
    const name = '<b>Ida</b> & {{ 1 + 1 }} <img src=x onerror=alert(1)>'
    const { container } = badge({
      attrs: { class: 'avatar name', href: '#!/friends' },
      scope: { user: { id: 1, name } },
    })
    await nextTick()
    expect(container.querySelector('.name')!.textContent).toBe(name)
    // Had the name been parsed as markup, it would have added a `b` and a second image; the avatar
    // is the one image expected.
    expect(container.querySelectorAll('b, img:not(.avatar)')).toHaveLength(0)
    expect(container.querySelector('img.avatar')!.getAttribute('alt')).toBe(name)
  })

  it('follows the record: replaced, a field edited, and link settings that arrive later', async () => {
    const m = badge({
      attrs: { class: 'name', property: 'shown' },
      scope: { shown: undefined as UserRecord | undefined },
    })
    await nextTick()
    const root = m.container.querySelector('.user-badge')!
    // With no record at the path the badge still renders its root, just without children.
    expect(root.childNodes).toHaveLength(0)
    m.scope.shown = { id: 2, name: 'Bo' }
    await nextTick()
    expect(root.textContent).toBe('Bo')
    // Changes a field of the same record, whereas the steps around it swap the whole record; both
    // must cause a new rendering.
    m.scope.shown.name = 'Bo Berg'
    await nextTick()
    expect(root.textContent).toBe('Bo Berg')
    m.scope.shown = { id: 3, name: 'Cleo' }
    await nextTick()
    expect(root.textContent).toBe('Cleo')
  })

  it('takes a link target and title set after the first rendering', async () => {
    // Reactive, so that later assignments reach the mounted badge. The empty `href` counts as no
    // target, which leaves the name a plain span.
    const attrs = reactive<Record<string, string>>({ class: 'name', href: '' })
    const { container } = badge({ attrs, scope: { user: { id: 2, name: 'Bo' } } })
    await nextTick()
    expect(container.querySelector('a')).toBeNull()
    attrs.href = '#!/friends'
    attrs.title = 'Freunde'
    await nextTick()
    const link = container.querySelector('a.name')!
    expect([link.getAttribute('href'), link.getAttribute('title')]).toEqual(['#!/friends', 'Freunde'])
  })

  // The last row has no size class and falls back to the medium 20 px.
  it.each([
    ['small', 16],
    ['medium', 20],
    ['large', 24],
    ['xlarge', 32],
    ['xxlarge', 50],
    ['myself', 50],
    ['', 20],
  ])('draws avatar and crown of the size %j at %d px', async (size, px) => {
    const { container } = badge({ attrs: { class: `avatar monster ${size}` }, scope: { user: ida() } })
    await nextTick()
    for (const img of container.querySelectorAll('img')) {
      // A picture that cannot be decoded rejects here; that is ignored, because the width is what
      // counts.
      await img.decode().catch(() => undefined)
      // The class name stands on both sides so that a failure tells which picture has the wrong
      // width.
      expect([img.className, img.getBoundingClientRect().width]).toEqual([img.className, px])
    }
    // Without this count the loop would also pass with no pictures at all.
    expect(container.querySelectorAll('img')).toHaveLength(2)
  })

  // The third row shows that an empty `picture` counts as none, so the system avatar is still
  // chosen.
  it.each([
    [{ picture: 'data:image/gif;base64,R0lGODlhAQABAAAAACw=' }, 'data:image/gif;base64,R0lGODlhAQABAAAAACw='],
    [{ system: true }, 'images/avatars/system.svg'],
    [{ system: true, picture: '' }, 'images/avatars/system.svg'],
    [{}, 'images/avatars/default.svg'],
  ])('picks the avatar picture of %j', async (fields, src) => {
    const { container } = badge({
      attrs: { class: 'avatar' },
      scope: { user: { id: 1, name: 'X', ...fields } },
    })
    await nextTick()
    expect(container.querySelector('img.avatar')!.getAttribute('src')).toBe(src)
  })

  it('stops the wheel behind the avatar once the picture has loaded', async () => {
    const { container } = badge({ attrs: { class: 'avatar large' }, scope: { user: ida() } })
    await nextTick()
    // The class `loaded` appears only after the image's load event has stored its address and the
    // badge has rendered again, which may take longer than a tick.
    await vi.waitUntil(() => container.querySelector('.avatar-frame.loaded'))
    const wheel = getComputedStyle(container.querySelector('.avatar-frame')!, '::before')
    expect(wheel.display).toBe('none')
  })

  // The render function never looks at `status2`; the class falls through to the badge's root, and
  // the line comes from the stylesheet.
  it('marks the answer of an opponent by a green or red line under the avatar', async () => {
    const { container } = badge({ attrs: { class: 'avatar status2' }, scope: { user: ida() } })
    await nextTick()
    const line = getComputedStyle(container.querySelector('.avatar-frame')!).borderBottomColor
    expect(colourOf(line)).toEqual(colourOf('#e6020d'))
  })

  it('loads the user named by load into "user" + id, where a badge naming it shows it', async () => {
    // Answers synchronously. The badge's watcher runs during setup, so the user is already in the
    // scope at the first rendering.
    const get = vi.fn((id: number | string, ok?: (u: UserRecord) => void) =>
      ok?.({ id: Number(id), name: 'Geladen' }),
    )
    const m = badge({
      attrs: { class: 'name', load: '42', property: 'user42' },
      scope: {} as Record<string, unknown>,
      services: { User: { get } },
    })
    await nextTick()
    expect(get).toHaveBeenCalledTimes(1)
    // The id is passed on as it was given, a string here, not converted to a number.
    expect(get.mock.calls[0][0]).toBe('42')
    expect(m.scope.user42).toEqual({ id: 42, name: 'Geladen' })
    expect(m.container.textContent).toBe('Geladen')
  })

  // Only the failure callback runs, so nothing is stored under "user9" and `property` finds no
  // record.
  it('raises the notification when the user cannot be loaded and stays empty', async () => {
    const error = vi.fn()
    const m = badge({
      attrs: { class: 'avatar name', load: 9, property: 'user9' },
      services: { User: { get: (_id, _ok, fail) => fail?.(404) }, Notify: { error } },
    })
    await nextTick()
    expect(error).toHaveBeenCalledWith('Ein User konnte nicht geladen werden.')
    expect(m.container.querySelector('.user-badge')!.childNodes).toHaveLength(0)
  })

  it('wraps a long name inside a 320 px column', async () => {
    const name = 'Maximiliane-Theodora-Wilhelmine von und zu Hohenzollern-Sigmaringen-Ostfriesland'
    const { container } = badge({
      attrs: { class: 'avatar name small games' },
      scope: { user: { id: 3, name } },
      containerStyle: 'width: 320px',
    })
    await nextTick()
    // `scrollWidth` grows beyond the column as soon as some part of the name sticks out of it.
    expect(container.scrollWidth).toBeLessThanOrEqual(320)
  })

  it('is placed as <user> once registered, loaded when first shown', async () => {
    // `resolveComponent` works only inside a render or setup function, hence the small wrapper
    // component that looks up the registered name.
    const m = mountComponent(
      { render: () => h(resolveComponent('user'), { class: 'name', property: 'friend' }) },
      { scope: { friend: { id: 1, name: 'Per Plugin' } }, plugins: [userComponents] },
    )
    // Mounted without `badge`, so it has to be added to the cleanup list by hand.
    mounted.push(m)
    await expect.poll(() => m.container.querySelector('.user-badge.name')?.textContent).toBe('Per Plugin')
  })
})
