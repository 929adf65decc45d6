import type { Logger } from '@/utils/logger'

/** What a page declares for one tip, read from the tip's element. */
export interface TipDeclaration<E> {
  element: E
  condition: string
  content: string
  delay: number
}

export interface PlannedTip<E> extends TipDeclaration<E> {
  id: string
}

/** The page as the tips see it: its tip elements, their visibility, their highlight and popover. */
export interface TipPage<E> {
  /** The element whose `tipp` is this id, with what it declares; none when the page has no such element. */
  find(id: string): TipDeclaration<E> | undefined
  /** Not displayed, or no height. */
  isHidden(element: E): boolean
  /** Whether any of the page's tip elements carries the highlight. */
  anyHighlighted(): boolean
  highlight(element: E, on: boolean): void
  /**
   * Starts watching a condition: `changed` runs on its first evaluation and whenever its value changes,
   * until the page goes.
   */
  watch(condition: string, changed: () => void): void
  /** Opens the tip's popover; its buttons call `close`. False when it could not be opened. */
  open(tip: PlannedTip<E>, close: () => void): boolean
  /** Hides the popover of the tip, if open. */
  hide(tip: PlannedTip<E>): void
}

/** The ids of the tips closed on this device, in the order of closing. */
export interface DoneList {
  read(): string[]
  write(ids: string[]): void
}

export interface TipTimers {
  set(fn: () => void, ms: number): unknown
  clear(handle: unknown): void
}

export interface TipRunner<E> {
  /** Reads the plan and starts the first tip that can be shown. */
  start(): void
  /** Closes the current tip (either button of its popover): stores its id, then tries the next tip. */
  close(): void
  /** The page goes: timers cancelled, popover and highlight removed. Nothing counts as done. */
  stop(): void
  readonly current: PlannedTip<E> | undefined
  readonly plan: readonly PlannedTip<E>[]
}

/** The wait after a watched condition was evaluated, before the next tip is tried. */
export const CONDITION_RETRY_MS = 1000
/** From taking a tip out of the plan: the highlight after delay + this. */
export const HIGHLIGHT_AFTER_MS = 1000
/** From taking a tip out of the plan: the popover after delay + this. */
export const POPOVER_AFTER_MS = 2000

/** The plan's ids: the attribute's text split at the commas. */
export function planIds(planText: string | null | undefined): string[] {
  if (!planText) return []
  return planText
    .split(',')
    .map((id) => id.trim())
    .filter((id) => id !== '')
}

/** The tips of one page, one after the other, each until the user closes it. */
export function createTipRunner<E>(
  planText: string | null | undefined,
  page: TipPage<E>,
  done: DoneList,
  timers: TipTimers,
  logger: Logger,
): TipRunner<E> {
  const plan: PlannedTip<E>[] = []
  const watched = new Set<string>()
  const pending = new Set<unknown>()
  let current: PlannedTip<E> | undefined
  let stopped = false

  function later(fn: () => void, ms: number) {
    const handle = timers.set(() => {
      pending.delete(handle)
      if (!stopped) fn()
    }, ms)
    pending.add(handle)
  }

  function tryNext() {
    if (stopped || plan.length === 0) return
    if (page.anyHighlighted()) return
    if (current) return
    const first = plan[0]
    // The first tip holds back every tip behind it until its element shows.
    if (page.isHidden(first.element)) return
    plan.shift()
    const tip = first
    current = tip
    later(() => {
      if (current === tip) page.highlight(tip.element, true)
    }, tip.delay + HIGHLIGHT_AFTER_MS)
    later(() => {
      if (current !== tip) return
      if (!page.open(tip, close)) {
        // Its element went away meanwhile: the tip waits at the head of the plan for its next chance.
        page.highlight(tip.element, false)
        current = undefined
        plan.unshift(tip)
      }
    }, tip.delay + POPOVER_AFTER_MS)
  }

  function close() {
    const tip = current
    if (!tip || stopped) return
    page.hide(tip)
    page.highlight(tip.element, false)
    // Read anew: another window of the browser build may have closed tips meanwhile.
    const ids = done.read()
    if (!ids.includes(tip.id)) done.write([...ids, tip.id])
    current = undefined
    tryNext()
  }

  function start() {
    const ids = planIds(planText)
    if (ids.length === 0) return
    const closed = done.read()
    for (const id of ids) {
      if (closed.includes(id)) continue
      const declared = page.find(id)
      if (!declared) {
        logger.error('Tipp "' + id + '" - element not found - tipp ignored')
        continue
      }
      plan.push({ id, ...declared })
      if (page.isHidden(declared.element)) {
        logger.info('Tipp "' + id + '" - element is hidden')
        if (!watched.has(declared.condition)) {
          watched.add(declared.condition)
          logger.info('Watching tipp condition "' + declared.condition + '"')
          page.watch(declared.condition, () => later(tryNext, CONDITION_RETRY_MS))
        }
      }
    }
    tryNext()
  }

  function stop() {
    if (stopped) return
    stopped = true
    for (const handle of pending) timers.clear(handle)
    pending.clear()
    if (current) {
      page.hide(current)
      page.highlight(current.element, false)
      current = undefined
    }
  }

  return {
    start,
    close,
    stop,
    get current() {
      return current
    },
    get plan() {
      return plan
    },
  }
}
