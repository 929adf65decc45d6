import { Account, Achievements, Auth, User } from '@/services/account'
import { Systeminfo, Tracking } from '@/services/admin'
import { Game } from '@/services/Game'
import { GameDef } from '@/services/GameDef'
import { PendingAnswers } from '@/services/pendingAnswers'
import { Friend, Friends, Messages } from '@/services/social'
import type { ResourceServices } from './services'

export { DynamicRouting } from './dynamicRouting'

/**
 * The backend's resources with their request layer, and the dynamic routing that moves a screen to the
 * route its record calls for: a chunk of their own, loaded with the first screen that reads one, so the
 * start-up page and the welcome screen come without them.
 */
export const resourceServices: ResourceServices = {
  GameDef,
  Game,
  PendingAnswers,
  Auth,
  User,
  Account,
  Achievements,
  Friends,
  Friend,
  Messages,
  Tracking,
  Systeminfo,
}
