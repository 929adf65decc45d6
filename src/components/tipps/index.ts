/*
 * Offers the tips component itself and the plugin registering it app-wide.
 */
import Tipps from './Tipps.vue'

export { Tipps }
export { tippsComponent } from './plugin'
