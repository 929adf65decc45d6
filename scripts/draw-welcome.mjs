// Draws the welcome screen's sample riddle picture, public/images/Ammoniten.svg: an ammonite in stone.
// A drawing, so it stays a vector picture: sharp at every pixel density, and a fraction of a picture's bytes.
// Run once after changing the drawing:
//   node scripts/draw-welcome.mjs
import { writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

/**
 * Coordinates are in these units. With an outer radius of about 155 around (206, 196), the shell
 * ends near x = 361 and its shifted shadow near 369, both inside 400.
 */
const SIZE = 400
const cx = 206
const cy = 196
// A logarithmic spiral: r = a * e^(b * t), about three and a half turns.
const a = 5.2
/**
 * Growth per radian: a full turn multiplies the radius by e^(0.149 * 2π), about 2.55, so a small
 * change here resizes the whole shell.
 */
const b = 0.149
const turns = 3.6
const point = (t, grow = 1) => {
  const r = a * Math.exp(b * t) * grow
  return [cx + r * Math.cos(t), cy + r * Math.sin(t)]
}
const steps = 360
const spiral = []
for (let i = 0; i <= steps; i++) spiral.push(point((i / steps) * turns * 2 * Math.PI))
const path = 'M' + spiral.map(([x, y]) => `${x.toFixed(1)} ${y.toFixed(1)}`).join(' L')

// The ribs: short strokes across the whorl, from the inner turn to the outer one.
const ribs = []
// Points one full turn apart share an angle, so a rib runs straight outwards. At i = 40 it spans
// radius 3.0 to 7.6; the inner t is negative there, which the exponential still turns into a
// positive radius.
for (let i = 40; i <= steps; i += 6) {
  const t = (i / steps) * turns * 2 * Math.PI
  const [x1, y1] = point(t - 2 * Math.PI)
  const [x2, y2] = point(t)
  ribs.push(`<line x1="${x1.toFixed(1)}" y1="${y1.toFixed(1)}" x2="${x2.toFixed(1)}" y2="${y2.toFixed(1)}"/>`)
}
const [ox, oy] = point(turns * 2 * Math.PI)
/**
 * Radius at the spiral's open end, about 151; the disc, rim and shadow are sized from it and
 * follow any change to a, b or turns.
 */
const outer = Math.hypot(ox - cx, oy - cy)

/**
 * SVG paints in document order: the spiral line covers the rib ends, and the rim comes last.
 */
const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}">
  <defs>
    <radialGradient id="stone" cx="45%" cy="40%" r="75%">
      <stop offset="0" stop-color="#d9c7a3"/><stop offset="1" stop-color="#9c8563"/>
    </radialGradient>
    <radialGradient id="shell" cx="40%" cy="35%" r="70%">
      <stop offset="0" stop-color="#f1dfb8"/><stop offset="0.7" stop-color="#c79d62"/><stop offset="1" stop-color="#8a6436"/>
    </radialGradient>
  </defs>
  <rect width="${SIZE}" height="${SIZE}" fill="url(#stone)"/>
  <g fill="#7d6a4d" opacity="0.35">
    <circle cx="52" cy="64" r="9"/><circle cx="342" cy="48" r="6"/><circle cx="360" cy="330" r="11"/>
    <circle cx="40" cy="340" r="7"/><circle cx="300" cy="372" r="5"/><circle cx="90" cy="250" r="4"/>
  </g>
  <circle cx="${cx}" cy="${cy}" r="${(outer + 6).toFixed(1)}" fill="#6b5338" opacity="0.35" transform="translate(6 8)"/>
  <circle cx="${cx}" cy="${cy}" r="${(outer + 4).toFixed(1)}" fill="url(#shell)"/>
  <g stroke="#7a5427" stroke-width="2.2" stroke-linecap="round" opacity="0.75">${ribs.join('')}</g>
  <path d="${path}" fill="none" stroke="#5c3d1a" stroke-width="4" stroke-linecap="round"/>
  <circle cx="${cx}" cy="${cy}" r="${(outer + 4).toFixed(1)}" fill="none" stroke="#5c3d1a" stroke-width="4"/>
</svg>`

writeFileSync(fileURLToPath(new URL('../public/images/Ammoniten.svg', import.meta.url)), svg + '\n')
