import { lazy } from '@/utils/lazy'

/** What the environment checks read: the window's handler slots and the user-agent text. */
export interface EnvironmentSource {
  win: object
  userAgent: string
  /** Whether the platform has a connection now; without one the client counts as online. */
  onLine?: () => boolean
}

/** Touch capability and phone platform, read from the web view's or browser's user agent. */
export interface EnvironmentService {
  isTouch(): boolean
  isMobile(): boolean
  isAndroid(): boolean
  isIos(): boolean
  isDesktop(): boolean
  /** False while the platform knows it has no connection at all. */
  isOnline(): boolean
}

const mobileAgents = /Android|webOS|iPhone|iPad|iPod|BlackBerry|Windows Phone/i
const androidAgents = /Android/i
const iosAgents = /iPhone|iPad|iPod/i

export function createEnvironment({ win, userAgent, onLine }: EnvironmentSource): EnvironmentService {
  const agent = String(userAgent ?? '')
  const env: EnvironmentService = {
    // The slot counts, not its value: a touch window offers "ontouchstart" even while it holds null.
    isTouch: () => 'ontouchstart' in win || 'onmsgesturechange' in win,
    isMobile: () => mobileAgents.test(agent),
    isAndroid: () => androidAgents.test(agent),
    isIos: () => iosAgents.test(agent),
    isDesktop: () => !env.isMobile(),
    isOnline: () => onLine?.() ?? true,
  }
  return env
}

/** The environment of this run, created at its first use from the page's window and navigator. */
export const Environment: EnvironmentService = lazy(() =>
  createEnvironment({
    win: window,
    userAgent: window.navigator.userAgent,
    onLine: () => window.navigator.onLine,
  }),
)
