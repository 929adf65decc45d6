import { defineComponent, h, withDirectives, type Component, type ObjectDirective } from 'vue'
import type { Emitter } from 'mitt'
import { appEvents, type AppEvents } from '@/state/events'

/** The class that page styling needs, besides the component's own mark, to show the element. */
export const ON = 'on'

export interface CapabilityMark {
  /** The page form: "device-camera" as element name, as attribute (`v-device-camera`) and as class. */
  name: string
  /** The attribute form. It also puts the class `name` on its element, which styling hides until "on". */
  directive: ObjectDirective<HTMLElement>
  /** The element form: an element `<name>` around its content. */
  component: Component
}

export interface CapabilityMarkOptions {
  /** A device test may fail only because the bridge is not up yet; it is asked again on "deviceready". */
  retestOnReady: boolean
  events?: Emitter<AppEvents>
}

/**
 * A view component that adds "on" to its element while its test holds. It tests when it is set up and,
 * when that fails and the test depends on the bridge, once more on "deviceready". It never removes "on".
 */
export function capabilityMark(
  name: string,
  test: () => boolean,
  { retestOnReady, events = appEvents }: CapabilityMarkOptions,
): CapabilityMark {
  const waiting = new WeakMap<HTMLElement, () => void>()
  const shown = new WeakSet<HTMLElement>()
  const show = (el: HTMLElement) => {
    shown.add(el)
    el.classList.add(ON)
  }

  const directive: ObjectDirective<HTMLElement> = {
    beforeMount(el) {
      el.classList.add(name)
      if (test()) {
        show(el)
        return
      }
      if (!retestOnReady) return
      const onReady = () => {
        stop()
        if (test()) show(el)
      }
      const stop = () => {
        events.off('deviceready', onReady)
        waiting.delete(el)
      }
      events.on('deviceready', onReady)
      waiting.set(el, stop)
    },
    updated(el) {
      // A page that binds the element's class rewrites the whole class list when that binding changes;
      // the mark's own class and "on" must outlive it, or the element hides again.
      el.classList.add(name)
      if (shown.has(el)) el.classList.add(ON)
    },
    unmounted(el) {
      // A screen that is left before the bridge is up must not keep its elements alive in the channel.
      waiting.get(el)?.()
    },
  }

  const component = defineComponent({
    name,
    setup(_props, { slots }) {
      return () => withDirectives(h(name, slots.default?.()), [[directive]])
    },
  })

  return { name, directive, component }
}
