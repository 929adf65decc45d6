import type { Directive } from 'vue'
import { swipeDirection, type SwipeDirection } from '@/utils/swipe'

// The page-wide swipe (history back and forward) reads touches by the same measure.
export type ListSwipe = SwipeDirection
export const listSwipeDirection = swipeDirection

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
