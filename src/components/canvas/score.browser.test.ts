/*
 * Scores real canvases through the pixel read-back, from painted rows to points.
 */
import { describe, expect, it } from 'vitest'
import { calcScore } from './score'
import { coverColour } from './playCanvas'

/** An 80 × 80 cover with `rows` rows of the given colour painted over it. */
function canvasWith(rows: number, colour: string, alpha = true) {
  const canvas = document.createElement('canvas')
  canvas.width = 80
  canvas.height = 80
  const context = canvas.getContext('2d', { willReadFrequently: true, alpha })!
  context.fillStyle = coverColour
  context.fillRect(0, 0, 80, 80)
  context.fillStyle = colour
  context.fillRect(0, 0, 80, rows)
  return context
}

describe('the score of a canvas', () => {
  // Ten of 80 rows are one eighth: 100 - 12.5 + 0.5 rounds down to 88. The grey 181 lies within
  // 180..230 and still counts as covered, so painting it costs nothing.
  it.each([
    ['an untouched cover', 0, 'red', 100],
    ['exactly one eighth uncovered', 10, 'red', 88],
    ['one eighth of pure white', 10, 'rgb(255,255,255)', 88],
    ['one eighth of neutral grey', 10, 'rgb(181,181,181)', 100],
    ['everything uncovered', 80, 'rgb(0,0,255)', 0],
  ])('%s scores %i', (_case, rows, colour, points) => {
    expect(calcScore(canvasWith(rows, colour), 80)).toBe(points)
  })

  it('ignores alpha: a half-transparent cover still counts as covered', () => {
    const context = canvasWith(0, 'red')
    context.clearRect(0, 0, 80, 80)
    context.fillStyle = 'rgba(230,230,230,1)'
    context.fillRect(0, 0, 80, 80)
    const image = context.getImageData(0, 0, 80, 80)
    // Changes the alpha byte of each RGBA group and leaves the colours alone. It is written to the
    // data directly because filling with a translucent colour would blend with what is already
    // there.
    for (let i = 3; i < image.data.length; i += 4) image.data[i] = 40
    context.putImageData(image, 0, 0)
    // Premultiplied storage may shift the grey a little; it stays neutral and in range.
    expect(calcScore(context, 80)).toBe(100)
  })
})
