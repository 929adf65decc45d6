import type { ObjectDirective } from 'vue'

// The four-column left offset of the grid, at any breakpoint.
const fourColumnOffset = /^offset-(?:(?:sm|md|lg|xl|xxl)-)?4$/

interface Flip {
  id: string
  taken: string[]
  onShow: (event: Event) => void
  onHidden: (event: Event) => void
}

/**
 * The `flip` view component, on a collapsible panel: `v-flip="'main-column'"`. When the panel begins to
 * open, the element with that id loses its four-column left offset, so panel and column share the row;
 * when the panel has finished closing, the element gets it back.
 */
export const vFlip: ObjectDirective<HTMLElement, string> = (() => {
  const flips = new WeakMap<HTMLElement, Flip>()
  return {
    mounted(panel, binding) {
      const flip: Flip = {
        id: binding.value,
        taken: [],
        onShow(event) {
          // A panel nested inside this one opens on its own.
          if (event.target !== panel) return
          const other = document.getElementById(flip.id)
          if (!other) return
          const offsets = [...other.classList].filter((name) => fourColumnOffset.test(name))
          other.classList.remove(...offsets)
          flip.taken.push(...offsets.filter((name) => !flip.taken.includes(name)))
        },
        onHidden(event) {
          if (event.target !== panel) return
          const other = document.getElementById(flip.id)
          if (other) other.classList.add(...flip.taken)
          flip.taken = []
        },
      }
      panel.addEventListener('show.bs.collapse', flip.onShow)
      panel.addEventListener('hidden.bs.collapse', flip.onHidden)
      flips.set(panel, flip)
    },
    updated(panel, binding) {
      const flip = flips.get(panel)
      if (flip) flip.id = binding.value
    },
    unmounted(panel) {
      const flip = flips.get(panel)
      if (!flip) return
      panel.removeEventListener('show.bs.collapse', flip.onShow)
      panel.removeEventListener('hidden.bs.collapse', flip.onHidden)
      flips.delete(panel)
    },
  }
})()
