import type { Plugin } from 'vue'
import InfoDialog from './InfoDialog.vue'
import ConfirmDialog from './ConfirmDialog.vue'

export { InfoDialog, ConfirmDialog }
export { openDialog, closeDialog, closeOpenDialogs } from './registry'

/** Registers the dialogs app-wide under their page names: `<info id="…">` and `<confirm id="…">`. */
export const dialogs: Plugin = {
  install(app) {
    app.component('Info', InfoDialog)
    app.component('Confirm', ConfirmDialog)
  },
}
