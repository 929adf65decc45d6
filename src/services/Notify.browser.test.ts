/*
 * Runs the notification service against a live DOM element in a browser, with fake timers standing
 * in for the clock. The service gets the area and route as closures, so it reads whatever the
 * shared variables hold at the moment of a call; the hooks give every test a fresh area and the
 * route "/home/0". Tests then raise messages, move the clock forward by exact amounts and read the
 * toasts back from the DOM. Two tests also load the real stylesheets, because position and width
 * can't be judged from class names.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createNotify, errorHeaders, successHeaders, TOAST_DELAY_MS, TOAST_FADE_MS } from './Notify'
import { isShown, numberOf } from '@/components/testing/rendered'

let area: HTMLElement
let route = '/home/0'
const logger = { log: vi.fn(), info: vi.fn(), error: vi.fn() }

/**
 * Only the random source can be swapped. The timer is left to the service's default, which looks
 * up setTimeout when a toast is shown and so lands on the fake clock.
 */
function notifyWith(random: () => number = Math.random) {
  return createNotify({
    area: () => area,
    loaderElement: () => null,
    currentRoute: () => route,
    logger,
    random,
  })
}

/**
 * Queries afresh on every call, in the order shown. A fading toast still counts until it is
 * removed.
 */
const toasts = () => [...area.querySelectorAll<HTMLElement>('.toast')]
const headerOf = (toast: HTMLElement) => toast.querySelector('h4')!.textContent

beforeEach(() => {
  vi.useFakeTimers()
  area = document.createElement('div')
  document.body.appendChild(area)
  route = '/home/0'
  // The logger's mocks are shared by the whole module, so their calls must be cleared for the
  // exact count of 8 further down to hold.
  vi.clearAllMocks()
})
afterEach(() => {
  vi.useRealTimers()
  area.remove()
})

describe('the notifications', () => {
  it('shows a red toast with an error header and logs the message', () => {
    notifyWith().error('Das Spiel konnte nicht geladen werden.')
    const [toast] = toasts()
    expect(toast.dataset.kind).toBe('danger')
    expect(toast.classList).toContain('text-bg-danger')
    // The header is drawn at random here, so only its membership in the list can be checked.
    expect(errorHeaders).toContain(headerOf(toast))
    expect(toast.textContent).toContain('Das Spiel konnte nicht geladen werden.')
    expect(logger.error).toHaveBeenCalledWith('Das Spiel konnte nicht geladen werden.')
  })

  it('on "/login" logs the error but shows no toast', () => {
    route = '/login'
    notifyWith().error('Login fehlgeschlagen')
    expect(logger.error).toHaveBeenCalledWith('Login fehlgeschlagen')
    expect(toasts()).toHaveLength(0)
  })

  // The route is compared as a whole string, so a query, a longer path or a bare "/" doesn't count
  // as the sign-in screen.
  it.each(['/login?x=1', '/loginx', '/'])('on %s the error toast is shown', (other) => {
    route = other
    notifyWith().error('Fehler')
    expect(toasts()).toHaveLength(1)
  })

  // On the fake clock "eins" appears at 0 and "zwei" at 1000. At 2999 neither fades, at 3000
  // "eins" does, at 3150 it is gone, and at 4150 (1000 + 3000 + 150) "zwei" is gone too.
  it('fades each toast out 3000 ms after it was shown', () => {
    const notify = notifyWith()
    const fading = () => toasts().map((t) => t.classList.contains('showing'))
    notify.info('eins')
    vi.advanceTimersByTime(1000)
    notify.success('zwei')
    vi.advanceTimersByTime(TOAST_DELAY_MS - 1000 - 1)
    expect(fading()).toEqual([false, false])
    vi.advanceTimersByTime(1)
    expect(fading()).toEqual([true, false])
    vi.advanceTimersByTime(TOAST_FADE_MS)
    expect(toasts().map((t) => t.querySelector('.toast-body > div')!.textContent)).toEqual(['zwei'])
    vi.advanceTimersByTime(1000)
    expect(toasts()).toHaveLength(0)
  })

  it("shows the toast in the bottom-right corner, and fades it with the kit's styling", async () => {
    await import('@/styles/bootstrap.scss')
    await import('@/styles/app.css')
    area.className = 'notifications notifications-bottom-right'
    notifyWith().error('Fehler')
    const [toast] = toasts()
    const box = toast.getBoundingClientRect()
    expect(innerWidth - box.right).toBeLessThan(40)
    expect(innerHeight - box.bottom).toBeLessThan(40)
    expect([isShown(toast), numberOf(getComputedStyle(toast).opacity)]).toEqual([true, 1])
    // Stops exactly at the delay: the fading class is set, but the removal is still 150 ms away on
    // the fake clock.
    vi.advanceTimersByTime(TOAST_DELAY_MS)
    // Still laid out while it fades.
    expect(toast.getBoundingClientRect().height).toBeGreaterThan(0)
  })

  it('shows the same text of a kind once while it is in sight, and again once it has faded', () => {
    const notify = notifyWith()
    for (let i = 0; i < 7; i++) notify.error('gleich')
    notify.info('gleich')
    notify.error('anders')
    expect(toasts().map((t) => [t.dataset.kind, t.querySelector('.toast-body > div')!.textContent])).toEqual([
      ['danger', 'gleich'],
      ['info', 'gleich'],
      ['danger', 'anders'],
    ])
    // Seven times "gleich" plus one "anders": a suppressed toast is still logged, while info logs
    // nothing.
    expect(logger.error).toHaveBeenCalledTimes(8)
    vi.advanceTimersByTime(TOAST_DELAY_MS)
    // The key is released when the fade starts, so this toast joins the old one that is still
    // fading. After the fade only the new one is left.
    notify.error('gleich')
    vi.advanceTimersByTime(TOAST_FADE_MS)
    expect(toasts()).toHaveLength(1)
  })

  it('keeps a toast inside a 320-pixel window, with its text wrapped', async () => {
    await import('@/styles/bootstrap.scss')
    await import('@/styles/app.css')
    // A frame has a viewport of its own, so the layout is worked out for 320 pixels whatever the
    // size of the test window.
    const frame = document.createElement('iframe')
    frame.style.cssText = 'width: 320px; height: 480px; border: 0'
    document.body.appendChild(frame)
    try {
      const doc = frame.contentDocument!
      // A frame doesn't inherit the page's styles, so they are copied in before the toast is
      // drawn.
      for (const sheet of document.querySelectorAll('style, link[rel=stylesheet]'))
        doc.head.appendChild(sheet.cloneNode(true))
      const inner = doc.createElement('div')
      inner.className = 'notifications notifications-bottom-right'
      doc.body.appendChild(inner)
      createNotify({ area: () => inner, loaderElement: () => null, currentRoute: () => route, logger }).error(
        'Deine Rätsel konnten nicht geladen werden, bitte versuche es später noch einmal.',
      )
      const box = inner.querySelector('.toast')!.getBoundingClientRect()
      expect(box.left).toBeGreaterThanOrEqual(0)
      expect(box.right).toBeLessThanOrEqual(320)
    } finally {
      // The afterEach hook removes only the area, so the frame must go here even when an
      // expectation fails.
      frame.remove()
    }
  })

  it('shows markup in a message literally', () => {
    notifyWith().info('<b>fett</b> & <img src=x onerror=alert(1)>')
    const [toast] = toasts()
    expect(toast.querySelector('b, img')).toBeNull()
    // textContent joins the heading "Info" and the message without a separator.
    expect(toast.textContent).toBe('Info<b>fett</b> & <img src=x onerror=alert(1)>')
  })

  it.each([
    ['success', successHeaders, 'text-bg-success'],
    ['error', errorHeaders, 'text-bg-danger'],
  ] as const)('%s draws floor(r × n) from its own list, first to last', (kind, headers, cls) => {
    const n = headers.length
    // One value at the lower edge of each header's share, then one just below 1. With 12 headers,
    // 5/12 picks index 5, and 12 × (1 − 1e-12) still floors to 11, the last header again.
    const rs = [...headers.keys()].map((i) => i / n).concat([1 - 1e-12])
    const notify = notifyWith(() => rs.shift()!)
    // The texts must differ, or the duplicate check would swallow toasts and the headers would no
    // longer line up with the draws.
    for (let i = 0; i <= n; i++) notify[kind]('x' + i)
    expect(toasts().map(headerOf)).toEqual([...headers, headers[n - 1]])
    expect(toasts().every((t) => t.classList.contains(cls))).toBe(true)
  })

  it('info always uses "Info"', () => {
    // A draw of 0.99 would pick the last entry of either list, so "Info" shows that no draw is
    // used.
    const notify = notifyWith(() => 0.99)
    notify.info('a')
    notify.info('b')
    expect(toasts().map(headerOf)).toEqual(['Info', 'Info'])
  })

  it('a level-4 header line, the message below it as plain text', () => {
    notifyWith().info('Nachricht')
    const body = toasts()[0].querySelector('.toast-body')!
    expect([...body.children].map((c) => c.tagName)).toEqual(['H4', 'DIV'])
    expect(body.children[1].textContent).toBe('Nachricht')
  })
})
