// Draws the picture of the home screen's box that asks for a first riddle into public/images.
// Run once after changing the drawing:
//   node scripts/draw-promo.mjs
import sharp from 'sharp'
import { fileURLToPath } from 'node:url'

const out = (name) => fileURLToPath(new URL(`../public/images/${name}`, import.meta.url))

// A photo with a question mark on it, half covered by the grey wiping cover, and a green plus badge:
// make a riddle of your own.
const promo = `<svg xmlns="http://www.w3.org/2000/svg" width="192" height="192" viewBox="0 0 192 192">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#5aa9e6"/><stop offset="1" stop-color="#cfe8f7"/></linearGradient>
    <clipPath id="photo"><rect x="28" y="36" width="124" height="124" rx="10"/></clipPath>
  </defs>
  <g transform="rotate(-6 90 98)">
    <rect x="22" y="30" width="136" height="136" rx="14" fill="#fff" stroke="#d9d9d9" stroke-width="2"/>
    <g clip-path="url(#photo)">
      <rect x="28" y="36" width="124" height="124" fill="url(#sky)"/>
      <circle cx="124" cy="64" r="14" fill="#ffe066"/>
      <path d="M28 160 L72 104 L98 132 L116 114 L152 160 Z" fill="#2a9d3f"/>
      <path d="M28 36 H152 V96 Q120 84 90 104 T28 112 Z" fill="#9e9e9e" opacity="0.92"/>
    </g>
    <text x="90" y="92" font-family="DejaVu Sans, Arial, sans-serif" font-size="56" font-weight="bold" fill="#fff" text-anchor="middle">?</text>
  </g>
  <circle cx="150" cy="150" r="32" fill="#2a9d3f" stroke="#fff" stroke-width="5"/>
  <path d="M150 132 V168 M132 150 H168" stroke="#fff" stroke-width="9" stroke-linecap="round"/>
</svg>`

await sharp(Buffer.from(promo)).png({ compressionLevel: 9, palette: true }).toFile(out('promoGameCreate.png'))
console.log('promoGameCreate.png written')
