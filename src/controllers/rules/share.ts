import type { Id } from '@/const/records'

/**
 * The link that shares a riddle: the riddle's shared route naming the user who shares it. Before the
 * user is loaded it is the riddle's own route, which still leads every receiver to the right screen.
 */
export function shareLink(shareUri: string, gameDefId: Id, userId: Id | undefined): string {
  const riddle = '#!/gamedef/' + encodeURIComponent(String(gameDefId))
  return userId === undefined
    ? shareUri + riddle
    : shareUri + riddle + '/shared/' + encodeURIComponent(String(userId))
}
