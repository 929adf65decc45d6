import { reactive } from 'vue'
import type { FriendAddReply, UserRecord, UsersPage } from '@/const/records'
import type { ScreenContext } from '@/screen/context'
import { hasBack, hasNext, notifyFailure } from '@/screen/helpers'
import { addLine } from './rules/friendRequests'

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
 * A new search starts at the first page; the pager moves through the pages of the last search.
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
      return hasBack(scope)
    },
    get hasNext(): boolean {
      return hasNext(scope)
    },
    edited() {
      scope.nameEdited = true
    },
    /** A new search, from the form: from the first page, whatever page the last one had reached. */
    submit() {
      if (!scope.canSubmit) return
      scope.offset = 0
      search()
    },
    next() {
      if (!scope.hasNext || !scope.canSubmit) return
      scope.offset += scope.count
      search()
    },
    back() {
      if (scope.offset <= 0 || !scope.canSubmit) return
      scope.offset = Math.max(0, scope.offset - scope.count)
      search()
    },
    swipe(direction: 'left' | 'right') {
      if (direction === 'left') scope.next()
    },
    add(user: UserRecord) {
      if (user.adding || user.added || user.requested || user.id === undefined) return
      user.adding = true
      services.Friend.add(
        user.id,
        (reply: unknown) => {
          user.adding = false
          // Friends (already, or now by answering their request) keep the row as it is; a request that
          // waits shows as sent.
          if ((reply as FriendAddReply | null)?.friend === true) user.friend = true
          else user.added = true
          services.Notify.success(addLine(reply))
        },
        notifyFailure(ctx, 'Die Freundschaftsanfrage konnte nicht verschickt werden.', () => {
          user.adding = false
        }),
      )
    },
  })

  // The offset of the page shown: a search that fails leaves that page, and its pager, as they were.
  let shownOffset = 0
  function search() {
    scope.searching = true
    services.Friends.find(
      scope.name,
      scope.offset,
      scope.count,
      (page: UsersPage) => {
        scope.searching = false
        shownOffset = page.offset
        scope.users = page.users
        scope.count = page.count
        scope.offset = page.offset
        scope.total = page.total
      },
      notifyFailure(ctx, 'Die Suche ist fehlgeschlagen.', () => {
        scope.searching = false
        // The page shown stays, and so does its offset.
        scope.offset = shownOffset
      }),
    )
  }
  return scope
}
