/*
 * Checks the crop editor's arithmetic on plain numbers, so no page or canvas is needed. Container
 * positions and canvas pixels share one scale, while photo pixels are canvas pixels divided by the
 * scale factor. A layout fixes the square and its smallest side, initialHandles spans the whole
 * square, a handle move answers new handles, and cropRecord turns handles and photo offset into a
 * crop. A photo drag passes through dragMovement while the pointer moves and completeDrag at its
 * end, both limited by the canMove range.
 */
import { describe, expect, it } from 'vitest'
import {
  canMoveOf,
  completeDrag,
  cropRecord,
  dragMovement,
  indicators,
  initialHandles,
  inRange,
  moveBottomRight,
  moveTopLeft,
  smallestSide,
  type CropLayout,
} from './cropGeometry'

/** The layout of a canvas whose drawing area begins at (20, 5), with 40 px handles. */
function layout(s: number, scaleFactor: number): CropLayout {
  // C0 differs in x and y so that mixed-up axes change the results. The far corner C1 is (20 + s,
  // 5 + s), which is (360, 345) for s = 340.
  return { c0: { x: 20, y: 5 }, s, h: 40, m: smallestSide(scaleFactor, s) }
}

describe('inRange', () => {
  it.each([
    [5, 0, 10, 5],
    [-1, 0, 10, 0],
    [0, 0, 10, 0],
    [10, 0, 10, 10],
    [11, 0, 10, 10],
    // Crossed bounds: the lower one is tested first.
    [3, 5, 2, 5],
    [5, 5, 2, 5],
    [5.1, 5, 2, 2],
    [100, 5, 2, 2],
  ])('inRange(%d, %d, %d) = %d', (v, low, high, expected) => {
    // With crossed bounds, 5 against low 5 must still answer 5, so the lower test has to include
    // equality; a strict one would fall through to the upper bound and answer 2.
    expect(inRange(v, low, high)).toBe(expected)
  })
})

describe('the crop record', () => {
  it.each([
    // photo, scale, size, drag offset, untouched crop, crop after the drag
    ['450 × 337 in a 350 px container', 450, 337, 340 / 337, 340, -50, [-1, -1, 337], [49, -1, 337]],
    ['450 × 300 at scale 1.5, dragged fully left', 450, 300, 1.5, 450, -225, [-7, -2, 300], [143, -2, 300]],
  ])('%s', (_case, w, h, scale, size, dragX, untouched, dragged) => {
    const l = layout(size, scale)
    const handles = initialHandles(l)
    const canMove = canMoveOf(w, h, scale, size)
    expect(canMove.y).toBeLessThan(1)
    const record = (offsetX: number) => cropRecord({ x: offsetX, y: 0 }, handles, l, scale)
    expect(record(0)).toEqual({ x: untouched[0], y: untouched[1], s: untouched[2] })
    const offset = completeDrag({ x: 0, y: 0 }, { x: dragX, y: 0 }, canMove)
    // The offset runs from −canMove to 0. At scale 1.5 the 450 px wide photo is drawn 675 px wide,
    // 225 more than the square, so −225 is just reached.
    expect(offset.x).toBe(Math.max(dragX, -canMove.x))
    expect(record(offset.x)).toEqual({ x: dragged[0], y: dragged[1], s: dragged[2] })
  })

  it.each([
    // offset, top-left handle, crop side in canvas pixels, crop record; scale 1.5, 40 px handles at C0 (20, 5)
    ['the handles fall past the half pixel', [-100, -4], [52, 43], 301, [81, 26, 200]],
    ['the drag offset falls past the half pixel', [-101, -5], [51, 42], 300, [82, 27, 200]],
  ])('floors every division to the photo pixel, also when %s', (_case, offset, t, side, expected) => {
    const l = layout(675, 1.5)
    // A handle is placed by its top-left corner, so the side is b − t + h, and the lower handle
    // sits at t + side − h.
    const handles = { t: { left: t[0], top: t[1] }, b: { left: t[0] + side - l.h, top: t[1] + side - l.h } }
    // Rounding the sum once would give other numbers. In the first case 52 / 1.5 floors to 34 and
    // −100 / 1.5 floors to −67, and 34 − 20 + 67 = 81.
    expect(cropRecord({ x: offset[0], y: offset[1] }, handles, l, 1.5)).toEqual({
      x: expected[0],
      y: expected[1],
      s: expected[2],
    })
  })

  it('keeps the members in the order x, y, s', () => {
    const l = layout(300, 1)
    // Compared as text because toEqual ignores the order of members.
    expect(JSON.stringify(cropRecord({ x: 0, y: -10 }, initialHandles(l), l, 1))).toBe(
      '{"x":0,"y":10,"s":300}',
    )
  })
})

describe('the top-left handle', () => {
  const l = layout(340, 1)
  const whole = initialHandles(l)

  it('moves the square and keeps its side while there is room', () => {
    const small = moveBottomRight(l, whole, 20 + 250 - 40, 5 + 250 - 40)
    expect(moveTopLeft(l, small, 60, 45)).toEqual({ t: { left: 60, top: 45 }, b: { left: 270, top: 255 } })
  })

  it('shrinks the square at the canvas edge, never below m, and stops at C1 − m', () => {
    // From x = 100 only 360 − 100 = 260 px remain, so the side drops from 340 to 260 and the lower
    // handle lands at 360 − 40 = 320 and 5 + 260 − 40 = 225.
    expect(moveTopLeft(l, whole, 100, 5)).toEqual({ t: { left: 100, top: 5 }, b: { left: 320, top: 225 } })
    const far = moveTopLeft(l, whole, 1000, 1000)
    expect(far.t).toEqual({ left: 360 - 200, top: 345 - 200 })
    expect(far.b.left - far.t.left + l.h).toBe(200)
  })

  it('stays inside the canvas at its top-left corner', () => {
    expect(moveTopLeft(l, whole, -30, -30)).toEqual(whole)
  })
})

describe('the bottom-right handle', () => {
  it('resizes the square about its top-left corner to the smaller of both pulls', () => {
    const l = layout(340, 1)
    // The pull to x = 250 asks for a side of 270, the one to y = 280 for 315. The smaller wins, so
    // top becomes 5 + 270 − 40 = 235.
    expect(moveBottomRight(l, initialHandles(l), 250, 280).b).toEqual({ left: 250, top: 235 })
  })

  it.each([
    ['scale 1', 340, 1],
    ['scale 1.5', 675, 1.5],
  ])('stops at a side of m when pulled inwards, at %s', (_case, size, scale) => {
    const l = layout(size, scale)
    const handles = moveBottomRight(l, initialHandles(l), -500, -500)
    expect(handles.b.left - handles.t.left + l.h).toBe(l.m)
    expect(cropRecord({ x: 0, y: 0 }, handles, l, scale).s).toBe(200)
  })

  it.each([
    ['under 200 pixels at scale 1', 150, 1],
    ['under 200 pixels at scale 1.5', 225, 1.5],
    ['of exactly 200 pixels', 200, 1],
  ])('stays on the canvas, both handles, for a photo whose short side is %s', (_case, size, scale) => {
    const l = layout(size, scale)
    // Without the cap at the canvas size, a 225 px square at scale 1.5 would demand a side of 300
    // and push a handle off the canvas.
    expect(l.m).toBe(Math.min(size, 200 * scale))
    const inside = ({ t, b }: { t: { left: number; top: number }; b: { left: number; top: number } }) => {
      expect(t.left).toBeGreaterThanOrEqual(l.c0.x)
      expect(t.top).toBeGreaterThanOrEqual(l.c0.y)
      expect(b.left + l.h).toBeLessThanOrEqual(l.c0.x + l.s)
      expect(b.top + l.h).toBeLessThanOrEqual(l.c0.y + l.s)
    }
    for (const [x, y] of [
      [-500, -500],
      [0, 0],
      [l.c0.x + l.s, l.c0.y + l.s],
      [1000, 1000],
    ]) {
      inside(moveBottomRight(l, initialHandles(l), x, y))
      inside(moveTopLeft(l, initialHandles(l), x, y))
    }
    // The whole photo is the smallest crop there is: the square cannot shrink below the canvas.
    const pulled = moveBottomRight(l, initialHandles(l), -500, -500)
    expect(pulled).toEqual(initialHandles(l))
    expect(cropRecord({ x: 0, y: 0 }, pulled, l, scale).s).toBe(Math.floor(size / scale))
  })
})

describe('the photo drag', () => {
  const canMove = { x: 100, y: 0.5 }

  it.each([
    ['follows the pointer inside the range', { x: -20, y: 0 }, 50, 40, { x: -10, y: 0 }],
    ['stops where the left edge would show', { x: -20, y: 0 }, 100, 0, { x: 20, y: 0 }],
    ['stops where the right edge would show', { x: -20, y: 0 }, -200, 0, { x: -80, y: 0 }],
    ['moves a fraction of a pixel at most along the short side', { x: 0, y: 0 }, 60, -30, { x: 0, y: -0.5 }],
  ])('%s', (_case, offset, x, y, expected) => {
    // The answer is the movement to add to the offset, not the new offset. From −20, a pull of 40
    // px is cut to 20, where the offset reaches 0; a pull of −260 is cut to −80, where it reaches
    // −100.
    expect(dragMovement(offset, { x: 60, y: 0 }, canMove, x, y)).toEqual(expected)
  })

  it('adds the movement to the offset at the end, within range', () => {
    expect(completeDrag({ x: -20, y: 0 }, { x: -30, y: 0 }, canMove)).toEqual({ x: -50, y: 0 })
    // A press released without moving leaves the photo where it was.
    expect(completeDrag({ x: -20, y: 0 }, { x: 0, y: 0 }, canMove)).toEqual({ x: -20, y: 0 })
  })
})

describe('the shift indicators', () => {
  const l = layout(340, 1)
  it.each([
    [
      'a portrait photo',
      300,
      450,
      { indicatorTop: { left: 180, top: -7 }, indicatorBottom: { left: 180, top: 347 } },
    ],
    [
      'a landscape photo',
      450,
      300,
      { indicatorLeft: { left: 8, top: 165 }, indicatorRight: { left: 362, top: 165 } },
    ],
    ['a square photo', 300, 300, {}],
  ])('%s shows its pair', (_case, w, h, expected) => {
    // Only the pair along the photo's long side is present, and setupCropEditor skips the
    // positions that are missing.
    expect(indicators(w, h, l)).toEqual(expected)
  })
})
