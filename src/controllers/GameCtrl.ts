import { reactive } from 'vue'
import type { ScreenContext } from '@/screen/context'
import { loadAndShow } from '@/screen/helpers'

export const GAME_FAILURE = 'Das Rätsel konnte nicht geladen werden.'

/**
 * The generic route of a game, where lists and links point: it loads the game only so that dynamic
 * routing can send it on to the screen that fits its state, in place of this entry. A failure is told
 * and the loading page offers to try again; a game that does not exist is said not to be found.
 */
export function GameCtrl(ctx: ScreenContext) {
  const id = String(ctx.params.id ?? '')
  const record = loadAndShow(ctx, (ok, fail) => ctx.services.Game.get(id, ok, fail), {
    failure: GAME_FAILURE,
    // Dynamic routing always moves on from this route; nothing is shown here.
    show: () => undefined,
    id,
  })
  return reactive({ record })
}
