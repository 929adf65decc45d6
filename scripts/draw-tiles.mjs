// Draws the tile pictures of the add and home screens and the shipped test picture into public/images.
// Run once after changing a drawing:
//   node scripts/draw-tiles.mjs
import sharp from 'sharp'
import { fileURLToPath } from 'node:url'

const out = (name) => fileURLToPath(new URL(`../public/images/${name}`, import.meta.url))

/** A square tile, 200 × 200: a rounded field in the tile's colour with a white pictogram on it. */
const tile = (
  colour,
  pictogram,
) => `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">
  <rect x="4" y="4" width="192" height="192" rx="28" fill="${colour}"/>
  <g fill="none" stroke="#fff" stroke-width="10" stroke-linecap="round" stroke-linejoin="round">${pictogram}</g>
</svg>`

// A camera: the body with its viewfinder hump, the lens in two rings, the flash.
const camera = tile(
  '#1f7a8c',
  `<path d="M40 70 H72 L82 54 H118 L128 70 H160 Q168 70 168 78 V146 Q168 154 160 154 H40 Q32 154 32 146 V78 Q32 70 40 70 Z"/>
   <circle cx="100" cy="111" r="28"/><circle cx="100" cy="111" r="11" fill="#fff" stroke="none"/>
   <circle cx="146" cy="88" r="5" fill="#fff" stroke="none"/>`,
)

// The photo library: two pictures stacked, the front one with a mountain and a sun.
const gallery = tile(
  '#6a4c93',
  `<path d="M58 50 H156 Q164 50 164 58 V128" stroke-width="8"/>
   <rect x="36" y="68" width="112" height="88" rx="8"/>
   <path d="M42 150 L78 108 L100 132 L116 116 L144 150" fill="#fff" stroke-width="6"/>
   <circle cx="120" cy="92" r="9" fill="#fff" stroke="none"/>`,
)

// A new riddle: a plus sign.
const plus = tile('#2a9d3f', `<path d="M100 48 V152 M48 100 H152" stroke-width="18"/>`)

// Everything else: three dots in a row.
const more = tile(
  '#5c677d',
  `<g fill="#fff" stroke="none"><circle cx="58" cy="100" r="14"/><circle cx="100" cy="100" r="14"/><circle cx="142" cy="100" r="14"/></g>`,
)

// The test picture: a landscape photo as the picker delivers one (at most 450 px on a side), so that the
// crop editor shows its left and right indicators: a lighthouse on its rock between sea and sky.
const testPicture = `<svg xmlns="http://www.w3.org/2000/svg" width="450" height="338" viewBox="0 0 450 338">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#5aa9e6"/><stop offset="1" stop-color="#cfe8f7"/></linearGradient>
    <linearGradient id="sea" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#1b6ca8"/><stop offset="1" stop-color="#0b3c5d"/></linearGradient>
  </defs>
  <rect width="450" height="220" fill="url(#sky)"/>
  <circle cx="370" cy="60" r="30" fill="#ffe066"/>
  <g fill="#fff" opacity="0.9"><ellipse cx="90" cy="55" rx="42" ry="14"/><ellipse cx="120" cy="48" rx="30" ry="14"/><ellipse cx="260" cy="90" rx="36" ry="11"/></g>
  <rect y="210" width="450" height="128" fill="url(#sea)"/>
  <g stroke="#cfe8f7" stroke-width="3" fill="none" opacity="0.6"><path d="M20 250 q15 -8 30 0 t30 0"/><path d="M300 280 q15 -8 30 0 t30 0"/><path d="M120 305 q15 -8 30 0 t30 0"/></g>
  <path d="M150 338 L170 250 Q215 222 262 244 L300 338 Z" fill="#5b4636"/>
  <path d="M196 244 L204 110 H226 L234 244 Z" fill="#fff"/>
  <g fill="#d62828"><path d="M199 200 H231 L233 226 H197 Z"/><path d="M202 150 H228 L230 176 H200 Z"/></g>
  <rect x="200" y="92" width="30" height="18" fill="#ffd166"/>
  <path d="M196 92 L215 72 L234 92 Z" fill="#d62828"/>
  <path d="M230 100 L330 80 L330 116 Z" fill="#fff3b0" opacity="0.7"/>
</svg>`

await sharp(Buffer.from(camera)).png().toFile(out('camera2.png'))
await sharp(Buffer.from(gallery)).png().toFile(out('gallery2.png'))
await sharp(Buffer.from(plus)).png().toFile(out('plus2.png'))
await sharp(Buffer.from(more)).png().toFile(out('more2.png'))
await sharp(Buffer.from(testPicture)).jpeg({ quality: 85 }).toFile(out('testimage.jpg'))
