// Draws the viewing-trip booking's top picture public/static/img_01.png: a car on its way to
// new homes under a green sky; the page's card covers the lower part of the road. Our own drawing; the output is committed.
// Run: node scripts/draw-booking-picture.mjs
import { writeFile } from 'node:fs/promises'
import { fileURLToPath } from 'node:url'
import { Resvg } from '@resvg/resvg-js'

/**
 * The resolved path ends in a slash, so the file name is appended to it directly.
 */
const out = fileURLToPath(new URL('../public/static/', import.meta.url))

/**
 * A tower at x with its width, height and a grid of windows.
 * @param {number} x @param {number} w @param {number} h @param {string} fill
 */
function tower(x, w, h, fill, base = 280) {
  // SVG's y axis points down, so a taller tower has a smaller top: with the default base of 280, a
  // height of 170 starts at y 110.
  const top = base - h
  const windows = []
  // Rows start 18 below the roof and stop before the last 20 units, so a window 13 high ends above
  // the ground. For tower(60, 74, 170) the rows run from 128 to 258 and the columns stand at 70,
  // 88 and 106: six by three, 18 windows.
  for (let y = top + 18; y < base - 20; y += 26) {
    for (let wx = x + 10; wx + 10 <= x + w - 8; wx += 18) windows.push(`<rect x="${wx}" y="${y}" width="9" height="13" rx="1.5" fill="#ffffff" opacity="0.55"/>`)
  }
  // The wall has to come before its windows, since SVG paints later elements over earlier ones.
  return `<rect x="${x}" y="${top}" width="${w}" height="${h}" rx="4" fill="${fill}"/>${windows.join('')}`
}

/** @param {number} x */
const tree = (x, s = 1) =>
  `<g transform="translate(${x} 280) scale(${s})"><rect x="-3" y="-26" width="6" height="26" fill="#5b7f6c"/><circle cx="0" cy="-36" r="17" fill="#3fb58f"/><circle cx="-9" cy="-28" r="11" fill="#2f9f7b"/></g>`

/**
 * Painting order gives the depth: sky, sun and clouds first, then towers and trees, then the road,
 * and the car with its speed lines on top. Towers and trees stand on y 280, where the road begins;
 * moving the road means changing tower's default base and the 280 inside tree as well. The drawing
 * is laid out on a 750 by 460 grid, and the car has its own coordinates, shifted by its group's
 * translate.
 */
const picture = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 750 460" width="750" height="460">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#00a077"/>
      <stop offset="1" stop-color="#7fd3b8"/>
    </linearGradient>
    <linearGradient id="road" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#4a5a55"/>
      <stop offset="1" stop-color="#34413d"/>
    </linearGradient>
  </defs>
  <rect width="750" height="460" fill="url(#sky)"/>
  <circle cx="620" cy="88" r="46" fill="#ffe7b8" opacity="0.9"/>
  <circle cx="620" cy="88" r="70" fill="#ffe7b8" opacity="0.18"/>
  <g fill="#ffffff" opacity="0.75">
    <ellipse cx="150" cy="80" rx="62" ry="18"/><ellipse cx="190" cy="68" rx="40" ry="20"/>
    <ellipse cx="420" cy="120" rx="48" ry="13"/><ellipse cx="450" cy="110" rx="30" ry="15"/>
  </g>
  ${tower(60, 74, 170, '#2b8f73')}
  ${tower(146, 58, 230, '#23805f')}
  ${tower(216, 86, 150, '#35a583')}
  ${tower(420, 64, 250, '#23805f')}
  ${tower(496, 92, 190, '#2b8f73')}
  ${tower(600, 70, 140, '#35a583')}
  ${tree(330, 1.1)}${tree(372, 0.9)}${tree(40, 0.8)}${tree(700, 1)}
  <rect y="280" width="750" height="180" fill="url(#road)"/>
  <g fill="#ffffff" opacity="0.8">
    <rect x="20" y="327" width="70" height="7" rx="3.5"/><rect x="170" y="327" width="70" height="7" rx="3.5"/>
    <rect x="520" y="327" width="70" height="7" rx="3.5"/><rect x="670" y="327" width="70" height="7" rx="3.5"/>
  </g>
  <g transform="translate(268 248)">
    <ellipse cx="108" cy="98" rx="112" ry="9" fill="#000000" opacity="0.22"/>
    <path d="M6 78 C6 58 16 50 36 47 L66 20 C72 14 80 12 90 12 L146 12 C158 12 166 16 174 24 L198 48 C214 51 222 60 222 76 L222 84 C222 88 219 90 215 90 L12 90 C8 90 6 88 6 84 Z" fill="#ff8400"/>
    <path d="M76 24 L92 24 L92 48 L52 48 Z" fill="#dff4ff"/>
    <path d="M102 24 L146 24 C152 24 156 26 160 30 L178 48 L102 48 Z" fill="#dff4ff"/>
    <rect x="200" y="58" width="16" height="8" rx="3" fill="#fff3c4"/>
    <rect x="10" y="60" width="10" height="7" rx="3" fill="#ffcf9b"/>
    <rect x="96" y="56" width="16" height="4" rx="2" fill="#ffffff" opacity="0.7"/>
    <circle cx="56" cy="90" r="21" fill="#2c2c2c"/><circle cx="56" cy="90" r="9" fill="#d9d9d9"/>
    <circle cx="172" cy="90" r="21" fill="#2c2c2c"/><circle cx="172" cy="90" r="9" fill="#d9d9d9"/>
  </g>
  <g stroke="#ffffff" stroke-width="5" stroke-linecap="round" opacity="0.6">
    <path d="M200 290 L244 290"/><path d="M180 310 L240 310"/><path d="M214 270 L248 270"/>
  </g>
</svg>`

/**
 * Only the width is given and the height follows the drawing's proportions: 1125 is 1.5 times 750,
 * so the picture comes out 690 pixels high.
 */
const png = new Resvg(picture, { fitTo: { mode: 'width', value: 1125 } }).render().asPng()
// Replaces an earlier picture of that name; the folder itself must exist, as writeFile does not
// create it.
await writeFile(`${out}img_01.png`, png)
console.log(`drew img_01.png (${png.length} bytes)`)
