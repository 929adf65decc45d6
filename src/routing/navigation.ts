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
  /**
   * The route URL being entered: that of a change still waiting for its page, else the shown one. What
   * a notification raised meanwhile belongs to is decided by the screen coming, not the one going.
   */
  enteringUrl(): string
  /** Whether the shown screen is in the first history entry of this run (Back would leave the client). */
  atFirstEntry(): boolean
  /**
   * Puts an entry of the shown screen's own address in front of it, so that Back lands on the screen
   * itself instead of leaving the client; `onBack` runs when it does. The returned release takes the entry
   * away again (by going back over it) when Back has not; it does nothing after `onBack`.
   */
  guardEntry(onBack: () => void): () => void
  addBeforeChange(hook: BeforeChangeHook): void
  /** Stops following the address. */
  stop(): void
}

type Mode = 'push' | 'replace' | 'traversed'

const MAX_REDIRECTS = 20

/**
 * Every history entry the navigation writes carries its position, so that a traversal the hooks cancel
 * can be undone by traversing back, rather than by overwriting the entry it landed on.
 */
interface EntryState {
  quarvelEntry: number
  /** An entry in front of the shown screen's own, with its address: Back from it stays in the client. */
  quarvelGuard?: true
}

function isGuard(state: unknown): boolean {
  return (state as Partial<EntryState> | null)?.quarvelGuard === true
}

function positionOf(state: unknown): number | undefined {
  const position = (state as Partial<EntryState> | null)?.quarvelEntry
  return typeof position === 'number' && Number.isInteger(position) ? position : undefined
}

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

  // The position of the entry the shown screen is in.
  let position = 0
  // A traversal that was cancelled, while the browser is being sent back to the shown screen's entry.
  let undoing: { url: string; position: number | undefined } | undefined
  // A traversal whose screen is still loading: the address and entry it was made for.
  let waiting: { url: string; position: number | undefined } | undefined
  // The route URL of a change whose page is still loading, of any kind.
  let entering: string | undefined
  // A guard entry in front of the shown screen's entry, and what Back from it does.
  let guard: { onBack: () => void } | undefined
  // The client is going back over its own guard entry: the popstate that follows is its own.
  let leavingGuard = false

  const locationUrl = () => routeUrlOfLocation(win.location)

  function stamp(at: number): EntryState {
    const state: unknown = win.history.state
    const kept = { ...(typeof state === 'object' && state !== null ? state : {}) } as Partial<EntryState>
    // An entry written over is the screen's own, never a guard.
    delete kept.quarvelGuard
    return { ...kept, quarvelEntry: at }
  }

  function writeUrl(url: string, mode: 'push' | 'replace') {
    const hash = hashFor(url)
    if (mode === 'push') {
      position++
      win.history.pushState({ quarvelEntry: position }, '', hash)
    } else if (win.location.hash !== hash) {
      win.history.replaceState(stamp(position), '', hash)
    } else if (positionOf(win.history.state) !== position) {
      win.history.replaceState(stamp(position), '')
    }
  }

  /**
   * A traversal (Back, Forward, a link, an address typed in) has moved the browser to another entry;
   * `from` is the shown screen's. An entry without a position is new, right behind the shown one.
   */
  function landed(): { from: number; at: number; known: boolean } {
    const at = positionOf(win.history.state)
    return { from: position, at: at ?? position + 1, known: at !== undefined }
  }

  /** Sends the browser back to the shown screen's entry after a traversal that does not take place. */
  function undo(traversal: { from: number; at: number; known: boolean }) {
    if (current === undefined) return
    // A new entry is left by going back from it; it stays ahead, as any page left by Back does.
    const delta = traversal.known ? traversal.from - traversal.at : -1
    if (delta === 0) {
      writeUrl(current, 'replace')
      return
    }
    undoing = { url: locationUrl(), position: traversal.known ? traversal.at : undefined }
    win.history.go(delta)
  }

  function change(requested: string, mode: Mode) {
    const request = ++requests
    // A newer change supersedes one still waiting for its page.
    entering = undefined
    const traversal = mode === 'traversed' ? landed() : undefined
    let target = requested
    for (const hook of hooks) {
      const verdict = hook(target, current)
      if (verdict === false) {
        if (traversal) undo(traversal)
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
      if (traversal) {
        // The browser has moved to another entry that leads to the same screen: it is the shown one now.
        position = traversal.at
        writeUrl(current, 'replace')
      }
      return
    }
    const screen = resolution
    const ready = prepare(screen)
    waiting = undefined
    if (!ready) return commit(screen, mode, traversal)
    entering = screen.url
    const waitedFor = traversal ? { url: locationUrl(), position: positionOf(win.history.state) } : undefined
    waiting = waitedFor
    ready.then(
      () => {
        if (request !== requests) return
        waiting = undefined
        entering = undefined
        commit(screen, mode, traversal)
      },
      (error: unknown) => {
        if (request !== requests) return
        waiting = undefined
        entering = undefined
        if (traversal) undo(traversal)
        onPrepareFailed(error, screen)
      },
    )
  }

  function commit(resolution: ScreenResolution, mode: Mode, traversal?: { at: number }) {
    if (traversal) position = traversal.at
    writeUrl(resolution.url, mode === 'push' ? 'push' : 'replace')
    current = resolution.url
    show({ resolution, serial: ++serial })
  }

  function onAddressChanged() {
    const url = locationUrl()
    const onGuard = isGuard(win.history.state)
    if (leavingGuard && url === current && !onGuard) {
      leavingGuard = false
      return
    }
    if (guard && url === current && !onGuard) {
      // Back from the guard entry: the screen stays, and the guard's owner deals with it.
      const { onBack } = guard
      guard = undefined
      onBack()
      return
    }
    if (undoing) {
      // The cancelled traversal's second event (popstate, then hashchange): the undoing is still on its way.
      if (url === undoing.url && positionOf(win.history.state) === undoing.position) return
      undoing = undefined
    }
    // The second event of a traversal whose screen is still loading (popstate, then hashchange) is the
    // same traversal: it must not start it again, past what the hooks made of it.
    if (waiting && url === waiting.url && positionOf(win.history.state) === waiting.position) return
    if (url !== current) change(url, 'traversed')
  }

  return {
    start(firstRoute) {
      const known = positionOf(win.history.state)
      position = known ?? 0
      if (known === undefined) win.history.replaceState(stamp(0), '')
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
    enteringUrl: () => entering ?? current ?? locationUrl(),
    atFirstEntry: () => position === 0,
    guardEntry(onBack) {
      if (current === undefined || guard) return () => undefined
      // The guard carries the shown entry's position: it stands for the same screen.
      win.history.pushState({ quarvelEntry: position, quarvelGuard: true }, '', win.location.hash)
      const mine = { onBack }
      guard = mine
      return () => {
        if (guard !== mine) return
        guard = undefined
        if (isGuard(win.history.state)) {
          leavingGuard = true
          win.history.back()
        }
      }
    },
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
