import { reactive } from 'vue'
import { pathTo } from '@/routing/paths'
import type { ScreenContext } from '@/screen/context'

/** The password reset screen, where "/pwresetconfirm" leads. */
export const PWRESET = pathTo('/pwreset')

/**
 * "/pwresetconfirm" has no screen of its own: a reset ends with the temporary password sent by mail,
 * which the user signs in with and replaces on the profile. An address kept from elsewhere lands on the
 * password reset screen, in place of this entry.
 */
export function PwResetConfirmCtrl(ctx: ScreenContext) {
  ctx.navigation.replace(PWRESET)
  return reactive({ target: PWRESET })
}
