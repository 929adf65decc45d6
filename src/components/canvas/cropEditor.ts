import type { CropRecord } from '../../const/records'
import { setupGameCanvas } from './gameCanvas'
import {
  canMoveOf,
  completeDrag,
  cropRecord,
  dragMovement,
  frameBox,
  frameClip,
  indicators,
  initialHandles,
  moveBottomRight,
  moveTopLeft,
  smallestSide,
  type CropLayout,
  type Vector,
} from './cropGeometry'
import type { DragAnswer } from './draggable'
import { trackMoveEvents } from './trackMoveEvents'

/** The editor's page elements, found by their ids inside the component. */
export interface CropElements {
  crop: HTMLElement
  handleTopLeft: HTMLElement
  handleBottomRight: HTMLElement
  indicatorTop: HTMLElement
  indicatorBottom: HTMLElement
  indicatorLeft: HTMLElement
  indicatorRight: HTMLElement
}

/** What the editor writes into its screen. */
export interface CropScreen {
  crop?: CropRecord
  onMove?: (handle: HTMLElement, x: number, y: number) => DragAnswer
}

const px = (value: number) => `${value}px`

function place(element: HTMLElement, left: number, top: number) {
  element.style.left = px(left)
  element.style.top = px(top)
}

/** A whole number of pixels from a computed style value. */
function wholePixels(value: string): number {
  return parseInt(value, 10) || 0
}

/** Where the canvas's drawing area sits in the container the handles are positioned in, and its size. */
export function measureCanvas(canvas: HTMLCanvasElement): Pick<CropLayout, 'c0' | 's'> {
  const style = getComputedStyle(canvas)
  const paddingX = wholePixels(style.paddingLeft) + wholePixels(style.paddingRight)
  const paddingY = wholePixels(style.paddingTop) + wholePixels(style.paddingBottom)
  return {
    c0: {
      x: canvas.offsetLeft + wholePixels(style.paddingLeft) + wholePixels(style.borderLeftWidth),
      y: canvas.offsetTop + wholePixels(style.paddingTop) + wholePixels(style.borderTopWidth),
    },
    s: Math.max(canvas.clientWidth - paddingX, canvas.clientHeight - paddingY),
  }
}

/**
 * The crop editor's set-up: the photo on the square, the crop frame over the whole of it, the handle hook
 * and the photo drag. The screen's `crop` follows every handle move and every completed drag.
 */
export function setupCropEditor(
  element: HTMLElement,
  image: HTMLImageElement,
  clazz: string | undefined,
  elements: CropElements,
  screen: CropScreen,
): void {
  const params = setupGameCanvas(element, image, clazz)
  const { canvas, context, scaleFactor, actualSize } = params
  canvas.style.cursor = 'move'
  canvas.style.userSelect = 'none'
  const width = image.naturalWidth
  const height = image.naturalHeight
  // The photo always covers the whole square, so nothing needs clearing first.
  const draw = (x: number, y: number) =>
    context.drawImage(image, x, y, width * scaleFactor, height * scaleFactor)
  draw(0, 0)

  const measured = measureCanvas(canvas)
  const layout: CropLayout = {
    ...measured,
    h: elements.handleTopLeft.offsetWidth,
    m: smallestSide(scaleFactor, measured.s),
  }
  let handles = initialHandles(layout)
  const showHandles = () => {
    place(elements.handleTopLeft, handles.t.left, handles.t.top)
    place(elements.handleBottomRight, handles.b.left, handles.b.top)
  }
  showHandles()

  let offset: Vector = { x: 0, y: 0 }
  let start: Vector = { x: 0, y: 0 }
  let current: Vector = { x: 0, y: 0 }
  const canMove = canMoveOf(width, height, scaleFactor, actualSize)
  const commit = () => {
    screen.crop = cropRecord(offset, handles, layout, scaleFactor)
  }

  screen.onMove = (handle, x, y) => {
    if (handle === elements.handleTopLeft) handles = moveTopLeft(layout, handles, x, y)
    else if (handle === elements.handleBottomRight) handles = moveBottomRight(layout, handles, x, y)
    else return { x, y }
    showHandles()
    const box = frameBox(handles, layout.h)
    place(elements.crop, box.left, box.top)
    elements.crop.style.width = px(box.width)
    elements.crop.style.height = px(box.height)
    elements.crop.style.clipPath = frameClip(box, layout)
    elements.crop.style.display = 'block'
    commit()
    return false
  }

  const shown = indicators(width, height, layout)
  for (const id of ['indicatorTop', 'indicatorBottom', 'indicatorLeft', 'indicatorRight'] as const) {
    const position = shown[id]
    if (!position) continue
    place(elements[id], position.left, position.top)
    elements[id].style.display = 'block'
  }

  trackMoveEvents(canvas, {
    onStart(x, y) {
      start = { x, y }
      current = { x: 0, y: 0 }
    },
    onMove(x, y) {
      current = dragMovement(offset, start, canMove, x, y)
      draw(offset.x + current.x, offset.y + current.y)
    },
    onEnd() {
      offset = completeDrag(offset, current, canMove)
      current = { x: 0, y: 0 }
      commit()
    },
  })
  commit()
}
