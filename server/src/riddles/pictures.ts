import sharp, { type Metadata, type Sharp } from 'sharp'
import { cropRegion, type CropRecord, type Region } from './crop.ts'

/** Side of a riddle's square picture, as the play canvas expects it. */
export const PICTURE_SIZE = 450
/** Side of the small picture of game lists. */
export const THUMBNAIL_SIZE = 150
/** Largest upload accepted; a phone photo is well below it. */
export const MAX_UPLOAD_BYTES = 12 * 1024 * 1024
/**
 * Largest photo decoded (4096 × 4096), so a small file that unpacks into a giant bitmap is refused before
 * it is. The picker asks for 450 × 450; a phone that ignores it sends its camera's photo, up to about 16
 * megapixels.
 */
export const MAX_INPUT_PIXELS = 4096 * 4096
/** What a multipart body may hold besides its photo (the boundaries and part headers, a few fields). */
export const MAX_UPLOAD_OVERHEAD = 64 * 1024
/** The stored forms are served with this type. */
export const PICTURE_TYPE = 'image/jpeg'

export type PictureForm = 'picture' | 'preview' | 'thumbnail' | 'blurred'
export const PICTURE_FORMS: readonly PictureForm[] = ['picture', 'preview', 'thumbnail', 'blurred']

export type Pictures = Record<PictureForm, Buffer>

/** An upload that is no JPEG or PNG photo, or one that cannot be decoded. */
export class PictureError extends Error {
  constructor(
    readonly errorCode: 'pictureInvalid' | 'pictureTooLarge',
    message: string,
  ) {
    super(message)
  }
}

/**
 * Cuts the crop square out of the photo at the picture's size. A square of more than twice that size
 * (a phone's photo) is scaled down with the whole photo first and then cut: scaled as it is read, a JPEG
 * is decoded at a fraction of its size (shrink-on-load), where cutting first would unpack every pixel of
 * it. The scaling lets the square's outermost pixel take a trace of its neighbour, which at that size
 * nobody sees; a smaller square is cut first, exactly.
 */
function cut(image: Sharp, region: Region, width: number, height: number): Sharp {
  if (region.size < 2 * PICTURE_SIZE) {
    return image
      .extract({ left: region.left, top: region.top, width: region.size, height: region.size })
      .resize(PICTURE_SIZE, PICTURE_SIZE, { fit: 'fill' })
  }
  const scale = PICTURE_SIZE / region.size
  const scaledWidth = Math.max(PICTURE_SIZE, Math.round(width * scale))
  const scaledHeight = Math.max(PICTURE_SIZE, Math.round(height * scale))
  return image.resize(scaledWidth, scaledHeight, { fit: 'fill' }).extract({
    left: Math.min(Math.round(region.left * scale), scaledWidth - PICTURE_SIZE),
    top: Math.min(Math.round(region.top * scale), scaledHeight - PICTURE_SIZE),
    width: PICTURE_SIZE,
    height: PICTURE_SIZE,
  })
}

const jpeg = (image: Sharp) => image.jpeg({ quality: 85, mozjpeg: true }).toBuffer()

/**
 * Turns an uploaded photo into the stored forms: the square cut by the crop record (clamped to the photo),
 * scaled to 450 × 450; a strongly blurred preview of the same size for those who have not taken the riddle
 * up; a thumbnail; and the thumbnail blurred for games that are still open. Only JPEG and PNG are taken,
 * judged by their content, not by the name or type the upload claims.
 */
export async function processPicture(input: Buffer, crop: CropRecord | null): Promise<Pictures> {
  const options = { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'error' as const }
  let meta: Metadata
  try {
    // Reading the header decodes no pixels, so the size is checked before anything is unpacked.
    meta = await sharp(input).metadata()
  } catch {
    throw new PictureError('pictureInvalid', 'The upload is not a picture.')
  }
  if (meta.format !== 'jpeg' && meta.format !== 'png') {
    throw new PictureError('pictureInvalid', 'Only JPEG and PNG pictures are taken.')
  }
  if (!meta.width || !meta.height) throw new PictureError('pictureInvalid', 'The picture has no size.')
  if (meta.width * meta.height > MAX_INPUT_PIXELS) {
    throw new PictureError('pictureTooLarge', 'The picture has too many pixels.')
  }
  // Photos from phones are often stored sideways with an orientation mark; the browser shows them upright,
  // and the crop was chosen on what the browser showed.
  const quarterTurn = (meta.orientation ?? 1) >= 5
  const width = quarterTurn ? meta.height : meta.width
  const height = quarterTurn ? meta.width : meta.height
  const region = cropRegion(crop, width, height)
  let square: Buffer
  try {
    square = await cut(sharp(input, options).rotate(), region, width, height)
      .flatten({ background: '#ffffff' })
      .png()
      .toBuffer()
  } catch {
    throw new PictureError('pictureInvalid', 'The picture cannot be decoded.')
  }
  const small = () => sharp(square).resize(THUMBNAIL_SIZE, THUMBNAIL_SIZE)
  const [picture, preview, thumbnail, blurred] = await Promise.all([
    jpeg(sharp(square)),
    jpeg(sharp(square).blur(24)),
    jpeg(small()),
    jpeg(small().blur(8)),
  ])
  return { picture, preview, thumbnail, blurred }
}
