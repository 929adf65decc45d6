// The phone build's entry. It registers no service worker: the phone's web view has the files at hand.
import '@/styles/bootstrap.scss'
import '@/styles/app.css'
import { startApp } from './startup'
import { startupHooks } from './hooks'
import { watchConnection } from './connection'

const { navigation, services, pendingAnswers } = startApp({ hooks: startupHooks })
watchConnection({
  win: window,
  services: { ...services, PendingAnswers: pendingAnswers },
  refresh: () => navigation.refresh(),
})
