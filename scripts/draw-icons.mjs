// Draws the installed browser build's icons into public/images/icons from the logo
// (public/images/logo/quarvel.svg), and the product picture beside the own-account sign-in
// (public/images/logo-60.png) from public/images/logo.png. Run once after changing either:
//   node scripts/draw-icons.mjs
import sharp from 'sharp'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

const logo = readFileSync(fileURLToPath(new URL('../public/images/logo/quarvel.svg', import.meta.url)))
const out = (name) => fileURLToPath(new URL(`../public/images/icons/${name}`, import.meta.url))

/** The logo alone, as large as the icon: its rounded tile keeps transparent corners. */
async function plain(size) {
  await sharp(logo, { density: (72 * size) / 64 })
    .resize(size, size)
    .png()
    .toFile(out(`icon-${size}.png`))
}

/**
 * The maskable icon: the launcher cuts it to its own shape, keeping only the inner circle of 80 %, so the
 * logo sits at 70 % on a full square of the tile's own colour.
 */
async function maskable(size) {
  const inner = Math.round(size * 0.7)
  const mark = await sharp(logo, { density: (72 * inner) / 64 })
    .resize(inner, inner)
    .png()
    .toBuffer()
  await sharp({ create: { width: size, height: size, channels: 4, background: '#1f7a8c' } })
    .composite([{ input: mark, gravity: 'center' }])
    .png()
    .toFile(out(`icon-maskable-${size}.png`))
}

/**
 * The product picture is shown 20 pixels square: at three times that it is sharp on every phone, without
 * sending the 256-pixel picture.
 */
async function productPicture(size) {
  await sharp(fileURLToPath(new URL('../public/images/logo.png', import.meta.url)))
    .resize(size, size)
    .png({ compressionLevel: 9 })
    .toFile(fileURLToPath(new URL(`../public/images/logo-${size}.png`, import.meta.url)))
}

await plain(192)
await plain(512)
await maskable(512)
await productPicture(60)
