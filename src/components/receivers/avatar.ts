import type { UserRecord } from '@/const/records'

// Addresses relative to the host page, like every picture the client ships.
const DEFAULT_AVATAR = 'images/avatar_default.gif'
const SYSTEM_AVATAR = 'images/avatar_system.gif'

/** The avatar of a friend: their picture, else the system's or the default one. */
export function friendAvatar(friend: UserRecord): string {
  if (friend.picture) return friend.picture
  return friend.system === true ? SYSTEM_AVATAR : DEFAULT_AVATAR
}
