/*
 * Checks the receivers selection on a reactive screen value and an in-memory store, without
 * mounting a component. Each case builds its own value, store and form marker through `setUp`,
 * calls the selection's operations and compares the selected ids with the stored ones. The cases
 * keep two kinds of operation apart: the user's choices rewrite the stored list and mark the form,
 * while restoring and dropping excluded ids touch the selection alone.
 */
import { describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import type { Id, UserRecord } from '@/const/records'
import { storageKeys } from '@/const/storageKeys'
import { memoryStore } from '@/screen/testing/fakeScreenContext'
import { createLocalStorage } from '@/utils/LocalStorage'
import { receiversSelection, supplyDefaults, type ReceiversValue } from './selection'

const anna: UserRecord = { id: 1, name: 'Anna' }
const ben: UserRecord = { id: 2, name: 'Ben' }
const clara: UserRecord = { id: 3, name: 'Clara' }

function setUp(options: {
  friends?: UserRecord[]
  stored?: unknown
  exclude?: Id[]
  storageTag?: string
  store?: ReturnType<typeof memoryStore>
}) {
  const value = reactive<ReceiversValue>({
    selected: [],
    exclude: options.exclude,
    storageTag: options.storageTag,
  })
  // Has to run before the store is built: the storage tag it fills in is the key for the prepared
  // list and for `stored()`.
  supplyDefaults(value)
  // A store passed in wins over `stored`. With `stored` undefined the key is absent, which is not
  // the same as a stored empty list.
  const store =
    options.store ??
    memoryStore(options.stored === undefined ? {} : { [value.storageTag!]: options.stored as never })
  const markForm = vi.fn()
  const friends = options.friends ?? [anna, ben, clara]
  const selection = receiversSelection({ value: () => value, friends: () => friends, store, markForm })
  const stored = () => store.get(value.storageTag!)
  return { value, store, stored, markForm, selection }
}

describe('restoring the stored selection', () => {
  // Each row gives the name, the friends, the stored ids, the excluded ids and the expected
  // selection. In the first row the friends run 3, 2, 1 and the stored ids are 1, 3; restoring
  // walks the friends, so the result is 3, 1.
  it.each([
    ['in the order of the friends list', [clara, ben, anna], [1, 3], [], [3, 1]],
    ['without ids that are no longer friends', [anna, ben], [1, 9], [], [1]],
    ['without excluded friends', [anna, ben, clara], [1, 2, 3], [2], [1, 3]],
    ['with ids stored as texts', [anna, ben], ['2'], [], [2]],
    ['without friends when the friends list is empty', [], [1, 2], [], []],
    ['nothing when nothing was stored', [anna, ben], undefined, [], []],
    ['nothing from a stored value that is not a list', [anna, ben], { 1: true }, [], []],
  ])('selects the stored friends %s', (_name, friends, stored, exclude, selected) => {
    const { value, selection, markForm } = setUp({ friends, stored, exclude })
    selection.restore()
    expect(value.selected).toEqual(selected)
    // Restoring is no change by the user, so it must not mark the form.
    expect(markForm).not.toHaveBeenCalled()
  })

  it('restores nothing from a stored text that is no JSON', () => {
    // The real storage service over a fake storage, so that the broken text goes through its own
    // reading and error handling.
    const store = createLocalStorage(
      () => ({ getItem: () => '[1,', setItem: vi.fn(), removeItem: vi.fn() }),
      {
        log: vi.fn(),
        info: vi.fn(),
        error: vi.fn(),
      },
    )
    const { value, selection } = setUp({ store })
    selection.restore()
    expect(value.selected).toEqual([])
  })

  it('leaves the stored list as it was until the user changes the choice, which drops former friends', () => {
    const { selection, stored } = setUp({ friends: [anna, ben], stored: [9, 1] })
    selection.restore()
    // Id 9 is not among the friends, so the selection is just 1, yet the store still holds 9 until
    // the next change writes the selection over it.
    expect(stored()).toEqual([9, 1])
    selection.toggle(2)
    expect(stored()).toEqual([1, 2])
  })
})

describe('choosing receivers', () => {
  it('keeps the order of choice and stores the whole list on every change', () => {
    const { value, selection, stored, markForm } = setUp({})
    selection.select(3)
    selection.select(1)
    selection.select(3)
    expect(value.selected).toEqual([3, 1])
    expect(stored()).toEqual([3, 1])
    selection.remove(3)
    expect([value.selected, stored()]).toEqual([[1], [1]])
    // Three selects and one remove: the second `select(3)` adds nothing but still stores and
    // marks.
    expect(markForm).toHaveBeenCalledTimes(4)
  })

  it('toggles a selected friend off and rewrites the stored list at once', () => {
    const { value, selection, stored } = setUp({ stored: [1, 2] })
    selection.restore()
    selection.toggle(1)
    expect([value.selected, stored()]).toEqual([[2], [2]])
    // An id chosen again goes to the end, so 1 moves from the first place to the last.
    selection.toggle(1)
    expect([value.selected, stored()]).toEqual([
      [2, 1],
      [2, 1],
    ])
  })

  // Ids are compared as texts, so an exclusion of "2" also covers the number 2.
  it.each([[2], ['2']])('never selects an excluded friend (excluded as %o)', (excluded) => {
    const { value, selection } = setUp({ exclude: [excluded] })
    selection.select(2)
    selection.toggle(2)
    expect(value.selected).toEqual([])
    expect([selection.isExcluded(2), selection.isSelected(2)]).toEqual([true, false])
  })

  it('"alle" selects exactly the friends not excluded, in list order, after those chosen before', () => {
    const { value, selection, stored } = setUp({ exclude: [2] })
    selection.select(3)
    // Walks the friends 1, 2, 3: 1 is appended, 2 is excluded and 3 is already there, which gives
    // 3, 1.
    selection.selectAll()
    expect([value.selected, stored()]).toEqual([
      [3, 1],
      [3, 1],
    ])
  })

  it('"keiner" leaves the selection empty and stores an empty list', () => {
    const { value, selection, stored } = setUp({ stored: [1, 3] })
    selection.restore()
    // 99 belongs to no friend, so taking out the friends one by one would leave it; the list has
    // to be emptied as a whole.
    value.selected.push(99)
    selection.deselectAll()
    expect(value.selected).toEqual([])
    expect(stored()).toEqual([])
  })

  it("writes under the screen's key only", () => {
    const store = memoryStore({ [storageKeys.receiversList]: [1] })
    const { selection } = setUp({ storageTag: storageKeys.receiversListForward, store })
    selection.select(2)
    expect([store.get(storageKeys.receiversListForward), store.get(storageKeys.receiversList)]).toEqual([
      [2],
      [1],
    ])
  })
})

describe('an exclusion list that grows after the restore', () => {
  it('drops the newly excluded ids from the selection, and keeps the stored choice for other screens', () => {
    const { value, selection, stored, markForm } = setUp({ stored: [1, 2, 3] })
    selection.restore()
    value.exclude!.push(3, 1)
    selection.dropExcluded()
    expect(value.selected).toEqual([2])
    // The exclusion belongs to this screen's value. Storing the shortened list would lose 1 and 3
    // for screens that exclude nobody.
    expect(stored()).toEqual([1, 2, 3])
    expect(markForm).not.toHaveBeenCalled()
  })
})

describe('defaults', () => {
  it('supplies nobody excluded and the key of the create screen, and keeps what the screen gave', () => {
    const bare = { selected: [] } as ReceiversValue
    supplyDefaults(bare)
    expect(bare).toEqual({ selected: [], exclude: [], storageTag: 'receiversList' })
    const given: ReceiversValue = { selected: [2], exclude: [1], storageTag: 'receiversListResend' }
    supplyDefaults(given)
    expect(given).toEqual({ selected: [2], exclude: [1], storageTag: 'receiversListResend' })
  })
})
