import type { Emitter } from 'mitt'
import type { PageName } from '@/routing/names'
import type { AppEvents } from '@/state/events'

/** How long the app must have been away before the screen it comes back to loads its data anew. */
export const RESUME_REFRESH_AFTER_MS = 60_000

/**
 * The screens that only show what the backend holds: they are built anew after a long pause. A screen with
 * the user's own input (a form, a riddle being made or played, a message being written) stays as it was.
 */
const refreshedPages: ReadonlySet<PageName> = new Set<PageName>([
  'home',
  'game-list',
  'game-view',
  'gamedef-list',
  'gamedef-view',
  'account',
  'achievements',
  'friends',
  'more',
  'admin',
  'tracking',
])

export interface PhoneEventsDeps {
  appEvents: Emitter<AppEvents>
  /** Closes every open dialog; says whether there was one. */
  closeOpenDialogs: () => boolean
  navigation: { atFirstEntry(): boolean; back(): void }
  /** Leaves the app as the platform does; false when the platform has no such exit. */
  exitApp: () => boolean
  /** The page of the screen shown. */
  shownPage: () => PageName | undefined
  /** Empties the response cache and builds the shown screen anew, as the bar's refresh does. */
  refresh: () => void
  now?: () => number
}

/**
 * The phone's own events, as the shell handles them: the back key closes an open dialog, else goes back,
 * else leaves the app; a return after more than a minute away loads the shown screen's data anew.
 */
export function installPhoneEvents({
  appEvents,
  closeOpenDialogs,
  navigation,
  exitApp,
  shownPage,
  refresh,
  now = Date.now,
}: PhoneEventsDeps): void {
  appEvents.on('backbutton', () => {
    if (closeOpenDialogs()) return
    if (!navigation.atFirstEntry()) navigation.back()
    else if (!exitApp()) navigation.back()
  })

  let pausedAt: number | undefined
  appEvents.on('pause', () => (pausedAt = now()))
  appEvents.on('resume', () => {
    const away = pausedAt === undefined ? 0 : now() - pausedAt
    pausedAt = undefined
    const page = shownPage()
    if (away > RESUME_REFRESH_AFTER_MS && page !== undefined && refreshedPages.has(page)) refresh()
  })
}
