import type { Plugin } from 'vue'
import { vQuadratic } from './quadratic'
import { vFlip } from './flip'
import { vOpenExternal } from './openExternal'
import { vStopEvent } from './stopEvent'
import './spinner.css'

export { vQuadratic, vFlip, vOpenExternal, vStopEvent }

/**
 * Registers the view helpers app-wide under their page names: `v-quadratic`, `v-flip`,
 * `v-open-external`, `v-stop-event` (and, through the template compiler, `class="quadratic"` and
 * `class="open-external"`), and loads the styles of the loading marks (`class="spinner"`).
 */
export const viewHelpers: Plugin = {
  install(app) {
    app.directive('quadratic', vQuadratic)
    app.directive('flip', vFlip)
    app.directive('open-external', vOpenExternal)
    app.directive('stop-event', vStopEvent)
  },
}
