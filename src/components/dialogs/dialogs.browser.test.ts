import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { nextTick, type Plugin } from 'vue'
import { page, userEvent } from 'vitest/browser'
import axe from 'axe-core'
import { mountComponent, type MountedComponent } from '@/components/testing/mountComponent'
import { iconMarks, loadGlyphs } from '@/components/icon'
import DialogsPage from './fixtures/DialogsPage.vue'
import { closeOpenDialogs, dialogs, lazyDialogs, openDialog } from './index'

interface PageScope {
  friend: { username: string }
  relationDeleteConfirmed: () => void
  action: () => void
}

let mounted: MountedComponent<PageScope> | undefined
beforeAll(async () => {
  await import('@/styles/bootstrap.scss')
  // Every glyph at hand, as once the first screen is shown and the browser has been idle.
  await loadGlyphs()
})
afterEach(async () => {
  vi.useRealTimers()
  mounted?.unmount()
  mounted = undefined
  await page.viewport(1024, 700)
})

function mountPage(registration: Plugin = dialogs) {
  const relationDeleteConfirmed = vi.fn()
  const action = vi.fn()
  mounted = mountComponent<PageScope>(DialogsPage, {
    scope: { friend: { username: 'Anna' }, relationDeleteConfirmed, action },
    plugins: [registration, iconMarks],
    services: { Environment: { isIos: () => false, isAndroid: () => false } },
  })
  return { ...mounted, relationDeleteConfirmed, action }
}

const dialog = (id: string) => document.getElementById(id)!
const isShown = (id: string) =>
  dialog(id).classList.contains('show') && getComputedStyle(dialog(id)).display !== 'none'
const when = (id: string, event: 'shown' | 'hidden') =>
  new Promise((resolve) => dialog(id).addEventListener(event + '.bs.modal', resolve, { once: true }))
async function open(id: string) {
  const shown = when(id, 'shown')
  expect(openDialog(id)).toBe(true)
  await shown
}
const buttons = (id: string) => [...dialog(id).querySelectorAll<HTMLButtonElement>('button')]
const button = (id: string, text: string) => buttons(id).find((b) => b.textContent!.trim() === text)!
const glyphOf = (el: Element | null) =>
  [...(el?.querySelector('svg')?.classList ?? [])].find((c) => c.startsWith('bi-') && c !== 'bi')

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
    expect(dialog('info-monster').getAttribute('aria-labelledby')).toBe(heading.id)
    expect(dialog('info-monster').querySelector('.modal-body')!.textContent).toContain('gekrönt')
    const footer = [...dialog('info-monster').querySelectorAll('.modal-footer button')]
    expect(footer.map((b) => [b.textContent!.trim(), b.className, glyphOf(b)])).toEqual([
      ['Schließen', 'btn btn-primary', 'bi-check-lg'],
    ])
  })

  it('shows the header icon the page names', async () => {
    mountPage()
    await open('info-dice')
    expect(glyphOf(dialog('info-dice').querySelector('h3'))).toBe('bi-rocket')
  })

  it.each([
    ['the close button', 'Schließen', '.btn-close'],
    ['the footer button', 'Schließen', '.modal-footer .btn'],
  ])('closes by %s', async (_name, _text, selector) => {
    mountPage()
    await open('info-monster')
    const hidden = when('info-monster', 'hidden')
    dialog('info-monster').querySelector<HTMLElement>(selector)!.click()
    await hidden
    expect(isShown('info-monster')).toBe(false)
  })
})

describe('the confirm dialog', () => {
  it('shows no header icon by default, a primary confirm button with the check mark, after "Abbruch"', async () => {
    mountPage()
    await open('confirm-plain')
    const heading = dialog('confirm-plain').querySelector('h3')!
    expect(heading.textContent).toBe('Rätsel löschen')
    expect(heading.querySelector('svg')).toBeNull()
    const footer = [...dialog('confirm-plain').querySelectorAll('.modal-footer button')]
    expect(
      footer.map((b) => [b.textContent!.trim(), b.classList.contains('btn-primary'), glyphOf(b)]),
    ).toEqual([
      ['Abbruch', false, 'bi-x-lg'],
      ['Löschen', true, 'bi-check-lg'],
    ])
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
    const body = dialog('confirm-friend-delete').querySelector('.friend')!
    scope.friend = { username: 'Ben' }
    await nextTick()
    await open('confirm-friend-delete')
    expect(dialog('confirm-friend-delete').querySelector('.friend')).toBe(body)
    expect(body.textContent).toBe('Ben')
  })

  it.each([
    ['"Abbruch"', '.modal-footer .btn-outline-secondary'],
    ['"×"', '.btn-close'],
  ])('never runs the action when closed by %s', async (_name, selector) => {
    const { relationDeleteConfirmed } = mountPage()
    await open('confirm-friend-delete')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    dialog('confirm-friend-delete').querySelector<HTMLElement>(selector)!.click()
    vi.advanceTimersByTime(2000)
    expect(relationDeleteConfirmed).not.toHaveBeenCalled()
  })

  it.each([
    ['named by the page', 'confirm-friend-delete', 'Freundschaft beenden', 'relationDeleteConfirmed'],
    ['handed in as a function', 'confirm-plain', 'Löschen', 'action'],
  ] as const)(
    'runs the action %s once, 300 ms after the press, and closes at once',
    async (_name, id, text, fn) => {
      const page = mountPage()
      await open(id)
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      button(id, text).click()
      expect(dialog(id).classList.contains('show')).toBe(false)
      vi.advanceTimersByTime(299)
      expect(page[fn]).not.toHaveBeenCalled()
      vi.advanceTimersByTime(1)
      expect(page[fn]).toHaveBeenCalledTimes(1)
      vi.advanceTimersByTime(2000)
      expect(page[fn]).toHaveBeenCalledTimes(1)
    },
  )
})

describe('opening and closing', () => {
  it.each([
    ['button', 'info-toggle', 'info-monster'],
    ['link', 'delete-toggle', 'confirm-friend-delete'],
  ])(
    'opens from a toggle %s, takes the focus, closes on Escape and gives the focus back',
    async (_kind, toggle, id) => {
      mountPage()
      const shown = when(id, 'shown')
      const before = window.location.hash
      await userEvent.click(document.getElementById(toggle)!)
      await shown
      expect(isShown(id)).toBe(true)
      expect(window.location.hash).toBe(before)
      expect(dialog(id).contains(document.activeElement)).toBe(true)
      const hidden = when(id, 'hidden')
      await userEvent.keyboard('{Escape}')
      await hidden
      expect(isShown(id)).toBe(false)
      expect(document.activeElement).toBe(document.getElementById(toggle))
    },
  )

  it('opens from code by id, and gives the focus back to where it was', async () => {
    mountPage()
    const toggle = document.getElementById('info-toggle')!
    toggle.focus()
    await open('confirm-plain')
    expect(dialog('confirm-plain').contains(document.activeElement)).toBe(true)
    expect(openDialog('no-such-dialog')).toBe(false)
    const hidden = when('confirm-plain', 'hidden')
    expect(closeOpenDialogs()).toBe(true)
    await hidden
    expect(document.activeElement).toBe(toggle)
    expect(closeOpenDialogs()).toBe(false)
  })

  it('closes a dialog that is asked to close while it is still fading in', async () => {
    mountPage()
    const hidden = when('info-monster', 'hidden')
    openDialog('info-monster')
    expect(closeOpenDialogs()).toBe(true)
    await hidden
    expect(isShown('info-monster')).toBe(false)
    expect(closeOpenDialogs()).toBe(false)
  })

  it('leaves no backdrop behind when its page goes while it is open', async () => {
    mountPage()
    await open('info-monster')
    mounted!.unmount()
    mounted = undefined
    expect(document.querySelector('.modal-backdrop')).toBeNull()
    expect(document.body.classList.contains('modal-open')).toBe(false)
    expect(document.body.style.overflow).toBe('')
  })
})

describe('as registered app-wide', () => {
  const ids = ['info-monster', 'info-dice', 'confirm-friend-delete', 'confirm-plain']

  it('loads the dialogs when the page shows them; they then open by toggle and by code and close', async () => {
    mountPage(lazyDialogs)
    await vi.waitFor(() => expect(ids.filter((id) => document.getElementById(id))).toEqual(ids))
    expect(dialog('confirm-friend-delete').querySelector('.friend')!.textContent).toBe('Anna')
    const shown = when('info-monster', 'shown')
    await userEvent.click(document.getElementById('info-toggle')!)
    await shown
    expect(dialog('info-monster').contains(document.activeElement)).toBe(true)
    const hidden = when('info-monster', 'hidden')
    await userEvent.keyboard('{Escape}')
    await hidden
    await open('confirm-friend-delete')
    const closed = when('confirm-friend-delete', 'hidden')
    expect(closeOpenDialogs()).toBe(true)
    await closed
  })
})

describe('at every width', () => {
  it.each([320, 1024])('an open dialog fits a window %i px wide and passes axe', async (width) => {
    await page.viewport(width, 700)
    const { scope } = mountPage()
    scope.friend = { username: 'Ein ganz besonders langer Benutzername ohne Leerzeichen'.replaceAll(' ', '') }
    await nextTick()
    await open('confirm-friend-delete')
    const content = dialog('confirm-friend-delete').querySelector('.modal-content')!
    expect(content.getBoundingClientRect().right).toBeLessThanOrEqual(width)
    expect(content.scrollWidth).toBeLessThanOrEqual(content.clientWidth)
    const results = await axe.run(document.body, { runOnly: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] })
    expect(results.violations).toEqual([])
  })
})

describe('a page that goes while its dialog fades', () => {
  it('lets the fade-out end without an error', async () => {
    const errors: unknown[] = []
    const onError = (event: ErrorEvent) => errors.push(event.error)
    window.addEventListener('error', onError)
    try {
      mountPage()
      await open('info-monster')
      closeOpenDialogs()
      mounted!.unmount()
      mounted = undefined
      // The kit's fade ends by its own timer, after the transition's length.
      await new Promise((resolve) => setTimeout(resolve, 600))
      expect(errors).toEqual([])
      expect(document.querySelector('.modal-backdrop')).toBeNull()
    } finally {
      window.removeEventListener('error', onError)
    }
  })
})
