import type { ObjectDirective } from 'vue'
import type { Emitter } from 'mitt'
import { appEvents, type AppEvents } from '@/state/events'

/** Sets the element's height to its width when they differ. An element not laid out (width 0) is left. */
export function square(el: HTMLElement): void {
  const width = el.offsetWidth
  if (width > 0 && el.offsetHeight !== width) el.style.height = width + 'px'
}

/**
 * The `quadratic` view component, for tile pictures: square at set-up and again on every
 * "window-resize" of the app-wide channel, for as long as the element lives.
 */
export function createQuadratic(events: Emitter<AppEvents> = appEvents): ObjectDirective<HTMLElement> {
  const listening = new WeakMap<HTMLElement, () => void>()
  return {
    mounted(el) {
      square(el)
      const onResize = () => square(el)
      events.on('window-resize', onResize)
      listening.set(el, onResize)
    },
    unmounted(el) {
      const onResize = listening.get(el)
      if (onResize) events.off('window-resize', onResize)
      listening.delete(el)
    },
  }
}

export const vQuadratic = createQuadratic()
