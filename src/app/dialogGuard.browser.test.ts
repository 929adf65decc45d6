import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountComponent, type MountedComponent } from '@/components/testing/mountComponent'
import { iconMarks } from '@/components/icon'
import { dialogs, openDialog } from '@/components/dialogs'
import DialogsPage from '@/components/dialogs/fixtures/DialogsPage.vue'
import { createNavigation, type Navigation, type ShownScreen } from '@/routing/navigation'
import { installDialogGuard } from './dialogGuard'

// Real Chromium: the History API of the test page and the UI kit's modal.
let shown: ShownScreen[]
let navigation: Navigation
let mounted: MountedComponent<object>
const logger = { log: vi.fn(), info: vi.fn(), error: vi.fn() }
const urls = () => shown.map((s) => s.resolution.url)
const dialog = () => document.getElementById('confirm-friend-delete')!
const when = (event: 'shown' | 'hidden') =>
  new Promise((resolve) => dialog().addEventListener(event + '.bs.modal', resolve, { once: true }))
const settle = () => new Promise((resolve) => setTimeout(resolve, 50))

async function openConfirm() {
  const opened = when('shown')
  openDialog('confirm-friend-delete')
  await opened
}

/** Runs a route change and waits until the dialog has closed and the browser has come back. */
async function cancelled(change: () => void) {
  const hidden = when('hidden')
  change()
  await hidden
  await settle()
}

async function traversal(move: () => void) {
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
  installDialogGuard({ navigation })
  navigation.start('/info')
  navigation.go('/friends')
  navigation.go('/more')
  mounted = mountComponent(DialogsPage, {
    scope: { friend: { username: 'Anna' }, relationDeleteConfirmed: vi.fn(), action: vi.fn() },
    plugins: [dialogs, iconMarks],
    services: { Environment: { isIos: () => false, isAndroid: () => false } },
  })
})
afterEach(() => {
  mounted.unmount()
  navigation.stop()
  history.replaceState(null, '', '#')
})

describe('the dialog guard', () => {
  it('closes the dialog on Back and keeps screen and URL; the next Backs go back one entry each', async () => {
    await openConfirm()
    await cancelled(() => history.back())
    expect(dialog().classList.contains('show')).toBe(false)
    expect(window.location.hash).toBe('#!/more')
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
    await traversal(() => history.back())
    expect(window.location.hash).toBe('#!/friends')
    await openConfirm()
    await cancelled(change)
    expect(window.location.hash).toBe('#!/friends')
    expect(urls().at(-1)).toBe('/friends')
    expect(document.querySelector('.modal-backdrop')).toBeNull()
    await traversal(() => history.forward())
    expect(window.location.hash).toBe(ahead)
  })

  it('lets every change pass while no dialog is open', async () => {
    await openConfirm()
    await cancelled(() => history.back())
    navigation.go('/account')
    expect(urls().at(-1)).toBe('/account')
  })
})

describe('the dialog guard in the browser build, on the first entry', () => {
  beforeEach(() => {
    navigation.stop()
    history.replaceState(null, '', '#')
    shown = []
    navigation = createNavigation({ window, logger, show: (screen) => shown.push(screen) })
    installDialogGuard({ navigation, environment: 'web', win: window })
    navigation.start('/info')
  })

  it('closes a dialog opened there on Back, without leaving; the next Back would leave', async () => {
    const length = history.length
    await openConfirm()
    expect(history.length).toBe(length + 1)
    await cancelled(() => history.back())
    expect(dialog().classList.contains('show')).toBe(false)
    expect([window.location.hash, urls(), navigation.atFirstEntry()]).toEqual(['#!/info', ['/info'], true])
  })

  it('takes its guard entry away when the dialog closes by its own button', async () => {
    await openConfirm()
    const hidden = when('hidden')
    const gone = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }))
    dialog().querySelector<HTMLButtonElement>('.btn-close')!.click()
    await Promise.all([hidden, gone])
    expect(history.state?.quarvelGuard).toBeUndefined()
    navigation.go('/more')
    await traversal(() => history.back())
    expect(urls()).toEqual(['/info', '/more', '/info'])
  })
})
