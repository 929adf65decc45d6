import { defineAsyncComponent, type Plugin } from 'vue'

/**
 * Registers the message markup app-wide under its page name: `<message :text="m.message" />`. The
 * component is loaded when a page first shows it this way (a page that imports it has it in its own chunk):
 * the first screen goes without it, and this module does not import it.
 */
export const messageComponents: Plugin = {
  install(app) {
    // Templates resolve `<message>` to the capitalised name.
    app.component(
      'Message',
      defineAsyncComponent(() => import('./MessageMarkup')),
    )
  },
}
