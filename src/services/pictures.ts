import { Config } from '@/config/Config'
import type { Profile } from '@/config/profiles'
import type { Id } from '@/const/records'
import { pictureSessionParameter } from '@/const/session'

/** Appended to non-public picture addresses; empty when no session id is stored. */
export function sessionParameter(sessionId: unknown): string {
  return sessionId ? '?' + pictureSessionParameter + '=' + encodeURIComponent(String(sessionId)) : ''
}

/**
 * What the address of a message's riddle picture adds. In the browser the picture cookie carries the
 * session. The phone app's page is another site than the backend, so no cookie of the backend's goes with
 * its picture requests: there the session goes into the address, as with every other private picture.
 */
export function messagePictureParameter(phoneBuild: boolean, sessionId: () => unknown): string {
  return phoneBuild ? sessionParameter(sessionId()) : ''
}

/** base + "gamedef/" + id + "/picture" */
export function pictureAddress(base: string, gameDefId: Id): string {
  return base + 'gamedef/' + encodeURIComponent(String(gameDefId)) + '/picture'
}

/** A value placed into a path segment or a query value, percent-encoded so it stays one. */
export function segment(value: Id): string {
  return encodeURIComponent(String(value))
}

/** The two bases of picture addresses in the configuration of this run; empty when one is not set. */
export function pictureBases(): Pick<Profile, 'restUri' | 'staticUri'> {
  return { restUri: Config.get('restUri') ?? '', staticUri: Config.get('staticUri') ?? '' }
}
