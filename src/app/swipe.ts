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
 * Swipes anywhere on the page. Elements that handle their own strokes (the play canvas, the crop editor)
 * keep their touches from reaching the document, so wiping never counts as a swipe.
 */
export function installSwipe(target: EventTarget, onSwipe: (direction: SwipeDirection) => void): void {
  let start: { x: number; y: number } | undefined
  target.addEventListener(
    'touchstart',
    (event) => {
      const touches = (event as TouchEvent).touches
      start = touches.length === 1 ? { x: touches[0].clientX, y: touches[0].clientY } : undefined
    },
    { passive: true },
  )
  target.addEventListener(
    'touchend',
    (event) => {
      const touch = (event as TouchEvent).changedTouches[0]
      const from = start
      start = undefined
      if (!from || !touch) return
      const direction = swipeDirection(touch.clientX - from.x, touch.clientY - from.y)
      if (direction) onSwipe(direction)
    },
    { passive: true },
  )
  target.addEventListener('touchcancel', () => (start = undefined), { passive: true })
}
