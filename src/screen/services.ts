import { inject, type InjectionKey } from 'vue'
import type { ConfigService } from '@/config/Config'
import type { DeviceService } from '@/device/Device'
import type { EnvironmentService } from '@/environment/Environment'
import type { LocalizerService } from '@/localization/Localizer'
import type { AccountService, AchievementsService, AuthService, UserService } from '@/services/account'
import type { SysteminfoService, TrackingService } from '@/services/admin'
import type { GameService } from '@/services/Game'
import type { GameDefService } from '@/services/GameDef'
import type { HttpCacheService } from '@/services/HttpCache'
import type { Loader } from '@/services/loader'
import type { NotifyService } from '@/services/Notify'
import type { PendingAnswersService } from '@/services/pendingAnswers'
import type { ServerLogService } from '@/services/ServerLog'
import type { FriendService, FriendsService, MessagesService } from '@/services/social'
import type { LocalStorageService } from '@/utils/LocalStorage'
import type { Logger } from '@/utils/logger'

/** The record-state rules that may move a screen to the route that fits its record. */
export interface ScreenDynamicRouting {
  /** Moves on when the record's state calls for another screen, and says whether it did. */
  redirect(record: object): boolean
}

/** The modal dialogs of the page shown, opened and closed by their ids. */
export interface DialogsService {
  /** Opens the dialog with that id; false when the page has none. */
  open(id: string): boolean
  close(id: string): void
}

/**
 * Every service a controller or a view component works with, built once at start-up. Controllers take
 * them from their context and components through `useServices()`, so tests hand in fakes and nothing
 * imports a service object directly.
 */
export interface Services {
  GameDef: GameDefService
  Game: GameService
  /** Answers given without a connection, kept until the backend has them. */
  PendingAnswers: PendingAnswersService
  Auth: AuthService
  User: UserService
  Account: AccountService
  Achievements: AchievementsService
  Friends: FriendsService
  Friend: FriendService
  Messages: MessagesService
  Tracking: TrackingService
  Systeminfo: SysteminfoService
  ServerLog: ServerLogService
  /** The five-minute response cache, emptied where a screen must reach the backend again. */
  HttpCache: HttpCacheService
  Notify: NotifyService
  Dialogs: DialogsService
  /** The busy indicator that blocks the whole screen. */
  loader: Loader
  Device: DeviceService
  Environment: EnvironmentService
  Localizer: LocalizerService
  LocalStorage: LocalStorageService
  Config: ConfigService
  DynamicRouting: ScreenDynamicRouting
  logger: Logger
}

/** The backend's resources: their callbacks are replies that may arrive after a screen has gone. */
const resources = [
  'GameDef',
  'Game',
  'PendingAnswers',
  'Auth',
  'User',
  'Account',
  'Achievements',
  'Friends',
  'Friend',
  'Messages',
  'Tracking',
  'Systeminfo',
] as const

/** Every member of the bag, by name. */
export const serviceNames = [
  ...resources,
  'ServerLog',
  'HttpCache',
  'Notify',
  'Dialogs',
  'loader',
  'Device',
  'Environment',
  'Localizer',
  'LocalStorage',
  'Config',
  'DynamicRouting',
  'logger',
] as const satisfies readonly (keyof Services)[]

// Every member of the bag is in the list above, or this is a type error.
const listed: Record<keyof Services, true> = Object.fromEntries(serviceNames.map((name) => [name, true])) as {
  [K in (typeof serviceNames)[number]]: true
}
void listed

/** The services whose callbacks may arrive after a screen has gone: the resources, and the bridge's. */
export const resourceServiceNames = [...resources, 'Device'] as const satisfies readonly (keyof Services)[]

export const SERVICES: InjectionKey<Services> = Symbol('services')

/** The services, for a view component inside the shell (or a test that provides fakes). */
export function useServices(): Services {
  const services = inject(SERVICES)
  if (!services) throw new Error('useServices() outside the shell')
  return services
}
