// Draws the floor-plan detail page's sample pictures public/static/loupan.jpg, loupan2.jpg
// (renderings of a development) and loupan3.jpg (the floor plan), as JPEG through the system
// Chromium. Our own drawings; the output is committed.
// Run: node scripts/draw-sample-pictures.mjs
import { fileURLToPath } from 'node:url'
import { launchChromium } from './find-chromium.mjs'

const out = fileURLToPath(new URL('../public/static/', import.meta.url))
const W = 750
const H = 500

/** @param {string} top @param {string} bottom colours */
const sky = (top, bottom) =>
  `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs><rect width="${W}" height="${H}" fill="url(#sky)"/>`

/**
 * A tower of `floors` floors at x, its windows lit at random-looking but fixed places.
 * @param {number} x @param {number} width @param {number} floors @param {string} colour
 */
function tower(x, width, floors, colour) {
  const floorH = 22
  const top = 430 - floors * floorH
  let windows = ''
  for (let f = 0; f < floors; f++) {
    for (let c = 0; c < Math.floor(width / 26); c++) {
      const lit = (f * 7 + c * 3 + x) % 5 === 0
      windows += `<rect x="${x + 8 + c * 26}" y="${top + 6 + f * floorH}" width="16" height="12" fill="${lit ? '#ffe9a8' : '#cfe3ef'}" opacity="0.9"/>`
    }
  }
  return `<rect x="${x}" y="${top}" width="${width}" height="${430 - top}" fill="${colour}"/>${windows}<rect x="${x - 4}" y="${top - 8}" width="${width + 8}" height="8" fill="#8a9aa6"/>`
}

/** @param {number} from @param {number} to */
const trees = (from, to) => {
  let s = ''
  for (let x = from; x < to; x += 46) s += `<circle cx="${x}" cy="428" r="22" fill="#4f9a6a"/><circle cx="${x + 20}" cy="436" r="16" fill="#63ad7b"/>`
  return s
}

const PICTURES = {
  // Towers by the water on a clear day.
  loupan: `${sky('#8ec5ea', '#e6f3fb')}<circle cx="620" cy="90" r="38" fill="#fff6cf"/>
${tower(60, 130, 14, '#e9edf0')}${tower(230, 110, 17, '#dfe5ea')}${tower(380, 140, 12, '#edf0f2')}${tower(560, 120, 15, '#e4e9ed')}
${trees(0, W)}<rect y="440" width="${W}" height="60" fill="#7fb6cf"/><path d="M0 462 H750 M0 478 H750" stroke="#a9d3e6" stroke-width="3"/>`,
  // The same towers at dusk with a garden in front.
  loupan2: `${sky('#f4b98a', '#fde8d4')}<circle cx="140" cy="120" r="44" fill="#ffd9a0"/>
${tower(90, 120, 16, '#d8d4d6')}${tower(260, 150, 13, '#e2dcdc')}${tower(450, 110, 18, '#d2cfd4')}${tower(600, 110, 11, '#e6e0de')}
<rect y="430" width="${W}" height="70" fill="#9cc08a"/>${trees(10, W)}<path d="M300 500 Q375 450 450 500Z" fill="#d9c9a8"/>`,
  // A floor plan: three bedrooms, two living rooms, a kitchen, two bathrooms.
  loupan3: `<rect width="${W}" height="${H}" fill="#fbfaf6"/>
<g stroke="#555" stroke-width="4">
<rect x="90" y="50" width="200" height="170" fill="#e8dcc4"/><rect x="290" y="50" width="170" height="170" fill="#f1e6d2"/><rect x="460" y="50" width="200" height="170" fill="#e8dcc4"/>
<rect x="90" y="220" width="330" height="210" fill="#f6f0e4"/><rect x="420" y="220" width="120" height="105" fill="#dfe9ee"/><rect x="540" y="220" width="120" height="105" fill="#dfe9ee"/>
<rect x="420" y="325" width="240" height="105" fill="#e5ecdc"/>
</g>
<rect x="86" y="46" width="578" height="388" fill="none" stroke="#444" stroke-width="10"/>
<g font-family="sans-serif" font-size="26" fill="#6b5b45" text-anchor="middle">
<text x="190" y="142">主卧</text><text x="375" y="142">卧室</text><text x="560" y="142">卧室</text><text x="255" y="332">客餐厅</text>
<text x="480" y="280" font-size="22">卫</text><text x="600" y="280" font-size="22">卫</text><text x="540" y="386">厨房</text>
</g>
<text x="375" y="478" font-family="sans-serif" font-size="22" fill="#999" text-anchor="middle">3室2厅1厨2卫 88㎡</text>`,
}

const browser = await launchChromium()
const page = await browser.newPage({ viewport: { width: W, height: H } })
for (const [name, body] of Object.entries(PICTURES)) {
  await page.setContent(`<body style="margin:0"><svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">${body}</svg></body>`)
  await page.screenshot({ path: `${out}${name}.jpg`, type: 'jpeg', quality: 82, clip: { x: 0, y: 0, width: W, height: H } })
}
await browser.close()
console.log('drew', Object.keys(PICTURES).map((n) => `${n}.jpg`).join(', '))
