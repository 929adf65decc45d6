import type { Component } from 'vue'
import type { PageName } from '@/routing/names'
import { pathTo, paths } from '@/routing/paths'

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

// Every record's route shows the same page: one id stands for all of them.
const gamePlay = pathTo('/game/:id/play', { id: 0 })
const gameView = pathTo('/game/:id/view', { id: 0 })
const gamedefView = pathTo('/gamedef/:id/view', { id: 0 })
const chat = pathTo('/messages/user/:id/:offset', { id: 0, offset: 0 })

/**
 * Where each page leads most often: the pages of these routes are loaded ahead once the page is shown,
 * so the next step does not wait for the network.
 */
export const pageLinks: Readonly<Partial<Record<PageName, readonly string[]>>> = {
  loading: [paths.WELCOME, paths.HOME],
  welcome: [paths.HOME, paths.LOGIN],
  home: [gamePlay, gameView, pathTo('/games/current/:offset', { offset: 0 }), paths.ADD],
  'game-list': [gamePlay, gameView],
  'game-play': [gameView],
  'game-view': [gamePlay],
  add: [pathTo('/game/new/camera')],
  'game-new': [gamedefView],
  'gamedef-list': [gamedefView],
  'gamedef-view': [chat],
  'gamedef-preview': [paths.LOGIN, gamePlay],
  login: [paths.HOME, paths.REGISTER],
  register: [paths.CONFIRM],
  confirm: [paths.HOME],
  friends: [pathTo('/friendsfinder'), chat],
  friendsfinder: [pathTo('/friends')],
}
