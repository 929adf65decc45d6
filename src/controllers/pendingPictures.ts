import type { Id } from '@/const/records'
import { storageKeys } from '@/const/storageKeys'
import type { LocalStorageService } from '@/utils/LocalStorage'

/** The picture addresses of riddles whose upload failed, by riddle id: kept for a new upload. */
type PendingPictures = Record<string, string>

function read(store: LocalStorageService): PendingPictures {
  const stored = store.get<unknown>(storageKeys.picturesPending, {})
  if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) return {}
  return Object.fromEntries(
    Object.entries(stored).filter((entry): entry is [string, string] => typeof entry[1] === 'string'),
  )
}

/** Keeps the picture of a riddle whose upload failed, so that the riddle list can upload it again. */
export function keepPendingPicture(store: LocalStorageService, id: Id, pictureUri: string): void {
  store.set(storageKeys.picturesPending, { ...read(store), [String(id)]: pictureUri })
}

/** The kept picture of a riddle, when its upload failed on this device. */
export function pendingPicture(store: LocalStorageService, id: Id): string | undefined {
  return read(store)[String(id)]
}

/** Forgets the kept picture once it is uploaded or its riddle is gone. */
export function dropPendingPicture(store: LocalStorageService, id: Id): void {
  const pending = read(store)
  if (!(String(id) in pending)) return
  delete pending[String(id)]
  store.set(storageKeys.picturesPending, pending)
}
