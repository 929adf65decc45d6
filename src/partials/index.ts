import type { Component } from 'vue'
import type { PageName } from '@/routing/routeTable'
import LoadingPage from './LoadingPage.vue'
import { pendingPage } from './pendingPage'

const pageNames: PageName[] = [
  'loading',
  'home',
  'game-list',
  'game-view',
  'game-play',
  'game-new',
  'gamedef-list',
  'gamedef-view',
  'gamedef-preview',
  'login',
  'register',
  'confirm',
  'pwreset',
  'pwresetConfirm',
  'account',
  'profile',
  'achievements',
  'friends',
  'friendsfinder',
  'messages',
  'info',
  'legal',
  'admin',
  'more',
  'add',
  'welcome',
  'error',
  'tracking',
]

/** Pages built so far; the others show as plainly marked empty pages until their screens are built. */
const built: Partial<Record<PageName, Component>> = {
  loading: LoadingPage,
}

/** The page of every page name of the route table. */
export const pages = Object.fromEntries(
  pageNames.map((name) => [name, built[name] ?? pendingPage(name)]),
) as Record<PageName, Component>
