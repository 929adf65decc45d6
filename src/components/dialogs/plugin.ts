import { defineAsyncComponent, type Plugin } from 'vue'

/**
 * Registers the dialogs app-wide under their page names, `<info id="…">` and `<confirm id="…">`, each
 * loaded (with the UI kit's modal) when a page first shows one: the first screen goes without them. This
 * module imports neither the dialogs nor the kit.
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
