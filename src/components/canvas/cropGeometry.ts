import type { CropRecord } from '../../const/records'

/** A position (left, top) in page pixels of the editor's container. */
export interface Position {
  left: number
  top: number
}

/** A two-dimensional amount in canvas pixels. */
export interface Vector {
  x: number
  y: number
}

/** The measures of the editor's layout, taken once the canvas is in place. */
export interface CropLayout {
  /** Top-left corner of the canvas's drawing area in the container. */
  c0: Vector
  /** Canvas size: the larger of its displayed width and height. */
  s: number
  /** Handle size. */
  h: number
  /** Smallest crop side: 200 photo pixels, or the whole canvas when it is smaller. */
  m: number
}

/** The crop frame's handles: T top-left, B bottom-right. */
export interface Handles {
  t: Position
  b: Position
}

/** low when v ≤ low; otherwise high when v ≥ high; otherwise v. The lower bound wins when they cross. */
export function inRange(v: number, low: number, high: number): number {
  if (v <= low) return low
  if (v >= high) return high
  return v
}

/**
 * Smallest crop side in page pixels for this scale: 200 photo pixels, but never more than the canvas of
 * size s, so that a photo shorter than 200 pixels keeps its frame and handles inside the canvas.
 */
export function smallestSide(scaleFactor: number, s: number): number {
  return Math.min(200 * scaleFactor, s)
}

/** How far the scaled photo reaches beyond the square on each axis. */
export function canMoveOf(width: number, height: number, scaleFactor: number, actualSize: number): Vector {
  return { x: width * scaleFactor - actualSize, y: height * scaleFactor - actualSize }
}

/** The crop starts as the whole square. */
export function initialHandles({ c0, s, h }: CropLayout): Handles {
  return { t: { left: c0.x, top: c0.y }, b: { left: c0.x + s - h, top: c0.y + s - h } }
}

/** Side of the crop square the handles span. */
export function cropSide({ t, b }: Handles, h: number): number {
  return b.left - t.left + h
}

/** The top-left handle moves the whole square, keeping its side until the canvas edge leaves no room. */
export function moveTopLeft(layout: CropLayout, handles: Handles, x: number, y: number): Handles {
  const { c0, s, h, m } = layout
  const c1x = c0.x + s
  const c1y = c0.y + s
  const left = inRange(x, c0.x, c1x - m)
  const top = inRange(y, c0.y, c1y - m)
  const side = Math.min(cropSide(handles, h), c1x - left, c1y - top)
  return { t: { left, top }, b: { left: left + side - h, top: top + side - h } }
}

/** The bottom-right handle resizes the square about its top-left corner, never below m. */
export function moveBottomRight(layout: CropLayout, handles: Handles, x: number, y: number): Handles {
  const { c0, s, h, m } = layout
  const { t } = handles
  const left = inRange(x, t.left + m - h, c0.x + s - h)
  const top = inRange(y, t.top + m - h, c0.y + s - h)
  const side = Math.min(left - t.left + h, top - t.top + h)
  return { t, b: { left: t.left + side - h, top: t.top + side - h } }
}

/** The crop frame's box for the handles: the crop square itself. */
export function frameBox(handles: Handles, h: number) {
  return {
    left: handles.t.left,
    top: handles.t.top,
    width: handles.b.left - handles.t.left + h,
    height: handles.b.top - handles.t.top + h,
  }
}

/**
 * The canvas's drawing area as seen from the frame's box, as a clip: the frame dims everything outside
 * the square by a shadow that would otherwise spread over the page, and is cut to the canvas by it.
 */
export function frameClip(box: Position, { c0, s }: Pick<CropLayout, 'c0' | 's'>): string {
  const left = c0.x - box.left
  const top = c0.y - box.top
  const right = left + s
  const bottom = top + s
  return `polygon(${left}px ${top}px, ${right}px ${top}px, ${right}px ${bottom}px, ${left}px ${bottom}px)`
}

/**
 * Movement of the photo drag in progress for the pointer at (x, y), limited so that the photo never leaves
 * part of the square uncovered.
 */
export function dragMovement(offset: Vector, start: Vector, canMove: Vector, x: number, y: number): Vector {
  const limit = (p: number, startP: number, offsetP: number, canMoveP: number) => {
    const proposed = offsetP + (p - startP)
    if (proposed > 0) return startP - offsetP
    if (proposed < -canMoveP) return startP - offsetP - canMoveP
    return p
  }
  return {
    x: limit(x, start.x, offset.x, canMove.x) - start.x,
    y: limit(y, start.y, offset.y, canMove.y) - start.y,
  }
}

/** The offset after a completed drag, each component kept between −canMove and 0. */
export function completeDrag(offset: Vector, current: Vector, canMove: Vector): Vector {
  return {
    x: inRange(offset.x + current.x, -canMove.x, 0),
    y: inRange(offset.y + current.y, -canMove.y, 0),
  }
}

/**
 * The crop record the backend cuts by. The handle position, measured in the container, is divided by the
 * scale before C0 is taken off, unscaled: the backend relies on exactly this displacement.
 */
export function cropRecord(
  offset: Vector,
  handles: Handles,
  layout: Pick<CropLayout, 'c0' | 'h'>,
  scaleFactor: number,
): CropRecord {
  const oX = Math.floor(offset.x / scaleFactor)
  const oY = Math.floor(offset.y / scaleFactor)
  const cx = Math.floor(handles.t.left / scaleFactor) - layout.c0.x
  const cy = Math.floor(handles.t.top / scaleFactor) - layout.c0.y
  const cs = Math.floor(cropSide(handles, layout.h) / scaleFactor)
  return { x: cx - oX, y: cy - oY, s: cs }
}

export type IndicatorId = 'indicatorTop' | 'indicatorBottom' | 'indicatorLeft' | 'indicatorRight'

/** The shift indicators a photo of this shape shows, with their positions beside the canvas. */
export function indicators(
  width: number,
  height: number,
  { c0, s }: Pick<CropLayout, 'c0' | 's'>,
): Partial<Record<IndicatorId, Position>> {
  const c1 = { x: c0.x + s, y: c0.y + s }
  if (width < height)
    return {
      indicatorTop: { left: c0.x + s / 2 - 10, top: c0.y - 12 },
      indicatorBottom: { left: c0.x + s / 2 - 10, top: c1.y + 2 },
    }
  if (width > height)
    return {
      indicatorLeft: { left: c0.x - 12, top: c0.y + s / 2 - 10 },
      indicatorRight: { left: c1.x + 2, top: c0.y + s / 2 - 10 },
    }
  return {}
}
