import { reactive } from 'vue'
import type { UserRecord, UsersPage } from '@/const/records'
import { storageKeys } from '@/const/storageKeys'
import type { ScreenContext } from '@/screen/context'
import { inProgress } from '@/screen/helpers'

/** One piece of the non-users sentence: a person's badge, or text between the badges. */
export type SentencePart = { user: UserRecord } | { text: string }

/** The message of the app's share sheet. */
export const SHARE_MESSAGE = 'Spiel mit Quarvel!'
/** The pause before the page is left for the invitation, so the busy line shows first. */
export const INVITE_DELAY_MS = 500
/** How many people the sentence names by their badge. */
const NAMED = 3

/**
 * The sentence about friends from the social network who do not play yet, as badges and text pieces, or
 * none while nobody was delivered. It names the first three; the count of the others is what the total
 * holds beyond the three named.
 */
export function nonUsersSentence(page: UsersPage | undefined): SentencePart[] | undefined {
  const users = page?.users ?? []
  if (users.length === 0) return undefined
  const [b1, b2, b3] = users.map((user) => ({ user }))
  if (users.length === 1) return [b1, { text: ' spielt noch nicht mit.' }]
  if (users.length === 2) return [b1, { text: ' und ' }, b2, { text: ' spielen noch nicht mit.' }]
  const total = Number(page?.total) || 0
  if (total <= 4) return [b1, { text: ', ' }, b2, { text: ' und ' }, b3, { text: ' spielen noch nicht mit.' }]
  const others = total - NAMED
  return [
    b1,
    { text: ', ' },
    b2,
    { text: ', ' },
    b3,
    { text: ` und ${others} weitere Freunde spielen noch nicht mit.` },
  ]
}

/**
 * The non-users block: names friends from the social network who do not play yet and offers the
 * Facebook invitation, the share sheet and the friend search. It runs with its host screen's context;
 * the invitation leaves the client for the whole window.
 */
export function NonUsersCtrl(ctx: ScreenContext) {
  const { appState, services } = ctx
  const scope = reactive({
    nonusers: undefined as UsersPage | undefined,
    // Both are fixed when the block is made; later changes of the user or the bridge show on its next visit.
    shareSupported: services.Device.isReady(),
    inviteSupported: appState.user?.social === 'facebook',
    inviteInProgress: false,
    shareInProgress: false,
    get sentence(): SentencePart[] | undefined {
      return nonUsersSentence(scope.nonusers)
    },
    invite: () => {},
    share: () => {},
  })

  services.Friends.get(
    (friends) => (appState.friends = friends),
    () => undefined,
  )
  services.Friends.getNonUsers(
    (page) => (scope.nonusers = page),
    () => undefined,
  )

  scope.invite = inProgress(scope, 'inviteInProgress', (done) => {
    services.logger.log('facebook invite in progress...')
    ctx.delay(INVITE_DELAY_MS, () => {
      const restUri = services.Config.get('restUri')
      const appUri = services.Config.get('appUri')
      if (!restUri || !appUri) return done()
      // The restarted client opens the route the invitation began on.
      services.LocalStorage.set(storageKeys.gotoPage, ctx.navigation.currentUrl())
      ctx.navigation.leave(restUri + 'invite?app_return_uri=' + encodeURIComponent(appUri))
    })
  })

  scope.share = inProgress(scope, 'shareInProgress', (done) => {
    const shareUri = services.Config.get('shareUri')
    if (!shareUri) return done()
    services.Device.socialShare(shareUri, SHARE_MESSAGE, done, done)
  })

  return scope
}

export type NonUsersScope = ReturnType<typeof NonUsersCtrl>
