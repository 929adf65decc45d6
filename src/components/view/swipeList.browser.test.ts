/*
 * Runs the list swipe with real touch events in a browser: first the measure of direction alone,
 * then the directive on a mounted list. A listener on the document stands in for the page-wide
 * swipe and shows which touches travel past the list.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createApp, h, withDirectives, type App } from 'vue'
import { listSwipeDirection, vSwipeList } from './swipeList'

let app: App | undefined
afterEach(() => {
  // Unmounting comes before the body is emptied, so the directive's own clean-up still runs.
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

function swipe(el: HTMLElement, dx: number, dy: number) {
  // Every touch starts at (200, 100), so a `dx` of -120 lifts the finger at x = 80.
  const at = (x: number, y: number) => new Touch({ identifier: 1, target: el, clientX: x, clientY: y })
  el.dispatchEvent(new TouchEvent('touchstart', { bubbles: true, touches: [at(200, 100)] }))
  // At the end no finger is left in `touches`. The lifted one is found only in `changedTouches`,
  // where the directive reads it.
  el.dispatchEvent(
    new TouchEvent('touchend', { bubbles: true, touches: [], changedTouches: [at(200 + dx, 100 + dy)] }),
  )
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
    document.addEventListener('touchend', page)
    try {
      const list = mountList(handler)
      swipe(list, -120, 0)
      expect(handler).toHaveBeenCalledExactlyOnceWith('left')
      expect(page).not.toHaveBeenCalled()
      swipe(list, 120, 0)
      swipe(list, -10, 0)
      expect(handler).toHaveBeenCalledOnce()
      // The swipe to the right and the 10 px touch both arrive; only the one to the left was
      // stopped.
      expect(page).toHaveBeenCalledTimes(2)
    } finally {
      document.removeEventListener('touchend', page)
    }
  })
})
