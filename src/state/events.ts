import mitt from 'mitt'

/** Named events that reach every screen and view component. */
export type AppEvents = {
  deviceready: void
  menubutton: void
  /** The phone's back key (Android), from "deviceready" on. */
  backbutton: void
  /** The app goes to the background, and comes back. */
  pause: void
  resume: void
  'window-resize': void
  /** A route change has completed: its screen is shown. Carries the route URL. */
  'route-changed': string
}

/** The app-wide event channel. */
export const appEvents = mitt<AppEvents>()
