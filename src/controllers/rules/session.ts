import { storageKeys } from '@/const/storageKeys'
import { paths } from '@/routing/paths'
import type { ScreenContext } from '@/screen/context'

// What the sign-in screens (login, register, confirm, password reset) do alike with the session.

// Routes that would only lead back into signing in.
const signInRoutes: readonly string[] = [paths.LOGIN, paths.REGISTER, paths.CONFIRM]

/** Where to go after signing in: the refused route, unless it is a sign-in screen itself. */
export function routeAfterSignIn(refused: unknown): string {
  return typeof refused === 'string' && refused !== '' && !signInRoutes.includes(refused)
    ? refused
    : paths.HOME
}

/**
 * Takes the route on which the backend refused the session out of the local store, and says where signing
 * in leads.
 */
export function takeRefusedRoute(ctx: ScreenContext): string {
  const storage = ctx.services.LocalStorage
  const refused = storage.get<unknown>(storageKeys.urlNotAuthenticated)
  storage.remove(storageKeys.urlNotAuthenticated)
  return routeAfterSignIn(refused)
}

/** Nobody is signed in from here on, and no answer of the old session is served again. */
export function forgetUser(ctx: ScreenContext) {
  ctx.services.HttpCache.reset()
  ctx.appState.user = undefined
}
