/*
 * Tables the pure sizing rule without a page: container width and picture size go in; scale,
 * square side and pen radius come out.
 */
import { describe, expect, it } from 'vitest'
import { gameCanvasSize } from './gameCanvas'

describe('the game canvas size', () => {
  it.each([
    // container content width, picture, scale, size, pen radius
    [350, 450, 337, 340 / 337, 340, 10],
    [360, 450, 300, 350 / 300, 350, 10],
    [300, 300, 300, 290 / 300, 290, 8],
    [710, 450, 450, 1.5, 675, 20],
    [710, 300, 450, 1.5, 450, 13],
  ])(
    'a %i px container and a %i × %i picture give scale %d, size %i, pen %i',
    (width, w, h, scale, size, pen) => {
      expect(gameCanvasSize(width, w, h)).toEqual({ scaleFactor: scale, actualSize: size, pencilRadius: pen })
    },
  )

  it('never scales a picture up by more than half, leaving room beside the canvas', () => {
    // 1990 / 400 is 4.975, so the cap of 1.5 applies and the side is 400 × 1.5 = 600.
    expect(gameCanvasSize(2000, 400, 600)).toMatchObject({ scaleFactor: 1.5, actualSize: 600 })
  })

  // The radius is 3% of the side rounded down: 33 gives 0.99, so 0, and 34 gives 1.02, so 1.
  it.each([
    [43, 100, 100, 33, 0],
    [44, 100, 100, 34, 1],
  ])('a %i px container gives a %i² picture a %i px canvas with pen radius %i', (width, w, h, size, pen) => {
    expect(gameCanvasSize(width, w, h)).toMatchObject({ actualSize: size, pencilRadius: pen })
  })

  // The widths left are 0 and −6; the sizeless picture divides by zero, gets the capped scale and
  // still has side 0.
  it.each([
    ['a container of 10 px', 10, 450, 337],
    ['a narrower container', 4, 450, 337],
    ['a picture without a size', 350, 0, 0],
  ])('%s gives an empty square, not the platform default', (_case, width, w, h) => {
    expect(gameCanvasSize(width, w, h)).toMatchObject({ actualSize: 0, pencilRadius: 0 })
  })
})
