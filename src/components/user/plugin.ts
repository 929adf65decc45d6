import { defineAsyncComponent, type Plugin } from 'vue'

/**
 * Registers the badge app-wide under its page name, so that pages write `<user class="avatar name">`.
 * Placed this way it is loaded when a page first shows it (a page that imports it has it in its own
 * chunk): the first screen goes without it, and this module does not import it.
 */
export const userComponents: Plugin = {
  install(app) {
    // Templates resolve `<user>` to the capitalised name.
    app.component(
      'User',
      defineAsyncComponent(() => import('./UserBadge')),
    )
  },
}
