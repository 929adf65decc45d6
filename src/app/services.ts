import { closeDialog, openDialog } from '@/components/dialogs/registry'
import { Config } from '@/config/Config'
import { Device } from '@/device/Device'
import { Environment } from '@/environment/Environment'
import { Localizer } from '@/localization/Localizer'
import { Account, Achievements, Auth, User } from '@/services/account'
import { Systeminfo, Tracking } from '@/services/admin'
import { Game } from '@/services/Game'
import { GameDef } from '@/services/GameDef'
import { PendingAnswers } from '@/services/pendingAnswers'
import { HttpCache } from '@/services/HttpCache'
import { createPlatformNotify } from '@/services/Notify'
import { ServerLog } from '@/services/ServerLog'
import { Friend, Friends, Messages } from '@/services/social'
import type { Services } from '@/screen/services'
import { LocalStorage } from '@/utils/LocalStorage'
import type { Logger } from '@/utils/logger'
import { DynamicRouting } from './dynamicRouting'

/**
 * The services of this run, in one bag for every controller and component. `currentRoute` is the route URL
 * being entered, from the navigation: the shown screen's, or that of a change still loading its page.
 */
export function createServices(logger: Logger, currentRoute: () => string): Services {
  const Notify = createPlatformNotify(currentRoute)
  return {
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
    ServerLog,
    HttpCache,
    Notify,
    Dialogs: { open: openDialog, close: closeDialog },
    loader: Notify.loader,
    Device,
    Environment,
    Localizer,
    LocalStorage,
    Config,
    DynamicRouting,
    logger,
  }
}
