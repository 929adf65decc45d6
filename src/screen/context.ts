import type { RouteValues } from '@/routing/routeTable'
import type { ScreenChannel } from './channel'
import type { AppStateShape } from '@/state/AppState'
import type { AppEvents } from '@/state/events'
import type { Emitter } from 'mitt'
import type { LocalStorageService } from '@/utils/LocalStorage'
import type { ConfigService } from '@/config/Config'
import type { BuildEnvironment } from '@/config/buildFlag'
import type { Logger } from '@/utils/logger'

/** Route changes a screen may cause. */
export interface ScreenNavigation {
  /** Opens a route path as a new history entry. */
  go(path: string): void
  /** Opens a route path in place of the current history entry. */
  replace(path: string): void
  /** Builds the current screen anew at the same URL. */
  refresh(): void
  /** The current route URL, path and query. */
  currentUrl(): string
}

/** The record-state rules that may move a screen to the route that fits its record. */
export interface ScreenDynamicRouting {
  redirect(record: object): boolean
}

/** The app-wide services a screen works with; passed in, so that controller tests hand in fakes. */
export interface ScreenServices {
  LocalStorage: LocalStorageService
  Config: ConfigService
  DynamicRouting: ScreenDynamicRouting
  logger: Logger
}

/** What the shell hands to the controller of each screen it builds. */
export interface ScreenContext {
  /** Query and path parameters of the route, decoded. */
  params: Record<string, string | true>
  /** The route's fixed values. */
  values: RouteValues
  /** This screen's own event channel; it is emptied when the screen goes. */
  events: ScreenChannel
  appEvents: Emitter<AppEvents>
  appState: AppStateShape
  environment: BuildEnvironment
  navigation: ScreenNavigation
  services: ScreenServices
  /** Registers clean-up for when the screen goes (timers, app-wide listeners). */
  onDestroy(cleanup: () => void): void
}

/** A controller builds the reactive scope of its screen. */
export type Controller = (ctx: ScreenContext) => object
