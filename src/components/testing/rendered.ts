// For browser tests only; the client never imports this module. What a person sees of an element, read in
// forms that do not depend on how a browser version writes a computed style out as text: colours as
// channels, lengths as numbers, visibility as the browser's own verdict, and drawn pixels from a screenshot.
import { page } from 'vitest/browser'

export type Rgba = [r: number, g: number, b: number, a: number]

/** Any CSS colour as the channels it paints with (0–255; alpha 0–255). */
export function colourOf(css: string): Rgba {
  const canvas = document.createElement('canvas')
  canvas.width = canvas.height = 1
  const context = canvas.getContext('2d', { willReadFrequently: true })!
  context.fillStyle = css
  context.fillRect(0, 0, 1, 1)
  return [...context.getImageData(0, 0, 1, 1).data] as Rgba
}

/** A computed length or number (e.g. a width, a border, an opacity) as a number. */
export const numberOf = (value: string): number => parseFloat(value)

/** Whether the element is rendered and visible: displayed, not hidden, not fully transparent. */
export const isShown = (element: Element): boolean =>
  element.checkVisibility({ opacityProperty: true, visibilityProperty: true })

/** The rectangle of the element's text as laid out, relative to the element's own box. */
export function textBox(element: Element): DOMRect {
  const range = document.createRange()
  range.selectNodeContents(element)
  const text = range.getBoundingClientRect()
  const box = element.getBoundingClientRect()
  return new DOMRect(text.left - box.left, text.top - box.top, text.width, text.height)
}

interface Screenshot {
  data: Uint8ClampedArray
  /** In device pixels. */
  width: number
  height: number
  /** Device pixels per CSS pixel. */
  scale: number
}

async function screenshotOf(element: Element): Promise<Screenshot> {
  const base64 = await page.screenshot({ element, save: false })
  const image = new Image()
  image.src = 'data:image/png;base64,' + base64
  await image.decode()
  const canvas = document.createElement('canvas')
  canvas.width = image.naturalWidth
  canvas.height = image.naturalHeight
  const context = canvas.getContext('2d', { willReadFrequently: true })!
  context.drawImage(image, 0, 0)
  const { data, width, height } = context.getImageData(0, 0, canvas.width, canvas.height)
  return { data, width, height, scale: width / element.getBoundingClientRect().width }
}

/** The colour a person sees at a point of the element (CSS pixels from its top-left corner). */
export async function pixelAt(element: Element, x: number, y: number): Promise<Rgba> {
  const { data, width, scale } = await screenshotOf(element)
  const i = (Math.floor(y * scale) * width + Math.floor(x * scale)) * 4
  return [data[i], data[i + 1], data[i + 2], data[i + 3]]
}

export interface DrawnPixels {
  /** The screenshot's size in CSS pixels (the element's box). */
  width: number
  height: number
  /** The box around every pixel that differs from the backdrop, in CSS pixels; null when nothing is drawn. */
  drawn: { left: number; top: number; width: number; height: number } | null
}

/**
 * Screenshots the element and finds where it paints something other than its backdrop colour (by default
 * the colour just inside its top-left corner), leaving out the outermost row and column of pixels on each
 * side.
 */
export async function drawnPixels(element: Element, backdrop?: Rgba): Promise<DrawnPixels> {
  const { data, width, height, scale } = await screenshotOf(element)
  const corner = (width + 1) * 4
  const back = backdrop ?? ([data[corner], data[corner + 1], data[corner + 2], data[corner + 3]] as Rgba)
  let [left, top, right, bottom] = [width, height, -1, -1]
  // The outermost device pixels may show a neighbour where the element's box falls between two of them.
  for (let y = 1; y < height - 1; y++) {
    for (let x = 1; x < width - 1; x++) {
      const i = (y * width + x) * 4
      const differs = [0, 1, 2].some((c) => Math.abs(data[i + c] - back[c]) > 24)
      if (!differs) continue
      left = Math.min(left, x)
      right = Math.max(right, x)
      top = Math.min(top, y)
      bottom = Math.max(bottom, y)
    }
  }
  const css = (n: number) => n / scale
  return {
    width: css(width),
    height: css(height),
    drawn:
      right < 0
        ? null
        : { left: css(left), top: css(top), width: css(right - left + 1), height: css(bottom - top + 1) },
  }
}
