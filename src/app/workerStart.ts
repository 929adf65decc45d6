import { reloadWhenTakenOver, startWorker } from './worker'

/**
 * Starts the browser build's worker: loaded once the first screen is shown, so the registration waits
 * only for the browser to be idle.
 */
export function startBrowserWorker(win: Window): void {
  startWorker({
    win,
    onScreenShown: (listener) => listener(),
    register: async (onNewRelease) => {
      const { registerSW } = await import('virtual:pwa-register')
      const letIn = registerSW({
        immediate: true,
        onNeedRefresh: () =>
          onNewRelease({
            update: () => {
              reloadWhenTakenOver(win)
              return letIn()
            },
          }),
        // The page reloads itself once the new release is in charge (reloadWhenTakenOver).
        onNeedReload: () => undefined,
      })
    },
  })
}
