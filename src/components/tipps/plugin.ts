import { defineAsyncComponent, type Plugin } from 'vue'
import { loadGlyphs } from '../icon/glyphs'

/**
 * Registers the tips component app-wide as `tipps` (a page writes `<tipps plan="a,b" />` inside its root),
 * loaded with the UI kit's popover when a page first shows it: the first screen goes without them. This
 * module imports neither the component nor the kit. The glyphs come along, so that a tip's button shows
 * its mark from the start.
 */
export const tippsComponent: Plugin = {
  install(app) {
    app.component(
      'Tipps',
      defineAsyncComponent(async () => {
        const [component] = await Promise.all([import('./Tipps.vue'), loadGlyphs().catch(() => undefined)])
        return component
      }),
    )
  },
}
