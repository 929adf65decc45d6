import { reactive } from 'vue'
import type { Id, UserRecord } from '@/const/records'
import { pathTo } from '@/routing/paths'
import type { ScreenContext } from '@/screen/context'
import { notifyFailure } from '@/screen/helpers'

/** The id of the dialog that asks before a friendship ends. */
export const RELATION_DELETE_DIALOG = 'confirm-relation-delete'

/** Only a friendship made within the service may be ended here; the social networks keep theirs. */
export function mayEndFriendship(user: UserRecord): boolean {
  return user.relation === 'internal'
}

/** Where a friend's row menu leads (route paths). */
export function friendLinks(user: UserRecord) {
  const id = String(user.id)
  return {
    chat: pathTo('/messages/user/:id', { id }),
    achievements: pathTo('/achievements/:id', { id }),
    games: pathTo('/games/user/:userid/:offset', { userid: id, offset: 0 }),
  }
}

/**
 * The friends screen: the friends held in the app state (shown at once, replaced when the fresh list
 * arrives), each row with its menu, and the ending of a friendship made within the service.
 */
export function FriendsCtrl(ctx: ScreenContext) {
  const { appState, services } = ctx
  const scope = reactive({
    /** The list shared with the other screens; unset until the first load. */
    get friends(): UserRecord[] | undefined {
      return appState.friends
    },
    /** The friend whose friendship the open dialog is about. */
    confirmDelete: undefined as UserRecord | undefined,
    /** The rows whose action menu is open, by user id. */
    menus: {} as Record<string, boolean>,
    toggleMenu(user: UserRecord) {
      const key = String(user.id)
      scope.menus[key] = !scope.menus[key]
    },
    relationDelete(user: UserRecord) {
      scope.confirmDelete = user
      services.Dialogs.open(RELATION_DELETE_DIALOG)
    },
    relationDeleteConfirmed() {
      const friend = scope.confirmDelete
      if (friend?.id === undefined || !mayEndFriendship(friend)) return
      const id: Id = friend.id
      services.Friend.del(
        id,
        () => {
          services.Notify.success('Die Freundschaft wurde beendet.')
          if (appState.friends) appState.friends = appState.friends.filter((f) => f.id !== id)
        },
        notifyFailure(ctx, 'Die Freundschaft konnte nicht beendet werden.'),
      )
    },
  })

  services.Friends.get(
    (friends) => (appState.friends = friends),
    notifyFailure(ctx, 'Deine Freunde konnten nicht geladen werden.'),
  )

  return scope
}
