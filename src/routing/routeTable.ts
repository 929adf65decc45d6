/** Fixed per route and read by the route's controller. */
export interface RouteValues {
  query?: 'current' | 'createdAndSent' | 'received' | 'forwarded' | 'user'
  source?: 'camera' | 'gallery' | 'test'
  next?: true
  context?: 'inbox' | 'user' | 'gamedef'
}

/** A route that shows a page; `path` is a pattern of fixed segments and ":name" parameter segments. */
export interface ScreenRoute<
  P extends string = PageName,
  C extends string | null = ControllerName | null,
  Path extends string = string,
> {
  kind: 'screen'
  path: Path
  /** The page `partials/pages/<page>.vue`. */
  page: P
  /** The screen's controller `controllers/<controller>.ts`; null for the static pages, which show text only. */
  controller: C
  values: RouteValues
}

/** A route that only sends its path on; each ":name" of `redirectTo` takes the parameter of that name. */
export interface RedirectRoute<Path extends string = string> {
  kind: 'redirect'
  path: Path
  redirectTo: string
}

export type Route = ScreenRoute | RedirectRoute

function screen<const Path extends string, const P extends string, const C extends `${string}Ctrl` | null>(
  path: Path,
  page: P,
  controller: C,
  values: RouteValues = {},
): ScreenRoute<P, C, Path> {
  return { kind: 'screen', path, page, controller, values }
}

function redirect<const Path extends string>(path: Path, redirectTo: string): RedirectRoute<Path> {
  return { kind: 'redirect', path, redirectTo }
}

// Order matters: the first route whose pattern fits wins, so each redirect stands right before the
// screen route it leads to, and "/game/:id…" stands before "/game/new/…" exactly as the table has it.
// The page and controller names are read from this table: a new screen is one line here, with its page
// `partials/pages/<page>.vue` and its controller `controllers/<controller>.ts`, which are found by those names.
const table = [
  screen('/', 'loading', 'StartupCtrl'),
  redirect('/home', '/home/0'),
  screen('/home/:offset', 'home', 'HomeCtrl'),
  redirect('/games', '/games/current/0'),
  redirect('/games/current', '/games/current/0'),
  screen('/games/current/:offset', 'game-list', 'GameListCtrl', { query: 'current' }),
  redirect('/games/createdAndSent', '/games/createdAndSent/0'),
  screen('/games/createdAndSent/:offset', 'game-list', 'GameListCtrl', { query: 'createdAndSent' }),
  redirect('/games/received', '/games/received/0'),
  screen('/games/received/:offset', 'game-list', 'GameListCtrl', { query: 'received' }),
  redirect('/games/forwarded', '/games/forwarded/0'),
  screen('/games/forwarded/:offset', 'game-list', 'GameListCtrl', { query: 'forwarded' }),
  redirect('/games/user/:userid', '/games/user/:userid/0'),
  screen('/games/user/:userid/:offset', 'game-list', 'GameListCtrl', { query: 'user' }),
  screen('/game/:id', 'loading', 'GameCtrl'),
  screen('/game/:id/view', 'game-view', 'GameViewCtrl'),
  screen('/game/:id/view/next', 'game-view', 'GameViewCtrl', { next: true }),
  screen('/game/:id/play', 'game-play', 'GamePlayCtrl'),
  screen('/game/new/camera', 'game-new', 'GameNewCtrl', { source: 'camera' }),
  screen('/game/new/gallery', 'game-new', 'GameNewCtrl', { source: 'gallery' }),
  screen('/game/new/test', 'game-new', 'GameNewCtrl', { source: 'test' }),
  redirect('/gamedefs', '/gamedefs/all/0'),
  redirect('/gamedefs/:filter', '/gamedefs/:filter/0'),
  screen('/gamedefs/:filter/:offset', 'gamedef-list', 'GameDefListCtrl'),
  screen('/gamedef/:id', 'loading', 'GameDefCtrl'),
  screen('/gamedef/:id/shared/:userid', 'loading', 'GameDefCtrl'),
  screen('/gamedef/:id/view', 'gamedef-view', 'GameDefViewCtrl'),
  screen('/gamedef/:id/preview', 'gamedef-preview', 'GameDefPreviewCtrl'),
  screen('/gamedef/:id/shared/:userid/preview', 'gamedef-preview', 'GameDefPreviewCtrl'),
  screen('/login', 'login', 'LoginCtrl'),
  screen('/register', 'register', 'RegisterCtrl'),
  screen('/confirm', 'confirm', 'ConfirmCtrl'),
  screen('/pwreset', 'pwreset', 'PwResetCtrl'),
  // Nothing in the client leads here; the address is kept as part of the client's URL scheme.
  screen('/pwresetconfirm', 'pwresetConfirm', 'PwResetConfirmCtrl'),
  screen('/account', 'account', 'AccountCtrl'),
  screen('/profile', 'profile', 'ProfileCtrl'),
  screen('/achievements', 'achievements', 'AchievementsCtrl'),
  screen('/achievements/:id', 'achievements', 'AchievementsCtrl'),
  screen('/achievements/:id/:aid', 'achievements', 'AchievementsCtrl'),
  screen('/friends', 'friends', 'FriendsCtrl'),
  screen('/friendsfinder', 'friendsfinder', 'FriendsFinderCtrl'),
  redirect('/messages', '/messages/inbox/0'),
  redirect('/messages/inbox', '/messages/inbox/0'),
  screen('/messages/inbox/:offset', 'messages', 'MessagesCtrl', { context: 'inbox' }),
  redirect('/messages/user/:id', '/messages/user/:id/0'),
  screen('/messages/user/:id/:offset', 'messages', 'MessagesCtrl', { context: 'user' }),
  redirect('/messages/user/:id/gamedef/:gamedef', '/messages/user/:id/gamedef/:gamedef/0'),
  screen('/messages/user/:id/gamedef/:gamedef/:offset', 'messages', 'MessagesCtrl', { context: 'gamedef' }),
  screen('/info', 'info', null),
  screen('/legal', 'legal', null),
  screen('/admin', 'admin', 'AdminCtrl'),
  screen('/more', 'more', 'MoreCtrl'),
  screen('/add', 'add', 'AddCtrl'),
  screen('/welcome', 'welcome', 'WelcomeCtrl'),
  screen('/error/:error', 'error', 'ErrorCtrl'),
  screen('/tracking', 'tracking', 'TrackingCtrl'),
] as const

type TableScreen = Extract<(typeof table)[number], { kind: 'screen' }>

/** Every pattern of the route table, screens and redirects: the only paths `pathTo` builds. */
export type RoutePattern = (typeof table)[number]['path']

/** Every page of the route table, by the name the route table gives it. */
export type PageName = TableScreen['page']

/** Every screen controller of the route table. */
export type ControllerName = NonNullable<TableScreen['controller']>

export const routes: readonly Route[] = table

const screenRoutes = routes.filter((route): route is ScreenRoute => route.kind === 'screen')

/** Every page of the route table, once each. */
export const pageNames: readonly PageName[] = [...new Set(screenRoutes.map((route) => route.page))]

/** Every controller of the route table, once each. */
export const controllerNames: readonly ControllerName[] = [
  ...new Set(screenRoutes.flatMap((route) => (route.controller === null ? [] : [route.controller]))),
]
