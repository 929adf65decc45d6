import type { Plugin } from 'vue'
import Countdown from './Countdown.vue'

export { Countdown }
export { countdownParts, secondsUntil, type CountdownParts } from './countdownParts'

/**
 * Registers the countdown under its page name, so that pages place it as element (`<countdown
 * endts="account.periodEnd">`) or by class (`<div class="countdown" endts="account.periodEnd">`, which the
 * template compiler turns into the element) without importing it.
 */
export const countdownMarks: Plugin = {
  install(app) {
    app.component('Countdown', Countdown)
  },
}
