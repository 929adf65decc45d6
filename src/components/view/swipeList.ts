import type { Directive } from 'vue'

export type ListSwipe = 'left' | 'right'

// The page-wide swipe (history back and forward) reads touches by the same measure.
const MIN_HORIZONTAL = 30
const MAX_VERTICAL = 75
const MAX_VERTICAL_RATIO = 0.3

/** A touch that travelled (dx, dy) is a swipe when it went far sideways and little up or down. */
export function listSwipeDirection(dx: number, dy: number): ListSwipe | undefined {
  const ax = Math.abs(dx)
  const ay = Math.abs(dy)
  if (ax < MIN_HORIZONTAL || ay > MAX_VERTICAL || ay > ax * MAX_VERTICAL_RATIO) return undefined
  return dx > 0 ? 'right' : 'left'
}

interface SwipeState {
  handler: (direction: ListSwipe) => void
  start?: { x: number; y: number }
  remove: () => void
}

const states = new WeakMap<HTMLElement, SwipeState>()

/**
 * `v-swipe-list="scope.swipe"` on a paged list: a swipe to the left over it is the list's own (its next
 * page) and does not travel on to the page-wide swipe, which would move the history forward as well. A
 * swipe to the right travels on: back stays back.
 */
export const vSwipeList: Directive<HTMLElement, (direction: ListSwipe) => void> = {
  mounted(el, binding) {
    const state: SwipeState = { handler: binding.value, remove: () => undefined }
    const onStart = (event: TouchEvent) => {
      const touch = event.touches.length === 1 ? event.touches[0] : undefined
      state.start = touch ? { x: touch.clientX, y: touch.clientY } : undefined
    }
    const onEnd = (event: TouchEvent) => {
      const from = state.start
      const touch = event.changedTouches[0]
      state.start = undefined
      if (!from || !touch) return
      const direction = listSwipeDirection(touch.clientX - from.x, touch.clientY - from.y)
      if (direction !== 'left') return
      event.stopPropagation()
      state.handler(direction)
    }
    const onCancel = () => (state.start = undefined)
    el.addEventListener('touchstart', onStart, { passive: true })
    el.addEventListener('touchend', onEnd, { passive: true })
    el.addEventListener('touchcancel', onCancel, { passive: true })
    state.remove = () => {
      el.removeEventListener('touchstart', onStart)
      el.removeEventListener('touchend', onEnd)
      el.removeEventListener('touchcancel', onCancel)
    }
    states.set(el, state)
  },
  updated(el, binding) {
    const state = states.get(el)
    if (state) state.handler = binding.value
  },
  unmounted(el) {
    states.get(el)?.remove()
    states.delete(el)
  },
}
