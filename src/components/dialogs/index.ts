import type { Plugin } from 'vue'
import InfoDialog from './InfoDialog.vue'
import ConfirmDialog from './ConfirmDialog.vue'

export { InfoDialog, ConfirmDialog }
export { openDialog, closeDialog, closeOpenDialogs } from './registry'
export { lazyDialogs } from './plugin'

/**
 * Registers the dialogs under their page names, `<info id="…">` and `<confirm id="…">`, as loaded with this
 * module: a page's dialog is there as soon as the page is.
 */
export const dialogs: Plugin = {
  install(app) {
    app.component('Info', InfoDialog)
    app.component('Confirm', ConfirmDialog)
  },
}
