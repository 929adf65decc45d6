import { closeOpenDialogs, watchDialogs } from '@/components/dialogs/registry'
import type { StartupEnv } from './startup'

/**
 * The dialog guard: while a dialog is open, a change of the route URL (Back from the navigation bar, the
 * Android back key, a swipe, a link, the program) does not take place; the open dialog closes instead and
 * the screen and its URL stay. Installed after the goto-page hook, so that hook sees every change first.
 * The returned function stops the browser build's guard entries (a test's next navigation comes anew).
 */
export function installDialogGuard({
  navigation,
  environment,
}: Pick<StartupEnv, 'navigation'> & Partial<Pick<StartupEnv, 'environment'>>): () => void {
  navigation.addBeforeChange(() => (closeOpenDialogs() ? false : undefined))
  // In a browser, Back on the run's first entry would leave the client with the dialog still open: a dialog
  // opened there puts a guard entry in front, and Back to the screen's own entry closes it. (The phone's
  // back key is the shell's own, see phoneEvents.)
  if (environment !== 'web') return () => {}
  let release: (() => void) | undefined
  return watchDialogs((open) => {
    if (open) {
      if (release || !navigation.atFirstEntry()) return
      release = navigation.guardEntry(() => {
        release = undefined
        closeOpenDialogs()
      })
      return
    }
    // Taken away as the dialog closes, before an action it confirmed moves on.
    release?.()
    release = undefined
  })
}
