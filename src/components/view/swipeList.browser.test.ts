/*
 * Drives the directive on a real list in a browser page with built pointer events, and checks the
 * measure of a swipe apart from it. `mountList` leaves its app in a shared variable, from which
 * the clean-up after each test unmounts it. `swipe` then plays one whole gesture on the list.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createApp, h, withDirectives, type App } from 'vue'
import { listSwipeDirection, vSwipeList } from './swipeList'

let app: App | undefined
// Clearing the variable keeps a test that mounts nothing from unmounting an earlier app again.
afterEach(() => {
  app?.unmount()
  app = undefined
  document.body.replaceChildren()
})

function mountList(handler: (direction: 'left' | 'right') => void) {
  const root = document.createElement('div')
  document.body.append(root)
  app = createApp({
    render: () => withDirectives(h('ul', { id: 'list' }, [h('li', 'Eins')]), [[vSwipeList, handler]]),
  })
  app.mount(root)
  return document.getElementById('list')!
}

/** A finger (or another pointer) going down at (200, 100) and lifted (dx, dy) further. */
function swipe(el: HTMLElement, dx: number, dy: number, pointerType = 'touch', end = 'pointerup') {
  // The shared pointer id makes the three events one gesture, and bubbling lets the document hear
  // what the list lets through.
  const at = (type: string, x: number, y: number) =>
    el.dispatchEvent(
      new PointerEvent(type, {
        bubbles: true,
        pointerId: 5,
        pointerType,
        isPrimary: true,
        clientX: x,
        clientY: y,
      }),
    )
  // With `dx` -120 the pointer passes x = 200, 140 and 80.
  at('pointerdown', 200, 100)
  at('pointermove', 200 + dx / 2, 100 + dy / 2)
  at(end, 200 + dx, 100 + dy)
}

describe('the list swipe', () => {
  it.each([
    [-120, 5, 'left'],
    [120, 5, 'right'],
    [-29, 0, undefined],
    [-100, 31, undefined],
  ])('a touch that travelled (%i, %i) is %s', (dx, dy, direction) => {
    expect(listSwipeDirection(dx, dy)).toBe(direction)
  })

  it('keeps a swipe to the left for the list and lets one to the right travel on to the page', () => {
    const handler = vi.fn()
    const page = vi.fn()
    document.addEventListener('pointerup', page)
    // The listener sits on the document, which emptying the body does not reset, so it must go
    // even when an expectation fails.
    try {
      const list = mountList(handler)
      swipe(list, -120, 0)
      expect(handler).toHaveBeenCalledExactlyOnceWith('left')
      expect(page).not.toHaveBeenCalled()
      // One swipe goes the wrong way and the other is too short, so both lifts reach the page: two
      // calls there, none added to the handler's one.
      swipe(list, 120, 0)
      swipe(list, -10, 0)
      expect(handler).toHaveBeenCalledOnce()
      expect(page).toHaveBeenCalledTimes(2)
    } finally {
      document.removeEventListener('pointerup', page)
    }
  })

  it.each([
    ['a pen', 'pen', 'pointerup', 1],
    ['a mouse drag', 'mouse', 'pointerup', 0],
    ['a finger the browser took back for a scroll', 'touch', 'pointercancel', 0],
  ])('%s to the left turns the page %i times', (_what, pointerType, end, times) => {
    const handler = vi.fn()
    swipe(mountList(handler), -120, 0, pointerType, end)
    expect(handler).toHaveBeenCalledTimes(times)
  })
})
