import type { Id } from '@/const/records'

/** Appended to non-public picture addresses; empty when no session id is stored. */
export function sessionParameter(sessionId: unknown): string {
  return sessionId ? '?qvlsid=' + encodeURIComponent(String(sessionId)) : ''
}

/** base + "gamedef/" + id + "/picture" */
export function pictureAddress(base: string, gameDefId: Id): string {
  return base + 'gamedef/' + encodeURIComponent(String(gameDefId)) + '/picture'
}

/** A value placed into a path segment or a query value, percent-encoded so it stays one. */
export function segment(value: Id): string {
  return encodeURIComponent(String(value))
}
