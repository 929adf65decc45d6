import type { PageName } from '@/routing/names'

// Work that may wait (loading the next screens' files ahead) runs only once the first screen a person
// reads has been shown and painted and the browser has nothing else to do, and never on a connection that
// asks to save data: what the first screen receives stays its own, and nobody pays for files they may never use.

/** The start-up page, shown on the way to the first screen: the gate stays shut while it is shown. */
export const PASS_THROUGH_PAGE: PageName = 'loading'

export interface IdleGate {
  /** Runs the work once the gate is open and the browser is idle; drops it on a data-saving connection. */
  run(work: () => void): void
  /** Opens the gate: the first screen is shown. Later calls change nothing. */
  open(): void
  /** Runs the listener when the gate opens (at once when it is open), whatever the connection. */
  onOpen(listener: () => void): void
}

interface NetworkInformation {
  saveData?: boolean
}

/** Whether the connection asks to save data (read at every use: it may be switched while the page is open). */
export function savesData(win: Window): boolean {
  return (win.navigator as Navigator & { connection?: NetworkInformation }).connection?.saveData === true
}

export function createIdleGate(win: Window): IdleGate {
  let open = false
  let waiting: Array<() => void> = []
  const openListeners: Array<() => void> = []
  const whenIdle = (work: () => void) => {
    // After the next frame, so the screen just shown is painted first; then when the main thread is idle.
    win.requestAnimationFrame(() => {
      if (typeof win.requestIdleCallback === 'function') win.requestIdleCallback(() => work())
      else win.setTimeout(work, 200)
    })
  }
  const runIfAllowed = (work: () => void) => {
    if (!savesData(win)) work()
  }
  return {
    run(work) {
      if (savesData(win)) return
      if (open) whenIdle(() => runIfAllowed(work))
      else waiting.push(work)
    },
    open() {
      if (open) return
      open = true
      const queued = waiting
      waiting = []
      if (queued.length > 0) whenIdle(() => queued.forEach(runIfAllowed))
      openListeners.splice(0).forEach((listener) => listener())
    },
    onOpen(listener) {
      if (open) listener()
      else openListeners.push(listener)
    },
  }
}
