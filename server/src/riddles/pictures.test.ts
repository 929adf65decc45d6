/*
 * Runs processPicture on photos that sharp draws in memory, so no image files are needed. The
 * colour of a drawn photo tells where a pixel came from: its encoded bytes go through
 * processPicture, and a returned form is decoded again to judge which part was cut. Refusals are
 * judged by the error alone. The tests share no state, so their order does not matter.
 */
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import { MAX_INPUT_PIXELS, PICTURE_SIZE, PictureError, THUMBNAIL_SIZE, processPicture } from './pictures.ts'

/** A photo whose left half is red and right half blue, so a crop can be told from the pixels. */
async function halves(width: number, height: number, format: 'png' | 'jpeg' | 'webp' | 'gif' = 'png') {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
    <rect width="${width / 2}" height="${height}" fill="#ff0000"/>
    <rect x="${width / 2}" width="${width / 2}" height="${height}" fill="#0000ff"/></svg>`
  return sharp(Buffer.from(svg)).toFormat(format).toBuffer()
}

async function pixel(image: Buffer, x: number, y: number) {
  const { data, info } = await sharp(image).raw().toBuffer({ resolveWithObject: true })
  // Raw pixels lie row by row: in a 450 wide picture of three channels, (10, 225) starts at byte
  // (225 * 450 + 10) * 3 = 303780.
  const i = (y * info.width + x) * info.channels
  return [data[i], data[i + 1], data[i + 2]]
}

/**
 * JPEG is lossy, so pure colours come back slightly off; the bounds allow for that but reject an
 * even mix of red and blue.
 */
const isRed = ([r, g, b]: number[]) => r > 200 && g < 60 && b < 60
const isBlue = ([r, g, b]: number[]) => b > 200 && r < 60 && g < 60

describe('processing an uploaded photo', () => {
  it('stores a 450 square, a 450 preview and two 150 thumbnails, all JPEG', async () => {
    const forms = await processPicture(await halves(800, 600), null)
    for (const [form, size] of [
      ['picture', PICTURE_SIZE],
      ['preview', PICTURE_SIZE],
      ['thumbnail', THUMBNAIL_SIZE],
      ['blurred', THUMBNAIL_SIZE],
    ] as const) {
      const meta = await sharp(forms[form]).metadata()
      // The form's name stands on both sides only so that a failure shows which form was wrong.
      expect([form, meta.format, meta.width, meta.height]).toEqual([form, 'jpeg', size, size])
    }
  })

  it.each([
    ['the left square', { x: 0, y: 0, s: 300 }, isRed],
    ['the right square', { x: 500, y: 0, s: 300 }, isBlue],
    ['a crop past the right edge, moved back inside', { x: 9000, y: -4, s: 300 }, isBlue],
  ])('cuts %s of a red|blue photo', async (_label, crop, colour) => {
    const { picture } = await processPicture(await halves(800, 600, 'jpeg'), crop)
    // The colours meet at x = 400 of the photo. Sampling near both sides of the result catches a
    // cut that strays across that border.
    expect(colour(await pixel(picture, 10, 225))).toBe(true)
    expect(colour(await pixel(picture, 440, 225))).toBe(true)
  })

  it('without a crop takes the centre, showing both halves', async () => {
    const { picture } = await processPicture(await halves(800, 600), null)
    expect(isRed(await pixel(picture, 10, 225))).toBe(true)
    expect(isBlue(await pixel(picture, 440, 225))).toBe(true)
  })

  it('blurs the preview so the picture does not show through', async () => {
    const forms = await processPicture(await halves(800, 600), null)
    const edge = await pixel(forms.preview, 225, 225)
    // Across the border red and blue are mixed, where the sharp picture has one of them.
    expect(edge[0]).toBeGreaterThan(40)
    expect(edge[2]).toBeGreaterThan(40)
  })

  it('turns a photo with an orientation mark upright before cutting', async () => {
    // Stored as 600 × 800 and marked "turn a quarter": shown upright it is 800 wide, red left, blue right.
    const stored = await sharp(await halves(800, 600))
      .rotate(-90)
      .withMetadata({ orientation: 6 })
      .jpeg()
      .toBuffer()
    // The crop counts in upright coordinates: 500 + 300 just fits the width of 800, but would
    // overrun the stored width of 600.
    const { picture } = await processPicture(stored, { x: 500, y: 0, s: 300 })
    expect(isBlue(await pixel(picture, 225, 225))).toBe(true)
  })

  it.each([
    ['text', Buffer.from('hello, this is no picture')],
    ['an empty file', Buffer.alloc(0)],
    ['a truncated JPEG', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46])],
  ])('refuses %s', async (_label, input) => {
    await expect(processPicture(input, null)).rejects.toMatchObject({ errorCode: 'pictureInvalid' })
  })

  it.each(['webp', 'gif'] as const)('refuses a %s picture: only JPEG and PNG are taken', async (format) => {
    // These files are readable pictures, so it is the format check that refuses them, not a failed
    // header read.
    await expect(processPicture(await halves(100, 100, format), null)).rejects.toBeInstanceOf(PictureError)
  })

  it('refuses a small file that would unpack into a giant bitmap', async () => {
    const huge = await sharp({ create: { width: 9000, height: 9000, channels: 3, background: '#000' } })
      .png({ compressionLevel: 9 })
      .toBuffer()
    // 9000 * 9000 is 81,000,000 pixels against a cap of 16,777,216, yet one flat colour packs into
    // less than a megabyte.
    expect(huge.length).toBeLessThan(1024 * 1024)
    await expect(processPicture(huge, null)).rejects.toMatchObject({ errorCode: 'pictureTooLarge' })
  })
})

describe('a phone’s photo', () => {
  it('of about 16 megapixels is scaled as it is read and cut where the crop says', async () => {
    const photo = await halves(4608, 3456, 'jpeg')
    // A square of 2304 is over twice 450, so the whole photo is first scaled by 450 / 2304 to 900
    // × 675, and the cut then starts at x = 450, right on the colour border. The samples at 4 and
    // 445 keep clear of the outermost pixels, which scaling may mix.
    const { picture } = await processPicture(photo, { x: 2304, y: 0, s: 2304 })
    for (const x of [4, 225, 445]) expect(isBlue(await pixel(picture, x, 225))).toBe(true)
    const { picture: left } = await processPicture(photo, { x: 0, y: 1000, s: 2304 })
    for (const x of [4, 225, 445]) expect(isRed(await pixel(left, x, 225))).toBe(true)
  })

  it('above the cap of 4096 × 4096 pixels is refused before it is decoded', async () => {
    expect(MAX_INPUT_PIXELS).toBe(4096 * 4096)
    // The product counts, not the single side: 5000 * 4000 is 20,000,000, above the cap although
    // 4000 is below 4096.
    const large = await sharp({ create: { width: 5000, height: 4000, channels: 3, background: '#000' } })
      .jpeg()
      .toBuffer()
    await expect(processPicture(large, null)).rejects.toMatchObject({ errorCode: 'pictureTooLarge' })
  })
})
