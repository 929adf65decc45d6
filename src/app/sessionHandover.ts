import type { AuthService } from '@/services/account'
import type { Logger } from '@/utils/logger'

/**
 * The social sign-in's return to a page of another site than the backend (the phone app's) carries the
 * new session as a one-time code in the fragment, "#qvlhandover=CODE": no cookie of the backend reaches
 * this page's requests there.
 */
export const HANDOVER_FRAGMENT = 'qvlhandover'
const FRAGMENT = new RegExp('^#' + HANDOVER_FRAGMENT + '=([A-Za-z0-9_-]{1,200})$')

/**
 * Takes the code from the page's address, if it carries one, and removes it there before anything reads
 * the address: the history entry is replaced, so there is no entry to go Back to, and the route table
 * never sees the fragment.
 */
export function takeHandoverCode(win: Pick<Window, 'location' | 'history'>): string | undefined {
  const match = FRAGMENT.exec(win.location.hash)
  if (!match) return undefined
  win.history.replaceState(win.history.state, '', win.location.pathname + win.location.search)
  return match[1]
}

/**
 * Trades the code once for the session; the request layer stores the id the answer carries. Settles
 * either way: a code that is refused (used, expired) leaves the client signed out, and the first screen
 * asks for a sign-in as after any failed social sign-in. The code itself is never logged.
 */
export function tradeHandoverCode(
  auth: Pick<AuthService, 'handover'>,
  code: string,
  logger: Logger,
): Promise<void> {
  return new Promise((settle) =>
    auth.handover(
      code,
      () => {
        logger.info('Session of the social sign-in taken over')
        settle()
      },
      (failure) => {
        logger.error('Session of the social sign-in not taken over: ' + JSON.stringify(failure))
        settle()
      },
    ),
  )
}
