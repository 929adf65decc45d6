import type { Plugin } from 'vue'
import UserBadge from './UserBadge'

export { UserBadge }
export { userLoadFailure } from './UserBadge'
export { badgeAvatar, badgeCrown, badgeLink, isOwnAccount, type BadgeSettings } from './badge'
export {
  achievementPicture,
  crownFor,
  DEFAULT_AVATAR,
  SYSTEM_AVATAR,
  GOLD_CROWN,
  SILVER_CROWN,
  goldCrownTitle,
  silverCrownTitle,
} from './pictures'

/** Registers the badge app-wide under its page name, so that pages write `<user class="avatar name">`. */
export const userComponents: Plugin = {
  install(app) {
    // Templates resolve `<user>` to the capitalised name.
    app.component('User', UserBadge)
  },
}
