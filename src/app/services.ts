import { closeDialog, openDialog } from '@/components/dialogs/registry'
import { Config } from '@/config/Config'
import { pendingAnswerPrefix } from '@/const/storageKeys'
import { Device } from '@/device/Device'
import { Environment } from '@/environment/Environment'
import { Localizer } from '@/localization/Localizer'
import { HttpCache } from '@/services/HttpCache'
import type { PendingAnswersService } from '@/services/pendingAnswers'
import type { BackendResourceName, Services } from '@/screen/services'
import { LocalStorage } from '@/utils/LocalStorage'
import type { Logger } from '@/utils/logger'
import type { RoutingBinding } from './dynamicRouting'
import { createLateNotify } from './lateNotify'

/** The backend's resources in the bag; they arrive in a chunk of their own (`resources.ts`). */
export type ResourceServices = Pick<Services, BackendResourceName>

/**
 * What arrives with the resources: they, the rules that move a screen to the route its record calls for,
 * and the remote log (no screen before them logs to it).
 */
type LateServices = BackendResourceName | 'DynamicRouting' | 'ServerLog'

export interface ServicesBag {
  /**
   * The services of this run. The backend's resources, the dynamic routing and the remote log are in it once
   * `loadResources` has settled: the screen builder waits for them before a controller that reads them starts.
   */
  services: Services
  /**
   * Loads the backend's resources and the dynamic routing (its rule set registered, bound to the
   * navigation) into the bag, once; a failed load is tried again at the next call.
   */
  loadResources: () => Promise<void>
  /** Whether the backend's resources are in the bag. */
  hasResources: () => boolean
  /**
   * Loads the code of the notifications and the busy overlay, which `services.Notify` and
   * `services.loader` stand for until then (a call loads it too).
   */
  loadNotify: () => Promise<void>
  /** Sends the answers kept from a run without a connection; loads the resources only when one is kept. */
  pendingAnswers: Pick<PendingAnswersService, 'sendAll'>
}

function keptAnswerInStore(win: Window): boolean {
  try {
    return Object.keys(win.localStorage).some((key) => key.startsWith(pendingAnswerPrefix))
  } catch {
    return false
  }
}

/**
 * The services of this run, in one bag for every controller and component. `currentRoute` is the route URL
 * being entered, from the navigation: the shown screen's, or that of a change still loading its page.
 */
export function createServices(
  logger: Logger,
  currentRoute: () => string,
  routing: RoutingBinding,
  win: Window = window,
  /** Runs once when the resources' chunk has arrived, before a screen that waits for it starts. */
  arrived: (chunk: typeof import('./resources')) => void = () => undefined,
  /** Runs once when the file with the toasts has arrived (see `loadNotify`). */
  afterShownArrived: (chunk: typeof import('./afterShown')) => void = () => undefined,
): ServicesBag {
  const { notify: Notify, load: loadNotify } = createLateNotify(
    () =>
      import('./afterShown').then((chunk) => {
        afterShownArrived(chunk)
        return chunk.createPlatformNotify
      }),
    currentRoute,
  )
  const own: Omit<Services, LateServices> = {
    HttpCache,
    Notify,
    Dialogs: { open: openDialog, close: closeDialog },
    loader: Notify.loader,
    Device,
    Environment,
    Localizer,
    LocalStorage,
    Config,
    logger,
  }
  // Complete once `loadResources` has settled; nothing reads a resource before (see `hasResources`).
  const services = own as Services
  let loading: Promise<void> | undefined
  let loaded = false
  const loadResources = () =>
    (loading ??= import('./resources').then(
      (chunk) => {
        const { resourceServices, DynamicRouting, ServerLog } = chunk
        arrived(chunk)
        DynamicRouting.bind(routing)
        DynamicRouting.registerRules()
        Object.assign(services, resourceServices, { DynamicRouting, ServerLog })
        loaded = true
      },
      (error: unknown) => {
        loading = undefined
        throw error
      },
    ))
  return {
    services,
    loadResources,
    hasResources: () => loaded,
    loadNotify,
    pendingAnswers: {
      sendAll() {
        if (!keptAnswerInStore(win)) return
        loadResources().then(
          () => services.PendingAnswers.sendAll(),
          (error: unknown) => logger.error('The kept answers could not be sent: ' + String(error)),
        )
      },
    },
  }
}
