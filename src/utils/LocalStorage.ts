import { consoleLogger, type Logger } from './logger'

/** The part of the platform's key-value store the client uses. */
export type TextStore = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>

export interface LocalStorageService {
  get<T = unknown>(key: string, defaultValue?: T): T
  set(key: string, value: unknown): void
  remove(key: string): void
}

/** Values that mean "nothing to keep": storing one removes the key. */
function isEmptyValue(value: unknown): boolean {
  return (
    value === undefined ||
    value === null ||
    value === false ||
    value === 0 ||
    value === '' ||
    (typeof value === 'number' && Number.isNaN(value))
  )
}

/**
 * Values kept across restarts, as JSON texts. Nothing here throws to its caller: a store that refuses a
 * read or a write is logged, and reads then yield their defaults.
 */
export function createLocalStorage(store: () => TextStore | undefined, logger: Logger = consoleLogger) {
  const service: LocalStorageService = {
    get<T>(key: string, defaultValue?: T): T {
      try {
        const text = store()?.getItem(key)
        if (text === null || text === undefined || text === 'null') return defaultValue as T
        return JSON.parse(text) as T
      } catch (e) {
        logger.error(e)
        return defaultValue as T
      }
    },
    set(key: string, value: unknown): void {
      if (isEmptyValue(value)) {
        service.remove(key)
        return
      }
      try {
        store()?.setItem(key, JSON.stringify(value))
      } catch (e) {
        logger.error(e)
      }
    },
    remove(key: string): void {
      try {
        store()?.removeItem(key)
      } catch (e) {
        logger.error(e)
      }
    },
  }
  return service
}

function platformStore(): TextStore | undefined {
  // Reading window.localStorage itself throws where the platform forbids storage.
  return typeof window === 'undefined' ? undefined : window.localStorage
}

export const LocalStorage: LocalStorageService = createLocalStorage(platformStore)
