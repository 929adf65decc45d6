// The browser build's entry: the same client, with the browser feature check.
import '@/styles/bootstrap.scss'
import '@/styles/app.css'
import { startApp } from './startup'
import { startupHooks } from './hooks'
import { checkBrowserFeatures } from './featureCheck'

startApp({ hooks: startupHooks, featureCheck: checkBrowserFeatures })
