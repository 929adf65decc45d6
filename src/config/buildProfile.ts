// What a build sets for the configuration. Vite writes the build's settings into `import.meta.env`; where
// the profiles are read outside a build (the reference server, Node tests) there is none.

const env = (import.meta as ImportMeta & { env?: Record<string, unknown> }).env

/**
 * The reference server a test build of the phone app talks to, as an origin ("http://127.0.0.1:8080"),
 * set by `npm run build:phone -- --test-server=…`; empty in every other build.
 */
export const phoneTestServer: string =
  typeof env?.VITE_PHONE_TEST_SERVER === 'string' ? env.VITE_PHONE_TEST_SERVER.replace(/\/+$/, '') : ''
