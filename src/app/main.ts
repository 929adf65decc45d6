// The phone build's entry.
import '@/styles/bootstrap.scss'
import '@/styles/app.css'
import { startApp } from './startup'
import { startupHooks } from './hooks'

startApp({ hooks: startupHooks })
