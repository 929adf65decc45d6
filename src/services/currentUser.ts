import { watch } from 'vue'
import type { UserRecord } from '@/const/records'
import type { Logger } from '@/utils/logger'
import type { UserService } from './account'
import type { HttpCacheService } from './HttpCache'
import type { NotifyService } from './Notify'
import type { FriendsService } from './social'

/** The wait after each screen before the user is read, so the screen renders before remote calls run. */
export const USER_LOAD_DELAY_MS = 5000
export const USER_LOAD_FAILED = 'Dein User konnte nicht geladen werden.'

export interface UserCycleDeps {
  /** A reactive state: the friends load follows each replacement of `user`. */
  appState: { user?: UserRecord; friends?: UserRecord[] }
  User: Pick<UserService, 'self'>
  Friends: Pick<FriendsService, 'get'>
  cache: Pick<HttpCacheService, 'reset'>
  notify: Pick<NotifyService, 'error'>
  logger: Logger
  setTimer: (callback: () => void, ms: number) => unknown
}

export interface UserCycle {
  /** Called once a screen's content has been loaded and shown. */
  screenShown(): void
  /** Reads the user now, past the cache, unless one is held: a new session has just begun. */
  loadNow(): void
}

const hasId = (user: UserRecord | undefined): user is UserRecord =>
  typeof user === 'object' && user !== null && user.id !== undefined && user.id !== null

/**
 * The current user and the friends list in the background of every screen: the user is read 5000 ms after
 * each screen unless one is held, and the friends are read when a user arrives and none are held.
 */
export function startUserCycle(deps: UserCycleDeps): UserCycle {
  const { appState, logger } = deps
  appState.user = undefined

  function loadUser() {
    if (hasId(appState.user)) return
    // The answer must come from the backend: a cached one may belong to a session that has ended.
    deps.cache.reset()
    deps.User.self(
      (answer) => {
        logger.log('User loaded: ' + JSON.stringify(answer))
        if (hasId(answer)) appState.user = answer
      },
      () => deps.notify.error(USER_LOAD_FAILED),
    )
  }

  function loadFriends(user: UserRecord | undefined) {
    if (!hasId(user) || appState.friends !== undefined) return
    deps.Friends.get(
      (list) => {
        if (Array.isArray(list)) appState.friends = list
        else logger.error('Friends answer is not a list: ' + JSON.stringify(list))
      },
      // Silent in the background; the friends screen reports its own failures.
      () => undefined,
    )
  }

  // Every replacement counts, also by a new record with the same id; a field changed in place does not.
  watch(() => appState.user, loadFriends, { flush: 'sync' })

  return {
    screenShown() {
      deps.setTimer(loadUser, USER_LOAD_DELAY_MS)
    },
    loadNow: loadUser,
  }
}
