/*
 * Runs the Countdown component in a real browser against a fake clock fixed at NOW, and reads the
 * result from the rendered parts. mountCountdown passes the path of the end time as an attribute
 * and the value in a reactive scope, which tests later change to see the countdown restart.
 * seconds() moves clock and timers together and waits for the DOM. Layout and accessibility tests
 * switch back to real timers, and a last group places the countdown by class on a compiled page,
 * where it loads lazily.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import axe from 'axe-core'
import { mountComponent, type MountedComponent } from '@/components/testing/mountComponent'
import CountdownClassPage from './testing/CountdownClassPage.vue'
import { Countdown, countdownMarks } from './index'

const NOW = 1_700_000_000
const DAY = 86400
const HOUR = 3600

/**
 * periodEnd is unknown so that a test can also mount without an end time.
 */
type Scope = { account?: { periodEnd?: unknown } }
let mounted: MountedComponent<Scope>[] = []

beforeEach(() => {
  // Half-way through a second: the countdown counts from the whole second.
  vi.useFakeTimers({ now: NOW * 1000 + 500 })
})
afterEach(() => {
  // Unmounting comes before the real timers return, so that a timer made on the fake clock is
  // cancelled on that same clock.
  mounted.forEach((m) => m.unmount())
  mounted = []
  vi.useRealTimers()
})

function mountCountdown(periodEnd: unknown, containerStyle?: string) {
  const m = mountComponent<Scope>(Countdown, {
    attrs: { endts: 'account.periodEnd' },
    scope: { account: { periodEnd } },
    containerStyle,
  })
  // Registered for afterEach, so a test that fails half-way still leaves no mounted component
  // behind.
  mounted.push(m)
  return m
}

/** The parts shown, as label → number. */
function shown(container: HTMLElement): Record<string, string> {
  // A part that is not rendered has no key, so comparing the whole object also proves which parts
  // are hidden.
  return Object.fromEntries(
    [...container.querySelectorAll('.countdown-part')].map((part) => [
      part.querySelector('.countdown-label')!.textContent,
      part.querySelector('.countdown-number')!.textContent,
    ]),
  )
}

async function seconds(n: number) {
  // Advancing fires the due timers synchronously and moves Date too; Vue writes the DOM only
  // afterwards, hence the wait for nextTick.
  vi.advanceTimersByTime(n * 1000)
  await nextTick()
}

describe('the countdown', () => {
  it('shows one second less than the time left at once, then counts down once per second', async () => {
    // 2 days, 3 hours and 4 minutes less one second is 2 days 03:03:59, which is why the minutes
    // read 03 from the start.
    const { container } = mountCountdown(NOW + 2 * DAY + 3 * HOUR + 4 * 60)
    await nextTick()
    expect(shown(container)).toEqual({ Tage: '2', Stunden: '03', Minuten: '03', Sekunden: '59' })
    await seconds(1)
    expect(shown(container)).toEqual({ Tage: '2', Stunden: '03', Minuten: '03', Sekunden: '58' })
    await seconds(59)
    expect(shown(container)).toEqual({ Tage: '2', Stunden: '03', Minuten: '02', Sekunden: '59' })
  })

  it('reads the clock on every tick: ten minutes without ticks (a phone asleep) are made up at the next', async () => {
    const { container } = mountCountdown(NOW + HOUR)
    await nextTick()
    expect(shown(container)).toEqual({ Minuten: '59', Sekunden: '59' })
    // The clock moves on while no timer fires, as in a paused web view.
    vi.setSystemTime((NOW + 10 * 60) * 1000 + 500)
    // The clock now stands at 601 whole seconds after NOW: 3600 - 601 = 2999, less the one second
    // taken off at once is 2998, or 49:58. Counting down by one per tick would show 59:58 instead.
    await seconds(1)
    expect(shown(container)).toEqual({ Minuten: '49', Sekunden: '58' })
  })

  // Each row takes one second off the offset and never goes below zero: 100 becomes 99, or 01:39.
  // Days and hours appear only once they are needed, so exactly one hour away shows 59:59 without
  // hours, while one second more shows 01:00:00.
  it.each([
    ['long past', -5 * DAY, { Minuten: '00', Sekunden: '00' }],
    ['now', 0, { Minuten: '00', Sekunden: '00' }],
    ['one second away', 1, { Minuten: '00', Sekunden: '00' }],
    ['100 seconds away', 100, { Minuten: '01', Sekunden: '39' }],
    ['one hour away', HOUR, { Minuten: '59', Sekunden: '59' }],
    ['an hour and a second away', HOUR + 1, { Stunden: '01', Minuten: '00', Sekunden: '00' }],
    ['a day and a second away', DAY + 1, { Tage: '1', Stunden: '00', Minuten: '00', Sekunden: '00' }],
    ['40 days away', 40 * DAY, { Tage: '39', Stunden: '23', Minuten: '59', Sekunden: '59' }],
  ])('with an end %s', async (_name, offset, parts) => {
    const { container } = mountCountdown(NOW + offset)
    await nextTick()
    expect(shown(container)).toEqual(parts)
  })

  it('stops at 00:00 and stays there, never below, while its timer goes on', async () => {
    const { container } = mountCountdown(NOW + 3)
    await nextTick()
    expect(shown(container)).toEqual({ Minuten: '00', Sekunden: '02' })
    // Five seconds on a remainder of two run well past the end, so a missing lower limit would
    // show here.
    await seconds(5)
    expect(shown(container)).toEqual({ Minuten: '00', Sekunden: '00' })
    expect(vi.getTimerCount()).toBe(1)
  })

  it('starts again from a new end time on the same timer', async () => {
    const { container, scope } = mountCountdown(NOW + 10)
    // Lets the first countdown run out, so the restart is tested from zero and not from the middle
    // of a count.
    await seconds(20)
    expect(shown(container)).toEqual({ Minuten: '00', Sekunden: '00' })
    // The clock is 20 seconds past NOW, so exactly 7 days remain, shown as 6 days 23:59:59.
    scope.account!.periodEnd = NOW + 20 + 7 * DAY
    await nextTick()
    expect(shown(container)).toEqual({ Tage: '6', Stunden: '23', Minuten: '59', Sekunden: '59' })
    // A second timer would take two seconds off per second.
    await seconds(1)
    expect(shown(container).Sekunden).toBe('58')
    expect(vi.getTimerCount()).toBe(1)
  })

  it('starts again when the screen replaces the whole record that holds the end time', async () => {
    const { container, scope } = mountCountdown(NOW + 100)
    await nextTick()
    // Replaces the parent object instead of the field, so the countdown has to follow the whole
    // path account.periodEnd. 200 seconds less one is 199, or 03:19.
    scope.account = { periodEnd: NOW + 200 }
    await nextTick()
    expect(shown(container)).toEqual({ Minuten: '03', Sekunden: '19' })
  })

  it('changes only the parts whose numbers changed on a tick', async () => {
    const { container } = mountCountdown(NOW + 2 * DAY + 3 * HOUR + 4 * 60)
    await nextTick()
    const changed = new Set<string>()
    const observer = new MutationObserver((records) =>
      records.forEach((r) => {
        // A text change reports the text node as its target, which has no closest(), so the search
        // starts from its parent element. Changes outside a part are recorded as "elsewhere" and
        // fail the test as well.
        const part = (r.target instanceof Element ? r.target : r.target.parentElement)?.closest(
          '.countdown-part',
        )
        changed.add(part ? part.className : 'elsewhere')
      }),
    )
    // Observing starts after the first rendering. The tick goes from 03:59 to 03:58, so only the
    // seconds may change; attributes are watched too, which catches needless rewrites of classes
    // or styles.
    observer.observe(container, { subtree: true, childList: true, characterData: true, attributes: true })
    await seconds(1)
    observer.disconnect()
    expect([...changed]).toEqual(['countdown-part countdown-seconds'])
  })

  it('shows nothing while the screen holds no end time, and counts once it arrives', async () => {
    const { container, scope } = mountCountdown(undefined)
    await seconds(2)
    expect(shown(container)).toEqual({})
    // Two seconds have passed, so 61 remain and 60 are shown: the count starts from the clock at
    // arrival, not at mounting.
    scope.account!.periodEnd = NOW + 2 + 61
    await nextTick()
    expect(shown(container)).toEqual({ Minuten: '01', Sekunden: '00' })
  })

  it('cancels its timer when its element goes', () => {
    const m = mountCountdown(NOW + 100)
    expect(vi.getTimerCount()).toBe(1)
    m.unmount()
    // Already unmounted by hand, so afterEach must not do it a second time.
    mounted = []
    expect(vi.getTimerCount()).toBe(0)
  })

  // A 320 pixel phone gives the countdown its whole width or a column less its padding; at each width
  // the parts wrap at a different place.
  it.each([320, 296, 236, 150])('keeps each colon on the line of its number at %i pixels', async (width) => {
    vi.useRealTimers()
    // 123 days gives all four parts and a three-digit day number, a wide case for wrapping.
    const { container } = mountCountdown(Math.floor(Date.now() / 1000) + 123 * DAY, `width: ${width}px`)
    await nextTick()
    const top = (element: Element) => Math.round(element.getBoundingClientRect().top)
    const colons = [...container.querySelectorAll('.countdown-colon')]
    expect(colons).toHaveLength(3)
    for (const colon of colons) {
      // A colon either follows its number directly or comes first in a wrapper after it; in the
      // second case the number is the wrapper's previous sibling.
      const before = colon.previousElementSibling ?? colon.parentElement!.previousElementSibling!
      expect(before.classList.contains('countdown-part')).toBe(true)
      expect(top(colon)).toBe(top(before))
    }
    expect(container.scrollWidth).toBeLessThanOrEqual(width)
  })

  it('fits a 320 pixel wide phone and passes axe', async () => {
    // axe.run is asynchronous, and work it may schedule on a timer would not proceed on a fake
    // clock that nobody advances.
    vi.useRealTimers()
    const { container } = mountCountdown(Math.floor(Date.now() / 1000) + 123 * DAY, 'width: 320px')
    await nextTick()
    expect(container.scrollWidth).toBeLessThanOrEqual(320)
    const result = await axe.run(container, { runOnly: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] })
    expect(result.violations).toEqual([])
  })
})

describe('the countdown placed by class on a compiled page', () => {
  it('becomes the countdown registered app-wide (loaded when first shown), keeping the classes and id of the page', async () => {
    // Vue's warnings are collected, so an unresolved component or an attribute that finds no place
    // fails the test at the end.
    const warnings: string[] = []
    const m = mountComponent<Scope>(CountdownClassPage, {
      scope: { account: { periodEnd: NOW + 100 } },
      plugins: [
        countdownMarks,
        { install: (app) => void (app.config.warnHandler = (w) => warnings.push(w)) },
      ],
    })
    mounted.push(m)
    // Registered app-wide, the component is loaded when a page first shows it.
    await vi.dynamicImportSettled()
    // The import has settled, but the loaded component still needs an update of the page to
    // appear.
    await nextTick()
    const element = m.container.querySelector('#countdown')!
    // Sorted, because the order in which page and component classes are merged does not matter.
    expect([...element.classList].sort()).toEqual(['countdown', 'countdown-view', 'lead'])
    expect(element.hasAttribute('endts')).toBe(false)
    expect(shown(m.container)).toEqual({ Minuten: '01', Sekunden: '39' })
    await seconds(1)
    expect(shown(m.container)).toEqual({ Minuten: '01', Sekunden: '38' })
    expect(warnings).toEqual([])
  })
})
