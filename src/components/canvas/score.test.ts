/*
 * Checks the counting of uncovered pixels and the rounding to points on plain numbers and byte
 * arrays, without a canvas.
 */
import { describe, expect, it } from 'vitest'
import { countUncovered, pointsFor } from './score'

/** RGBA bytes of the given pixels, in a buffer not aligned to words when asked. */
function pixels(list: number[][], misaligned = false): Uint8Array {
  const bytes = new Uint8Array(list.length * 4 + (misaligned ? 1 : 0))
  // Starting one byte in gives the view a `byteOffset` of 1, which rules out reading it as 32-bit
  // words and forces the byte-by-byte path.
  const view = misaligned ? bytes.subarray(1) : bytes
  list.forEach((p, i) => view.set(p, i * 4))
  return view
}

describe('counting uncovered pixels', () => {
  it.each([
    ['the cover grey', [230, 230, 230, 255], 0],
    ['the hint grey', [180, 180, 180, 255], 0],
    ['a neutral grey between them', [200, 200, 200, 255], 0],
    ['a neutral grey with any alpha', [205, 205, 205, 0], 0],
    ['a grey just below the range', [179, 179, 179, 255], 1],
    ['a grey just above the range', [231, 231, 231, 255], 1],
    ['pure white', [255, 255, 255, 255], 1],
    ['black', [0, 0, 0, 255], 1],
    ['a slightly red grey', [201, 200, 200, 255], 1],
    ['a slightly green grey', [200, 201, 200, 255], 1],
    ['a slightly blue grey', [200, 200, 201, 255], 1],
  ])('%s', (_name, pixel, uncovered) => {
    expect(countUncovered(pixels([pixel]))).toBe(uncovered)
    // The same pixel goes through both ways of counting, which must agree; a change to one of them
    // has to be made in the other.
    expect(countUncovered(pixels([pixel], true))).toBe(uncovered)
  })

  it('counts every pixel of a mixed picture', () => {
    const list = [
      [230, 230, 230, 255],
      [255, 0, 0, 255],
      [190, 190, 190, 9],
      [255, 255, 255, 255],
      [100, 100, 100, 255],
    ]
    // Red, white and the grey 100 count as uncovered; 230 and 190 are covered greys, the latter
    // despite its alpha of 9.
    expect(countUncovered(pixels(list))).toBe(3)
    expect(countUncovered(pixels(list, true))).toBe(3)
  })
})

describe('points from the uncovered share', () => {
  it.each([
    [0, 800, 100],
    [100, 800, 88], // one eighth: 100 − 12.5 + 0.5
    [4, 800, 100], // 99.5 rounds half up
    [5, 800, 99],
    [796, 800, 1], // 0.5 rounds up
    [797, 800, 0],
    [800, 800, 0],
    [0, 0, 100], // an empty square has nothing uncovered
  ])('%i of %i pixels uncovered leave %i points', (uncovered, total, points) => {
    expect(pointsFor(uncovered, total)).toBe(points)
  })

  it('needs more than 99.5 % uncovered for 0 points', () => {
    // 99.5 % uncovered leaves 0.5, which rounds up to 1; 99.6 % leaves 0.4, and 0.4 + 0.5 rounds
    // down to 0.
    expect(pointsFor(995, 1000)).toBe(1)
    expect(pointsFor(996, 1000)).toBe(0)
  })
})
