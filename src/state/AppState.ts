import { reactive } from 'vue'
import type { UserRecord } from '@/const/records'

export interface AppStateShape {
  /** The signed-in user, always with an `id`; unset while nobody is signed in. */
  user?: UserRecord
  /** The signed-in user's friends; unset until the first friends load. */
  friends?: UserRecord[]
  /** Unset until the phone bridge has answered the deep-link request, then a route path or false. */
  deeplink?: string | false
  /** The route URL on which the backend last refused the session. */
  urlNotAuthenticated?: string
  /** The path an access failure refused, for the error page; nothing sets it yet. */
  urlNotAllowed?: string
  /** The path that was not found, for the error page; nothing sets it yet. */
  urlNotFound?: string
  /** Opens a route path as a new history entry. */
  go: (path: string) => void
  historyBack: () => void
  historyForward: () => void
  /**
   * Reads the signed-in user at once, past the response cache: after a sign-in, an activation or a return
   * from a social sign-in, so that the screens do not look signed out until the background load.
   */
  loadUser: () => void
}

function notYetPlaced(name: string) {
  return () => console.error(`AppState.${name} used before start-up placed it`)
}

/** The application-wide state; the start-up sequence places the navigation operations. */
export const AppState: AppStateShape = reactive({
  user: undefined,
  friends: undefined,
  deeplink: undefined,
  urlNotAuthenticated: undefined,
  urlNotAllowed: undefined,
  urlNotFound: undefined,
  go: notYetPlaced('go'),
  historyBack: notYetPlaced('historyBack'),
  historyForward: notYetPlaced('historyForward'),
  loadUser: notYetPlaced('loadUser'),
})
