export type TipPlacement = 'top' | 'bottom'

/**
 * Above the element when there is at least as much room above it as below it, else below. `top` is the
 * element's distance from the top of the page, `windowHeight` the height of the window.
 */
export function tipPlacement(top: number, height: number, windowHeight: number): TipPlacement {
  return top >= windowHeight - top - height ? 'top' : 'bottom'
}
