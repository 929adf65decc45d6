// The browser build's entry: the same client, with the browser feature check, the connection's notices
// and the service worker that lets it start without a connection.
import '@/styles/bootstrap.scss'
import '@/styles/app.css'
import { startApp } from './startup'
import { startupHooks } from './hooks'
import { checkBrowserFeatures } from './featureCheck'
import { watchConnection } from './connection'

const { navigation, services, pendingAnswers, onFirstScreenShown } = startApp({
  hooks: startupHooks,
  featureCheck: checkBrowserFeatures,
})
watchConnection({
  win: window,
  services: { ...services, PendingAnswers: pendingAnswers },
  refresh: () => navigation.refresh(),
})
// The worker waits for the first screen a person reads, not the start-up page on the way there; its
// registration and the release notice come in a chunk loaded then.
onFirstScreenShown(() => {
  import('./workerStart').then(
    ({ startBrowserWorker }) => startBrowserWorker(window),
    () => undefined,
  )
})
