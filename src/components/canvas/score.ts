/** The cover's grey and the hint's grey bound the neutral greys that count as covered. */
export const coverGreyLow = 180
export const coverGreyHigh = 230

const littleEndian = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1

/** Number of pixels in RGBA bytes that are not covered: covered means red = green = blue within 180..230. */
export function countUncovered(data: Uint8ClampedArray | Uint8Array): number {
  const n = data.length >> 2
  let covered = 0
  if (littleEndian && data.byteOffset % 4 === 0) {
    // One word per pixel, alpha in the top byte: a neutral grey g reads as g × 0x010101 below it.
    const words = new Uint32Array(data.buffer, data.byteOffset, n)
    for (let i = 0; i < n; i++) {
      const w = words[i]
      const red = w & 0xff
      if ((w & 0xffffff) === red * 0x010101 && (red - coverGreyLow) >>> 0 <= coverGreyHigh - coverGreyLow)
        covered++
    }
  } else {
    for (let i = 0; i < data.length; i += 4) {
      const red = data[i]
      if (red === data[i + 1] && red === data[i + 2] && red >= coverGreyLow && red <= coverGreyHigh) covered++
    }
  }
  return n - covered
}

/** Points left: 100 times the covered share, rounded half up. */
export function pointsFor(uncovered: number, total: number): number {
  // An empty square has nothing uncovered.
  const ratio = total > 0 ? uncovered / total : 0
  return Math.floor(100 - 100 * ratio + 0.5)
}

/** Reads every pixel of the square back and scores it; throws when the platform refuses the read-back. */
export function calcScore(context: CanvasRenderingContext2D, actualSize: number): number {
  if (actualSize <= 0) return pointsFor(0, 0)
  const { data } = context.getImageData(0, 0, actualSize, actualSize)
  return pointsFor(countUncovered(data), actualSize * actualSize)
}
