// Where the journeys on the phone platform's browser runtime find the app and the reference server. The
// test build of the app talks to the server at SERVER (the address `build:phone --test-server` was given).
// The two are different sites, as a phone's app page and its servers are: no cookie of the server reaches
// the app's requests. The app is the one on 127.0.0.1, since the host rule takes "localhost" for the
// browser build's local profile.
import { JOURNEY_PORT } from '../origin'

/** The reference server, under the host name the app's test build was given. */
export const SERVER = `http://localhost:${JOURNEY_PORT}`
/** The phone app as the browser runtime serves it; a port of its own, 10000 above the server's. */
export const PHONE_PORT = Number(process.env.PHONE_PORT ?? JOURNEY_PORT + 10000)
export const PHONE = `http://127.0.0.1:${PHONE_PORT}`
