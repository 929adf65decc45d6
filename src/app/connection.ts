import { OFFLINE_LINE } from '@/controllers/NaviCtrl'
import type { Services } from '@/screen/services'
import type { PendingAnswersService } from '@/services/pendingAnswers'

export { OFFLINE_LINE }
/** Said when the connection is back, before the screen shown is loaded anew. */
export const ONLINE_AGAIN_LINE = 'Du bist wieder online.'

export interface ConnectionDeps {
  win: Pick<Window, 'addEventListener'> & { navigator: Pick<Navigator, 'onLine'> }
  services: Pick<Services, 'Notify' | 'HttpCache'> & {
    PendingAnswers: Pick<PendingAnswersService, 'sendAll'>
  }
  /** Builds the screen shown anew at its URL. */
  refresh: () => void
}

/**
 * Follows the connection: says once that it is gone and once that it is back; when it is back, the kept
 * answers go out and the screen shown is loaded anew from the backend. At start the kept answers of an
 * earlier run go out, or the user is told that there is no connection.
 */
export function watchConnection({ win, services, refresh }: ConnectionDeps) {
  let offlineSaid = false
  const sayOffline = () => {
    if (offlineSaid) return
    offlineSaid = true
    services.Notify.info(OFFLINE_LINE)
  }
  win.addEventListener('offline', sayOffline)
  win.addEventListener('online', () => {
    offlineSaid = false
    services.Notify.success(ONLINE_AGAIN_LINE)
    services.PendingAnswers.sendAll()
    services.HttpCache.reset()
    refresh()
  })
  if (win.navigator.onLine) services.PendingAnswers.sendAll()
  else sayOffline()
  return { isOnline: () => win.navigator.onLine }
}
