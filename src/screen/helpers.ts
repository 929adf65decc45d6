import { computed, reactive } from 'vue'
import { storageKeys } from '@/const/storageKeys'
import type { ScreenContext } from './context'

/** A load in the resource services' callback form: `(ok, fail) => ctx.services.Game.get(id, ok, fail)`. */
export type Load<T> = (success: (record: T) => void, failure: (error: unknown) => void) => void

/** Whether a screen's record is still on its way, and whether its load failed. */
export interface LoadState {
  loading: boolean
  failed: boolean
  /** The record does not exist: the backend answered 404, or its id is no number. */
  notFound: boolean
  /** Whether this device held a session when the record was not found: where the page leads. */
  signedIn: boolean
  /** Loads the record once more, after a failure. */
  retry: () => void
}

/** The status of the backend's answer for a record that does not exist. */
export const NOT_FOUND_STATUS = 404

/** Whether this device holds a session: where a page that cannot show its record leads. */
export function hasSession(ctx: ScreenContext): boolean {
  return Boolean(ctx.services.LocalStorage.get(storageKeys.sessionId))
}

/** True for what may be a record's id: digits only. */
export function isRecordId(id: string): boolean {
  return /^\d+$/.test(id)
}

export interface LoadOptions<T> {
  /** The German sentence of the failure notification. */
  failure: string
  /** Shows the record; not called when dynamic routing moved on to another screen. */
  show: (record: T) => void
  /** Whether the record's state may call for another screen (true unless said otherwise). */
  route?: boolean
  /** Runs after the failure notification. */
  failed?: (error: unknown) => void
  /** The id of the record from the route: one that is no number is not looked for. */
  id?: string
}

/**
 * Load a record, let dynamic routing move on when its state calls for another screen, else show it. A
 * failure is told with the screen's sentence, and the screen stays as it was, offering `retry`. A record
 * that does not exist is no failure to tell: the page says so (`notFound`) and leads home.
 */
export function loadAndShow<T extends object>(
  ctx: ScreenContext,
  load: Load<T>,
  options: LoadOptions<T>,
): LoadState {
  const state = reactive<LoadState>({
    loading: true,
    failed: false,
    notFound: false,
    signedIn: false,
    retry: () => {},
  })
  const notFound = () => {
    state.notFound = true
    state.signedIn = hasSession(ctx)
  }
  const run = () => {
    state.failed = false
    load(
      (record) => {
        if (options.route !== false && ctx.services.DynamicRouting.redirect(record)) return
        state.loading = false
        options.show(record)
      },
      (error) => {
        state.failed = true
        if (error === NOT_FOUND_STATUS) notFound()
        else ctx.services.Notify.error(options.failure)
        options.failed?.(error)
      },
    )
  }
  state.retry = () => {
    if (state.failed && !state.notFound) run()
  }
  if (options.id !== undefined && !isRecordId(options.id)) {
    state.failed = true
    notFound()
  } else run()
  return state
}

type FlagOf<S> = { [K in keyof S]: S[K] extends boolean ? K : never }[keyof S]

/**
 * An action with an "in progress" flag on the scope: while the flag is up another press does nothing,
 * so a double press sends one request. The action lowers the flag by calling `done` when its reply is in.
 */
export function inProgress<S extends object>(
  scope: S,
  flag: FlagOf<S>,
  action: (done: () => void) => void,
): () => void {
  const set = (value: boolean) => ((scope as Record<PropertyKey, unknown>)[flag] = value)
  return () => {
    if (scope[flag]) return
    set(true)
    try {
      action(() => set(false))
    } catch (error) {
      set(false)
      throw error
    }
  }
}

/** The numbers of a paged list reply. */
export interface PageNumbers {
  offset: number
  count: number
  total: number
}

export interface PagingState {
  /** The route's offset until the reply is in, then the reply's. */
  offset: number
  count: number
  /** Unset until the first reply: the page shows its loading text. */
  total: number | undefined
}

// The pager arrows of the paged lists, by the reply's numbers (both hidden until the reply is in).

/** The left arrow: there are entries at all, and this page is not the first. */
export function hasBack({ total, offset }: PagingState): boolean {
  return total !== undefined && total > 0 && offset > 0
}

/** The right arrow: the selection goes on after this page. */
export function hasNext({ total, offset, count }: PagingState): boolean {
  return total !== undefined && offset + count < total
}

/** A list offset from the route: a whole number of at least 0; anything else counts as the first page. */
export function routeOffset(value: unknown): number {
  const offset = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : 0
  return Number.isSafeInteger(offset) ? offset : 0
}

/**
 * The paging of a list screen: `apply` takes a reply's numbers into the screen and leads an offset beyond
 * the end back to the first page (in place of the current entry, so Back never returns to the empty
 * page); `next`, `back` and a swipe to the left open the neighbouring pages as new entries.
 */
export function createPaging(
  ctx: ScreenContext,
  options: { offset: unknown; count: number; pageUrl: (offset: number) => string },
) {
  const offset = routeOffset(options.offset)
  const { count, pageUrl } = options
  const state = reactive<PagingState>({ offset, count, total: undefined })
  // The moves go from the route's page, by the same rule as the arrows.
  const next = () => {
    if (hasNext({ total: state.total, offset, count })) ctx.navigation.go(pageUrl(offset + count))
  }
  const back = () => {
    if (hasBack({ total: state.total, offset, count }))
      ctx.navigation.go(pageUrl(Math.max(0, offset - count)))
  }
  /** A swipe to the left on the list opens the next page. */
  const swipe = (direction: 'left' | 'right') => void (direction === 'left' && next())
  return {
    state,
    apply(reply: PageNumbers) {
      if (reply.total > 0 && reply.offset >= reply.total) ctx.navigation.replace(pageUrl(0))
      state.offset = reply.offset
      state.count = reply.count
      state.total = reply.total
    },
    next,
    back,
    swipe,
    /**
     * What the list screen's scope holds of its paging, spread into it: the numbers (`paging`), the
     * pager's arrows (kept current inside the reactive scope) and its moves.
     */
    scopeFields: {
      paging: state,
      hasBack: computed(() => hasBack(state)),
      hasNext: computed(() => hasNext(state)),
      next,
      back,
      swipe,
    },
  }
}

/** The error code a form screen keeps after a failure: the error body's `errorCode`, else "other". */
export function failureCode(failure: unknown): string {
  if (typeof failure === 'object' && failure !== null && !Array.isArray(failure)) {
    const code = (failure as { errorCode?: unknown }).errorCode
    if (typeof code === 'string' && code !== '') return code
  }
  return 'other'
}

/** The inline line a form shows for an error code; none for no code, or for one the form does not list. */
export function formLine(
  code: string | undefined,
  lines: Readonly<Record<string, string>>,
): string | undefined {
  return code !== undefined && Object.hasOwn(lines, code) ? lines[code] : undefined
}

/** A failure callback that tells the user in the screen's sentence and leaves the screen usable. */
export function notifyFailure(
  ctx: ScreenContext,
  message: string,
  then?: (failure: unknown) => void,
): (failure: unknown) => void {
  return (failure) => {
    ctx.services.Notify.error(message)
    then?.(failure)
  }
}

/**
 * For a screen that is nothing without the signed-in user (the profile, the more menu's sign-in or
 * sign-out): reads the user at once when a session is stored and none is held, so that a returning player
 * who opens the screen first (a reload, a link) does not meet it empty or signed out until the background
 * load.
 */
export function loadUserUnlessHeld(ctx: ScreenContext): void {
  if (ctx.appState.user?.id !== undefined) return
  if (!ctx.services.LocalStorage.get<string | undefined>(storageKeys.sessionId)) return
  ctx.appState.loadUser()
}
