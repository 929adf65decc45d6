/** The stroke callbacks handed to `trackMoveEvents`; each is optional, and the set may keep its own state. */
export interface MoveCallbacks {
  onStart?(x: number, y: number): void
  /** dx and dy are measured from the point where the stroke began. */
  onMove?(x: number, y: number, dx: number, dy: number): void
  onEnd?(): void
}

const touchFamily = { start: 'touchstart', move: 'touchmove', end: 'touchend', leave: 'touchleave' } as const
const mouseFamily = { start: 'mousedown', move: 'mousemove', end: 'mouseup', leave: 'mouseout' } as const

/** The event families a tracked element listens to, by the device's touch capability. */
export function inputFamily(isTouch: boolean) {
  return isTouch ? touchFamily : mouseFamily
}

/** Some platforms hand a single-touch record on the event itself; the others list the current touches. */
type TouchLike = { pageX: number; pageY: number }

/** Page position of a touch or mouse event, or undefined for a touch event that carries no touch. */
export function pagePosition(event: Event): TouchLike | undefined {
  if ('touches' in event) {
    const single = (event as { touch?: TouchLike }).touch
    return single ?? (event as TouchEvent).touches[0] ?? undefined
  }
  return event as MouseEvent
}

/** The element's outer top-left corner on the page (its border box). */
export function pageCorner(element: Element): { left: number; top: number } {
  const rect = element.getBoundingClientRect()
  return { left: rect.left + window.scrollX, top: rect.top + window.scrollY }
}

function consume(event: Event) {
  event.preventDefault()
  event.stopPropagation()
}

/**
 * Turns touch or mouse input over the element into stroke callbacks, in page pixels relative to the
 * element's outer corner. Only one input family is bound, so a touch device never sees a stroke twice.
 */
export function trackMoveEvents(isTouch: boolean, element: HTMLElement, callback: MoveCallbacks): void {
  const family = inputFamily(isTouch)
  let moving = false
  let startX = 0
  let startY = 0

  const position = (event: Event): [number, number] | undefined => {
    const page = pagePosition(event)
    if (!page) return undefined
    const corner = pageCorner(element)
    return [page.pageX - corner.left, page.pageY - corner.top]
  }

  const start = (event: Event) => {
    const point = position(event)
    if (!point) return
    consume(event)
    moving = true
    ;[startX, startY] = point
    callback.onStart?.(startX, startY)
  }
  const move = (event: Event) => {
    // Without a stroke the page keeps its own handling, so scrolling over the canvas still works.
    if (!moving) return
    const point = position(event)
    if (!point) return
    consume(event)
    const [x, y] = point
    callback.onMove?.(x, y, x - startX, y - startY)
  }
  const end = (event: Event) => {
    if (!moving) return
    consume(event)
    moving = false
    callback.onEnd?.()
  }

  // Touch handlers must be allowed to cancel the page's scrolling.
  const options: AddEventListenerOptions = { passive: false }
  element.addEventListener(family.start, start, options)
  element.addEventListener(family.move, move, options)
  element.addEventListener(family.end, end, options)
  element.addEventListener(family.leave, end, options)
}
