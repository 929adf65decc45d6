// Values the global setups hand to the tests through `inject`.
declare module 'vitest' {
  export interface ProvidedContext {
    /** Address of the small backend of `httpTestServer.mjs`, on another origin than the test page. */
    httpTestServer: string
  }
}

export {}
