import { swipeDirection, type SwipeDirection } from '@/utils/swipe'

export { swipeDirection, type SwipeDirection }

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
