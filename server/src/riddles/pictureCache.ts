// The stored picture forms in the process's memory: a form's bytes never change under its version (a new
// picture is a new version), so once read they are kept, and the hottest reads of a round cost no
// statement and no copy of the bytes out of the database. Who may see a picture is asked every time
// before the cache is; it only saves the bytes' statement.

/** A picture form as stored: its bytes and media type. */
export interface CachedPicture {
  data: Uint8Array
  type: string
}

export interface PictureCache {
  /** The bytes of riddle `gamedefId`'s `form` at `version`, if kept. */
  get(gamedefId: number, version: string, form: string): CachedPicture | undefined
  /** Keeps bytes read at `version` (the version they were stored with, read in the same statement). */
  set(gamedefId: number, version: string, form: string, picture: CachedPicture): void
}

/**
 * A cache of at most `maxBytes` of picture bytes; the one least recently used goes first, and a picture
 * larger than a quarter of the whole is not kept.
 */
export function pictureCache(maxBytes: number): PictureCache {
  // A Map keeps its insertion order: the first key is the least recently used one.
  const kept = new Map<string, CachedPicture>()
  let bytes = 0
  const key = (gamedefId: number, version: string, form: string) => `${gamedefId}/${version}/${form}`
  return {
    get(gamedefId, version, form) {
      const k = key(gamedefId, version, form)
      const found = kept.get(k)
      if (found) {
        kept.delete(k)
        kept.set(k, found)
      }
      return found
    },
    set(gamedefId, version, form, picture) {
      const size = picture.data.byteLength
      if (size > maxBytes / 4) return
      const k = key(gamedefId, version, form)
      const before = kept.get(k)
      if (before) {
        bytes -= before.data.byteLength
        kept.delete(k)
      }
      kept.set(k, picture)
      bytes += size
      for (const [oldest, value] of kept) {
        if (bytes <= maxBytes) break
        kept.delete(oldest)
        bytes -= value.data.byteLength
      }
    },
  }
}
