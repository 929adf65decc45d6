/*
 * Gathers the badge component, its rules, the pictures and the plugin under one import path;
 * loading it loads `UserBadge` too.
 */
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

export { userComponents } from './plugin'
