/** The stroke callbacks handed to `trackMoveEvents`; each is optional, and the set may keep its own state. */
export interface MoveCallbacks {
  onStart?(x: number, y: number): void
  /** dx and dy are measured from the point where the stroke began. */
  onMove?(x: number, y: number, dx: number, dy: number): void
  onEnd?(): void
}

/** The element's outer top-left corner on the page (its border box). */
export function pageCorner(element: Element): { left: number; top: number } {
  const rect = element.getBoundingClientRect()
  return { left: rect.left + window.scrollX, top: rect.top + window.scrollY }
}

/**
 * Whether a pointer going down may begin a stroke or a drag: a finger or a pen touching, or a mouse's main
 * button. The other mouse buttons keep their own meaning (a context menu, opening a link in a tab).
 */
export function beginsGesture(event: PointerEvent): boolean {
  return event.button === 0
}

/** Stops the event's default action and keeps it from the enclosing elements and the page's swipe. */
export function consume(event: Event): void {
  event.preventDefault()
  event.stopPropagation()
}

/** The stroke in progress: the pointer that draws it and where it began. Made at its start, dropped at its end. */
interface Stroke {
  pointerId: number
  startX: number
  startY: number
}

/**
 * Turns the pointer input over the element, whether of a finger, a pen or a mouse, into stroke callbacks,
 * in page pixels relative to the element's outer corner. One pointer draws at a time: a second finger
 * going down during a stroke is held off. A stroke ends at the release, when the platform takes the pointer
 * back, or when the pointer leaves the element.
 */
export function trackMoveEvents(element: HTMLElement, callback: MoveCallbacks): void {
  let stroke: Stroke | undefined
  // The element's touches are strokes, never the page's scrolling or zooming.
  element.style.touchAction = 'none'

  const position = (event: PointerEvent): [number, number] => {
    const corner = pageCorner(element)
    return [event.pageX - corner.left, event.pageY - corner.top]
  }
  const ours = (event: PointerEvent) => stroke !== undefined && event.pointerId === stroke.pointerId

  const start = (event: PointerEvent) => {
    if (!beginsGesture(event)) return
    consume(event)
    if (stroke) return
    // A finger or a pen is held by the element it went down on, which would keep its stroke going outside.
    // Let go of it, so that leaving the element ends a stroke of every kind of pointer alike.
    if (element.hasPointerCapture(event.pointerId)) element.releasePointerCapture(event.pointerId)
    const [x, y] = position(event)
    stroke = { pointerId: event.pointerId, startX: x, startY: y }
    callback.onStart?.(x, y)
  }
  const move = (event: PointerEvent) => {
    // Without a stroke the page keeps its own handling of the pointer.
    if (!stroke || !ours(event)) return
    consume(event)
    const [x, y] = position(event)
    callback.onMove?.(x, y, x - stroke.startX, y - stroke.startY)
  }
  const end = (event: PointerEvent) => {
    if (!ours(event)) return
    consume(event)
    stroke = undefined
    callback.onEnd?.()
  }

  element.addEventListener('pointerdown', start)
  element.addEventListener('pointermove', move)
  element.addEventListener('pointerup', end)
  element.addEventListener('pointercancel', end)
  element.addEventListener('pointerleave', end)
}
