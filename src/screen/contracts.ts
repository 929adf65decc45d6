import type { Id } from '@/const/records'

// The values through which a screen and the view components it places talk, so that controllers (which
// may not import components) can build them typed.

/**
 * The value a screen creates under `receivers` before the selector is set up. The selector fills
 * `selected` (in the order the user chose) and sets `noFriends`; the screen sets `exclude` and
 * `storageTag`, and may extend `exclude` later: the selector then drops those ids from `selected`.
 */
export interface ReceiversValue {
  selected: Id[]
  /** Users who are not offered: hidden, never selected. Default: nobody. */
  exclude?: Id[]
  /** The local-store key the selection is kept under. Default: "receiversList". */
  storageTag?: string
  /** Set by the selector when the friends list arrived empty. */
  noFriends?: boolean
}
