/*
 * Measures in a real browser how the legal toggle breaks across lines at phone widths, then works
 * it from the keyboard and runs axe on it. Each test mounts the sentence through `mountSentence`,
 * which leaves the component in the shared `mounted`, and `afterEach` takes it down there before
 * the next test mounts its own.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { userEvent } from 'vitest/browser'
import axe from 'axe-core'
import { mountComponent, type MountedComponent } from '@/components/testing/mountComponent'
import LegalSentence from './testing/LegalSentence.vue'

const NAME = 'Nutzungbedingungen und Content-Richtlinien'
let mounted: MountedComponent<object> | undefined

// Line boxes and contrast depend on the styles, so they have to be in the page before the first
// mount.
beforeAll(async () => {
  await import('@/styles/bootstrap.scss')
})

afterEach(() => {
  mounted?.unmount()
  mounted = undefined
})

async function mountSentence(width: number) {
  mounted = mountComponent(LegalSentence, { containerStyle: `width: ${width}px` })
  await nextTick()
  const toggle = mounted.container.querySelector<HTMLElement>('.legal-toggle')!
  return { container: mounted.container, toggle }
}

describe('the legal toggle in its sentence', () => {
  // A 320 pixel phone gives the sentence its whole width, or a column less its padding.
  it.each([320, 296, 250])(
    'at %i pixels wraps like text, the full stop on the line of the last word',
    async (width) => {
      const { container, toggle } = await mountSentence(width)
      const stop = toggle.nextSibling!
      expect(stop.textContent!.trim()).toBe('.')
      // The range covers only the first character of the text node, so its box is that of the full
      // stop as long as no whitespace comes before it.
      const range = document.createRange()
      range.setStart(stop, 0)
      range.setEnd(stop, 1)
      // An inline element has one client rectangle per line it covers, while an inline-block has
      // just one for its whole box. More than one rectangle therefore proves that the toggle
      // breaks like text.
      const words = [...toggle.getClientRects()]
      // Narrow enough that the words of the toggle take two lines.
      expect(words.length).toBeGreaterThan(1)
      const lastWord = words.at(-1)!
      const stopBox = range.getBoundingClientRect()
      expect(Math.round(stopBox.top)).toBe(Math.round(lastWord.top))
      // One pixel of slack absorbs fractional glyph positions.
      expect(stopBox.left).toBeGreaterThanOrEqual(lastWord.right - 1)
      expect(container.scrollWidth).toBeLessThanOrEqual(width)
    },
  )

  it.each(['{Enter}', ' '])('is a named button that %j opens and closes the panel', async (key) => {
    const { container, toggle } = await mountSentence(320)
    const panel = container.querySelector('#sentence-legal')!
    expect(toggle.matches('button, [role="button"]')).toBe(true)
    expect(toggle.getAttribute('aria-controls')).toBe('sentence-legal')
    expect(toggle.textContent!.trim()).toBe(NAME)
    expect(toggle.getAttribute('aria-expanded')).toBe('false')
    toggle.focus()
    expect(document.activeElement).toBe(toggle)
    await userEvent.keyboard(key)
    // Polled, because the attribute and the class may settle some time after the key press.
    await expect.poll(() => toggle.getAttribute('aria-expanded')).toBe('true')
    await expect.poll(() => panel.classList.contains('show')).toBe(true)
    await userEvent.keyboard(key)
    await expect.poll(() => toggle.getAttribute('aria-expanded')).toBe('false')
    await expect.poll(() => panel.classList.contains('show')).toBe(false)
  })

  it('passes axe', async () => {
    const { container } = await mountSentence(320)
    const result = await axe.run(container, { runOnly: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] })
    expect(result.violations).toEqual([])
  })
})
