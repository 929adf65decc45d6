import type { Component } from 'vue'
import type { PageName } from '@/routing/names'

type PageLoader = () => Promise<Component | { default: Component }>

/**
 * How each page of the route table is loaded: `pages/<name>.vue`, each its own chunk (with its controller),
 * loaded when its route is first entered. A name missing here is a type error.
 */
export const pageLoaders = {
  loading: () => import('./pages/loading.vue'),
  home: () => import('./pages/home.vue'),
  'game-list': () => import('./pages/game-list.vue'),
  'game-view': () => import('./pages/game-view.vue'),
  'game-play': () => import('./pages/game-play.vue'),
  'game-new': () => import('./pages/game-new.vue'),
  'gamedef-list': () => import('./pages/gamedef-list.vue'),
  'gamedef-view': () => import('./pages/gamedef-view.vue'),
  'gamedef-preview': () => import('./pages/gamedef-preview.vue'),
  login: () => import('./pages/login.vue'),
  register: () => import('./pages/register.vue'),
  confirm: () => import('./pages/confirm.vue'),
  pwreset: () => import('./pages/pwreset.vue'),
  pwresetConfirm: () => import('./pages/pwresetConfirm.vue'),
  account: () => import('./pages/account.vue'),
  profile: () => import('./pages/profile.vue'),
  achievements: () => import('./pages/achievements.vue'),
  friends: () => import('./pages/friends.vue'),
  friendsfinder: () => import('./pages/friendsfinder.vue'),
  messages: () => import('./pages/messages.vue'),
  info: () => import('./pages/info.vue'),
  legal: () => import('./pages/legal.vue'),
  admin: () => import('./pages/admin.vue'),
  more: () => import('./pages/more.vue'),
  add: () => import('./pages/add.vue'),
  welcome: () => import('./pages/welcome.vue'),
  error: () => import('./pages/error.vue'),
  tracking: () => import('./pages/tracking.vue'),
} satisfies Record<PageName, PageLoader>

/**
 * Where each page leads most often: the pages of these routes are loaded ahead once the page is shown,
 * so the next step does not wait for the network.
 */
export const pageLinks: Readonly<Partial<Record<PageName, readonly string[]>>> = {
  loading: ['/welcome', '/home/0'],
  welcome: ['/home/0', '/login'],
  home: ['/game/0/play', '/game/0/view', '/games/current/0', '/add'],
  'game-list': ['/game/0/play', '/game/0/view'],
  'game-play': ['/game/0/view'],
  'game-view': ['/game/0/play'],
  add: ['/game/new/camera'],
  'game-new': ['/gamedef/0/view'],
  'gamedef-list': ['/gamedef/0/view'],
  'gamedef-view': ['/messages/user/0/0'],
  'gamedef-preview': ['/login', '/game/0/play'],
  login: ['/home/0', '/register'],
  register: ['/confirm'],
  confirm: ['/home/0'],
  friends: ['/friendsfinder', '/messages/user/0/0'],
  friendsfinder: ['/friends'],
}
