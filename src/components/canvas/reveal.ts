/** The corners A, B, C, D of a reveal band, as x, y pairs in this order. */
export type Corners = [number, number, number, number, number, number, number, number]

/**
 * Corners of the band of width 2r centred on the segment from (x0, y0) to (x1, y1), with square ends
 * through both points; undefined when the points coincide or the band has no width.
 */
export function revealCorners(
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  r: number,
): Corners | undefined {
  const dx = Math.abs(x1 - x0)
  const dy = Math.abs(y1 - y0)
  const d = Math.sqrt(dx * dx + dy * dy)
  if (!(d > 0) || !(r > 0)) return undefined
  const alpha = Math.asin(dy / d)
  const xLeap = Math.sin(alpha) * r
  // Rounding can push xLeap a hair past r on a vertical segment.
  const yLeap = Math.sqrt(Math.max(0, r * r - xLeap * xLeap))
  const sx = x1 > x0 ? 1 : -1
  const sy = y1 > y0 ? 1 : -1
  return [
    x0 + xLeap * sx,
    y0 - yLeap * sy,
    x1 + xLeap * sx,
    y1 - yLeap * sy,
    x1 - xLeap * sx,
    y1 + yLeap * sy,
    x0 - xLeap * sx,
    y0 + yLeap * sy,
  ]
}

/**
 * Reveals the picture along one segment: the whole picture is drawn into the square through the band as a
 * clip, so only the band changes. Answers the band's corners, or undefined when it drew nothing.
 */
export function rubbel(
  context: CanvasRenderingContext2D,
  picture: CanvasImageSource,
  actualSize: number,
  r: number,
  x0: number,
  y0: number,
  x1: number,
  y1: number,
): Corners | undefined {
  const c = revealCorners(x0, y0, x1, y1, r)
  if (!c) return undefined
  context.save()
  context.beginPath()
  context.moveTo(c[0], c[1])
  context.lineTo(c[2], c[3])
  context.lineTo(c[4], c[5])
  context.lineTo(c[6], c[7])
  context.closePath()
  context.clip()
  context.drawImage(picture, 0, 0, actualSize, actualSize)
  context.restore()
  return c
}
