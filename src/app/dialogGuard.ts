import { closeOpenDialogs } from '@/components/dialogs/registry'
import type { StartupEnv } from './startup'

/**
 * The dialog guard: while a dialog is open, a change of the route URL (Back from the navigation bar, the
 * Android back key, a swipe, a link, the program) does not take place; the open dialog closes instead and
 * the screen and its URL stay. Installed after the goto-page hook, so that hook sees every change first.
 */
export function installDialogGuard({ navigation }: Pick<StartupEnv, 'navigation'>): void {
  navigation.addBeforeChange(() => (closeOpenDialogs() ? false : undefined))
}
