import type { ControllerName } from '@/routing/names'
import type { Controller } from '@/screen/context'

/**
 * How each controller of the route table is loaded: each is its own chunk, loaded with its page when its
 * route is first entered. A name missing here is a type error.
 */
export const controllerLoaders = {
  StartupCtrl: () => import('./StartupCtrl').then((m) => m.StartupCtrl),
  HomeCtrl: () => import('./HomeCtrl').then((m) => m.HomeCtrl),
  GameListCtrl: () => import('./GameListCtrl').then((m) => m.GameListCtrl),
  GameCtrl: () => import('./GameCtrl').then((m) => m.GameCtrl),
  GameViewCtrl: () => import('./GameViewCtrl').then((m) => m.GameViewCtrl),
  GamePlayCtrl: () => import('./GamePlayCtrl').then((m) => m.GamePlayCtrl),
  GameNewCtrl: () => import('./GameNewCtrl').then((m) => m.GameNewCtrl),
  GameDefListCtrl: () => import('./GameDefListCtrl').then((m) => m.GameDefListCtrl),
  GameDefCtrl: () => import('./GameDefCtrl').then((m) => m.GameDefCtrl),
  GameDefViewCtrl: () => import('./GameDefViewCtrl').then((m) => m.GameDefViewCtrl),
  GameDefPreviewCtrl: () => import('./GameDefPreviewCtrl').then((m) => m.GameDefPreviewCtrl),
  LoginCtrl: () => import('./LoginCtrl').then((m) => m.LoginCtrl),
  RegisterCtrl: () => import('./RegisterCtrl').then((m) => m.RegisterCtrl),
  ConfirmCtrl: () => import('./ConfirmCtrl').then((m) => m.ConfirmCtrl),
  PwResetCtrl: () => import('./PwResetCtrl').then((m) => m.PwResetCtrl),
  PwResetConfirmCtrl: () => import('./PwResetConfirmCtrl').then((m) => m.PwResetConfirmCtrl),
  AccountCtrl: () => import('./AccountCtrl').then((m) => m.AccountCtrl),
  ProfileCtrl: () => import('./ProfileCtrl').then((m) => m.ProfileCtrl),
  AchievementsCtrl: () => import('./AchievementsCtrl').then((m) => m.AchievementsCtrl),
  FriendsCtrl: () => import('./FriendsCtrl').then((m) => m.FriendsCtrl),
  FriendsFinderCtrl: () => import('./FriendsFinderCtrl').then((m) => m.FriendsFinderCtrl),
  MessagesCtrl: () => import('./MessagesCtrl').then((m) => m.MessagesCtrl),
  AdminCtrl: () => import('./AdminCtrl').then((m) => m.AdminCtrl),
  MoreCtrl: () => import('./MoreCtrl').then((m) => m.MoreCtrl),
  AddCtrl: () => import('./AddCtrl').then((m) => m.AddCtrl),
  WelcomeCtrl: () => import('./WelcomeCtrl').then((m) => m.WelcomeCtrl),
  ErrorCtrl: () => import('./ErrorCtrl').then((m) => m.ErrorCtrl),
  TrackingCtrl: () => import('./TrackingCtrl').then((m) => m.TrackingCtrl),
}

// Every controller of the route table is here, or this is a type error. It is checked apart from the
// table itself so that each entry keeps the type of its own controller's scope.
const complete: Record<ControllerName, () => Promise<Controller>> = controllerLoaders
void complete

/** The scope a controller builds, by its name: what its page binds to. */
export type ScopeOf<N extends ControllerName> = ReturnType<Awaited<ReturnType<(typeof controllerLoaders)[N]>>>
