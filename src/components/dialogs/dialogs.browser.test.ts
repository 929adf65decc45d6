/*
 * Drives the info and confirm dialogs in a real browser and checks what a user gets: looks, focus,
 * taps, scrolling and the moment a confirmed action runs. Each case mounts the fixture page with
 * `mountPage`, opens a dialog by a toggle or by its id, and usually waits for the fade before
 * acting on it. The page is shared through `mounted`, which the clean-up takes down. A change to
 * the page's `scope` needs a `nextTick` before the dialogs show it.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { nextTick, type Plugin } from 'vue'
import { page, userEvent } from 'vitest/browser'
import axe from 'axe-core'
import { mountComponent, type MountedComponent } from '@/components/testing/mountComponent'
import { isShown } from '@/components/testing/rendered'
import { iconMarks, loadGlyphs } from '@/components/icon'
import DialogsPage from './fixtures/DialogsPage.vue'
import { closeOpenDialogs, dialogs, lazyDialogs, openDialog } from './index'

/**
 * The values the fixture page works with. Cases replace `friend` or flip `nobody` after mounting
 * to see the dialogs follow; the two functions are spies that count confirmed actions.
 */
interface PageScope {
  friend: { username: string }
  relationDeleteConfirmed: () => void
  action: () => void
  nobody: boolean
}

/**
 * Kept outside the cases so that the page is taken down even when a case fails halfway. A case
 * that unmounts it itself sets this to undefined, or it would be unmounted twice.
 */
let mounted: MountedComponent<PageScope> | undefined
beforeAll(async () => {
  await import('@/styles/bootstrap.scss')
  // Every glyph at hand, as once the first screen is shown and the browser has been idle.
  await loadGlyphs()
})
afterEach(async () => {
  // The real clock comes back first: a case that fails between faking and restoring the timers
  // would otherwise leave a stopped clock to the next one.
  vi.useRealTimers()
  mounted?.unmount()
  mounted = undefined
  await page.viewport(1024, 700)
})

/**
 * With the default registration the dialogs are in the document when this returns, so a case can
 * look them up at once; with `lazyDialogs` it has to wait for them. The spies handed back are the
 * ones in the page's scope.
 */
function mountPage(registration: Plugin = dialogs) {
  const relationDeleteConfirmed = vi.fn()
  const action = vi.fn()
  mounted = mountComponent<PageScope>(DialogsPage, {
    scope: { friend: { username: 'Anna' }, relationDeleteConfirmed, action, nobody: false },
    plugins: [registration, iconMarks],
    services: { Environment: { isIos: () => false, isAndroid: () => false } },
  })
  return { ...mounted, relationDeleteConfirmed, action }
}

/**
 * The outer element of a dialog; `box` is the visible panel inside it. The `!` only quiets the
 * type: an id not in the document still gives null.
 */
const dialog = (id: string) => document.getElementById(id)!
const box = (id: string) => dialog(id).querySelector('.dialog-box')!
const toggle = (id: string) => document.getElementById(id)!
/** Shown in full: faded in and slid down to its place. */
const fullyShown = (id: string) =>
  vi.waitFor(() => {
    expect(isShown(box(id))).toBe(true)
    expect(getComputedStyle(dialog(id)).opacity).toBe('1')
    expect(box(id).getBoundingClientRect().top).toBeGreaterThanOrEqual(8)
  })
/**
 * Closing hides a dialog but leaves it in the document, so this waits for the box to stop showing,
 * not for the element to go.
 */
const gone = (id: string) => vi.waitFor(() => expect(isShown(box(id))).toBe(false))
async function open(id: string) {
  expect(openDialog(id)).toBe(true)
  await fullyShown(id)
}
const buttons = (id: string) => [...dialog(id).querySelectorAll<HTMLButtonElement>('button')]
const button = (id: string, text: string) => buttons(id).find((b) => b.textContent!.trim() === text)!
/**
 * Reads the glyph from the classes of its svg: "bi bi-rocket" gives "bi-rocket". Without an
 * element or an svg the result is undefined.
 */
const glyphOf = (el: Element | null) =>
  [...(el?.querySelector('svg')?.classList ?? [])].find((c) => c.startsWith('bi-') && c !== 'bi')
/** What a tap at the middle of this element of the page would reach. */
function tapReaches(element: Element) {
  // Both calls count from the window's top left corner, so no scroll offset is added: left 100 and
  // width 40 give x = 120. A point outside the window gives null.
  const rect = element.getBoundingClientRect()
  return document.elementFromPoint(rect.left + rect.width / 2, rect.top + rect.height / 2)
}

describe('the info dialog', () => {
  it('shows header icon and title as a level-3 heading, the body, and one primary "Schließen"', async () => {
    mountPage()
    await open('info-monster')
    const heading = dialog('info-monster').querySelector('h3')!
    // The icon, a blank, the title: the blank shows as a gap between the glyph and the first letter.
    expect(heading.textContent!.trim()).toBe('Roder-Iriru')
    expect(heading.innerText).toBe(' Roder-Iriru')
    const glyphRight = heading.querySelector('svg')!.getBoundingClientRect().right
    const text = document.createRange()
    text.selectNodeContents(heading.lastChild!)
    expect(text.getBoundingClientRect().left - glyphRight).toBeGreaterThan(2)
    expect(glyphOf(heading)).toBe('bi-info-circle-fill')
    expect(page.getByRole('dialog', { name: 'Roder-Iriru' }).element()).toBe(dialog('info-monster'))
    expect(dialog('info-monster').querySelector('.dialog-body')!.textContent).toContain('gekrönt')
    const footer = [...dialog('info-monster').querySelectorAll('.dialog-footer button')]
    expect(footer.map((b) => [b.textContent!.trim(), b.className, glyphOf(b)])).toEqual([
      ['Schließen', 'btn btn-primary', 'bi-check-lg'],
    ])
    // Header, body and footer one below the other, the close button at the header's right.
    const [header, body, foot] = ['.dialog-header', '.dialog-body', '.dialog-footer'].map((part) =>
      dialog('info-monster').querySelector(part)!.getBoundingClientRect(),
    )
    expect([header.bottom <= body.top, body.bottom <= foot.top]).toEqual([true, true])
    const cross = dialog('info-monster').querySelector('.btn-close')!.getBoundingClientRect()
    expect(header.right - cross.right).toBeLessThan(24)
  })

  it('shows the header icon the page names', async () => {
    mountPage()
    await open('info-dice')
    expect(glyphOf(dialog('info-dice').querySelector('h3'))).toBe('bi-rocket')
  })

  it.each([
    ['the close button', '.btn-close'],
    ['the footer button', '.dialog-footer .btn'],
  ])('closes by %s and gives the focus back to its toggle', async (_name, selector) => {
    mountPage()
    await userEvent.click(toggle('info-toggle'))
    await fullyShown('info-monster')
    await userEvent.click(dialog('info-monster').querySelector<HTMLElement>(selector)!)
    await gone('info-monster')
    expect(document.activeElement).toBe(toggle('info-toggle'))
  })
})

describe('the confirm dialog', () => {
  it('shows no header icon by default, a primary confirm button with the check mark, after "Abbruch"', async () => {
    mountPage()
    await open('confirm-plain')
    const heading = dialog('confirm-plain').querySelector('h3')!
    // Compared untrimmed: without an icon, the blank before the title must be gone too.
    expect(heading.textContent).toBe('Rätsel löschen')
    expect(heading.querySelector('svg')).toBeNull()
    const footer = [...dialog('confirm-plain').querySelectorAll('.dialog-footer button')]
    expect(
      footer.map((b) => [b.textContent!.trim(), b.classList.contains('btn-primary'), glyphOf(b)]),
    ).toEqual([
      ['Abbruch', false, 'bi-x-lg'],
      ['Löschen', true, 'bi-check-lg'],
    ])
    const [cancel, confirm] = footer.map((b) => b.getBoundingClientRect())
    expect(cancel.right).toBeLessThanOrEqual(confirm.left)
  })

  it('takes header icon, button style and button icon from the page', async () => {
    mountPage()
    await open('confirm-friend-delete')
    expect(glyphOf(dialog('confirm-friend-delete').querySelector('h3'))).toBe('bi-dash-circle-fill')
    const confirm = button('confirm-friend-delete', 'Freundschaft beenden')
    expect(confirm.className).toBe('btn btn-danger')
    expect(glyphOf(confirm)).toBe('bi-dash-circle-fill')
  })

  it("renders its body against the page's current values, without being built anew", async () => {
    const { scope } = mountPage()
    // Taken while the dialog is closed and before the value changes; the identity check below then
    // shows that this element was updated, not replaced.
    const body = dialog('confirm-friend-delete').querySelector('.friend')!
    scope.friend = { username: 'Ben' }
    await nextTick()
    await open('confirm-friend-delete')
    expect(dialog('confirm-friend-delete').querySelector('.friend')).toBe(body)
    expect(body.textContent).toBe('Ben')
  })

  it.each([
    ['"Abbruch"', () => userEvent.click(button('confirm-friend-delete', 'Abbruch'))],
    ['"×"', () => userEvent.click(dialog('confirm-friend-delete').querySelector('.btn-close')!)],
    ['Escape', () => userEvent.keyboard('{Escape}')],
    // The window around the dialog's box is its backdrop.
    ['a tap beside it', () => userEvent.click(dialog('confirm-friend-delete'), { position: { x: 8, y: 8 } })],
  ])('closes and never runs the action when left by %s', async (_name, leave) => {
    const { relationDeleteConfirmed } = mountPage()
    await open('confirm-friend-delete')
    await leave()
    await gone('confirm-friend-delete')
    // Confirming runs the action after 300 ms, so a wait of 400 ms catches one that leaving had
    // wrongly scheduled.
    await new Promise((resolve) => setTimeout(resolve, 400))
    expect(relationDeleteConfirmed).not.toHaveBeenCalled()
    expect(isShown(box('confirm-friend-delete'))).toBe(false)
  })

  it('stays open when a press begins in its box and ends beside it (selecting its text)', async () => {
    mountPage()
    await open('confirm-friend-delete')
    // When press and release fall on different elements, the browser sends the click to their
    // nearest common ancestor, here the dialog itself. By its target alone it looks like a tap on
    // the backdrop.
    await userEvent.dragAndDrop(
      dialog('confirm-friend-delete').querySelector('.friend')!,
      dialog('confirm-friend-delete'),
      {
        targetPosition: { x: 8, y: 8 },
      },
    )
    await new Promise((resolve) => setTimeout(resolve, 200))
    expect(isShown(box('confirm-friend-delete'))).toBe(true)
  })

  it.each([
    ['named by the page', 'confirm-friend-delete', 'Freundschaft beenden', 'relationDeleteConfirmed'],
    ['handed in as a function', 'confirm-plain', 'Löschen', 'action'],
  ] as const)(
    'runs the action %s once, 300 ms after the press, and is out of the way at once',
    async (_name, id, text, fn) => {
      // Hides the imported `page` within this case: here it is the mounted page, and `page[fn]`
      // picks the spy named in the row.
      const page = mountPage()
      await open(id)
      expect(tapReaches(toggle('info-toggle'))).not.toBe(toggle('info-toggle'))
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      // A direct `click()` runs its handlers before it returns, so the next check sees the page
      // right after the press, with no time for a fade.
      button(id, text).click()
      // The page beneath takes taps from the press on, while the dialog fades out.
      expect(tapReaches(toggle('info-toggle'))).toBe(toggle('info-toggle'))
      // 299 ms must not be enough, and one more makes 300. The further 2000 ms would bring out a
      // second call.
      vi.advanceTimersByTime(299)
      expect(page[fn]).not.toHaveBeenCalled()
      vi.advanceTimersByTime(1)
      expect(page[fn]).toHaveBeenCalledTimes(1)
      vi.advanceTimersByTime(2000)
      expect(page[fn]).toHaveBeenCalledTimes(1)
      vi.useRealTimers()
      await gone(id)
    },
  )

  it('keeps a disabled confirm button from being pressed, and lets it once the page allows', async () => {
    const { scope, action } = mountPage()
    scope.nobody = true
    await nextTick()
    await open('confirm-send')
    const send = button('confirm-send', 'Senden')
    expect(send.disabled).toBe(true)
    // Without `force` the click would wait for the button to become enabled and time out.
    await userEvent.click(send, { force: true })
    await new Promise((resolve) => setTimeout(resolve, 400))
    expect([action.mock.calls.length, isShown(box('confirm-send'))]).toEqual([0, true])
    scope.nobody = false
    await nextTick()
    await userEvent.click(send)
    await gone('confirm-send')
    await vi.waitFor(() => expect(action).toHaveBeenCalledTimes(1))
  })
})

describe('opening and closing', () => {
  it.each([
    ['button', 'info-toggle', 'info-monster'],
    ['link', 'delete-toggle', 'confirm-friend-delete'],
  ])(
    'opens from a toggle %s without a change of address, takes the focus, closes on Escape and gives the focus back',
    async (_kind, toggleId, id) => {
      mountPage()
      // A link toggle carries "#id" as its address, which the browser would put into the hash if
      // the click were not cancelled.
      const before = window.location.hash
      await userEvent.click(toggle(toggleId))
      await fullyShown(id)
      expect(window.location.hash).toBe(before)
      expect(document.activeElement).toBe(dialog(id))
      await userEvent.keyboard('{Escape}')
      await gone(id)
      expect(document.activeElement).toBe(toggle(toggleId))
    },
  )

  it('opens from the keyboard on a link toggle', async () => {
    mountPage()
    const before = window.location.hash
    toggle('delete-toggle').focus()
    // Enter on a focused link makes the browser send a click, so the key takes the same path as a
    // press and must be kept from navigating too.
    await userEvent.keyboard('{Enter}')
    await fullyShown('confirm-friend-delete')
    expect(window.location.hash).toBe(before)
  })

  it('holds the page behind it: a tap there reaches the dialog, Tab and Shift+Tab never leave it', async () => {
    const { container } = mountPage()
    await open('confirm-friend-delete')
    for (const id of ['info-toggle', 'delete-toggle']) {
      expect(dialog('confirm-friend-delete').contains(tapReaches(toggle(id)))).toBe(true)
    }
    const reached: (Element | null)[] = []
    for (const key of [...Array(5).fill('{Tab}'), ...Array(5).fill('{Shift>}{Tab}{/Shift}')]) {
      await userEvent.keyboard(key)
      reached.push(document.activeElement)
    }
    // None of the ten steps may land in the page. The next check wants at least six inside the
    // dialog, so up to four may fall elsewhere, such as on the body. Both can hold only because
    // the dialog lies outside the page's container.
    expect(reached.filter((element) => container.contains(element))).toEqual([])
    expect(
      reached.filter((element) => dialog('confirm-friend-delete').contains(element)).length,
    ).toBeGreaterThan(5)
    // Nor does the page scroll beneath it.
    expect(getComputedStyle(document.documentElement).overflow).toBe('hidden')
  })

  it('opens from code by id, and gives the focus back to where it was', async () => {
    mountPage()
    toggle('info-toggle').focus()
    await open('confirm-plain')
    expect(document.activeElement).toBe(dialog('confirm-plain'))
    expect(openDialog('no-such-dialog')).toBe(false)
    expect(closeOpenDialogs()).toBe(true)
    await gone('confirm-plain')
    expect(document.activeElement).toBe(toggle('info-toggle'))
    expect(closeOpenDialogs()).toBe(false)
  })

  it('closes a dialog that is asked to close while it is still fading in', async () => {
    mountPage()
    openDialog('info-monster')
    expect(closeOpenDialogs()).toBe(true)
    await gone('info-monster')
    expect(closeOpenDialogs()).toBe(false)
    expect(tapReaches(toggle('info-toggle'))).toBe(toggle('info-toggle'))
  })

  it('stays open, with the focus, when opened again the moment it closed', async () => {
    mountPage()
    toggle('info-toggle').focus()
    await open('info-monster')
    expect(closeOpenDialogs()).toBe(true)
    // Asked for in the same turn as the close, so the closing fade cannot have ended. The 200 ms
    // below let a late effect of that close arrive before the dialog is checked.
    openDialog('info-monster')
    await new Promise((resolve) => setTimeout(resolve, 200))
    await fullyShown('info-monster')
    expect(document.activeElement).toBe(dialog('info-monster'))
    expect(closeOpenDialogs()).toBe(true)
    await gone('info-monster')
    expect(document.activeElement).toBe(toggle('info-toggle'))
  })

  // `before` brings the dialog into the state the row names. The second row starts the close
  // without waiting for its end, so the page is unmounted during the fade.
  it.each([
    ['while it is open', async () => {}],
    ['while it fades out', async () => void closeOpenDialogs()],
  ])('leaves nothing behind when its page goes %s', async (_name, before) => {
    // An error thrown in a timer or an event handler does not fail the awaited steps; it arrives
    // at the window, so it is collected there.
    const errors: unknown[] = []
    const onError = (event: ErrorEvent) => errors.push(event.error)
    window.addEventListener('error', onError)
    try {
      mountPage()
      await open('info-monster')
      await before()
      mounted!.unmount()
      mounted = undefined
      await new Promise((resolve) => setTimeout(resolve, 400))
      expect(errors).toEqual([])
      expect(document.querySelector('dialog')).toBeNull()
      expect(getComputedStyle(document.documentElement).overflow).toBe('visible')
      expect(closeOpenDialogs()).toBe(false)
      // The next page's controls take the focus and taps again.
      const next = document.body.appendChild(document.createElement('button'))
      try {
        next.focus()
        expect([document.activeElement, tapReaches(next)]).toEqual([next, next])
      } finally {
        next.remove()
      }
    } finally {
      window.removeEventListener('error', onError)
    }
  })
})

describe('as registered app-wide', () => {
  const ids = ['info-monster', 'info-dice', 'confirm-friend-delete', 'confirm-plain']

  it('loads the dialogs when the page shows them; they then open by toggle and by code and close', async () => {
    mountPage(lazyDialogs)
    // With `lazyDialogs` the dialogs arrive after the mount, so none may be looked up before this.
    // `filter` keeps the order of `ids`, so the lists are equal once the four are there, whichever
    // came first.
    await vi.waitFor(() => expect(ids.filter((id) => document.getElementById(id))).toEqual(ids))
    expect(dialog('confirm-friend-delete').querySelector('.friend')!.textContent).toBe('Anna')
    await userEvent.click(toggle('info-toggle'))
    await fullyShown('info-monster')
    expect(document.activeElement).toBe(dialog('info-monster'))
    await userEvent.keyboard('{Escape}')
    await gone('info-monster')
    await open('confirm-friend-delete')
    expect(closeOpenDialogs()).toBe(true)
    await gone('confirm-friend-delete')
  })
})

describe('at every width', () => {
  // Window width, then box width: 320 leaves 16 px, 8 on either side; 1024 leaves 524, 262 on
  // either side.
  it.each([
    [320, 304],
    [1024, 500],
  ])(
    'an open dialog in a window %i px wide is %i px wide, holds a long name and passes axe',
    async (width, boxWidth) => {
      await page.viewport(width, 700)
      const { scope } = mountPage()
      scope.friend = {
        username: 'Ein ganz besonders langer Benutzername ohne Leerzeichen'.replaceAll(' ', ''),
      }
      await nextTick()
      await open('confirm-friend-delete')
      const content = box('confirm-friend-delete')
      const rect = content.getBoundingClientRect()
      // With 0 digits, a difference below 0.5 px passes. The box's centre must then lie at half
      // the window, 160 or 512.
      expect(rect.width).toBeCloseTo(boxWidth, 0)
      expect((rect.left + rect.right) / 2).toBeCloseTo(width / 2, 0)
      expect(content.scrollWidth).toBeLessThanOrEqual(content.clientWidth)
      // Only rules tagged WCAG 2.0 and 2.1, levels A and AA, run. They cover the whole body, the
      // page beneath the dialog included.
      const results = await axe.run(document.body, { runOnly: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] })
      expect(results.violations).toEqual([])
    },
  )
})
