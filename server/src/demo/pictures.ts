/*
 * Draws a fixed set of simple scenes as SVG text and renders them to PNG with sharp. Each scene
 * carries its canvas size and a function that returns the shapes for that size, and `drawScene`
 * wraps the shapes in an SVG root before rendering. Coordinates are mostly fractions of the width
 * and height, and shapes are painted in the order of the text, so later ones cover earlier ones.
 */
import sharp from 'sharp'

/**
 * The demo riddles' photos, drawn by us: simple scenes as SVG, turned into PNG photos of different shapes
 * (landscape, portrait, square) so the crop has something to do.
 */
export interface DemoScene {
  /**
   * Demo riddles refer to a scene by this key, and the seed stores the finished pictures in a map
   * under it, so it has to be unique.
   */
  key: string
  /**
   * Size in pixels of both the canvas and the PNG. The seed takes a crop square 40 pixels smaller
   * than the shorter side, so 800 × 600 gives a square of 560.
   */
  width: number
  height: number
  /** The SVG body, drawn on a canvas of width × height. */
  draw: (w: number, h: number) => string
}

/**
 * A full-size background with a vertical gradient. It has to come first in a scene, as it would
 * cover anything painted before it, and it can be used once per scene because the gradient's id is
 * fixed.
 */
const sky = (w: number, h: number, top: string, bottom: string) =>
  `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/>` +
  `<stop offset="1" stop-color="${bottom}"/></linearGradient></defs><rect width="${w}" height="${h}" fill="url(#sky)"/>`

export const DEMO_SCENES: readonly DemoScene[] = [
  {
    key: 'sun',
    width: 800,
    height: 600,
    // On 800 × 600 the sun is centred at (480, 240) with radius 120, and the meadow fills the
    // lowest quarter from y = 450.
    draw: (w, h) =>
      sky(w, h, '#3b82f6', '#bfdbfe') +
      `<circle cx="${w * 0.6}" cy="${h * 0.4}" r="${h * 0.2}" fill="#fde047"/>` +
      `<rect y="${h * 0.75}" width="${w}" height="${h * 0.25}" fill="#16a34a"/>`,
  },
  {
    key: 'tree',
    width: 600,
    height: 800,
    // The crown is painted over the trunk and hides its top: on 600 × 800 the trunk runs from y =
    // 400 to 680, and the crown reaches down to 516.
    draw: (w, h) =>
      sky(w, h, '#93c5fd', '#e0f2fe') +
      `<rect x="${w * 0.45}" y="${h * 0.5}" width="${w * 0.1}" height="${h * 0.35}" fill="#78350f"/>` +
      `<circle cx="${w / 2}" cy="${h * 0.42}" r="${w * 0.3}" fill="#15803d"/>` +
      `<rect y="${h * 0.85}" width="${w}" height="${h * 0.15}" fill="#65a30d"/>`,
  },
  {
    key: 'house',
    width: 700,
    height: 700,
    // The roof's base overlaps the walls so that no gap shows: on 700 × 700 the walls start at y =
    // 315 and the roof ends at 329. Walls and door both end at 595, where the grass begins.
    draw: (w, h) =>
      sky(w, h, '#60a5fa', '#dbeafe') +
      `<rect x="${w * 0.25}" y="${h * 0.45}" width="${w * 0.5}" height="${h * 0.4}" fill="#f5f5f4"/>` +
      `<polygon points="${w * 0.2},${h * 0.47} ${w * 0.5},${h * 0.2} ${w * 0.8},${h * 0.47}" fill="#b91c1c"/>` +
      `<rect x="${w * 0.45}" y="${h * 0.65}" width="${w * 0.1}" height="${h * 0.2}" fill="#7c2d12"/>` +
      `<rect y="${h * 0.85}" width="${w}" height="${h * 0.15}" fill="#4d7c0f"/>`,
  },
  {
    key: 'fish',
    width: 900,
    height: 600,
    // The tail's tip reaches into the body: on 900 × 600 the body ends at x = 648 and the tail
    // starts at 630.
    draw: (w, h) =>
      sky(w, h, '#0e7490', '#164e63') +
      `<ellipse cx="${w * 0.5}" cy="${h * 0.5}" rx="${w * 0.22}" ry="${h * 0.15}" fill="#fb923c"/>` +
      `<polygon points="${w * 0.7},${h * 0.5} ${w * 0.85},${h * 0.35} ${w * 0.85},${h * 0.65}" fill="#f97316"/>` +
      `<circle cx="${w * 0.38}" cy="${h * 0.46}" r="${h * 0.025}" fill="#111827"/>`,
  },
  {
    key: 'mountain',
    width: 1000,
    height: 600,
    // The right mountain is painted over the foot of the left one. The snow cap shares the left
    // peak, (350, 150) on 1000 × 600.
    draw: (w, h) =>
      sky(w, h, '#a5b4fc', '#eef2ff') +
      `<polygon points="0,${h} ${w * 0.35},${h * 0.25} ${w * 0.7},${h}" fill="#57534e"/>` +
      `<polygon points="${w * 0.4},${h} ${w * 0.7},${h * 0.35} ${w},${h}" fill="#78716c"/>` +
      `<polygon points="${w * 0.29},${h * 0.36} ${w * 0.35},${h * 0.25} ${w * 0.41},${h * 0.36}" fill="#fafafa"/>`,
  },
  {
    key: 'ball',
    width: 600,
    height: 600,
    draw: (w, h) =>
      `<rect width="${w}" height="${h}" fill="#22c55e"/>` +
      `<circle cx="${w / 2}" cy="${h / 2}" r="${w * 0.3}" fill="#fafafa" stroke="#111" stroke-width="8"/>` +
      `<polygon points="${w * 0.5},${h * 0.38} ${w * 0.6},${h * 0.46} ${w * 0.56},${h * 0.58} ${w * 0.44},${h * 0.58} ${w * 0.4},${h * 0.46}" fill="#111"/>`,
  },
  {
    key: 'flower',
    width: 600,
    height: 900,
    // Five copies of one petal, turned in steps of 72 degrees (360 / 5) around the centre of the
    // flower. The yellow disc comes last and covers the place where the petals meet. `join('')` is
    // needed because an array added to a string would put commas between the petals.
    draw: (w, h) =>
      `<rect width="${w}" height="${h}" fill="#fef3c7"/>` +
      `<rect x="${w * 0.48}" y="${h * 0.45}" width="${w * 0.04}" height="${h * 0.5}" fill="#15803d"/>` +
      [0, 72, 144, 216, 288]
        .map(
          (deg) =>
            `<ellipse cx="${w / 2}" cy="${h * 0.33}" rx="${w * 0.08}" ry="${w * 0.18}" fill="#ec4899" ` +
            `transform="rotate(${deg} ${w / 2} ${h * 0.4})"/>`,
        )
        .join('') +
      `<circle cx="${w / 2}" cy="${h * 0.4}" r="${w * 0.08}" fill="#facc15"/>`,
  },
  {
    key: 'moon',
    width: 800,
    height: 800,
    // The crescent is a bright disc partly covered by a second one in the background colour. The
    // list holds the stars' horizontal positions, while the index moves each one down by 15 % of
    // the height, from 20 % to 80 %.
    draw: (w, h) =>
      `<rect width="${w}" height="${h}" fill="#0f172a"/>` +
      `<circle cx="${w * 0.5}" cy="${h * 0.45}" r="${w * 0.22}" fill="#fef9c3"/>` +
      `<circle cx="${w * 0.6}" cy="${h * 0.4}" r="${w * 0.2}" fill="#0f172a"/>` +
      [0.15, 0.3, 0.8, 0.85, 0.2]
        .map((x, i) => `<circle cx="${w * x}" cy="${h * (0.2 + i * 0.15)}" r="4" fill="#fff"/>`)
        .join(''),
  },
  {
    key: 'boat',
    width: 900,
    height: 650,
    // The hull is painted over the water and dips into it: on 900 × 650 the water starts at y =
    // 455 and the hull runs from 442 to 520.
    draw: (w, h) =>
      sky(w, h, '#7dd3fc', '#f0f9ff') +
      `<rect y="${h * 0.7}" width="${w}" height="${h * 0.3}" fill="#1d4ed8"/>` +
      `<polygon points="${w * 0.3},${h * 0.68} ${w * 0.7},${h * 0.68} ${w * 0.62},${h * 0.8} ${w * 0.38},${h * 0.8}" fill="#92400e"/>` +
      `<polygon points="${w * 0.5},${h * 0.2} ${w * 0.5},${h * 0.66} ${w * 0.68},${h * 0.66}" fill="#fafafa"/>`,
  },
  {
    key: 'car',
    width: 1000,
    height: 700,
    // Cabin and body share a colour and overlap, on 1000 × 700 between y = 315 and 336, so they
    // look like one shape. The wheels come last, over the body's lower edge.
    draw: (w, h) =>
      `<rect width="${w}" height="${h}" fill="#e5e7eb"/>` +
      `<rect x="${w * 0.2}" y="${h * 0.45}" width="${w * 0.6}" height="${h * 0.2}" rx="20" fill="#dc2626"/>` +
      `<rect x="${w * 0.33}" y="${h * 0.32}" width="${w * 0.34}" height="${h * 0.16}" rx="16" fill="#dc2626"/>` +
      `<circle cx="${w * 0.32}" cy="${h * 0.67}" r="${h * 0.07}" fill="#111"/>` +
      `<circle cx="${w * 0.68}" cy="${h * 0.67}" r="${h * 0.07}" fill="#111"/>`,
  },
]

/** The scene drawn as a PNG photo. */
export async function drawScene(scene: DemoScene): Promise<Buffer> {
  // The same size goes to the root element and to `draw`, so the fractions fill the whole canvas.
  // The namespace is required for the text to be read as a standalone SVG image.
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${scene.width}" height="${scene.height}">` +
    `${scene.draw(scene.width, scene.height)}</svg>`
  // The text is passed as a buffer because sharp takes a plain string for a file path.
  return sharp(Buffer.from(svg)).png().toBuffer()
}
