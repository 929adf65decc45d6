import { storageKeys } from '@/const/storageKeys'
import type { LocalStorageService } from '@/utils/LocalStorage'
import type { DoneList } from './tipRunner'

/** "tippsDone" in the local store; a value that is not a list of ids counts as the empty list. */
export function storedDoneList(store: LocalStorageService): DoneList {
  return {
    read() {
      const value = store.get<unknown>(storageKeys.tipsDone, [])
      return Array.isArray(value) ? value.filter((id): id is string => typeof id === 'string') : []
    },
    write(ids) {
      store.set(storageKeys.tipsDone, ids)
    },
  }
}
