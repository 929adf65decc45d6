import type { Plugin } from 'vue'
import Tipps from './Tipps.vue'

export { Tipps }

/** Registers the tips component app-wide as `tipps`: a page writes `<tipps plan="a,b" />` inside its root. */
export const tippsComponent: Plugin = {
  install(app) {
    app.component('Tipps', Tipps)
  },
}
