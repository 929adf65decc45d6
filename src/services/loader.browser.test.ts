import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createLoader } from './loader'

let el: HTMLElement

beforeEach(() => {
  el = document.createElement('div')
  el.id = 'loader'
  el.className = 'loader off'
  document.body.appendChild(el)
})
afterEach(() => el.remove())

const shown = () => [el.classList.contains('on'), el.classList.contains('off')]

type Step = 'on' | 'off' | 'enforce' | 'tap' | 'press'

function run(steps: Step[]) {
  const loader = createLoader(() => el)
  for (const step of steps) {
    if (step === 'on') loader.on()
    else if (step === 'off') loader.off()
    else if (step === 'enforce') loader.off(true)
    else if (step === 'tap') el.dispatchEvent(new TouchEvent('touchstart', { bubbles: true }))
    else el.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }))
  }
  return loader
}

describe('the busy indicator', () => {
  it.each<[string, Step[], number, boolean]>([
    ['off without a preceding on', ['off'], 0, false],
    ['on', ['on'], 1, true],
    ['on, on, off', ['on', 'on', 'off'], 1, true],
    ['on, on, off, off', ['on', 'on', 'off', 'off'], 0, false],
    ['on ×3, then off with enforce', ['on', 'on', 'on', 'enforce'], 0, false],
    ['on ×3, enforce, then a plain off', ['on', 'on', 'on', 'enforce', 'off'], 0, false],
    ['enforce without a preceding on', ['enforce'], 0, false],
    ['a tap while two actions run, then both end', ['on', 'on', 'tap', 'off', 'off'], 0, false],
    ['a tap, both end, then a new on', ['on', 'on', 'tap', 'off', 'off', 'on'], 1, true],
    ['a mouse press on the overlay', ['on', 'on', 'press'], 0, false],
  ])('%s: count %i, shown %s', (_name, steps, count, isShown) => {
    const loader = run(steps)
    expect(loader.count()).toBe(count)
    expect(shown()).toEqual([isShown, !isShown])
  })

  it('attaches its press and touch handlers once, however often it is shown', () => {
    const spy = vi.spyOn(el, 'addEventListener')
    const loader = createLoader(() => el)
    for (let i = 0; i < 5; i++) {
      loader.on()
      loader.off()
    }
    expect(spy.mock.calls.map(([type]) => type)).toEqual(['mousedown', 'touchstart'])
  })

  it('holds a progress bar, added once', () => {
    const loader = run(['on', 'off', 'on'])
    loader.off()
    expect(el.querySelectorAll('.progress-bar.progress-bar-striped.progress-bar-animated')).toHaveLength(1)
  })

  it('covers the window and keeps the controls below it out of reach while shown', async () => {
    await import('@/styles/bootstrap.scss')
    await import('@/styles/app.css')
    const button = document.createElement('button')
    button.textContent = 'below'
    document.body.prepend(button)
    try {
      run(['on'])
      const box = el.getBoundingClientRect()
      expect([box.left, box.top, box.width, box.height]).toEqual([0, 0, innerWidth, innerHeight])
      const at = button.getBoundingClientRect()
      expect(document.elementFromPoint(at.left + 2, at.top + 2)).toBe(el)
      const bar = el.querySelector('.progress')!.getBoundingClientRect()
      expect(bar.left).toBeCloseTo(innerWidth * 0.3, 0)
      expect(bar.width).toBeCloseTo(innerWidth * 0.4, 0)
      expect(bar.top).toBeCloseTo(innerHeight * 0.5, 0)
      el.dispatchEvent(new MouseEvent('mousedown'))
      expect(getComputedStyle(el).display).toBe('none')
    } finally {
      button.remove()
    }
  })
})
