import { defineAsyncComponent, type Plugin } from 'vue'

/**
 * Registers the dialogs app-wide under their page names, `<info id="…">` and `<confirm id="…">`, each
 * loaded when a page first shows one: the first screen goes without them. This module does not import
 * the dialogs.
 */
export const lazyDialogs: Plugin = {
  install(app) {
    app.component(
      'Info',
      defineAsyncComponent(() => import('./InfoDialog.vue')),
    )
    app.component(
      'Confirm',
      defineAsyncComponent(() => import('./ConfirmDialog.vue')),
    )
  },
}
