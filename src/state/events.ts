import mitt from 'mitt'

/** Named events that reach every screen and view component. */
export type AppEvents = {
  deviceready: void
  menubutton: void
  'window-resize': void
}

/** The app-wide event channel. */
export const appEvents = mitt<AppEvents>()
