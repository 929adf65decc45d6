/** The set-up result of a picture canvas. */
export interface GameCanvasParams {
  canvas: HTMLCanvasElement
  context: CanvasRenderingContext2D
  /** Canvas pixels per picture pixel; at most 1.5. */
  scaleFactor: number
  /** Half the width of the band one wiping stroke reveals, in canvas pixels. */
  pencilRadius: number
  /** Width and height of the drawing buffer, in canvas pixels. */
  actualSize: number
}

export type CanvasSize = Pick<GameCanvasParams, 'scaleFactor' | 'pencilRadius' | 'actualSize'>

/** Pictures are scaled down to fit their container and scaled up by at most half. */
export const maxScale = 1.5

/** Scale, square size and pen radius for a picture of the given natural size in a container this wide. */
export function gameCanvasSize(
  containerWidth: number,
  naturalWidth: number,
  naturalHeight: number,
): CanvasSize {
  const maxWidth = containerWidth - 10
  const size = Math.min(naturalWidth, naturalHeight)
  const quotient = maxWidth / size
  const scaleFactor = quotient <= maxScale ? quotient : maxScale
  // A container of 10 px or less, or a picture without a size, would ask for a negative or undefined
  // buffer, which the platform silently turns into its 300 px default; an empty square is the honest result.
  const raw = Math.floor(size * scaleFactor)
  const actualSize = Number.isFinite(raw) && raw > 0 ? raw : 0
  return { scaleFactor, actualSize, pencilRadius: Math.floor(actualSize * 0.03) }
}

/** The width of an element's content box, without its padding. */
export function contentWidth(element: Element): number {
  const style = getComputedStyle(element)
  return element.clientWidth - (parseFloat(style.paddingLeft) || 0) - (parseFloat(style.paddingRight) || 0)
}

/**
 * Creates the square canvas as the last child of parent, sized from the width of the container that holds
 * parent. `settings` chooses how the drawing context is backed (the play canvas reads its pixels often).
 */
export function setupGameCanvas(
  parent: HTMLElement,
  image: HTMLImageElement,
  clazz?: string,
  settings?: CanvasRenderingContext2DSettings,
): GameCanvasParams {
  const canvas = document.createElement('canvas')
  if (clazz) canvas.className = clazz
  parent.appendChild(canvas)
  const context = canvas.getContext('2d', settings)
  if (!context) throw new Error('no 2D drawing context')
  const container = parent.parentElement ?? parent
  const { scaleFactor, actualSize, pencilRadius } = gameCanvasSize(
    contentWidth(container),
    image.naturalWidth,
    image.naturalHeight,
  )
  canvas.width = actualSize
  canvas.height = actualSize
  return { canvas, context, scaleFactor, pencilRadius, actualSize }
}
