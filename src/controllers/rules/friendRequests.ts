import type { FriendAddReply } from '@/const/records'

/** What a friendship request tells, by what its answer found. */
export const addLines = {
  sent: 'Die Freundschaftsanfrage wurde verschickt.',
  waiting: 'Du hast schon eine Freundschaftsanfrage verschickt; sie wartet noch auf Bestätigung.',
  friendsNow: 'Ihr seid jetzt befreundet.',
  friendsAlready: 'Ihr seid schon befreundet.',
} as const

/** The line for the answer of a friendship request; an answer that says nothing counts as sent. */
export function addLine(reply: unknown): string {
  const found = (typeof reply === 'object' && reply !== null ? reply : {}) as FriendAddReply
  if (found.friend === true) return found.already === true ? addLines.friendsAlready : addLines.friendsNow
  if (found.requested === true && found.already === true) return addLines.waiting
  return addLines.sent
}
