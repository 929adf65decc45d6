import { storageKeys } from '@/const/storageKeys'
import type { BeforeChangeHook } from '@/routing/navigation'
import type { LocalStorageService } from '@/utils/LocalStorage'
import type { Logger } from '@/utils/logger'

/**
 * The goto-page hook: a page stored before leaving for a social login or an invitation takes over the
 * next change of the route URL, once.
 */
export function checkGotoPage(storage: LocalStorageService, logger: Logger): BeforeChangeHook {
  return (target) => {
    const stored = storage.get<unknown>(storageKeys.gotoPage)
    // An unreadable value reads as absent, and is cleared with the rest.
    storage.remove(storageKeys.gotoPage)
    if (stored === undefined) return undefined
    if (typeof stored !== 'string' || stored === '' || stored === target) return undefined
    logger.info('Goto page ' + stored + '...')
    return stored
  }
}
