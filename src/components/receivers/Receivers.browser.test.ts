/*
 * Mounts the receivers selector in a real browser with fake services and checks what it draws,
 * what it leaves in the screen's `receivers` value and what it stores. mountSelector prepares the
 * store and the answer of the friends service, and returns lookups that search the container anew
 * on every call, so they stay valid after a redraw. Vue redraws asynchronously, so a nextTick or
 * an awaited key press stands between a change and reading the page. Mounted selectors collect in
 * a shared list that is emptied after each test.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { userEvent } from 'vitest/browser'
import axe from 'axe-core'
import type { UserRecord } from '@/const/records'
import { storageKeys } from '@/const/storageKeys'
import { mountComponent, type MountedComponent } from '@/components/testing/mountComponent'
import { memoryStore } from '@/screen/testing/fakeScreenContext'
import type { ErrorCallback, SuccessCallback } from '@/services/HttpProxy'
import { DEFAULT_AVATAR, SYSTEM_AVATAR } from '@/components/user'
import { Receivers, type ReceiversValue } from './index'
import { colourOf, numberOf, pixelAt } from '@/components/testing/rendered'

const anna: UserRecord = { id: 1, name: 'Anna', picture: 'data:image/gif;base64,R0lGODlhAQABAAAAACw=' }
const ben: UserRecord = { id: 2, name: 'Ben' }
// A picture in a colour that a grey filter visibly takes away.
const RED_PICTURE = (() => {
  const canvas = document.createElement('canvas')
  canvas.width = canvas.height = 8
  const context = canvas.getContext('2d')!
  context.fillStyle = '#f00'
  context.fillRect(0, 0, 8, 8)
  // PNG is the default format and lossless, so the picture stays pure red and its channels lie the
  // full 255 apart.
  return canvas.toDataURL()
})()
const clara: UserRecord = { id: 3, name: 'Clara', system: true }

/**
 * `receivers` is partial because tests pass as little as `selected` and the selector supplies the
 * rest. It is optional so that a test can mount a screen without it.
 */
type Scope = { receivers?: Partial<ReceiversValue>; form?: { receivers: { edited: boolean } } }
let mounted: MountedComponent<Scope>[] = []

beforeAll(async () => {
  await import('@/styles/bootstrap.scss')
})
afterEach(() => {
  // Unmount first, while the containers are still in the body. Clearing the body then removes what
  // tests added themselves, such as the "vorher" button and the dialog.
  mounted.forEach((m) => m.unmount())
  mounted = []
  document.body.replaceChildren()
})

function mountSelector(
  options: {
    friends?: UserRecord[]
    stored?: Record<string, unknown>
    scope?: Scope
    containerStyle?: string
    /**
     * Replaces the default answer, so `friends` is then not used. A test can fail the request this
     * way, or keep the callback and answer late.
     */
    friendsGet?: (ok?: SuccessCallback<UserRecord[]>, fail?: ErrorCallback) => void
  } = {},
) {
  const store = memoryStore(options.stored ?? {})
  const m = mountComponent<Scope>(Receivers, {
    scope: options.scope ?? { receivers: { selected: [] } },
    containerStyle: options.containerStyle,
    services: {
      Friends: { get: options.friendsGet ?? ((ok) => ok?.(options.friends ?? [anna, ben, clara])) },
      LocalStorage: store,
      Notify: { error: vi.fn() },
      logger: { error: vi.fn() },
    },
  })
  mounted.push(m)
  const chips = () => [...m.container.querySelectorAll<HTMLLabelElement>('.receiver-chip')]
  // Compares the whole trimmed text. An unknown name gives undefined in spite of the `!`.
  const chip = (name: string) => chips().find((c) => c.textContent!.trim() === name)!
  return {
    ...m,
    store,
    chips,
    chip,
    names: () => chips().map((c) => c.textContent!.trim()),
    // Lists names in page order, while `selected` keeps the order in which ids were added, so the
    // two can differ.
    ticked: () =>
      chips()
        .filter((c) => c.querySelector('input')!.checked)
        .map((c) => c.textContent!.trim()),
    button: (text: string) =>
      [...m.container.querySelectorAll('button')].find((b) => b.textContent === text) as HTMLButtonElement,
  }
}

describe('the receivers selector', () => {
  it('shows a chip per friend in list order and restores the stored friends in that order', async () => {
    const s = mountSelector({ friends: [clara, ben, anna], stored: { receiversList: [1, 3] } })
    await nextTick()
    expect(s.names()).toEqual(['Clara', 'Ben', 'Anna'])
    expect(s.ticked()).toEqual(['Clara', 'Anna'])
    // restore() walks the friends list, not the stored one: of the ids 3, 2, 1 it adds those found
    // in [1, 3], which gives [3, 1].
    expect(s.scope.receivers!.selected).toEqual([3, 1])
    expect(s.scope.receivers).toMatchObject({ exclude: [], storageTag: 'receiversList' })
    expect(s.scope.receivers!.noFriends).toBeUndefined()
  })

  it('toggles a friend by a click on the chip, the check box included, and stores it at once', async () => {
    const s = mountSelector({ stored: { receiversList: [2] } })
    await nextTick()
    // Without `bubbles` the event would stay on the name and the label around it would not see the
    // click.
    s.chip('Ben')
      .querySelector('.name')!
      .dispatchEvent(new MouseEvent('click', { bubbles: true }))
    await nextTick()
    expect([s.ticked(), s.store.get('receiversList')]).toEqual([[], []])
    // A click on the check box also bubbles through the label and must still count as one toggle,
    // or the second would undo the first.
    s.chip('Clara').querySelector('input')!.click()
    await nextTick()
    s.chip('Anna')
      .querySelector('img')!
      .dispatchEvent(new MouseEvent('click', { bubbles: true }))
    await nextTick()
    // Clara was chosen first and add() appends, hence [3, 1], although Anna's chip comes first on
    // the page.
    expect([s.ticked(), s.scope.receivers!.selected, s.store.get('receiversList')]).toEqual([
      ['Anna', 'Clara'],
      [3, 1],
      [3, 1],
    ])
  })

  it('is worked by keyboard: Tab to a chip, Space toggles it, Tab on to "keiner" and "alle"', async () => {
    const s = mountSelector()
    await nextTick()
    const before = document.createElement('button')
    before.textContent = 'vorher'
    // Gives the focus a known place right before the selector, so that one Tab lands on the first
    // chip.
    s.container.before(before)
    before.focus()
    await userEvent.keyboard('{Tab}')
    await userEvent.keyboard(' ')
    expect([s.ticked(), s.store.get('receiversList')]).toEqual([['Anna'], [1]])
    await userEvent.keyboard('{Tab}{Tab}{Tab}')
    expect(document.activeElement).toBe(s.button('keiner'))
    // Id 1 is selected already and add() skips it, so "alle" appends 2 and 3 without a duplicate.
    await userEvent.keyboard('{Tab}{Enter}')
    expect(s.scope.receivers!.selected).toEqual([1, 2, 3])
    await userEvent.keyboard('{Shift>}{Tab}{/Shift}{Enter}')
    expect(s.scope.receivers!.selected).toEqual([])
  })

  it('hides excluded friends: "alle" selects exactly the others, "keiner" stores an empty list', async () => {
    const s = mountSelector({
      scope: { receivers: { selected: [], exclude: [2], storageTag: 'receiversListForward' } },
    })
    await nextTick()
    expect(s.names()).toEqual(['Anna', 'Clara'])
    s.button('alle').click()
    await nextTick()
    // selectAll() runs over 1, 2 and 3, and add() refuses the excluded 2. Reading through the
    // constant, although the tag was given as a text, also holds the two together.
    expect([s.ticked(), s.store.get(storageKeys.receiversListForward)]).toEqual([
      ['Anna', 'Clara'],
      [1, 3],
    ])
    s.button('keiner').click()
    await nextTick()
    expect([s.ticked(), s.scope.receivers!.selected, s.store.get(storageKeys.receiversListForward)]).toEqual([
      [],
      [],
      [],
    ])
    expect(s.store.get(storageKeys.receiversList)).toBeUndefined()
  })

  it('drops a friend from the selection at once when the screen excludes them after the restore', async () => {
    const s = mountSelector({
      stored: { receiversListForward: [1, 2, 3] },
      scope: { receivers: { selected: [], storageTag: 'receiversListForward' } },
    })
    await nextTick()
    expect(s.scope.receivers!.selected).toEqual([1, 2, 3])
    // Changes the list in place, whereas the later assignment replaces it. The selector has to
    // notice both, and without waiting for a tick.
    s.scope.receivers!.exclude!.push(2)
    // Already gone before the page redraws: a send in the same turn finds no excluded id.
    expect(s.scope.receivers!.selected).toEqual([1, 3])
    // Id 2 is no longer excluded, so Ben's chip returns, but nothing selects him again.
    s.scope.receivers!.exclude = [1, 3]
    expect(s.scope.receivers!.selected).toEqual([])
    await nextTick()
    expect(s.names()).toEqual(['Ben'])
    // The choice stays on the device for the next riddle, where these friends may be offered again.
    expect(s.store.get('receiversListForward')).toEqual([1, 2, 3])
  })

  it('marks the form field "receivers" as changed by the user, but not on the restore', async () => {
    const s = mountSelector({
      stored: { receiversList: [1] },
      scope: { receivers: { selected: [] }, form: { receivers: { edited: false } } },
    })
    await nextTick()
    // restore() adds ids without calling changed(), so it neither stores nor marks the form.
    expect(s.scope.form!.receivers.edited).toBe(false)
    s.chip('Ben').click()
    expect(s.scope.form!.receivers.edited).toBe(true)
  })

  it('dims the chips of friends who are not selected: white background, avatar in grey', async () => {
    const s = mountSelector({
      friends: [{ ...anna, picture: RED_PICTURE }, ben],
      stored: { receiversList: [2] },
    })
    await nextTick()
    const avatar = () => s.chip('Anna').querySelector('img')!
    // Before the picture is decoded, a screenshot could catch the avatar still empty.
    await avatar().decode()
    const background = (name: string) => colourOf(getComputedStyle(s.chip(name)).backgroundColor)
    // The middle of the round picture, away from its edge.
    const avatarColour = () => {
      const { width, height } = avatar().getBoundingClientRect()
      return pixelAt(avatar(), width / 2, height / 2)
    }
    expect(background('Anna')).toEqual(colourOf('#fff'))
    expect(background('Ben')).not.toEqual(colourOf('#fff'))
    const [r, g, b] = await avatarColour()
    // In grey the three channels are nearly equal. Unfiltered, this picture would give a
    // difference of 255; the 8 leaves room for rounding.
    expect(Math.max(r, g, b) - Math.min(r, g, b)).toBeLessThan(8)
    s.chip('Anna').click()
    await nextTick()
    const [r2, g2, b2] = await avatarColour()
    expect(r2 - Math.max(g2, b2)).toBeGreaterThan(150)
  })

  it("shows each friend's badge with avatar and name, and no link", async () => {
    const s = mountSelector({ friends: [{ ...anna, friend: true, monster: 1 }, ben, clara] })
    await nextTick()
    // The attribute holds the address as written. The `src` property would resolve the relative
    // fallback addresses against the page and not match the constants.
    const src = (name: string) => s.chip(name).querySelector('img.avatar')!.getAttribute('src')
    expect([src('Anna'), src('Ben'), src('Clara')]).toEqual([anna.picture, DEFAULT_AVATAR, SYSTEM_AVATAR])
    expect(s.chip('Anna').querySelector('img.avatar')!.getAttribute('width')).toBe('20')
    // A chip is there to be tapped: no chat link, no crown.
    expect(s.container.querySelectorAll('a, img.crown')).toHaveLength(0)
  })

  it('shows names as text, never as markup', async () => {
    const s = mountSelector({ friends: [{ id: 7, name: '<b>Fred</b> & "Co"' }] })
    await nextTick()
    expect(s.chips()[0].querySelector('b')).toBeNull()
    // Inserted as markup, the name would lose its tags in textContent and read: Fred & "Co".
    expect(s.names()).toEqual(['<b>Fred</b> & "Co"'])
  })

  it('sets noFriends and shows only "keiner" and "alle" when the friends list is empty', async () => {
    const s = mountSelector({ friends: [] })
    await nextTick()
    expect(s.scope.receivers!.noFriends).toBe(true)
    expect(s.chips()).toEqual([])
    expect([...s.container.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['keiner', 'alle'])
  })

  it('says so when the friends list cannot be loaded, and stays without chips', async () => {
    const s = mountSelector({ friendsGet: (_ok, fail) => fail?.(500) })
    await nextTick()
    expect(s.services.Notify.error).toHaveBeenCalledWith('Deine Freunde konnten nicht geladen werden.')
    expect(s.chips()).toEqual([])
  })

  it('logs and does nothing more when the screen has no receivers value', async () => {
    // An empty object, not an omitted scope, for which mountSelector would put in a `receivers`
    // value of its own.
    const s = mountSelector({ scope: {} })
    await nextTick()
    expect(s.services.logger.error).toHaveBeenCalledWith('Component <receivers> not correctly defined.')
    expect(s.services.Friends.get).not.toHaveBeenCalled()
    expect(s.container.textContent).toBe('')
  })

  it('ignores a friends list that arrives after it has gone', async () => {
    let answer: ((list: UserRecord[]) => void) | undefined
    const s = mountSelector({ stored: { receiversList: [1] }, friendsGet: (ok) => (answer = ok) })
    s.unmount()
    // An empty list is the telling answer: if it were still handled, `noFriends` would become true
    // and the comparison would fail.
    answer?.([])
    expect(s.scope.receivers).toEqual({ selected: [], exclude: [], storageTag: 'receiversList' })
  })

  it('has a frame of its own, and none inside a dialog', async () => {
    const framed = mountSelector()
    const dialog = document.createElement('div')
    dialog.setAttribute('role', 'dialog')
    document.body.append(dialog)
    const inDialog = mountSelector()
    // Moved only after mounting, so the missing frame has to follow from where the selector sits,
    // not from where it was mounted.
    dialog.append(inDialog.container)
    await nextTick()
    const border = (m: { container: HTMLElement }) =>
      numberOf(getComputedStyle(m.container.querySelector('.receivers-selector')!).borderTopWidth)
    expect([border(framed), border(inDialog)]).toEqual([1, 0])
  })

  it('fits a 320 pixel wide phone with long names, and passes axe', async () => {
    // One name can break at spaces and hyphens; the other below is a single unbroken word, which
    // widens the page unless it is broken anywhere.
    const long = { id: 9, name: 'Maximiliane-Theodora von Hohenzollern-Sigmaringen-Württemberg' }
    const s = mountSelector({
      friends: [anna, ben, long, { id: 10, name: 'Ohneleerzeichenimnamenundsehrsehrlangdazu' }],
      stored: { receiversList: [9] },
      containerStyle: 'width: 320px',
    })
    await nextTick()
    expect(s.container.scrollWidth).toBeLessThanOrEqual(320)
    const result = await axe.run(s.container, { runOnly: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] })
    expect(result.violations).toEqual([])
  })
})
