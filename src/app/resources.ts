import { Account, Achievements, Auth, User } from '@/services/account'
import { Systeminfo, Tracking } from '@/services/admin'
import { Game } from '@/services/Game'
import { GameDef } from '@/services/GameDef'
import { PendingAnswers } from '@/services/pendingAnswers'
import { Friend, Friends, Messages } from '@/services/social'
import type { ResourceServices } from './services'

export { DynamicRouting } from './dynamicRouting'
export { installScreenMarks } from './screenMarks'
export { ServerLog } from '@/services/ServerLog'

/**
 * The backend's resources with their request layer, the dynamic routing that moves a screen to the route
 * its record calls for, the remote log, and the marks the pages place by name: a chunk of their own, loaded with the first screen that reads one, so the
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
