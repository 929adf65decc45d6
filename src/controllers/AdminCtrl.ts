import { reactive } from 'vue'
import type { ScreenContext } from '@/screen/context'
import { notifyFailure } from '@/screen/helpers'

/** The admin screen: the system information is fetched and kept; the page is reserved for later use. */
export function AdminCtrl(ctx: ScreenContext) {
  const scope = reactive({ systeminfo: undefined as Record<string, unknown> | undefined })
  ctx.services.Systeminfo.get(
    (info) => (scope.systeminfo = info),
    notifyFailure(ctx, 'Systeminfo konnte nicht geladen werden.'),
  )
  return scope
}
