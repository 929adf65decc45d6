import { AppState } from '@/state/AppState'
import { storageKeys } from '@/const/storageKeys'
import type { LocalStorageService } from '@/utils/LocalStorage'
import type { Logger } from '@/utils/logger'
import { paths } from '@/routing/paths'
import type { ResponseCheck } from './http'

export interface Interceptor401Deps {
  /** The route URL shown when the reply arrives. */
  currentUrl: () => string
  /** Opens a route path in place of the current history entry. */
  replace: (path: string) => void
  storage: LocalStorageService
  appState: { urlNotAuthenticated?: string }
  logger: Logger
}

/**
 * The response check: logs every failed reply (status, body, method and address, never request headers or
 * bodies, which carry the session and passwords) and sends a refused session to the sign-in screen.
 */
export function createHttpInterceptor401(deps: Interceptor401Deps): ResponseCheck {
  return (reply, request) => {
    if (reply.ok) return
    deps.logger.error(
      'http error -- ' +
        JSON.stringify({ status: reply.status, data: reply.body, method: request.method, url: request.url }),
    )
    const url = deps.currentUrl()
    deps.logger.log('requested url is ' + url)
    if (reply.status !== 401) return
    if (url !== paths.LOGIN) {
      deps.storage.set(storageKeys.urlNotAuthenticated, url)
      deps.appState.urlNotAuthenticated = url
    }
    // The riddle preview deals with a refusal itself, on its own screen.
    if (url.includes('/preview')) return
    // In place of the refused screen: Back from the sign-in must not return to a screen that only sends
    // the visitor here again.
    deps.replace(paths.LOGIN)
  }
}

/** The check with the shared state of this run; the start-up sequence hands in the navigation. */
export function httpInterceptor401(
  navigation: Pick<Interceptor401Deps, 'currentUrl' | 'replace'>,
  storage: LocalStorageService,
  logger: Logger,
): ResponseCheck {
  return createHttpInterceptor401({ ...navigation, storage, appState: AppState, logger })
}
