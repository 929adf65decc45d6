export type SwipeDirection = 'left' | 'right'

const MIN_HORIZONTAL = 30
const MAX_VERTICAL = 75
const MAX_VERTICAL_RATIO = 0.3

/** A touch that travelled (dx, dy) is a swipe when it went far sideways and little up or down. */
export function swipeDirection(dx: number, dy: number): SwipeDirection | undefined {
  const ax = Math.abs(dx)
  const ay = Math.abs(dy)
  if (ax < MIN_HORIZONTAL || ay > MAX_VERTICAL || ay > ax * MAX_VERTICAL_RATIO) return undefined
  return dx > 0 ? 'right' : 'left'
}

/**
 * A finger or a pen swipes; a mouse dragging over the page selects text instead. Only the first of the
 * fingers on the screen counts: a second one going down makes the gesture a pinch, no swipe.
 */
function swipes(event: PointerEvent): boolean {
  return event.isPrimary && event.pointerType !== 'mouse'
}

/** The swipe in progress: its pointer and where it went down. Made at the press, dropped at the release. */
interface Swipe {
  pointerId: number
  x: number
  y: number
}

/**
 * Calls onSwipe with the direction of every swipe over the target, measured by `swipeDirection` from where
 * the pointer went down to where it was lifted. A pointer the platform takes back (for a scroll or a zoom)
 * swipes nothing. Elements that handle their own strokes (the picture canvases) keep their pointer events
 * from the target. Answers the function that stops listening.
 */
export function trackSwipes(
  target: EventTarget,
  onSwipe: (direction: SwipeDirection, event: PointerEvent) => void,
): () => void {
  let swipe: Swipe | undefined
  const down = (event: Event) => {
    const e = event as PointerEvent
    swipe = swipes(e) ? { pointerId: e.pointerId, x: e.clientX, y: e.clientY } : undefined
  }
  const up = (event: Event) => {
    const e = event as PointerEvent
    const from = swipe
    if (!from || e.pointerId !== from.pointerId) return
    swipe = undefined
    const direction = swipeDirection(e.clientX - from.x, e.clientY - from.y)
    if (direction) onSwipe(direction, e)
  }
  const cancel = (event: Event) => {
    if (swipe?.pointerId === (event as PointerEvent).pointerId) swipe = undefined
  }
  const options: AddEventListenerOptions = { passive: true }
  target.addEventListener('pointerdown', down, options)
  target.addEventListener('pointerup', up, options)
  target.addEventListener('pointercancel', cancel, options)
  return () => {
    target.removeEventListener('pointerdown', down, options)
    target.removeEventListener('pointerup', up, options)
    target.removeEventListener('pointercancel', cancel, options)
  }
}
