/*
 * Checks the width computed for the canvas box against plain sums, the lower limit, and the
 * promise that the third answer stays in the window.
 */
import { describe, expect, it } from 'vitest'
import { answerMargin, smallestCanvasBox, stackedCanvasBoxWidth } from './playLayout'

describe('the canvas box of the stacked play page', () => {
  // The first row gives 667 - 110 - 220 - 8 = 329. In the last, 400 - 190 - 220 - 8 is -18, so the
  // smallest box of 120 applies instead.
  it.each([
    // window height, canvas top, below the canvas, box width
    ['a short title on a 375 × 667 phone', 667, 110, 220, 667 - 110 - 220 - answerMargin],
    ['a long title on the same phone', 667, 190, 220, 667 - 190 - 220 - answerMargin],
    ['room to spare on a tall window', 1200, 110, 220, 1200 - 110 - 220 - answerMargin],
    ['a window that leaves almost nothing', 400, 190, 220, smallestCanvasBox],
  ])('%s', (_case, viewportHeight, canvasTop, belowCanvas, width) => {
    expect(stackedCanvasBoxWidth({ viewportHeight, canvasTop, belowCanvas })).toBe(width)
  })

  it('puts the third answer inside the window, the canvas being as high as its box is wide', () => {
    // Fractions, as measured boxes have: 667 - 163.4 - 231.7 - 8 = 263.9 is rounded down to 263,
    // and the third answer ends at 658.1.
    const layout = { viewportHeight: 667, canvasTop: 163.4, belowCanvas: 231.7 }
    const width = stackedCanvasBoxWidth(layout)
    expect(Number.isInteger(width)).toBe(true)
    expect(layout.canvasTop + width + layout.belowCanvas).toBeLessThanOrEqual(layout.viewportHeight)
  })
})
