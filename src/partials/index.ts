import type { Component } from 'vue'
import type { PageName } from '@/routing/names'
import { pathTo, paths } from '@/routing/paths'

type PageModule = Component | { default: Component }

/** The page files, `pages/<name>.vue`, each loaded on its own (with its controller, in one chunk). */
export const pageFiles = import.meta.glob<PageModule>('./pages/*.vue')

/** How a page of the route table is loaded, by its name: its file, when its route is first entered. */
export function loadPage(page: string, files = pageFiles): Promise<PageModule> {
  const load = files[`./pages/${page}.vue`]
  return load ? load() : Promise.reject(new Error(`No page file partials/pages/${page}.vue`))
}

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
