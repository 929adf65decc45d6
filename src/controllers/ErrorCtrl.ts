import { reactive } from 'vue'
import type { ScreenContext } from '@/screen/context'

export const errorKinds = [
  'not-allowed',
  'not-found',
  'browser-not-supported',
  'service-temporarily-not-available',
  'general',
] as const

export type ErrorKind = (typeof errorKinds)[number]

/** The kind of an error route: one of the named ones, else "general". */
export function errorKind(value: unknown): ErrorKind {
  return typeof value === 'string' && (errorKinds as readonly string[]).includes(value)
    ? (value as ErrorKind)
    : 'general'
}

export const errorHeadings: Record<ErrorKind, string> = {
  'not-allowed': 'Kein Zugriff',
  'not-found': 'Nicht gefunden',
  'browser-not-supported': 'Browser nicht unterstützt',
  'service-temporarily-not-available': 'Service nicht verfügbar',
  general: 'Fehler',
}

const asText = (value: unknown): string => (typeof value === 'string' ? value : '')

/** The error screen: its kind from the route, and the way back. */
export function ErrorCtrl(ctx: ScreenContext) {
  const { appState } = ctx
  const error = errorKind(ctx.params.error)
  return reactive({
    error,
    heading: errorHeadings[error],
    get urlNotAllowed(): string {
      return asText(appState.urlNotAllowed)
    },
    get urlNotFound(): string {
      return asText(appState.urlNotFound)
    },
    /** Two entries back: the screen that failed has led here, and would only fail again. */
    back() {
      appState.historyBack()
      appState.historyBack()
    },
  })
}
