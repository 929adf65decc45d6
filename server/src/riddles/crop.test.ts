/*
 * Checks the two steps a crop takes: `parseCrop` reads the submitted text, and `cropRegion` turns
 * the record into a square that lies inside the photo. Both are pure functions, so tables of
 * inputs and expected results suffice, with no server or image.
 */
import { describe, expect, it } from 'vitest'
import { cropRegion, parseCrop } from './crop.ts'

describe('reading the crop record', () => {
  // The order of the members in the text is free. Undefined, null and empty text are valid and
  // mean no crop, which differs from 'invalid'.
  it.each([
    ['{"x":49,"y":-1,"s":337}', { x: 49, y: -1, s: 337 }],
    ['{"s":300,"y":-2,"x":-7}', { x: -7, y: -2, s: 300 }],
    [undefined, null],
    [null, null],
    ['', null],
  ])('%j reads as %j', (value, crop) => {
    expect(parseCrop(value)).toEqual(crop)
  })

  // Being whole is not enough: 1e9 is a whole number but exceeds the limit of 100,000. An object
  // is refused even with good members, since only its JSON text is accepted.
  it.each([
    ['not JSON', '{x:1}'],
    ['a fraction', '{"x":1.5,"y":0,"s":300}'],
    ['a missing member', '{"x":1,"y":0}'],
    ['a text member', '{"x":"1","y":0,"s":300}'],
    ['a side of 0', '{"x":0,"y":0,"s":0}'],
    ['a negative side', '{"x":0,"y":0,"s":-5}'],
    ['an absurd value', '{"x":0,"y":0,"s":1e9}'],
    ['an array', '[1,2,3]'],
    ['a JSON number', '7'],
    ['an object instead of its text', { x: 0, y: 0, s: 300 }],
  ])('%s is invalid', (_label, value) => {
    expect(parseCrop(value)).toBe('invalid')
  })
})

describe('the square cut from the photo', () => {
  // The size is settled first, and the position is then held within what is left. For x 700, y
  // 500, s 200 on 800 × 600, the size stays 200, so left is at most 600 and top at most 400. A
  // side of 900 shrinks to 600, which leaves no room vertically, so top 10 becomes 0.
  it.each([
    // the editor's worked values: untouched and dragged crops of a 450 × 337 and a 450 × 300 photo
    ['untouched, 450 × 337', { x: -1, y: -1, s: 337 }, 450, 337, { left: 0, top: 0, size: 337 }],
    ['dragged 50 px, 450 × 337', { x: 49, y: -1, s: 337 }, 450, 337, { left: 49, top: 0, size: 337 }],
    ['untouched, 450 × 300 at scale 1.5', { x: -7, y: -2, s: 300 }, 450, 300, { left: 0, top: 0, size: 300 }],
    ['dragged fully left, 450 × 300', { x: 143, y: -2, s: 300 }, 450, 300, { left: 143, top: 0, size: 300 }],
    ['a small square inside', { x: 100, y: 50, s: 200 }, 800, 600, { left: 100, top: 50, size: 200 }],
    [
      'beyond the right and bottom edge',
      { x: 700, y: 500, s: 200 },
      800,
      600,
      { left: 600, top: 400, size: 200 },
    ],
    ['larger than the photo', { x: -20, y: 10, s: 900 }, 800, 600, { left: 0, top: 0, size: 600 }],
    ['a portrait photo shifted down', { x: 0, y: 120, s: 300 }, 300, 500, { left: 0, top: 120, size: 300 }],
    ['a tiny photo with a larger crop', { x: 0, y: 0, s: 200 }, 120, 90, { left: 0, top: 0, size: 90 }],
  ])('%s', (_label, crop, width, height, region) => {
    expect(cropRegion(crop, width, height)).toEqual(region)
  })

  // The shorter side is the size, and half the difference is the offset along the longer one: 800
  // × 600 gives (800 - 600) / 2 = 100, and 803 × 600 gives 101.5, cut to 101.
  it.each([
    [800, 600, { left: 100, top: 0, size: 600 }],
    [300, 500, { left: 0, top: 100, size: 300 }],
    // An odd margin leaves half a pixel: the square starts on the pixel before it, on either axis.
    [451, 450, { left: 0, top: 0, size: 450 }],
    [450, 451, { left: 0, top: 0, size: 450 }],
    [803, 600, { left: 101, top: 0, size: 600 }],
    [300, 503, { left: 0, top: 101, size: 300 }],
  ])('without a crop, %i × %i gives the centre square', (width, height, region) => {
    expect(cropRegion(null, width, height)).toEqual(region)
  })
})
