/** The square part of a photo as the crop editor computes it, in photo pixels; x and y may be negative. */
export interface CropRecord {
  x: number
  y: number
  s: number
}

/** Crop values beyond this are no photo's; refusing them keeps nonsense out of the database. */
const CROP_LIMIT = 100_000

/**
 * Reads the `crop` member of a new riddle: the JSON text of {"x","y","s"} with whole numbers. Absent or null
 * means no crop (the centre square is taken); anything else that is not such a record is invalid.
 */
export function parseCrop(value: unknown): CropRecord | null | 'invalid' {
  if (value === undefined || value === null || value === '') return null
  if (typeof value !== 'string') return 'invalid'
  let parsed: unknown
  try {
    parsed = JSON.parse(value)
  } catch {
    return 'invalid'
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return 'invalid'
  const { x, y, s } = parsed as Record<string, unknown>
  const whole = (v: unknown): v is number =>
    typeof v === 'number' && Number.isInteger(v) && Math.abs(v) <= CROP_LIMIT
  if (!whole(x) || !whole(y) || !whole(s) || s < 1) return 'invalid'
  return { x, y, s }
}

export interface Region {
  left: number
  top: number
  size: number
}

/**
 * The square to cut from a photo of `width` × `height`. The editor's values may lie a few pixels off the
 * photo (its handle positions include the canvas's place in the page, and a photo shorter than 200 pixels
 * lets the handle pass the edge), so the square is shrunk to fit and then moved inside the photo. Without a
 * crop the centre square is taken.
 */
export function cropRegion(crop: CropRecord | null, width: number, height: number): Region {
  const shorter = Math.min(width, height)
  if (crop === null) {
    return { left: Math.floor((width - shorter) / 2), top: Math.floor((height - shorter) / 2), size: shorter }
  }
  const size = Math.max(1, Math.min(crop.s, shorter))
  const clamp = (v: number, max: number) => Math.min(Math.max(v, 0), max)
  return { left: clamp(crop.x, width - size), top: clamp(crop.y, height - size), size }
}
