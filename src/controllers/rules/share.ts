import type { Id } from '@/const/records'
import { hrefTo } from '@/routing/paths'

/**
 * The link that shares a riddle: the riddle's shared route naming the user who shares it. Before the
 * user is loaded it is the riddle's own route, which still leads every receiver to the right screen.
 */
export function shareLink(shareUri: string, gameDefId: Id, userId: Id | undefined): string {
  return userId === undefined
    ? shareUri + hrefTo('/gamedef/:id', { id: gameDefId })
    : shareUri + hrefTo('/gamedef/:id/shared/:userid', { id: gameDefId, userid: userId })
}
