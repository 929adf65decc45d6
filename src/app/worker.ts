// The browser build's service worker: registered once the first screen is shown, so that it adds nothing
// to what that screen waits for. The worker itself is generated at build time (see build/worker.ts).

/** The notice of a new release, waiting until the user reloads. */
export const NEW_RELEASE_LINE = 'Eine neue Version ist da.'
export const RELOAD_LABEL = 'Neu laden'

export interface WorkerRegistration {
  /** Lets the waiting release take over; the page reloads once when it has. */
  update(): Promise<void>
}

export interface WorkerDeps {
  win: Window
  /** Runs its listener after each screen has been shown. */
  onScreenShown: (listener: () => void) => void
  /** Registers the worker (the build's registration module) and reports a waiting release. */
  register: (onNewRelease: (registration: WorkerRegistration) => void) => Promise<void>
}

/** The release notice: one line and its button, in the notification area; it stays until it is used. */
export function showNewReleaseNotice(doc: Document, onReload: () => void): HTMLElement | undefined {
  const area = doc.getElementById('notifications-bottom-right')
  if (!area || area.querySelector('.release-notice')) return undefined
  const notice = doc.createElement('div')
  notice.className = 'toast show text-bg-light release-notice'
  notice.setAttribute('role', 'status')
  const body = doc.createElement('div')
  body.className = 'toast-body d-flex flex-wrap align-items-center gap-2'
  const line = doc.createElement('span')
  line.textContent = NEW_RELEASE_LINE
  const button = doc.createElement('button')
  button.type = 'button'
  button.className = 'btn btn-primary btn-sm'
  button.textContent = RELOAD_LABEL
  let pressed = false
  button.addEventListener('click', () => {
    // One press, one reload: the button goes quiet while the new release takes over.
    if (pressed) return
    pressed = true
    button.disabled = true
    onReload()
  })
  body.append(line, button)
  notice.appendChild(body)
  area.appendChild(notice)
  return notice
}

/**
 * Asks the worker, now in charge, to keep the screens' files this page loaded before it was: on the
 * first visit they came from the network before any worker was there, and the next start without a
 * connection needs them. They come from the browser's cache; nothing is downloaded twice.
 */
export function keepLoadedScreens(win: Window): void {
  const own = win.location.origin
  const files = win.performance
    .getEntriesByType('resource')
    .map((entry) => entry.name)
    .filter((name) => name.startsWith(own) && /\/assets\/[^/?#]+\.(js|css)$/.test(name))
  for (const file of new Set(files)) void win.fetch(file).catch(() => undefined)
}

/**
 * Reloads the page once the next worker has taken charge of it, so that it starts on the new release.
 * The registration module reloads by itself only when a worker was in charge at its registration; on a
 * first visit that stays open until the next release, it would not.
 */
export function reloadWhenTakenOver(win: Window): void {
  win.navigator.serviceWorker.addEventListener('controllerchange', () => win.location.reload(), {
    once: true,
  })
}

/** Registers the worker once, after the first screen, when the browser is idle. */
export function startWorker({ win, onScreenShown, register }: WorkerDeps): void {
  if (!('serviceWorker' in win.navigator)) return
  let started = false
  onScreenShown(() => {
    if (started) return
    started = true
    const later = (work: () => void) =>
      typeof win.requestIdleCallback === 'function'
        ? win.requestIdleCallback(work, { timeout: 3000 })
        : win.setTimeout(work, 1000)
    later(() => {
      const container = win.navigator.serviceWorker
      if (container.controller) keepLoadedScreens(win)
      else container.addEventListener('controllerchange', () => keepLoadedScreens(win), { once: true })
      register((registration) => showNewReleaseNotice(win.document, () => void registration.update())).catch(
        () => undefined,
      )
    })
  })
}
