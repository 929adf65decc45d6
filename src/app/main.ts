// The phone build's entry. It registers no service worker: the phone's web view has the files at hand.
import '@/styles/bootstrap.scss'
import '@/styles/app.css'
import { startApp } from './startup'
import { startupHooks } from './hooks'
import { watchConnection } from './connection'

const { navigation, services } = startApp({ hooks: startupHooks })
watchConnection({ win: window, services, refresh: () => navigation.refresh() })
