/*
 * Exercises the busy indicator in a real browser, since focus, `inert`, hit testing and layout are
 * what it relies on. A fresh shell is built before each test and removed afterwards. The first
 * group covers the counter, the one-time set-up and the geometry; the second covers what the
 * keyboard can reach while the overlay is up and where the focus goes when it is released.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { userEvent } from 'vitest/browser'
import { createLoader } from './loader'
import { isShown } from '@/components/testing/rendered'

/** The shell as the host pages lay it out: the view, a notification area, then the overlay. */
let shell: HTMLElement
let view: HTMLElement
let toasts: HTMLElement
let el: HTMLElement

beforeEach(() => {
  shell = document.createElement('div')
  view = document.createElement('main')
  view.innerHTML = '<button type="button">Senden</button><input aria-label="Text">'
  toasts = document.createElement('div')
  // The class 'notifications' is what exempts this element from being made inert; without it the
  // toasts would be blocked like the view.
  toasts.className = 'notifications notifications-bottom-right'
  el = document.createElement('div')
  el.id = 'loader'
  el.className = 'loader off'
  shell.append(view, toasts, el)
  document.body.appendChild(shell)
})
// A loader's key listener stays on `document` after its test. Once its overlay has left the page,
// the `isConnected` test in `releaseByKey` makes that old listener return early.
afterEach(() => shell.remove())

/**
 * Reads both classes, so a state in which neither or both are set fails the comparison too.
 */
const shown = () => [el.classList.contains('on'), el.classList.contains('off')]

type Step = 'on' | 'off' | 'enforce' | 'tap' | 'press'

/**
 * Plays the steps in order on a new loader and returns it, so a test can go on from the state
 * reached.
 */
function run(steps: Step[]) {
  // Each test's own overlay: the indicators of earlier tests must not see this one.
  const overlay = el
  const loader = createLoader(() => overlay)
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
  // Enforce sets the counter to 1 and then takes the normal way down, so it ends at 0 from 3 as
  // well as from 0. After a tap the two late releases find 0 and return. Were they counted, the
  // counter would stand at -2 and the next `on` would give -1 instead of 1, leaving the overlay
  // hidden.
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
  ])('%s (%j): count %i, shown %s', (_name, steps, count, isShown) => {
    const loader = run(steps)
    expect(loader.count()).toBe(count)
    expect(shown()).toEqual([isShown, !isShown])
  })

  it('attaches its press and touch handlers once, however often it is shown', () => {
    // The spy must be in place before the first `on`, as that is the call that attaches the
    // handlers.
    const spy = vi.spyOn(el, 'addEventListener')
    const loader = createLoader(() => el)
    for (let i = 0; i < 5; i++) {
      loader.on()
      loader.off()
    }
    expect(spy.mock.calls.map(([type]) => type)).toEqual(['mousedown', 'touchstart'])
  })

  it('listens for key presses once, however often it is shown', () => {
    const spy = vi.spyOn(document, 'addEventListener')
    try {
      const loader = createLoader(() => el)
      for (let i = 0; i < 5; i++) {
        loader.on()
        loader.off()
      }
      expect(spy.mock.calls.filter(([type]) => type === 'keydown')).toHaveLength(1)
    } finally {
      // `document` outlives the test, unlike the overlay, so its spy has to be taken off again.
      spy.mockRestore()
    }
  })

  it('holds a progress bar, added once', () => {
    // Two showings, but the bar is added in the set-up that runs once, so the count must stay at
    // one.
    const loader = run(['on', 'off', 'on'])
    loader.off()
    expect(el.querySelectorAll('.progress-bar.progress-bar-striped.progress-bar-animated')).toHaveLength(1)
  })

  // The styles are compiled on their first import, which takes a while on a busy machine.
  it(
    'covers the window and keeps the controls below it out of reach while shown',
    { timeout: 60_000 },
    async () => {
      await import('@/styles/bootstrap.scss')
      await import('@/styles/app.css')
      const button = view.querySelector('button')!
      {
        run(['on'])
        const box = el.getBoundingClientRect()
        expect([box.left, box.top, box.width, box.height]).toEqual([0, 0, innerWidth, innerHeight])
        // A point 2 px inside the button's corner would hit the button if the overlay did not lie
        // over it.
        const at = button.getBoundingClientRect()
        expect(document.elementFromPoint(at.left + 2, at.top + 2)).toBe(el)
        const bar = el.querySelector('.progress')!.getBoundingClientRect()
        // With precision 0 the values may differ by less than half a pixel, which leaves room for
        // rounding in the layout.
        expect(bar.left).toBeCloseTo(innerWidth * 0.3, 0)
        expect(bar.width).toBeCloseTo(innerWidth * 0.4, 0)
        expect(bar.top).toBeCloseTo(innerHeight * 0.5, 0)
        // This event does not bubble; it still releases the overlay because the handler sits on
        // the element itself.
        el.dispatchEvent(new MouseEvent('mousedown'))
        expect(isShown(el)).toBe(false)
      }
    },
  )
})

describe('the busy indicator and the keyboard', () => {
  const button = () => view.querySelector('button')!
  const inertOf = () => [view.inert, toasts.inert]

  it('makes the view behind it inert while it is up, and leaves the notification area reachable', () => {
    // Two actions run, so the first `off` brings the counter to 1 and changes nothing on the page.
    // The view is freed only at 0.
    const loader = run(['on', 'on'])
    expect(inertOf()).toEqual([true, false])
    loader.off()
    expect(inertOf()).toEqual([true, false])
    loader.off()
    expect(inertOf()).toEqual([false, false])
  })

  it('leaves a part of the page inert that was inert before it came up', () => {
    const other = document.createElement('div')
    other.inert = true
    // It must be a sibling of the overlay, as only the children of the overlay's parent are
    // considered. Being inert already, it is not recorded in `madeInert`, so `unblock` leaves it
    // alone.
    shell.insertBefore(other, el)
    const loader = run(['on'])
    loader.off()
    expect([view.inert, other.inert]).toEqual([false, true])
  })

  it('keeps Tab away from the controls behind it', async () => {
    button().focus()
    const loader = run(['on'])
    // The overlay can hold the focus only because `on` gives it a `tabIndex` of -1 before blocking
    // the page.
    expect(document.activeElement).toBe(el)
    // A programmatic move cannot reach the view either.
    view.querySelector('input')!.focus()
    expect(document.activeElement).not.toBe(view.querySelector('input'))
    expect(loader.count()).toBe(1)
  })

  it('is released by Escape at once, which does nothing else, and gives the focus back', async () => {
    const clicks = vi.fn()
    const keys = vi.fn()
    button().addEventListener('click', clicks)
    view.addEventListener('keydown', keys)
    // This listener is registered before the loader's own, yet runs later: the loader listens in
    // the capture phase, which comes first for an event aimed at an element inside the document.
    // It stops the event there.
    document.addEventListener('keydown', keys)
    try {
      button().focus()
      const loader = run(['on', 'on'])
      await userEvent.keyboard('{Escape}')
      expect(loader.count()).toBe(0)
      expect(shown()).toEqual([false, true])
      expect(view.inert).toBe(false)
      // The button was focused before the first `on`, and the second did not overwrite that
      // record, because `block` runs only when the counter reaches 1.
      expect(document.activeElement).toBe(button())
      expect(clicks).not.toHaveBeenCalled()
      expect(keys).not.toHaveBeenCalled()
      // The actions still running then end without effect; the next one shows the overlay again.
      loader.off()
      loader.off()
      expect(loader.count()).toBe(0)
      loader.on()
      expect(shown()).toEqual([true, false])
    } finally {
      document.removeEventListener('keydown', keys)
    }
  })

  // Covers keys that would press a button, move the focus, type or scroll. The handler swallows
  // them while the counter is above 0, but calls `off` for Escape alone.
  it.each([['{Enter}'], ['{ }'], ['{Tab}'], ['a'], ['{ArrowDown}']])(
    'a press of %s neither releases it nor acts on the page',
    async (key) => {
      const clicks = vi.fn()
      const keys = vi.fn()
      button().addEventListener('click', clicks)
      document.addEventListener('keydown', keys)
      try {
        button().focus()
        const loader = run(['on'])
        await userEvent.keyboard(key)
        expect(loader.count()).toBe(1)
        expect(shown()).toEqual([true, false])
        expect(clicks).not.toHaveBeenCalled()
        expect(keys).not.toHaveBeenCalled()
      } finally {
        document.removeEventListener('keydown', keys)
      }
    },
  )

  it('lets the keyboard act on the page again once it is released', async () => {
    const clicks = vi.fn()
    button().addEventListener('click', clicks)
    button().focus()
    const loader = run(['on'])
    // `unblock` lifts `inert` before it returns the focus; an inert button could not take it.
    // Enter then lands on the focused button and clicks it.
    loader.off()
    await userEvent.keyboard('{Enter}')
    expect(clicks).toHaveBeenCalledTimes(1)
  })

  it('ignores the repeats of a key held down from before it came up', () => {
    const loader = run(['on'])
    // The repeated event is built by hand to set `repeat`. The handler returns on it before
    // looking at the key, so the count stays at 1 until a fresh Escape arrives.
    document.activeElement!.dispatchEvent(
      new KeyboardEvent('keydown', { key: 'Escape', repeat: true, bubbles: true, cancelable: true }),
    )
    expect(loader.count()).toBe(1)
    document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    expect(loader.count()).toBe(0)
  })

  it('leaves the focus where an action put it meanwhile', () => {
    button().focus()
    const loader = run(['on'])
    const dialogButton = document.createElement('button')
    // The notification area is not inert, so a button in it can take the focus while the overlay
    // is up. On release the focus is neither on the overlay nor on the body, and is left there.
    toasts.append(dialogButton)
    dialogButton.focus()
    loader.off()
    expect(document.activeElement).toBe(dialogButton)
  })

  it('gives no focus back to a control that left the page meanwhile', () => {
    button().focus()
    const loader = run(['on'])
    // The removed button is still remembered but no longer connected, so the overlay is blurred
    // instead and the focus falls to the body.
    button().remove()
    loader.off()
    expect(document.activeElement).toBe(document.body)
  })
})
