import { defineAsyncComponent, type Plugin } from 'vue'

/**
 * Registers the countdown under its page name, so that pages place it as element (`<countdown
 * endts="account.periodEnd">`) or by class (`<div class="countdown" endts="account.periodEnd">`, which the
 * template compiler turns into the element) without importing it. Placed this way it is loaded when a page
 * first shows it (a page that imports it has it in its own chunk): the first screen goes without it, and
 * this module does not import it.
 */
export const countdownMarks: Plugin = {
  install(app) {
    app.component(
      'Countdown',
      defineAsyncComponent(() => import('./Countdown.vue')),
    )
  },
}
