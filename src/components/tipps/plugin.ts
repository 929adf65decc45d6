import { defineAsyncComponent, type Plugin } from 'vue'

/**
 * Registers the tips component app-wide as `tipps` (a page writes `<tipps plan="a,b" />` inside its root),
 * loaded with the UI kit's popover when a page first shows it: the first screen goes without them. This
 * module imports neither the component nor the kit.
 */
export const tippsComponent: Plugin = {
  install(app) {
    app.component(
      'Tipps',
      defineAsyncComponent(() => import('./Tipps.vue')),
    )
  },
}
