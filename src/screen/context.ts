import { inject, type InjectionKey } from 'vue'
import type { Emitter, Handler } from 'mitt'
import type { BuildEnvironment } from '@/config/buildFlag'
import type { RouteValues } from '@/routing/routeTable'
import type { AppStateShape } from '@/state/AppState'
import type { AppEvents } from '@/state/events'
import type { ScreenChannel } from './channel'
import { guardCallbacks, type Lifetime } from './lifetime'
import { resourceServiceNames, type Services } from './services'
import type { Loader } from '@/services/loader'
import type { NotifyService } from '@/services/Notify'

/** Route changes a screen may cause; once the screen has gone they do nothing. */
export interface ScreenNavigation {
  /** Opens a route path as a new history entry. */
  go(path: string): void
  /** Opens a route path in place of the current history entry. */
  replace(path: string): void
  /** Builds the current screen anew at the same URL. */
  refresh(): void
  /** The current route URL, path and query. */
  currentUrl(): string
  /** Whether the shown screen is in the run's first history entry, where Back would leave the client. */
  atFirstEntry(): boolean
  /**
   * Leaves the client for a whole-window address (a social sign-in, the invitation), ending this run;
   * `inPlace` puts the address in place of the current history entry.
   */
  leave(url: string, options?: { inPlace?: boolean }): void
}

/** What the shell hands to the controller of each screen it builds. */
export interface ScreenContext {
  /** Query and path parameters of the route, decoded. */
  readonly params: Readonly<Record<string, string | true>>
  /** The route's fixed values, this screen's own copy. */
  readonly values: RouteValues
  /** This screen's own event channel; it is emptied when the screen goes. */
  readonly events: ScreenChannel
  readonly appState: AppStateShape
  readonly environment: BuildEnvironment
  readonly navigation: ScreenNavigation
  /** Every service, bound to this screen: replies that arrive after it has gone are dropped. */
  readonly services: Services
  /** Aborted when the screen goes. */
  readonly signal: AbortSignal
  /** Wraps a callback so that it does nothing once the screen has gone (see `Lifetime.guard`). */
  guard<A extends unknown[], R>(fn: (...args: A) => R): (...args: A) => R | undefined
  /** Runs `fn` after `ms` milliseconds, unless the screen has gone by then. */
  delay(ms: number, fn: () => void): void
  /** Listens to an app-wide event for as long as the screen is shown. */
  onAppEvent<K extends keyof AppEvents>(type: K, handler: Handler<AppEvents[K]>): void
  /** Registers clean-up for when the screen goes. */
  onDestroy(cleanup: () => void): void
}

/** A controller builds the reactive scope of its screen. */
export type Controller<S extends object = object> = (ctx: ScreenContext) => S

/** What all screens share; the shell builds it once. */
export interface ScreenBase {
  appState: AppStateShape
  appEvents: Emitter<AppEvents>
  environment: BuildEnvironment
  navigation: ScreenNavigation
  services: Services
  setTimer: (fn: () => void, ms: number) => unknown
  clearTimer: (handle: unknown) => void
}

export interface ScreenSpec {
  params: Readonly<Record<string, string | true>>
  values: RouteValues
  events: ScreenChannel
  lifetime: Lifetime
}

/** The context of one screen: the shared parts, bound to the screen's lifetime. */
export function createScreenContext(base: ScreenBase, spec: ScreenSpec): ScreenContext {
  const { lifetime } = spec
  const live = lifetime.live
  const { navigation } = base
  return {
    params: { ...spec.params },
    values: { ...spec.values },
    events: spec.events,
    appState: base.appState,
    environment: base.environment,
    navigation: {
      go: (path) => void (live() && navigation.go(path)),
      replace: (path) => void (live() && navigation.replace(path)),
      refresh: () => void (live() && navigation.refresh()),
      currentUrl: () => navigation.currentUrl(),
      atFirstEntry: () => navigation.atFirstEntry(),
      leave: (url, options) =>
        void (live() && (options ? navigation.leave(url, options) : navigation.leave(url))),
    },
    services: boundServices(base.services, lifetime),
    signal: lifetime.signal,
    guard: lifetime.guard,
    delay(ms, fn) {
      const handle = base.setTimer(lifetime.guard(fn), ms)
      lifetime.onEnd(() => base.clearTimer(handle))
    },
    onAppEvent(type, handler) {
      const guarded = lifetime.guard(handler)
      base.appEvents.on(type, guarded)
      lifetime.onEnd(() => base.appEvents.off(type, guarded))
    },
    onDestroy: lifetime.onEnd,
  }
}

/** The services as one screen sees them: late replies dropped, notifications only while it lives. */
export function boundServices(services: Services, lifetime: Lifetime): Services {
  const bound: Services = { ...services }
  for (const name of resourceServiceNames) {
    // Read at each use: the backend's resources join the bag after the app's own context was made.
    let guarded: { of: object; proxy: object } | undefined
    Object.defineProperty(bound, name, {
      enumerable: true,
      get() {
        const service: unknown = services[name]
        if (typeof service !== 'object' || service === null) return service
        if (guarded?.of !== service) guarded = { of: service, proxy: guardedService(service, lifetime) }
        return guarded.proxy
      },
    })
  }
  const loader = screenLoader(services.loader, lifetime)
  bound.loader = loader
  bound.Notify = screenNotify(services.Notify, loader, lifetime)
  return bound
}

function guardedService<T extends object>(service: T, lifetime: Lifetime): T {
  return new Proxy(service, {
    get(target, key) {
      const member: unknown = Reflect.get(target, key)
      if (typeof member !== 'function') return member
      return (...args: unknown[]) => member.apply(target, guardCallbacks(args, lifetime))
    },
  })
}

function screenNotify(notify: NotifyService, loader: Loader, lifetime: Lifetime): NotifyService {
  return {
    info: (message) => void (lifetime.live() && notify.info(message)),
    success: (message) => void (lifetime.live() && notify.success(message)),
    error: (message) => void (lifetime.live() && notify.error(message)),
    loader,
  }
}

/**
 * The busy indicator as one screen holds it: a screen that goes while its action is still running (its
 * reply will be dropped) releases what it holds, so the overlay never stays up for a screen nobody sees.
 */
function screenLoader(loader: Loader, lifetime: Lifetime): Loader {
  let held = 0
  lifetime.onEnd(() => {
    for (; held > 0; held--) loader.off()
  })
  return {
    on() {
      if (lifetime.signal.aborted) return
      held++
      loader.on()
    },
    off(enforce) {
      held = enforce ? 0 : Math.max(0, held - 1)
      loader.off(enforce)
    },
    count: () => loader.count(),
  }
}

/** The context of the screen a component sits in; blocks with a controller of their own use it. */
export const SCREEN_CONTEXT: InjectionKey<ScreenContext> = Symbol('screen context')

/**
 * The context for a block placed inside pages (or the navigation bar): the host's services and lifetime.
 * A block's controller is called with it, like a screen's.
 */
export function useHostContext(): ScreenContext {
  const ctx = inject(SCREEN_CONTEXT)
  if (!ctx) throw new Error('useHostContext() outside a screen')
  return ctx
}
