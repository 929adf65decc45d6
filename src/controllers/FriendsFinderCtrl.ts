import { reactive } from 'vue'
import type { UserRecord, UsersPage } from '@/const/records'
import type { ScreenContext } from '@/screen/context'
import { notifyFailure } from '@/screen/helpers'

/** The lines of the search field, in the order the page shows them. */
export const searchNameLines = {
  required: 'Bitte einen Namen angeben!',
  minlength: 'Bitte mindestens drei Zeichen eingeben.',
  maxlength: 'Bitte maximal 64 Zeichen eingeben.',
  pattern: 'Sonderzeichen und Zahlen sind nicht erlaubt.',
} as const

export type SearchNameFailure = keyof typeof searchNameLines

const MIN_NAME = 3
const MAX_NAME = 64
/** Digits and the characters a name to search for may not hold; every other character is allowed. */
const FORBIDDEN = /[0-9!"'§$%&+*#/(){}[\]=?\\.<>]/u

/**
 * What the search name fails, in the page's order; none when it may be searched for. An empty name fails
 * only by being empty. Lengths count characters, not UTF-16 units, as the backend counts them.
 */
export function searchNameFailures(name: string): SearchNameFailure[] {
  if (name === '') return ['required']
  const failures: SearchNameFailure[] = []
  const length = [...name].length
  if (length < MIN_NAME) failures.push('minlength')
  if (length > MAX_NAME) failures.push('maxlength')
  if (FORBIDDEN.test(name)) failures.push('pattern')
  return failures
}

/** The page size asked for. */
export const FIND_COUNT = 10

/**
 * The friend search: users found by name, page by page, each of whom can be sent a friendship request.
 * A new search keeps the offset reached by paging; it starts at 0 only on entering the screen.
 */
export function FriendsFinderCtrl(ctx: ScreenContext) {
  const { services } = ctx
  const scope = reactive({
    name: '',
    /** Set once the user has typed into the field: only then do its lines show. */
    nameEdited: false,
    offset: 0,
    count: FIND_COUNT,
    /** Unset until the first answer. */
    total: undefined as number | undefined,
    users: undefined as UserRecord[] | undefined,
    searching: false,
    get failures(): SearchNameFailure[] {
      return searchNameFailures(scope.name)
    },
    /** Lines shown under the field: only after it was edited. */
    get lines(): string[] {
      return scope.nameEdited ? scope.failures.map((failure) => searchNameLines[failure]) : []
    },
    get canSubmit(): boolean {
      return !scope.searching && scope.failures.length === 0
    },
    get hasBack(): boolean {
      return scope.total !== undefined && scope.total > 0 && scope.offset > 0
    },
    get hasNext(): boolean {
      return scope.total !== undefined && scope.offset + scope.count < scope.total
    },
    edited() {
      scope.nameEdited = true
    },
    submit() {
      // The button is disabled then; Enter in the field or a pager control must not search either.
      if (!scope.canSubmit) return
      scope.searching = true
      services.Friends.find(
        scope.name,
        scope.offset,
        scope.count,
        (page: UsersPage) => {
          scope.searching = false
          scope.users = page.users
          scope.count = page.count
          scope.offset = page.offset
          scope.total = page.total
        },
        notifyFailure(ctx, 'Die Suche ist fehlgeschlagen.', () => (scope.searching = false)),
      )
    },
    next() {
      if (!scope.hasNext || !scope.canSubmit) return
      scope.offset += scope.count
      scope.submit()
    },
    back() {
      if (scope.offset <= 0 || !scope.canSubmit) return
      scope.offset = Math.max(0, scope.offset - scope.count)
      scope.submit()
    },
    swipe(direction: 'left' | 'right') {
      if (direction === 'left') scope.next()
    },
    add(user: UserRecord) {
      if (user.adding || user.added || user.id === undefined) return
      user.adding = true
      services.Friend.add(
        user.id,
        () => {
          user.adding = false
          user.added = true
          services.Notify.success('Die Freundschaftsanfrage wurde verschickt.')
        },
        notifyFailure(ctx, 'Die Freundschaftsanfrage konnte nicht verschickt werden.', () => {
          user.adding = false
        }),
      )
    },
  })
  return scope
}
