import { reactive } from 'vue'
import type { GameDefRecord } from '@/const/records'
import type { ScreenContext } from '@/screen/context'
import { loadAndShow } from '@/screen/helpers'

export const GAMEDEF_FAILURE = 'Das Rätsel konnte nicht geladen werden.'

/**
 * The generic route of a riddle, where its list items, messages and shared links point: it loads the
 * riddle only so that dynamic routing sends it on, in place of this entry, to the owner's view, the
 * user's own game or the preview. A failure is told and the loading page offers to try again; a riddle
 * that does not exist is said not to be found.
 */
export function GameDefCtrl(ctx: ScreenContext) {
  const id = String(ctx.params.id ?? '')
  const record = loadAndShow<GameDefRecord>(
    ctx,
    (ok, fail) => ctx.services.GameDef.get(id, ok, fail),
    // Dynamic routing always finds a target from this route; nothing is shown here.
    { failure: GAMEDEF_FAILURE, show: () => undefined, id },
  )
  return reactive({ record })
}
