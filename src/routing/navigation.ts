import type { Logger } from '@/utils/logger'
import { hashFor, resolveRoute, routeUrlFromHash, type Resolution } from './resolve'

export type ScreenResolution = Extract<Resolution, { kind: 'screen' }>

/**
 * Runs before every change of the route URL. It may let the change proceed (undefined), send it to
 * another route path instead (a text), or cancel it (false).
 */
export type BeforeChangeHook = (target: string, current: string | undefined) => string | false | undefined

/** A screen to show: the resolved route and a serial that changes on every showing, refreshes included. */
export interface ShownScreen {
  resolution: ScreenResolution
  serial: number
}

export interface NavigationDeps {
  window: Window
  logger: Logger
  /** Called with every screen to show. */
  show: (screen: ShownScreen) => void
  /**
   * Gets a screen ready before its URL is written: undefined when it is ready at once, else a promise
   * (its page is still loading). Meanwhile the screen shown stays, and a newer change wins.
   */
  prepare?: (resolution: ScreenResolution) => Promise<void> | undefined
  /** A screen that could not be made ready; the screen shown stays, at its URL. */
  onPrepareFailed?: (error: unknown, resolution: ScreenResolution) => void
}

export interface Navigation {
  /** Resolves the address the client was opened with and shows its screen. */
  start(firstRoute?: string): void
  /** Opens a route path as a new history entry. */
  go(path: string): void
  /** Opens a route path in place of the current history entry. */
  replace(path: string): void
  /** Builds the current screen anew at the same URL. */
  refresh(): void
  back(): void
  forward(): void
  /** The route URL of the screen shown: its path, and its query when it has one. */
  currentUrl(): string
  addBeforeChange(hook: BeforeChangeHook): void
  /** Stops following the address. */
  stop(): void
}

type Mode = 'push' | 'replace' | 'traversed'

const MAX_REDIRECTS = 20

/** Hash-URL navigation ("#!/home/0") on the History API. */
export function createNavigation({
  window: win,
  logger,
  show,
  prepare = () => undefined,
  onPrepareFailed = (error) => logger.error(error),
}: NavigationDeps): Navigation {
  const hooks: BeforeChangeHook[] = []
  let current: string | undefined
  let serial = 0
  let requests = 0

  const locationUrl = () => routeUrlOfLocation(win.location)

  function writeUrl(url: string, mode: Mode) {
    const hash = hashFor(url)
    if (mode === 'push') win.history.pushState(null, '', hash)
    else if (win.location.hash !== hash) win.history.replaceState(null, '', hash)
  }

  function change(requested: string, mode: Mode) {
    const request = ++requests
    let target = requested
    for (const hook of hooks) {
      const verdict = hook(target, current)
      if (verdict === false) {
        // The browser may already show the new address; put the shown screen's back.
        if (mode === 'traversed' && current !== undefined) writeUrl(current, 'replace')
        return
      }
      if (typeof verdict === 'string') target = verdict
    }
    let resolution = resolveRoute(target)
    for (let i = 0; resolution.kind !== 'screen'; i++) {
      if (i === MAX_REDIRECTS) {
        logger.error('Too many redirects from ' + requested)
        return
      }
      // A redirect takes the place of the entry it came from; a new entry still is one new entry.
      if (mode === 'traversed') mode = 'replace'
      resolution = resolveRoute(resolution.to)
    }
    // The screen shown is already there: no second entry for the same URL, and a half-filled form stays.
    // refresh() is the one way to build it anew.
    if (resolution.url === current) {
      if (mode === 'traversed') writeUrl(current, 'replace')
      return
    }
    const screen = resolution
    const ready = prepare(screen)
    if (!ready) return commit(screen, mode)
    ready.then(
      () => {
        if (request === requests) commit(screen, mode)
      },
      (error: unknown) => {
        if (request !== requests) return
        if (mode === 'traversed' && current !== undefined) writeUrl(current, 'replace')
        onPrepareFailed(error, screen)
      },
    )
  }

  function commit(resolution: ScreenResolution, mode: Mode) {
    writeUrl(resolution.url, mode)
    current = resolution.url
    show({ resolution, serial: ++serial })
  }

  function onAddressChanged() {
    const url = locationUrl()
    if (url !== current) change(url, 'traversed')
  }

  return {
    start(firstRoute) {
      win.addEventListener('popstate', onAddressChanged)
      win.addEventListener('hashchange', onAddressChanged)
      if (firstRoute !== undefined) change(firstRoute, 'replace')
      else change(locationUrl(), 'traversed')
    },
    go: (path) => change(path, 'push'),
    replace: (path) => change(path, 'replace'),
    refresh() {
      if (current === undefined) return
      const resolution = resolveRoute(current)
      if (resolution.kind === 'screen') show({ resolution, serial: ++serial })
    },
    back: () => win.history.back(),
    forward: () => win.history.forward(),
    currentUrl: () => current ?? locationUrl(),
    addBeforeChange: (hook) => void hooks.push(hook),
    stop() {
      win.removeEventListener('popstate', onAddressChanged)
      win.removeEventListener('hashchange', onAddressChanged)
    },
  }
}

/** The route URL of the page's address: its path and query, without a fragment behind it. */
export function routeUrlOfLocation(location: Pick<Location, 'hash'>): string {
  const url = routeUrlFromHash(location.hash)
  const at = url.indexOf('#')
  return at < 0 ? url : url.slice(0, at)
}
