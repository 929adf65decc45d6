import type { ObjectDirective } from 'vue'

const stopping = new WeakMap<HTMLElement, { type: string; stop: (event: Event) => void }>()
const stop = (event: Event) => event.stopPropagation()

function listen(el: HTMLElement, type: unknown) {
  if (typeof type !== 'string' || type === '') return
  el.addEventListener(type, stop)
  stopping.set(el, { type, stop })
}

function unlisten(el: HTMLElement) {
  const current = stopping.get(el)
  if (current) el.removeEventListener(current.type, current.stop)
  stopping.delete(el)
}

/**
 * The `stopEvent` view component: `v-stop-event="'click'"` keeps every event of that name from travelling
 * on from the element to the elements around it.
 */
export const vStopEvent: ObjectDirective<HTMLElement, string> = {
  mounted: (el, binding) => listen(el, binding.value),
  updated(el, binding) {
    if (binding.value === binding.oldValue) return
    unlisten(el)
    listen(el, binding.value)
  },
  unmounted: unlisten,
}
