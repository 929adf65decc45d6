import type { Directive } from 'vue'
import { swipeDirection, trackSwipes, type SwipeDirection } from '@/utils/swipe'

// The page-wide swipe (history back and forward) reads pointers by the same measure.
export type ListSwipe = SwipeDirection
export const listSwipeDirection = swipeDirection

interface SwipeState {
  handler: (direction: ListSwipe) => void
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
    state.remove = trackSwipes(el, (direction, event) => {
      if (direction !== 'left') return
      event.stopPropagation()
      state.handler(direction)
    })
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
