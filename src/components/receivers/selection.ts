import type { ReceiversValue } from '@/screen/contracts'
import { storageKeys } from '@/const/storageKeys'
import type { Id, UserRecord } from '@/const/records'
import type { LocalStorageService } from '@/utils/LocalStorage'

export type { ReceiversValue }

/** Whether a screen value can serve as the selector's `receivers`: an object, its lists lists when given. */
export function isReceiversValue(value: unknown): value is ReceiversValue {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false
  const { selected, exclude } = value as Record<string, unknown>
  return (
    (selected === undefined || Array.isArray(selected)) && (exclude === undefined || Array.isArray(exclude))
  )
}

/** Fills in what the screen left out: an empty selection, nobody excluded, the create screen's key. */
export function supplyDefaults(value: ReceiversValue): void {
  if (!Array.isArray(value.selected)) value.selected = []
  if (!Array.isArray(value.exclude)) value.exclude = []
  if (typeof value.storageTag !== 'string' || value.storageTag === '')
    value.storageTag = storageKeys.receiversList
}

/** Ids from the backend are numbers; ids that went through a route or a text are texts. 5 is "5". */
export function sameId(a: unknown, b: unknown): boolean {
  return (
    a === b || (a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b))
  )
}

const contains = (list: readonly unknown[] | undefined, id: unknown) =>
  (list ?? []).some((x) => sameId(x, id))

export interface SelectionDeps {
  /** The screen's current `receivers` value, with its defaults supplied. */
  value: () => ReceiversValue
  /** The selector's own friends list, in the order the backend delivered it. */
  friends: () => readonly UserRecord[]
  store: LocalStorageService
  /** Marks the page form's `receivers` field as changed by the user. */
  markForm: () => void
}

export interface ReceiversSelection {
  isSelected(id: Id): boolean
  isExcluded(id: Id): boolean
  select(id: Id): void
  remove(id: Id): void
  toggle(id: Id): void
  selectAll(): void
  deselectAll(): void
  /** Selects again the friends of the stored selection, in the friends list's order. */
  restore(): void
  /** Takes every excluded id out of the selection. */
  dropExcluded(): void
}

/** The operations of the receivers selector over the screen's `receivers` value. */
export function receiversSelection({ value, friends, store, markForm }: SelectionDeps): ReceiversSelection {
  const isSelected = (id: Id) => contains(value().selected, id)
  const isExcluded = (id: Id) => contains(value().exclude, id)

  /** Adds an id at the end, unless it is there or excluded. */
  function add(id: Id) {
    if (!isSelected(id) && !isExcluded(id)) value().selected.push(id)
  }

  function take(id: Id) {
    const selected = value().selected
    for (let i = selected.length - 1; i >= 0; i--) if (sameId(selected[i], id)) selected.splice(i, 1)
  }

  /** The user changed the choice: keep it on the device and tell the form. */
  function changed() {
    const current = value()
    store.set(current.storageTag ?? storageKeys.receiversList, [...current.selected])
    markForm()
  }

  const friendIds = () =>
    friends()
      .map((friend) => friend.id)
      .filter((id): id is number => id !== undefined && id !== null)

  return {
    isSelected,
    isExcluded,
    select(id) {
      add(id)
      changed()
    },
    remove(id) {
      take(id)
      changed()
    },
    toggle(id) {
      if (isSelected(id)) take(id)
      else add(id)
      changed()
    },
    selectAll() {
      friendIds().forEach(add)
      changed()
    },
    deselectAll() {
      friendIds().forEach(take)
      // Whatever else the screen had put in, "keiner" leaves nobody.
      value().selected.splice(0)
      changed()
    },
    restore() {
      const current = value()
      const stored = store.get<unknown>(current.storageTag ?? storageKeys.receiversList)
      if (!Array.isArray(stored)) return
      for (const id of friendIds()) if (contains(stored, id)) add(id)
    },
    dropExcluded() {
      const current = value()
      for (const id of [...current.selected]) if (contains(current.exclude, id)) take(id)
    },
  }
}
