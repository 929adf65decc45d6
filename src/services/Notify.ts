import { paths } from '@/routing/paths'
import { consoleLogger, type Logger } from '@/utils/logger'
import { createLoader, type Loader } from './loader'

export type NotificationKind = 'info' | 'success' | 'danger'

export const successHeaders = [
  'Hurra!',
  'Juchhe!',
  'Juhu!',
  'Super!',
  'Klasse!',
  'Schön!',
  'Alles klar!',
  'Sehr gut!',
  'Prima!',
  'Hat geklappt!',
  'Perfekt!',
  'Wunderbar!',
] as const

export const errorHeaders = [
  'Hoppla!',
  'Ups!',
  'Oje!',
  'Oh nein!',
  "So'n Käse!",
  'Och nö!',
  'Uiuiui!',
  'Grrrrr!',
  'Igitt!',
  'Na, sowas!',
  'Oh!',
] as const

export const infoHeader = 'Info'

/** How long a toast stays before it fades. */
export const TOAST_DELAY_MS = 3000
/** The length of the fade itself (the UI kit's `.fade` transition). */
export const TOAST_FADE_MS = 150

/** Tells the user that something worked or failed, and blocks the screen while a long action runs. */
export interface NotifyService {
  info(message: string): void
  success(message: string): void
  error(message: string): void
  loader: Loader
}

export interface NotifyDeps {
  /** The bottom-right notification area of the shell, looked up on every toast. */
  area: () => HTMLElement | null | undefined
  /** The busy indicator's element "loader". */
  loaderElement: () => HTMLElement | null | undefined
  /** The current route URL, path with query, without "#!". */
  currentRoute: () => string
  logger?: Logger
  /** Uniform in [0, 1). */
  random?: () => number
  setTimer?: (fn: () => void, ms: number) => unknown
}

const toastClass: Record<NotificationKind, string> = {
  info: 'text-bg-light',
  success: 'text-bg-success',
  danger: 'text-bg-danger',
}

/** index = floor(r × n); every header equally likely. */
export function pickHeader(headers: readonly string[], r: number): string {
  const index = Math.min(headers.length - 1, Math.max(0, Math.floor(r * headers.length)))
  return headers[index]
}

export function createNotify({
  area,
  loaderElement,
  currentRoute,
  logger = consoleLogger,
  random = Math.random,
  setTimer = (fn, ms) => setTimeout(fn, ms),
}: NotifyDeps): NotifyService {
  // The toasts in sight, by kind and text: the same news is not shown twice at once (a screen refreshed
  // three times while offline tells its failure once, not three times).
  const inSight = new Set<string>()

  function show(kind: NotificationKind, header: string, message: string) {
    const target = area()
    if (!target) return
    const text = String(message ?? '')
    const key = kind + '\n' + text
    if (inSight.has(key)) return
    inSight.add(key)
    const doc = target.ownerDocument
    const toast = doc.createElement('div')
    toast.className = `toast fade show ${toastClass[kind]}`
    toast.dataset.kind = kind
    toast.setAttribute('role', kind === 'danger' ? 'alert' : 'status')
    toast.setAttribute('aria-atomic', 'true')
    const body = doc.createElement('div')
    body.className = 'toast-body'
    const heading = doc.createElement('h4')
    heading.textContent = header
    const line = doc.createElement('div')
    // Always text: a message never becomes markup.
    line.textContent = text
    body.append(heading, line)
    toast.appendChild(body)
    target.appendChild(toast)
    setTimer(() => {
      // The kit's fade-out: "showing" takes the opacity to 0 while the toast is still laid out.
      toast.classList.add('showing')
      inSight.delete(key)
      setTimer(() => toast.remove(), TOAST_FADE_MS)
    }, TOAST_DELAY_MS)
  }

  return {
    info: (message) => show('info', infoHeader, message),
    success: (message) => show('success', pickHeader(successHeaders, random()), message),
    error(message) {
      logger.error(message)
      // The sign-in screen shows its own inline lines.
      if (currentRoute() === paths.LOGIN) return
      show('danger', pickHeader(errorHeaders, random()), message)
    },
    loader: createLoader(loaderElement),
  }
}

/** The notifications of this run, over the shell's areas; the shell tells which route is shown. */
export function createPlatformNotify(currentRoute: () => string): NotifyService {
  return createNotify({
    area: () => document.getElementById('notifications-bottom-right'),
    loaderElement: () => document.getElementById('loader'),
    currentRoute,
  })
}
