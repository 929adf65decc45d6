import { defineComponent, h } from 'vue'

/** Stands for a screen whose page is not built yet: a plainly marked empty page with its page name. */
export function pendingPage(name: string) {
  return defineComponent({
    name: `pending-${name}`,
    setup() {
      return () =>
        h('section', { class: 'pending-page' }, [
          h('h1', { class: 'h4' }, name),
          h('p', { class: 'mb-0' }, 'Diese Seite wird noch gebaut.'),
        ])
    },
  })
}
