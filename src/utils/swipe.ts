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
