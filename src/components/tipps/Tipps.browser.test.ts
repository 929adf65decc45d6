/*
 * Runs the tips component in a real browser on a small page built for each test, and checks when a
 * tip is highlighted, opens, closes, waits and is stored as done. mountPage draws the elements
 * with their `tipp` attributes and then the component with the plan, whose tips come one after the
 * other. setTimeout and clearTimeout are faked, so tests step through the delays with advance(),
 * and shownPopover() waits for the announcement before the popover is examined. Store and logger
 * are shared variables renewed for each page or test, so recorded calls and closed tips do not
 * carry over.
 */
import axe from 'axe-core'
import { afterEach, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import { userEvent } from 'vitest/browser'
import { defineComponent, h, nextTick, resolveComponent, vShow, withDirectives, type Plugin } from 'vue'
import { mountComponent, type MountedComponent } from '@/components/testing/mountComponent'
import { useComponentScope } from '@/screen/channel'
import { memoryStore } from '@/screen/testing/fakeScreenContext'
import { Tipps, tippsComponent } from './index'
import { colourOf, numberOf } from '@/components/testing/rendered'
// A dialog's backdrop comes with the dialogs' styles, which a dialog's frame brings along.

interface TipSpec {
  /**
   * The name by which the plan refers to the element, and what the store keeps once the tip is
   * closed.
   */
  id: string
  /**
   * The name of the page value whose change makes the component try a hidden element again.
   */
  condition: string
  content?: string
  /**
   * Milliseconds added to the component's own waits of 1000 ms before the highlight and 2000 ms
   * before the popover. When left out, the attribute is not rendered.
   */
  delay?: number
  /** The element shows while this value of the page holds. */
  showWhile?: string
  /** Height of the space above the element. */
  above?: number
  /**
   * A function, because Vue needs fresh vnodes for each render of the page.
   */
  inner?: () => ReturnType<typeof h>[]
}

const countdownText =
  'Ein Mal pro Woche werden die Punktestände ausgewertet und die Roder-Irirue gekrönt. Danach wird der Punktestand wieder auf Null gesetzt.'
const ranglisteText =
  'In der Rangliste wird der aktuelle Punktestand in deinem Freundeskreis angezeigt. Nicht-aktive Freunde sind hier ausgeblendet.'

/** The status page's two tips, as its page declares them. */
const statusTips: TipSpec[] = [
  {
    id: 'countdown',
    condition: 'account',
    content: countdownText,
    delay: 1000,
    showWhile: 'account',
    // The muted span matters to the axe test, which looks for its class among the texts whose
    // contrast was measured.
    inner: () => [
      h('span', 'Noch 3 Tage bis zur Krönung. '),
      h('a', { href: '#!/account' }, 'Rangliste'),
      h('span', { class: 'text-body-secondary' }, ' (Sonntag, 20 Uhr)'),
    ],
  },
  { id: 'rangliste', condition: 'account', content: ranglisteText, showWhile: 'account' },
]

let mounted: MountedComponent<Record<string, unknown>> | undefined
/**
 * Set by mountPage, since its contents depend on the tips a test declares as closed.
 */
let store: ReturnType<typeof memoryStore>
const makeLogger = () => ({
  log: vi.fn<(...args: unknown[]) => void>(),
  info: vi.fn<(...args: unknown[]) => void>(),
  error: vi.fn<(...args: unknown[]) => void>(),
})
let logger: ReturnType<typeof makeLogger>

beforeAll(async () => {
  await import('@/styles/bootstrap.scss')
})
beforeEach(() => {
  // Just these two are faked. CSS transitions and animation frames go on in real time, so moving
  // the fake clock does not finish a fade.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  logger = makeLogger()
})
afterEach(() => {
  // Unmount while the clock is still faked, so that clearing a timer reaches the clock it was set
  // on. A test that unmounts its page itself leaves `mounted` undefined.
  mounted?.unmount()
  mounted = undefined
  vi.useRealTimers()
})

/** Mounts a page with these tip elements and the tips component with the plan. */
function mountPage(
  plan: string,
  tips: TipSpec[],
  values: Record<string, unknown>,
  closed?: string[],
  registration?: Plugin,
) {
  // Without closed tips the key is absent, not an empty list, so a test can tell "nothing stored
  // yet" by undefined.
  store = memoryStore(closed ? { tippsDone: closed } : {})
  const page = defineComponent({
    setup() {
      const scope = useComponentScope()
      return () =>
        h('div', { class: 'page' }, [
          ...tips.flatMap((tip) => {
            const element = h(
              'div',
              {
                tipp: tip.id,
                'tipp-condition': tip.condition,
                'tipp-content': tip.content ?? 'Text von ' + tip.id,
                'tipp-delay': tip.delay === undefined ? undefined : String(tip.delay),
                class: 'p-2',
              },
              tip.inner?.() ?? 'Element ' + tip.id,
            )
            // v-show keeps a hidden element in the document with display none. That is the
            // "element is hidden" case; removing it would be the "element not found" case. Reading
            // the scope during render makes the page redraw when the value changes.
            const shown = tip.showWhile
              ? withDirectives(element, [[vShow, Boolean(scope[tip.showWhile])]])
              : element
            return [h('div', { style: `height: ${tip.above ?? 20}px` }), shown]
          }),
          h(registration ? resolveComponent('Tipps') : Tipps, { plan }),
        ])
    },
  })
  // With a registration the page resolves "Tipps" by name through the app; otherwise it uses the
  // imported component directly.
  mounted = mountComponent(page, {
    scope: values,
    services: { LocalStorage: store, logger },
    plugins: registration ? [registration] : [],
  })
  return mounted
}

/** A control of the page outside the popover. */
function pageControl() {
  const control = document.createElement('button')
  control.textContent = 'Seite'
  document.body.appendChild(control)
  // The afterEach does not clear the body, so the button is removed here, also when the test
  // fails.
  onTestFinished(() => control.remove())
  return control
}
const element = (id: string) => document.querySelector<HTMLElement>(`[tipp="${id}"]`)!
/**
 * Searches the whole document, so it does not matter where the popover is attached.
 */
const popover = () => document.querySelector<HTMLElement>('.popover')
const highlighted = () =>
  [...document.querySelectorAll('[tipp].highlight')].map((e) => e.getAttribute('tipp'))

/** Lets the clock run, then the kit's fade and the layout settle. */
async function advance(ms: number) {
  // The async variant lets promises settle between timers, so a timer set by a continuation still
  // runs within the same span.
  await vi.advanceTimersByTimeAsync(ms)
  await nextTick()
}

/**
 * Waits for the announcer's text as well as for the popover, as tests read both. Under fake timers
 * vi.waitFor moves the clock on by its interval at each check, so exact times are measured before
 * this call or after the tip was closed.
 */
async function shownPopover() {
  await advance(200)
  await vi.waitFor(() => expect(document.getElementById('tipp-announcer')?.textContent).not.toBe(''))
  return popover()!
}

describe('the tips component', () => {
  it('highlights the element after delay + 1000 ms and opens the popover after delay + 2000 ms', async () => {
    mountPage('countdown,rangliste', statusTips, { account: { podium: [] } })
    // The countdown tip has a delay of 1000 ms, so the highlight is due at 1000 + 1000 = 2000 and
    // the popover at 1000 + 2000 = 3000. The steps stop at 1999, 2000, 2999 and 3000, one
    // millisecond before and exactly at each mark.
    await advance(1999)
    expect(highlighted()).toEqual([])
    await advance(1)
    expect(highlighted()).toEqual(['countdown'])
    await advance(999)
    expect(popover()).toBeNull()
    await advance(1)
    expect(popover()).not.toBeNull()
  })

  it('shows "×", "Tipp", the text and "Schließen" from top to bottom, as a named dialog announced without taking the focus', async () => {
    mountPage('countdown,rangliste', statusTips, { account: {} })
    const before = document.createElement('button')
    document.body.appendChild(before)
    onTestFinished(() => before.remove())
    // Holds the focus while the tip opens; the check further down finds it still there.
    before.focus()
    await advance(3000)
    const tip = await shownPopover()
    expect(tip.getAttribute('role')).toBe('dialog')
    expect(document.getElementById(tip.getAttribute('aria-labelledby')!)?.textContent).toBe('Tipp')
    const parts = [
      tip.querySelector('.tipp-close')!,
      tip.querySelector('.popover-header')!,
      tip.querySelector('.tipp-text')!,
      tip.querySelector('.tipp-ok')!,
    ]
    const [cross, header, text, ok] = parts.map((part) => part.getBoundingClientRect())
    // The "×" sits in the title's line, at its right.
    expect(cross.top).toBeLessThan(header.bottom)
    // The 40 pixels tell a "×" at the right of the line from one that stands before the title.
    expect(cross.left).toBeGreaterThan(header.left + 40)
    expect([header.bottom <= text.top, text.bottom <= ok.top]).toEqual([true, true])
    expect(parts.map((part) => part.textContent?.trim())).toEqual(['', 'Tipp', countdownText, 'Schließen'])
    // The close button has no text of its own, as the empty string above shows, so its name has to
    // come from the label.
    expect(parts[0].getAttribute('aria-label')).toBe('Schließen')
    // The button's glyph is beyond the bar's: it may follow once its file has arrived.
    await vi.waitFor(() => expect(parts[3].querySelector('svg.bi-check-lg')).not.toBeNull(), {
      timeout: 10_000,
    })
    expect(parts[3].classList.contains('btn-primary')).toBe(true)
    expect(document.activeElement).toBe(before)
    const region = document.getElementById('tipp-announcer')!
    expect([region.getAttribute('role'), region.getAttribute('aria-live')]).toEqual(['status', 'polite'])
    expect(region.textContent).toBe('Tipp: ' + countdownText)
  })

  it('lies below a dialog and its backdrop opened while it shows', async () => {
    mountPage('countdown,rangliste', statusTips, { account: {} })
    await advance(3000)
    const tip = await shownPopover()
    // The dialogs are the platform's modal dialogs: their backdrop covers the window.
    const backdrop = document.createElement('dialog')
    document.body.append(backdrop)
    // showModal puts the dialog into the browser's top layer, which lies above every z-index of
    // the page.
    backdrop.showModal()
    try {
      const box = tip.getBoundingClientRect()
      // A point on a modal dialog's backdrop counts as a hit on the dialog itself, so the centre
      // of the popover yields the dialog when it is covered.
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
      expect(hit).toBe(backdrop)
      // Above the page's own layers (the navigation bar's 1030) it stays.
      expect(Number(getComputedStyle(tip).zIndex)).toBeGreaterThan(1030)
    } finally {
      // Runs after a failed check too: a modal dialog left open would keep the rest of the page
      // inert for the following tests.
      backdrop.remove()
    }
  })

  it('passes axe with the popover open and the element highlighted on its #333 background', async () => {
    mountPage('countdown,rangliste', statusTips, { account: {} })
    await advance(3000)
    await shownPopover()
    const box = getComputedStyle(element('countdown'))
    expect([colourOf(box.backgroundColor), colourOf(box.color)]).toEqual([colourOf('#333'), colourOf('#fff')])
    // The popover is open, so the plan needs no further step of the fake clock, and axe and the
    // wait below can use real time.
    vi.useRealTimers()
    // The kit fades the popover in by a CSS transition, which runs on the page's own clock: contrast is
    // only measured once it is fully there.
    await vi.waitFor(() => expect(numberOf(getComputedStyle(popover()!).opacity)).toBe(1), { timeout: 5000 })
    const results = await axe.run(document.body, {
      runOnly: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'],
    })
    // Reduced to rule and markup, so that a failure names the elements concerned.
    expect(results.violations.map((v) => [v.id, v.nodes.map((n) => n.html)])).toEqual([])
    // The contrast rule saw the highlighted texts (not only the page's ordinary ones).
    const contrast = results.passes.find((p) => p.id === 'color-contrast')
    expect(contrast?.nodes.some((n) => n.html.includes('text-body-secondary'))).toBe(true)
  })

  // Each action looks up the popover when it is called, as none exists yet when the table is
  // built. The comma expressions focus first and return the key press, so awaiting the action
  // waits for the key.
  it.each([
    ['the primary button', () => userEvent.click(popover()!.querySelector('.tipp-ok')!)],
    ['the close button', () => userEvent.click(popover()!.querySelector('.tipp-close')!)],
    [
      'Enter on its button',
      () => (popover()!.querySelector<HTMLElement>('.tipp-ok')!.focus(), userEvent.keyboard('{Enter}')),
    ],
    [
      'Escape with the focus in the popover',
      () => (popover()!.querySelector<HTMLElement>('.tipp-ok')!.focus(), userEvent.keyboard('{Escape}')),
    ],
    ['Escape with the focus on the page', () => (pageControl().focus(), userEvent.keyboard('{Escape}'))],
    [
      'Space on "×"',
      () => (popover()!.querySelector<HTMLElement>('.tipp-close')!.focus(), userEvent.keyboard('{ }')),
    ],
  ])('closes by %s, stores the id once and starts the next tip at once', async (_how, act) => {
    mountPage('countdown,rangliste', statusTips, { account: {} })
    await advance(3000)
    await shownPopover()
    await act()
    // No time passes between the action and this check: popover and highlight have to be gone
    // without waiting for a fade.
    expect([popover(), highlighted()]).toEqual([null, []])
    expect(store.get('tippsDone')).toEqual(['countdown'])
    expect(element('countdown').hasAttribute('aria-describedby')).toBe(false)
    // The second tip has no delay and counts from the closing of the first: nothing at 999, the
    // highlight at 1000, the popover at 2000.
    await advance(999)
    expect(highlighted()).toEqual([])
    await advance(1)
    expect(highlighted()).toEqual(['rangliste'])
    await advance(1000)
    const next = await shownPopover()
    expect(next.querySelector('.tipp-text')!.textContent).toBe(ranglisteText)
    next.querySelector<HTMLElement>('.tipp-ok')!.click()
    expect(store.get('tippsDone')).toEqual(['countdown', 'rangliste'])
  })

  it('opens only by itself: pressing, hovering or focusing the element opens nothing', async () => {
    mountPage('rangliste', statusTips.slice(1), { account: {} })
    await userEvent.hover(element('rangliste'))
    await userEvent.click(element('rangliste'))
    // The fake clock has not moved since mounting, so a popover here could only come from the
    // pointer.
    expect(popover()).toBeNull()
    await advance(2000)
    await shownPopover()
    popover()!.querySelector<HTMLElement>('.tipp-ok')!.click()
    await userEvent.click(element('rangliste'))
    // Longer than the 2000 ms this tip needs, so a plan that started it again would show here.
    await advance(5000)
    expect(popover()).toBeNull()
  })

  // The first element starts 90 pixels above the window's lower edge, which leaves no room below
  // it; the second starts 10 pixels from the top, which leaves none above.
  it.each<[string, number, 'top' | 'bottom']>([
    ['near the bottom of the window', innerHeight - 90, 'top'],
    ['near the top of the window', 10, 'bottom'],
  ])('places the popover of an element %s (%i px down) on its %s side', async (_where, above, side) => {
    mountPage('rangliste', [{ ...statusTips[1], above }], { account: {} })
    await advance(2000)
    const tip = await shownPopover()
    // Popper writes the side it finally chose into this attribute, after any flip. The boxes
    // compared below confirm that the popover does not cover the element.
    expect(tip.getAttribute('data-popper-placement')).toBe(side)
    const [t, e] = [tip.getBoundingClientRect(), element('rangliste').getBoundingClientRect()]
    if (side === 'top') expect(t.bottom).toBeLessThanOrEqual(e.top)
    else expect(t.top).toBeGreaterThanOrEqual(e.bottom)
  })

  it('waits for a hidden element: watches its condition once and tries again 1000 ms after it changes', async () => {
    const m = mountPage('countdown,rangliste', statusTips, {})
    // Both tips are hidden and name the same condition, yet the watching is logged once.
    expect(logger.info.mock.calls).toEqual([
      ['Tipp "countdown" - element is hidden'],
      ['Watching tipp condition "account"'],
      ['Tipp "rangliste" - element is hidden'],
    ])
    await advance(5000)
    m.scope.account = { podium: [] }
    await advance(999)
    // Counted from the change, the new attempt comes at 1000 and the highlight after delay 1000 +
    // 1000, at 3000. This step ends at 2999, so the last millisecond decides.
    await advance(1000 + 1000)
    expect(highlighted()).toEqual([])
    await advance(1)
    expect(highlighted()).toEqual(['countdown'])
  })

  it('logs a planned id without an element and shows the others', async () => {
    mountPage('nirgends,rangliste', statusTips.slice(1), { account: {} })
    expect(logger.error.mock.calls).toEqual([['Tipp "nirgends" - element not found - tipp ignored']])
    // 2000 ms is what the second tip needs alone, so the ignored id costs no time.
    await advance(2000)
    expect(popover()).not.toBeNull()
  })

  it('shows no tip that this device closed before', async () => {
    // Stored in another order than planned, since the order of closing must not matter.
    mountPage('countdown,rangliste', statusTips, { account: {} }, ['rangliste', 'countdown'])
    await advance(60000)
    expect([popover(), highlighted()]).toEqual([null, []])
  })

  it('leaves nothing behind when the page goes while a tip shows, and counts it as not done', async () => {
    mountPage('countdown,rangliste', statusTips, { account: {} })
    await advance(3000)
    await shownPopover()
    // Kept from before the unmount, as a search in the document would no longer find the element.
    const el = element('countdown')
    mounted!.unmount()
    mounted = undefined
    await advance(60000)
    expect([popover(), el.classList.contains('highlight'), store.get('tippsDone')]).toEqual([
      null,
      false,
      undefined,
    ])
  })

  it('keeps the popover inside a 320 px window, its long words wrapped', async () => {
    // Narrows the root element; the browser window itself keeps its size.
    document.documentElement.style.width = '320px'
    try {
      // Each word is too long for one line of the popover, so it has to be broken inside the word.
      const long = 'Donaudampfschifffahrtsgesellschaftskapitänsmützenabzeichen '.repeat(3)
      mountPage('rangliste', [{ ...statusTips[1], content: long }], { account: {} })
      await advance(2000)
      const tip = (await shownPopover()).getBoundingClientRect()
      expect(tip.left).toBeGreaterThanOrEqual(0)
      expect(tip.right).toBeLessThanOrEqual(320)
    } finally {
      document.documentElement.style.width = ''
    }
  })
})

describe('the tips component as registered app-wide', () => {
  it('is loaded when a page shows it and then runs the plan, storing each closed tip', async () => {
    mountPage('countdown,rangliste', statusTips, { account: {} }, undefined, tippsComponent)
    // The component is loaded on demand and its plan starts once it is there. Time advanced before
    // that would not count towards the tip's 3000 ms.
    await vi.waitFor(() => expect(document.querySelector('.page .tipps')).not.toBeNull())
    await advance(3000)
    const tip = await shownPopover()
    expect(tip.querySelector('.tipp-text')!.textContent).toBe(countdownText)
    expect(highlighted()).toEqual(['countdown'])
    await userEvent.keyboard('{Escape}')
    expect([popover(), store.get('tippsDone')]).toEqual([null, ['countdown']])
  })
})
