export type BuildEnvironment = 'native' | 'web'

/** The build flag the host page set: "native" in the phone build, "web" in the browser build. */
export function buildEnvironment(): BuildEnvironment {
  return typeof window !== 'undefined' && window.__environment === 'native' ? 'native' : 'web'
}
