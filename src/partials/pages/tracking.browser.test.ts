/*
 * Mounts the tracking page in a real browser and checks the day labels of its chart and its two
 * menus. The axis tests feed the page a generated plot and spy on the canvas, since drawn text
 * leaves no trace in the DOM. The menu tests mount it without a plot and read the ARIA attributes,
 * the visibility and the keys passed to the scope. Both keep the page in `mounted`, which is
 * unmounted after each test.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mountComponent, type MountedComponent } from '@/components/testing/mountComponent'
import { chartCatalogue, timeframes, type Plot } from '@/controllers/TrackingCtrl'
import tracking from './tracking.vue'

const DAY_MS = 86_400_000
let mounted: MountedComponent<object> | undefined

beforeAll(async () => {
  await import('@/styles/bootstrap.scss')
})
afterEach(() => {
  mounted?.unmount()
  mounted = undefined
  // Puts the real `fillText` back; otherwise the next `dayLabels` would take the spy for the
  // native method and hand its text to itself.
  vi.restoreAllMocks()
})

/** Two lines over `days` days, one point a day, ending on 2026-12-24. */
function plotOver(days: number): Plot {
  // Noon UTC on 24 December (months count from 0) keeps each point on the same calendar day in
  // time zones less than twelve hours away.
  const end = Date.UTC(2026, 11, 24, 12)
  // Counts back from the end: with 7 days, index 0 lies 6 days earlier, on 18 December, and index
  // 6 on the end itself.
  const points = (f: (i: number) => number) =>
    Array.from({ length: days }, (_, i): [number, number] => [end - (days - 1 - i) * DAY_MS, f(i)])
  return {
    title: 'Aktive User',
    series: [
      { label: '24 Std.', points: points((i) => 3 + (i % 4)) },
      { label: '7 Tage', points: points((i) => 10 + i) },
    ],
  }
}

type Label = { text: string; left: number; right: number }

/** Draws the page with a plot and returns the x axis labels as the plotter wrote them on its canvas. */
async function dayLabels(width: number, days: number): Promise<Label[]> {
  const labels: Label[] = []
  const fillText = CanvasRenderingContext2D.prototype.fillText
  vi.spyOn(CanvasRenderingContext2D.prototype, 'fillText').mockImplementation(function (
    this: CanvasRenderingContext2D,
    text: string,
    x: number,
    y: number,
  ) {
    // Lets only weekday labels such as "Do 24.12" into the list; other text on the canvas is drawn
    // but not recorded.
    if (/^(So|Mo|Di|Mi|Do|Fr|Sa) \d{1,2}\.\d{2}$/.test(text)) {
      const w = this.measureText(text).width
      // `x` is the anchor, not the left edge: for a text 40 wide at x 100, the left edge is 80
      // when centred, 60 when right-aligned and 100 otherwise.
      const left = this.textAlign === 'center' ? x - w / 2 : this.textAlign === 'right' ? x - w : x
      labels.push({ text, left, right: left + w })
    }
    fillText.call(this, text, x, y)
  })
  mounted = mountComponent(tracking, {
    scope: {
      chart: 'usersActive',
      days,
      loading: false,
      title: 'Aktive User',
      plot: plotOver(days),
      charts: chartCatalogue,
      timeframes,
      submit() {},
      timeframe() {},
    },
    services: { Environment: { isIos: () => false, isAndroid: () => false } },
    containerStyle: `width: ${width}px`,
  })
  await nextTick()
  // Waits for a second label, because the drawing may come after the tick; with fewer than two
  // labels the gap check would have no pair to compare and would pass unseen.
  await expect.poll(() => labels.length).toBeGreaterThan(1)
  return labels.sort((a, b) => a.left - b.left)
}

describe('the time axis of the tracking chart', () => {
  // Canvas pixels: the space between two labels, at least a blank of 8 CSS pixels.
  it.each([
    [320, 14],
    [320, 28],
    [320, 180],
    [1024, 14],
  ])('at %i pixels over %i days keeps its weekday labels apart', async (width, days) => {
    const labels = await dayLabels(width, days)
    const gap = 8 * window.devicePixelRatio
    for (let i = 1; i < labels.length; i++) {
      expect(
        labels[i]!.left - labels[i - 1]!.right,
        `${labels[i - 1]!.text} | ${labels[i]!.text}`,
      ).toBeGreaterThanOrEqual(gap)
    }
  })

  it('labels every midnight on a wide chart of one week', async () => {
    const labels = await dayLabels(1024, 7)
    // The points run from Friday 18 December to Thursday 24 December, both at noon, so six
    // midnights lie between them, Saturday's first.
    expect(labels.map((l) => l.text.split(' ')[0])).toEqual(['Sa', 'So', 'Mo', 'Di', 'Mi', 'Do'])
  })
})

describe('the menus of the tracking screen', () => {
  function mountMenus() {
    const asked: Array<string | number> = []
    mounted = mountComponent(tracking, {
      scope: {
        chart: 'usersActive',
        days: 14,
        loading: false,
        title: 'Aktive User',
        plot: undefined,
        charts: chartCatalogue,
        timeframes,
        submit: (key: string) => asked.push(key),
        timeframe: (days: number) => asked.push(days),
      },
      services: { Environment: { isIos: () => false, isAndroid: () => false } },
    })
    const root = mounted.container
    const button = (name: string) => root.querySelector<HTMLButtonElement>(`button[aria-label="${name}"]`)!
    // Follows `aria-controls` to the list, so a button naming an id that is not on the page fails
    // the test.
    const list = (button: HTMLButtonElement) =>
      root.querySelector<HTMLElement>('#' + button.getAttribute('aria-controls'))!
    return { asked, root, button, list }
  }
  const entries = (list: HTMLElement) =>
    [...list.querySelectorAll('button')].map((b) => [b.textContent!.trim(), b.getAttribute('aria-current')])

  // `pick` counts the choices from 0 and `key` is what the scope must receive for it: entry 3 of
  // the periods has to report 28 days.
  it.each([
    ['Statistik wählen', chartCatalogue.map((c) => c.menu), 'Aktive User', 1, 'usersNew'],
    ['Zeitraum wählen', timeframes.map((f) => f.label), '2 Wochen', 3, 28],
  ])(
    '"%s" opens its choices, the current one marked, and a choice closes it',
    async (name, labels, current, pick, key) => {
      const { asked, button, list } = mountMenus()
      await nextTick()
      const toggle = button(name)
      expect([toggle.getAttribute('aria-expanded'), list(toggle).checkVisibility()]).toEqual(['false', false])
      toggle.click()
      await nextTick()
      expect([toggle.getAttribute('aria-expanded'), list(toggle).checkVisibility()]).toEqual(['true', true])
      expect(entries(list(toggle))).toEqual(labels.map((label) => [label, label === current ? 'true' : null]))
      list(toggle).querySelectorAll('button')[pick]!.click()
      await nextTick()
      expect(asked).toEqual([key])
      expect([toggle.getAttribute('aria-expanded'), list(toggle).checkVisibility()]).toEqual(['false', false])
    },
  )

  it('opens one menu at a time, and Escape closes it', async () => {
    const { root, button, list } = mountMenus()
    await nextTick()
    button('Statistik wählen').click()
    await nextTick()
    button('Zeitraum wählen').click()
    await nextTick()
    expect(list(button('Statistik wählen')).checkVisibility()).toBe(false)
    expect(list(button('Zeitraum wählen')).checkVisibility()).toBe(true)
    root
      .querySelector('.tracking-page')!
      .dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    await nextTick()
    expect(list(button('Zeitraum wählen')).checkVisibility()).toBe(false)
  })
})
