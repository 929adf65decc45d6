/*
 * Reads, lists, creates and deletes riddle definitions through the HTTP proxy, and uploads their
 * pictures through the phone bridge. Records that arrive from the backend pass through enhance,
 * which writes the picture addresses into them before the caller's success sees them. Those
 * addresses and the upload address share one session parameter, computed when the service is
 * built, while the base addresses are asked for again at each use.
 */
import type { Profile } from '@/config/profiles'
import type { CropRecord, GameDefRecord, GameDefsPage, Id } from '@/const/records'
import { storageKeys } from '@/const/storageKeys'
import { Device } from '@/device/Device'
import { LocalStorage, type LocalStorageService } from '@/utils/LocalStorage'
import { HttpProxy, type ErrorCallback, type HttpProxyService, type SuccessCallback } from './HttpProxy'
import { lazy } from '@/utils/lazy'
import { pictureAddress, pictureBases, segment, sessionParameter } from './pictures'

/** Uploads a local file of the phone; the phone bridge's `fileTransfer`. */
export type FileTransfer = (
  fileUri: string,
  mimeType: string,
  remoteUri: string,
  success: (result: unknown) => void,
  failure: (error: unknown) => void,
) => void

/**
 * Paging and filter values, sent as query parameters under these same names; a field left
 * undefined is not sent.
 */
export interface GameDefQuery {
  offset?: number
  count?: number
  /** "all" for all of the user's riddles, "likes" for them ordered by praise. */
  filter?: 'all' | 'likes'
}

export interface GameDefService {
  set(
    title: string,
    option0: string,
    option1: string,
    option2: string,
    allowForward: boolean,
    crop: CropRecord | undefined,
    success?: SuccessCallback<GameDefRecord>,
    error?: ErrorCallback,
  ): void
  /**
   * The result is whatever the bridge reports, handed on unchanged, and not a riddle record.
   */
  setPicture(
    gameDefId: Id,
    fileUri: string,
    type: string,
    success?: (result: unknown) => void,
    error?: ErrorCallback,
  ): void
  get(id: Id, success?: SuccessCallback<GameDefRecord>, error?: ErrorCallback): void
  query(params: GameDefQuery, success?: SuccessCallback<GameDefsPage>, error?: ErrorCallback): void
  del(id: Id, success?: SuccessCallback, error?: ErrorCallback): void
}

export interface GameDefDeps {
  proxy: HttpProxyService
  storage: LocalStorageService
  /**
   * A function rather than a value, so a change of the base addresses takes effect at the next
   * call without rebuilding the service.
   */
  bases: () => Pick<Profile, 'restUri' | 'staticUri'>
  fileTransfer: FileTransfer
}

/** Riddle definitions, each extended with the addresses of its pictures. */
export function createGameDef({ proxy, storage, bases, fileTransfer }: GameDefDeps): GameDefService {
  // The shared service is built at its first use in a run; the session found then is kept, and a session
  // that starts later does not reach these addresses.
  const param = sessionParameter(storage.get(storageKeys.sessionId))

  // Writes into the record itself, which is also the object the reply cache keeps, so a later
  // cache hit already carries the addresses.
  function enhance(record: GameDefRecord) {
    const { restUri, staticUri } = bases()
    // Only a literal true selects the static base without a session; a missing flag counts as not
    // public.
    const isPublic = record.allowForward === true
    record.pictureUri = pictureAddress(isPublic ? staticUri : restUri, record.id)
    // Has to be built before the parameter is appended, otherwise "/preview" would end up behind
    // the query string. For id 12 the result is "gamedef/12/picture/preview?qvlsid=…".
    record.previewUri = record.pictureUri + '/preview'
    if (!isPublic) {
      record.pictureUri += param
      record.previewUri += param
    }
  }

  return {
    set(title, option0, option1, option2, allowForward, crop, success, error) {
      const data: Record<string, unknown> = { title, option0, option1, option2, allowForward }
      // The crop travels as a JSON text inside the JSON body, for example '{"x":1,"y":2,"s":30}',
      // and without a crop the field is absent.
      if (crop) data.crop = JSON.stringify(crop)
      proxy.post('gamedef', { data }, success, error)
    },
    setPicture(gameDefId, fileUri, type, success, error) {
      // The bridge does not go through the proxy and so gets no session header; the session
      // travels in the address instead, whatever the record's allowForward says.
      const remote = pictureAddress(bases().restUri, gameDefId) + param
      fileTransfer(
        fileUri,
        type,
        remote,
        (result) => success?.(result),
        (failure) => error?.(failure),
      )
    },
    get(id, success, error) {
      // The last argument runs once on a fresh reply, before success, and is skipped on a cache
      // hit.
      proxy.get<GameDefRecord>('gamedef/' + segment(id), {}, success, error, (record) => {
        // A reply that is not a JSON object or array arrives as text, which cannot take the
        // address fields.
        if (record && typeof record === 'object') enhance(record)
      })
    },
    query(params, success, error) {
      proxy.get<GameDefsPage>('gamedefs', { params: { ...params } }, success, error, (page) => {
        // A page may come without a list, and is then delivered as it is.
        if (Array.isArray(page?.gamedefs)) for (const record of page.gamedefs) enhance(record)
      })
    },
    del(id, success, error) {
      proxy.del('gamedef/' + segment(id), {}, success, error)
    },
  }
}

/** The riddle definitions of this run. */
export const GameDef: GameDefService = lazy(() =>
  createGameDef({
    proxy: HttpProxy,
    storage: LocalStorage,
    bases: pictureBases,
    // The wrapper looks up the bridge function at upload time and calls it as a method of Device.
    fileTransfer: (...args) => Device.fileTransfer(...args),
  }),
)
