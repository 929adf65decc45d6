import { swipeDirection, trackSwipes, type SwipeDirection } from '@/utils/swipe'

export { swipeDirection, type SwipeDirection }

/**
 * Swipes anywhere on the page. Elements that handle their own strokes (the play canvas, the crop editor)
 * keep their pointer events from reaching the document, so wiping never counts as a swipe. The page's
 * style gives horizontal moves to the page and keeps the browser's own swipe back off, so one swipe moves
 * the history once.
 */
export function installSwipe(target: EventTarget, onSwipe: (direction: SwipeDirection) => void): void {
  trackSwipes(target, (direction) => onSwipe(direction))
}
