import { hrefTo } from '@/routing/paths'
import type { UserRecord } from '@/const/records'
import { crownFor, DEFAULT_AVATAR, SYSTEM_AVATAR } from './pictures'

/** What a page asks of a badge: the classes it put on the badge and its attributes. */
export interface BadgeSettings {
  avatar?: boolean
  name?: boolean
  monster?: boolean
  plaudern?: boolean
  games?: boolean
  href?: string
  title?: string
  context?: string
}

export interface BadgeLink {
  href: string
  title: string
  /** The link leads to a chat, so the badge adds the chat glyph. */
  chat: boolean
}

export interface BadgePicture {
  src: string
  title: string
  /** Set when the picture is itself a link. */
  href?: string
}

/** The name's link and title by the badge's rules, first match wins: chat with a friend, riddles, `href`. */
export function badgeLink(user: UserRecord, settings: BadgeSettings): BadgeLink | undefined {
  const name = user.name ?? ''
  // A record without an id cannot be linked to a chat, a list or an achievements page.
  const id = user.id
  if (settings.plaudern && user.friend === true && id !== undefined) {
    if (settings.context)
      return {
        href: hrefTo('/messages/user/:id/gamedef/:gamedef', { id, gamedef: settings.context }),
        title: `Mit ${name} über das Rätsel plaudern`,
        chat: true,
      }
    return { href: hrefTo('/messages/user/:id', { id }), title: `Mit ${name} plaudern`, chat: true }
  }
  if (settings.games && id !== undefined)
    return {
      href: hrefTo('/games/user/:userid/:offset', { userid: id, offset: 0 }),
      title: `Rätsel mit ${name} anzeigen`,
      chat: false,
    }
  if (settings.href) return { href: settings.href, title: settings.title || name, chat: false }
  return undefined
}

/** Whether the record is the signed-in user's own account of this system (the one with a profile). */
export function isOwnAccount(user: UserRecord, current: UserRecord | undefined): boolean {
  return current?.id !== undefined && current.id === user.id && current.social === 'qvl'
}

/** The avatar: the user's picture, else the system's or the default one; the own account's leads to the profile. */
export function badgeAvatar(user: UserRecord, current: UserRecord | undefined): BadgePicture {
  const src = user.picture ? user.picture : user.system === true ? SYSTEM_AVATAR : DEFAULT_AVATAR
  if (isOwnAccount(user, current)) return { src, title: 'Dein Profil ändern', href: hrefTo('/profile') }
  return { src, title: user.name ?? '' }
}

/** The crown the user holds, linked to their achievements; none for `monster` other than 1 or 2. */
export function badgeCrown(user: UserRecord): BadgePicture | undefined {
  const crown = crownFor(user.monster)
  if (!crown) return undefined
  return user.id === undefined ? crown : { ...crown, href: hrefTo('/achievements/:id', { id: user.id }) }
}
