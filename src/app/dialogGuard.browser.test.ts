/*
 * Tests the dialog guard against the browser's real history, with a page of dialogs mounted beside
 * a navigation that records the screens it shows. The first suite installs the guard without an
 * environment, so it only refuses route changes; the second installs it for the web, where a
 * dialog on the first entry also gets a history entry of its own. History moves finish later than
 * the call that starts them, so the helpers wait before a test looks at the URL.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { userEvent } from 'vitest/browser'
import { mountComponent, type MountedComponent } from '@/components/testing/mountComponent'
import { isShown } from '@/components/testing/rendered'
import { iconMarks } from '@/components/icon'
import { dialogs, openDialog } from '@/components/dialogs'
import DialogsPage from '@/components/dialogs/fixtures/DialogsPage.vue'
import { createNavigation, type Navigation, type ShownScreen } from '@/routing/navigation'
import { installDialogGuard } from './dialogGuard'

// Real Chromium: the History API of the test page and its modal dialogs.
let shown: ShownScreen[]
let navigation: Navigation
let uninstall: () => void
let mounted: MountedComponent<object> | undefined
const logger = { log: vi.fn(), info: vi.fn(), error: vi.fn() }
const urls = () => shown.map((s) => s.resolution.url)
const dialog = () => document.getElementById('confirm-friend-delete')!
const dialogShown = () => isShown(dialog().querySelector('.dialog-box')!)
const settle = () => new Promise((resolve) => setTimeout(resolve, 50))

async function openConfirm() {
  openDialog('confirm-friend-delete')
  await vi.waitFor(() => expect(dialogShown()).toBe(true))
}

/** Runs a route change and waits until the dialog has gone and the browser has come back. */
async function cancelled(change: () => void) {
  // The dialog closes before the history has settled, so a URL read straight after the first wait
  // could still be the refused one.
  change()
  await vi.waitFor(() => expect(dialogShown()).toBe(false))
  await settle()
}

async function traversal(move: () => void) {
  // Listens before the move, as history.back() returns before the browser has moved; a popstate
  // marks the landing.
  const landed = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }))
  move()
  await landed
  await settle()
}

beforeAll(async () => {
  await import('@/styles/bootstrap.scss')
})
beforeEach(() => {
  history.replaceState(null, '', '#')
  shown = []
  navigation = createNavigation({ window, logger, show: (screen) => shown.push(screen) })
  // Without an environment the guard adds no history entries, and the function it returns does
  // nothing.
  uninstall = installDialogGuard({ navigation })
  // Leaves three entries, /info, /friends and /more, with the last one current.
  navigation.start('/info')
  navigation.go('/friends')
  navigation.go('/more')
  mounted = mountComponent(DialogsPage, {
    scope: { friend: { username: 'Anna' }, relationDeleteConfirmed: vi.fn(), action: vi.fn() },
    plugins: [dialogs, iconMarks],
    services: { Environment: { isIos: () => false, isAndroid: () => false } },
  })
})
function unmountPage() {
  mounted?.unmount()
  mounted = undefined
}
afterEach(() => {
  uninstall()
  unmountPage()
  navigation.stop()
  history.replaceState(null, '', '#')
})

describe('the dialog guard', () => {
  it('closes the dialog on Back and keeps screen and URL; the next Backs go back one entry each', async () => {
    await openConfirm()
    await cancelled(() => history.back())
    expect(window.location.hash).toBe('#!/more')
    // The unchanged list shows that the refused Back neither showed /friends nor built /more a
    // second time.
    expect(urls()).toEqual(['/info', '/friends', '/more'])
    await traversal(() => history.back())
    expect(window.location.hash).toBe('#!/friends')
    await traversal(() => history.back())
    expect(window.location.hash).toBe('#!/info')
    expect(urls()).toEqual(['/info', '/friends', '/more', '/friends', '/info'])
  })

  // A link's new entry takes the place of those ahead, as in any browser; Forward then leads to it.
  it.each([
    ['a swipe or the Android back key', () => navigation.back(), '#!/more'],
    ['Forward', () => history.forward(), '#!/more'],
    ['a link', () => (window.location.hash = '#!/account'), '#!/account'],
    ['the program', () => navigation.go('/account'), '#!/more'],
  ])('closes the dialog instead of following %s', async (_name, change, ahead) => {
    // Moves to the middle entry, so that there is somewhere to go both by Back and by Forward.
    await traversal(() => history.back())
    expect(window.location.hash).toBe('#!/friends')
    await openConfirm()
    await cancelled(change)
    expect(window.location.hash).toBe('#!/friends')
    expect(urls().at(-1)).toBe('/friends')
    await traversal(() => history.forward())
    // Forward tells what the refused change left in the history: /more is still ahead unless the
    // link's entry replaced it.
    expect(window.location.hash).toBe(ahead)
  })

  it('lets every change pass while no dialog is open', async () => {
    await openConfirm()
    await cancelled(() => history.back())
    // The first change was spent on closing the dialog; this one must pass, so the guard may not
    // go on refusing.
    navigation.go('/account')
    expect(urls().at(-1)).toBe('/account')
  })
})

describe('the dialog guard in the browser build, on the first entry', () => {
  beforeEach(() => {
    // The outer hook has already installed a guard and moved to a third entry. Both are stopped
    // before a new navigation starts, so that old listeners do not answer this suite's events and
    // the run counts its first entry afresh.
    uninstall()
    navigation.stop()
    history.replaceState(null, '', '#')
    shown = []
    navigation = createNavigation({ window, logger, show: (screen) => shown.push(screen) })
    uninstall = installDialogGuard({ navigation, environment: 'web' })
    navigation.start('/info')
  })

  it('closes a dialog opened there on Back, without leaving; the next Back would leave', async () => {
    // Earlier tests leave entries in the same page's history, so only the growth by one guard
    // entry can be checked, not a fixed length.
    const length = history.length
    await openConfirm()
    expect(history.length).toBe(length + 1)
    await cancelled(() => history.back())
    expect([window.location.hash, urls(), navigation.atFirstEntry()]).toEqual(['#!/info', ['/info'], true])
  })

  it.each([
    ['its own button', () => dialog().querySelector<HTMLButtonElement>('.btn-close')!.click()],
    ['its confirm button', () => dialog().querySelector<HTMLButtonElement>('.btn-danger')!.click()],
    ['Escape', () => userEvent.keyboard('{Escape}')],
    ['its page going', () => unmountPage()],
  ])('takes its guard entry away when the dialog closes by %s', async (_name, close) => {
    await openConfirm()
    // Closing the dialog takes the guard entry away by a move in the history, so the listener must
    // be in place before the dialog closes.
    const gone = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }))
    await close()
    await gone
    // `:modal` matches only a dialog that is open as a modal; when the page goes, the element is
    // missing altogether.
    expect(document.querySelector('#confirm-friend-delete:modal')).toBeNull()
    expect(history.state?.quarvelGuard).toBeUndefined()
    navigation.go('/more')
    await traversal(() => history.back())
    // A guard entry left behind would lie between /info and /more, and this Back would land on it
    // instead of showing /info.
    expect(urls()).toEqual(['/info', '/more', '/info'])
  })
})
