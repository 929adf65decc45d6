// The browser build's entry: the same client, with the browser feature check, the connection's notices
// and the service worker that lets it start without a connection.
import '@/styles/bootstrap.scss'
import '@/styles/app.css'
import { startApp } from './startup'
import { startupHooks } from './hooks'
import { checkBrowserFeatures } from './featureCheck'
import { watchConnection } from './connection'
import { reloadWhenTakenOver, startWorker } from './worker'

const { navigation, services, pendingAnswers, onFirstScreenShown } = startApp({
  hooks: startupHooks,
  featureCheck: checkBrowserFeatures,
})
watchConnection({
  win: window,
  services: { ...services, PendingAnswers: pendingAnswers },
  refresh: () => navigation.refresh(),
})
// The worker waits for the first screen a person reads, not the start-up page on the way there.
startWorker({
  win: window,
  onScreenShown: onFirstScreenShown,
  register: async (onNewRelease) => {
    const { registerSW } = await import('virtual:pwa-register')
    const letIn = registerSW({
      immediate: true,
      onNeedRefresh: () =>
        onNewRelease({
          update: () => {
            reloadWhenTakenOver(window)
            return letIn()
          },
        }),
      // The page reloads itself once the new release is in charge (reloadWhenTakenOver).
      onNeedReload: () => undefined,
    })
  },
})
