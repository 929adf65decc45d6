// Draws the crop editor's two grip pictures into public/images. Run once after changing the drawing:
//   node scripts/draw-grips.mjs
import sharp from 'sharp'
import { fileURLToPath } from 'node:url'

const out = (name) => fileURLToPath(new URL(`../public/images/${name}`, import.meta.url))

// The move grip: four arrow heads around a cross, 30 × 30, for the handle that shifts the whole square.
const move = `<svg xmlns="http://www.w3.org/2000/svg" width="30" height="30" viewBox="0 0 30 30">
  <g fill="#333" stroke="#fff" stroke-width="1" stroke-linejoin="round">
    <path d="M15 1 L20 7 L16.5 7 L16.5 13.5 L23 13.5 L23 10 L29 15 L23 20 L23 16.5 L16.5 16.5 L16.5 23
             L20 23 L15 29 L10 23 L13.5 23 L13.5 16.5 L7 16.5 L7 20 L1 15 L7 10 L7 13.5 L13.5 13.5 L13.5 7
             L10 7 Z"/>
  </g>
</svg>`

// The pull grip: three diagonal ridges towards the lower right, 20 × 20, for the handle that resizes.
const pull = `<svg xmlns="http://www.w3.org/2000/svg" width="20" height="20" viewBox="0 0 20 20">
  <g stroke-linecap="round">
    <path d="M19 3 L3 19 M19 9 L9 19 M19 15 L15 19" stroke="#fff" stroke-width="4"/>
    <path d="M19 3 L3 19 M19 9 L9 19 M19 15 L15 19" stroke="#333" stroke-width="2"/>
  </g>
</svg>`

await sharp(Buffer.from(move)).png().toFile(out('grip_move.png'))
await sharp(Buffer.from(pull)).png().toFile(out('grip_pull.png'))
