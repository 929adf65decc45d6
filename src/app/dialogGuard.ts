import { closeOpenDialogs } from '@/components/dialogs/registry'
import type { StartupEnv } from './startup'

/**
 * The dialog guard: while a dialog is open, a change of the route URL (Back from the navigation bar, the
 * Android back key, a swipe, a link, the program) does not take place; the open dialog closes instead and
 * the screen and its URL stay. Installed after the goto-page hook, so that hook sees every change first.
 */
export function installDialogGuard({
  navigation,
  environment,
  win = window,
}: Pick<StartupEnv, 'navigation'> & Partial<Pick<StartupEnv, 'environment' | 'win'>>): void {
  navigation.addBeforeChange(() => (closeOpenDialogs() ? false : undefined))
  // In a browser, Back on the run's first entry would leave the client with the dialog still open: a dialog
  // opened there puts a guard entry in front, and Back to the screen's own entry closes it. (The phone's
  // back key is the shell's own, see phoneEvents.)
  if (environment !== 'web') return
  let release: (() => void) | undefined
  win.document.addEventListener('show.bs.modal', () => {
    if (release || !navigation.atFirstEntry()) return
    release = navigation.guardEntry(() => {
      release = undefined
      closeOpenDialogs()
    })
  })
  win.document.addEventListener('hide.bs.modal', () => {
    // Taken away as the dialog starts to close, before an action it confirmed moves on.
    release?.()
    release = undefined
  })
}
