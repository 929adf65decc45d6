/*
 * Mounts small pages and checks what the `icon` directive leaves in the DOM: the glyph, its
 * computed colour and size, and what was logged. `place` builds one `i.probe` per name and returns
 * the elements with the spies; tests that need starting content, no name or a changing name call
 * `mountPage` themselves. Both ways install `iconMarks` and resolve the directive by name, so the
 * registration is exercised too. Pages collect in `mounted` and are taken down after each test.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import {
  defineComponent,
  h,
  nextTick,
  ref,
  resolveDirective,
  withDirectives,
  type Directive,
  type VNode,
} from 'vue'
import { mountComponent, type MountOptions, type MountedComponent } from '@/components/testing/mountComponent'
import { iconMarks } from './index'
import { loadGlyphs } from './glyphs'
import { colourOf, numberOf } from '@/components/testing/rendered'

/**
 * `platformOf` asks both questions for the first icon, so each stub has to answer both.
 */
const IPHONE = { isIos: () => true, isAndroid: () => false }
const ANDROID = { isIos: () => false, isAndroid: () => true }
const DESKTOP = { isIos: () => false, isAndroid: () => false }

/**
 * A list, because one test may mount several pages.
 */
let mounted: MountedComponent<object>[] = []
// Every glyph at hand, as once the first screen is shown: `glyphLoading.browser.test.ts` shows their arrival.
beforeAll(async () => {
  // `btn btn-success` gets its colours from Bootstrap, so the styles must be in before computed
  // colours are read.
  await import('@/styles/bootstrap.scss')
  // With the glyphs at hand `show` fills the element during mounting. Otherwise the tests, which
  // read the elements straight after mounting, would find them still unfilled.
  await loadGlyphs()
})
afterEach(() => {
  mounted.forEach((m) => m.unmount())
  mounted = []
})

/** A page whose template uses the app-wide `icon`: `render` gets the directive. */
function mountPage(render: (icon: Directive) => VNode, services: MountOptions<object>['services']) {
  // Vue resolves a directive only while a component is being set up or rendered, hence the call
  // inside the render function.
  const page = defineComponent({ setup: () => () => render(resolveDirective('icon')!) })
  const m = mountComponent(page, { plugins: [iconMarks], services })
  mounted.push(m)
  return m
}

/** Places the icons as a page does and returns their elements. */
function place(names: string[], { environment = DESKTOP, inButton = false } = {}) {
  const logger = { error: vi.fn(), info: vi.fn(), log: vi.fn() }
  // The spy replaces the environment's own `isIos` below, so that a test can count the reads.
  const isIos = vi.fn(environment.isIos)
  const m = mountPage(
    (icon) => {
      // The hand-written form of `v-icon="name"`. The class marks the elements to collect
      // afterwards.
      const icons = names.map((name) => withDirectives(h('i', { class: 'probe' }), [[icon, name]]))
      return h('div', inButton ? [h('button', { class: 'btn btn-success' }, icons)] : icons)
    },
    { Environment: { ...environment, isIos }, logger },
  )
  // The query returns document order, so `elements[i]` belongs to `names[i]`.
  return { elements: [...m.container.querySelectorAll<HTMLElement>('i.probe')], logger, isIos }
}

/**
 * Bootstrap's files carry classes such as "bi bi-send", of which this returns "bi-send"; it is
 * undefined when the element holds no SVG.
 */
const glyphClass = (el: Element) =>
  [...(el.querySelector('svg')?.classList ?? [])].find((c) => c.startsWith('bi-') && c !== 'bi')
/**
 * Read from the SVG and not from the element, because `renderIcon` puts the tone class of a plain
 * glyph on the SVG.
 */
const colour = (el: Element) => colourOf(getComputedStyle(el.querySelector('svg')!).color)
const [RED, GREEN, WHITE] = [colourOf('#e6020d'), colourOf('#13c001'), colourOf('#fff')]

describe('the icon', () => {
  it('fills its element with the glyph, hidden from assistive technology', () => {
    const { elements, logger } = place(['send'])
    const svg = elements[0].querySelector('svg')!
    expect(glyphClass(elements[0])).toBe('bi-send')
    expect(svg.getAttribute('aria-hidden')).toBe('true')
    // `svgOf` strips the width and height attributes, so the size has to come from the styles.
    expect(svg.getBoundingClientRect().height).toBeGreaterThan(0)
    expect(logger.error).not.toHaveBeenCalled()
  })

  // On an iPhone share and forward give the same glyph, while the menu differs only on Android.
  it.each([
    ['an iPhone', IPHONE, ['bi-box-arrow-up', 'bi-box-arrow-up', 'bi-list']],
    ['Android', ANDROID, ['bi-share', 'bi-reply-fill', 'bi-three-dots-vertical']],
    ['a desktop browser', DESKTOP, ['bi-share', 'bi-reply-fill', 'bi-list']],
  ])('on %s shows share, forward and menu as %j', (_name, environment, glyphs) => {
    const { elements } = place(['share', 'forward', 'menu'], { environment })
    expect(elements.map(glyphClass)).toEqual(glyphs)
  })

  it('reads the platform once, however many icons are set up', () => {
    const { isIos } = place(['share', 'forward', 'menu', 'like'])
    // `show` asks for the platform for each name, even "like", whose row ignores it. Without the
    // cache in `platformOf` the count would be 4.
    expect(isIos).toHaveBeenCalledTimes(1)
  })

  it('draws like and wrong in the danger red and correct in the success green, but not in a button', () => {
    const { elements } = place(['like', 'wrong', 'correct'])
    expect(elements.map(colour)).toEqual([RED, RED, GREEN])
    const inButton = place(['like', 'correct'], { inButton: true })
    // Compared with the button's own computed colour, so the test holds whatever the theme gives
    // `btn-success`.
    const buttonColour = colourOf(getComputedStyle(inButton.elements[0].closest('button')!).color)
    expect(inButton.elements.map(colour)).toEqual([buttonColour, buttonColour])
  })

  it.each([
    ['correct-big', GREEN, 'bi-check-lg'],
    ['wrong-big', RED, 'bi-x-lg'],
  ])('%s is a filled circle 3.5 times the text size with a white mark', (name, disc, mark) => {
    const { elements } = place([name])
    // A fixed text size makes the expected height exact: 3.5 × 16 px = 56 px.
    elements[0].style.fontSize = '16px'
    // `renderIcon` appends the disc before the mark, and this destructuring relies on that order.
    const [circle, sign] = [...elements[0].querySelectorAll('svg')]
    expect(circle.classList).toContain('bi-circle-fill')
    expect(colourOf(getComputedStyle(circle).color)).toEqual(disc)
    expect(circle.getBoundingClientRect().height).toBeCloseTo(56, 0)
    expect(sign.classList).toContain(mark)
    expect(colourOf(getComputedStyle(sign).color)).toEqual(WHITE)
    const [c, s] = [circle.getBoundingClientRect(), sign.getBoundingClientRect()]
    // Equal gaps left and right, and below top and bottom, mean a centred mark; with 0 digits the
    // two may differ by less than half a pixel.
    expect(s.left - c.left).toBeCloseTo(c.right - s.right, 0)
    expect(s.top - c.top).toBeCloseTo(c.bottom - s.bottom, 0)
  })

  it.each([
    ['facebook', 'images/social/facebook.svg', 0],
    ['googleplus', 'images/social/googleplus.svg', 0],
    ['quarvel', 'images/logo-60.png', 2],
  ])('%s is the picture %s, 20 × 20 px, corner radius %d px', (name, src, radius) => {
    const { elements } = place([name])
    const img = elements[0].querySelector('img')!
    // The attribute keeps the relative address as written, whereas `img.src` would return it
    // resolved against the page.
    expect(img.getAttribute('src')).toBe(src)
    expect(img.alt).toBe('')
    expect([img.getBoundingClientRect().width, img.getBoundingClientRect().height]).toEqual([20, 20])
    expect(numberOf(getComputedStyle(img).borderTopLeftRadius)).toBe(radius)
  })

  it('empties its element for "none"', () => {
    const { elements, logger } = place(['none'])
    expect(elements[0].childNodes).toHaveLength(0)
    // "none" has a row of its own in the table, so it does not count as an unknown name.
    expect(logger.error).not.toHaveBeenCalled()
  })

  it('leaves its element unchanged for a name it does not know and logs one line', () => {
    const logger = { error: vi.fn(), info: vi.fn(), log: vi.fn() }
    const m = mountPage((icon) => withDirectives(h('i', { class: 'probe' }, 'tw'), [[icon, 'twitter']]), {
      Environment: DESKTOP,
      logger,
    })
    // The whole markup is compared, so a stray `data-icon` attribute would fail the test as well
    // as changed content.
    expect(m.container.querySelector('i')!.outerHTML).toBe('<i class="probe">tw</i>')
    expect(logger.error.mock.calls).toEqual([['Icon "twitter" not defined']])
  })

  it('leaves an element that names no icon alone', () => {
    const logger = { error: vi.fn(), info: vi.fn(), log: vi.fn() }
    // A binding without a value reaches `show` as undefined, which returns before the table is
    // asked.
    const m = mountPage((icon) => withDirectives(h('i', { class: 'icon' }, 'x'), [[icon]]), {
      Environment: DESKTOP,
      logger,
    })
    expect(m.container.querySelector('i')!.outerHTML).toBe('<i class="icon">x</i>')
    expect(logger.error).not.toHaveBeenCalled()
  })

  it('shows the new glyph when the page binds another name', async () => {
    const name = ref('like')
    const m = mountPage((icon) => withDirectives(h('i'), [[icon, name.value]]), { Environment: DESKTOP })
    // The render function reads `name.value`, so this schedules a new rendering, and `updated`
    // sees a value that differs from the old one.
    name.value = 'delete'
    await nextTick()
    expect(glyphClass(m.container.querySelector('i')!)).toBe('bi-trash')
  })
})
