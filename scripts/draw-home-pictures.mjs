// Draws the pictures of the home tab and the starter page as SVG and renders them into
// public/static/ at the sizes they are shown, as WebP and palette PNG: banners, entry icons,
// theme tiles, activity pictures and the logo. No text in the drawings (the page writes its own
// lines over them). Same input, same bytes.
// Run: node scripts/draw-home-pictures.mjs
import { fileURLToPath } from 'node:url'
import { writeForms } from './lib/draw.mjs'

/** @param {number} w @param {number} h @param {string} body */
const svg = (w, h, body) => `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`

/** @param {string} id @param {string} a @param {string} b @param {boolean} [across] */
const grad = (id, a, b, across = false) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="${across ? 1 : 0}" y2="${across ? 0 : 1}"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient>`

/** A row of towers standing on `base`, left to right; each [x, width, height]. */
function towers(/** @type {[number, number, number][]} */ list, /** @type {number} */ base, /** @type {string} */ fill, /** @type {string} */ window) {
  return list
    .map(([x, w, h]) => {
      const parts = [`<rect x="${x}" y="${base - h}" width="${w}" height="${h}" rx="3" fill="${fill}"/>`]
      for (let y = base - h + 12; y < base - 12; y += 18) {
        for (let wx = x + 8; wx < x + w - 10; wx += 16) parts.push(`<rect x="${wx}" y="${y}" width="8" height="9" fill="${window}"/>`)
      }
      return parts.join('')
    })
    .join('')
}

/** Banner 1: a lakeside skyline by day in the app's green. */
function banner1() {
  const w = 750
  const h = 340
  return svg(
    w,
    h,
    `<defs>${grad('s', '#00a077', '#9fe0c8')}${grad('l', '#7ccfb3', '#00a077')}</defs>
<rect width="${w}" height="${h}" fill="url(#s)"/>
<circle cx="610" cy="90" r="46" fill="#fff6d5" opacity="0.9"/>
<circle cx="610" cy="90" r="80" fill="#fff6d5" opacity="0.18"/>
<path d="M0 250 Q120 200 260 236 T520 226 T750 232 V340 H0Z" fill="#5fbf9c" opacity="0.55"/>
${towers([[40, 60, 120], [110, 48, 160], [170, 70, 100], [300, 56, 190], [366, 64, 140], [440, 50, 170], [500, 72, 110], [640, 58, 150]], 262, '#e9f6f1', '#9fd8c4')}
<rect y="262" width="${w}" height="78" fill="url(#l)"/>
<path d="M0 286 H750 M60 304 H690 M140 322 H610" stroke="#d7f3e9" stroke-width="3" opacity="0.6"/>`,
  )
}

/** Banner 2: houses at dusk with a key. */
function banner2() {
  const w = 750
  const h = 340
  const house = (/** @type {number} */ x, /** @type {number} */ s, /** @type {string} */ c) =>
    `<g transform="translate(${x} ${270 - 120 * s}) scale(${s})"><path d="M0 60 L70 0 L140 60 V120 H0Z" fill="${c}"/><rect x="55" y="70" width="30" height="50" fill="#6b3f2a"/><rect x="18" y="70" width="24" height="22" fill="#ffe3a3"/><rect x="98" y="70" width="24" height="22" fill="#ffe3a3"/></g>`
  return svg(
    w,
    h,
    `<defs>${grad('s', '#ff8a4c', '#ffd39a')}</defs>
<rect width="${w}" height="${h}" fill="url(#s)"/>
<circle cx="140" cy="110" r="60" fill="#fff1c7" opacity="0.8"/>
<rect y="270" width="${w}" height="70" fill="#e0763c"/>
${house(250, 1.1, '#fff7ee')}${house(420, 0.9, '#ffeede')}${house(560, 1.2, '#fff3e5')}
<g transform="translate(70 200) rotate(-20)"><circle cx="0" cy="0" r="30" fill="none" stroke="#fff" stroke-width="12"/><rect x="26" y="-6" width="110" height="12" rx="6" fill="#fff"/><rect x="100" y="4" width="10" height="22" fill="#fff"/><rect x="120" y="4" width="10" height="16" fill="#fff"/></g>`,
  )
}

/** An entry icon: a coloured disc with a white drawing. */
function icon(/** @type {string} */ colour, /** @type {string} */ drawing) {
  return svg(96, 96, `<circle cx="48" cy="48" r="46" fill="${colour}"/><g fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round">${drawing}</g>`)
}

const ICONS = {
  // a building
  'icon-01': icon('#00a077', '<rect x="30" y="24" width="36" height="50" rx="2"/><path d="M22 74 H74 M40 36 H44 M52 36 H56 M40 48 H44 M52 48 H56 M44 74 V62 H52 V74"/>'),
  // a newspaper
  'icon-02': icon('#3c8cf0', '<rect x="24" y="26" width="48" height="44" rx="4"/><path d="M32 38 H64 M32 48 H50 M32 58 H50"/><rect x="55" y="46" width="9" height="12" fill="#fff" stroke="none"/>'),
  // a map pin
  'icon-03': icon('#ff8400', '<path d="M48 76 C36 60 30 50 30 42 A18 18 0 0 1 66 42 C66 50 60 60 48 76Z"/><circle cx="48" cy="42" r="6"/>'),
  // a calculator
  'icon-04': icon('#f64841', '<rect x="28" y="22" width="40" height="52" rx="5"/><rect x="35" y="29" width="26" height="10"/><path d="M37 50 H41 M47 50 H49 M55 50 H59 M37 60 H41 M47 60 H49 M55 60 H59 M37 68 H41 M55 68 H59"/>'),
}

/** A theme tile: a pale ground with a drawing on its right, room for two lines on the left. */
function tile(/** @type {number} */ w, /** @type {number} */ h, /** @type {string} */ a, /** @type {string} */ b, /** @type {string} */ drawing) {
  return svg(w, h, `<defs>${grad('g', a, b, true)}</defs><rect width="${w}" height="${h}" fill="url(#g)"/>${drawing}`)
}

const TILES = {
  // 200万以内 品质好房: a tall building with a garden
  tip_01: tile(
    340,
    300,
    '#e4f6ef',
    '#bfe9d9',
    `${towers([[170, 70, 170], [245, 60, 120]], 280, '#ffffff', '#9fd8c4')}<circle cx="150" cy="262" r="26" fill="#7cc9a7"/><circle cx="318" cy="266" r="20" fill="#7cc9a7"/><rect y="280" width="340" height="20" fill="#8fd3b7"/>`,
  ),
  // 1.3万起 精品公寓: an apartment block
  tip_02: tile(340, 140, '#eaf2ff', '#c9dcfb', `${towers([[200, 56, 110], [262, 58, 84]], 134, '#ffffff', '#a9c4f0')}<rect y="134" width="340" height="6" fill="#a9c4f0"/>`),
  // 人气楼盘 热卖口碑好房: a flame
  tip_03: tile(165, 140, '#fff3e5', '#ffdcb5', '<path d="M120 118 C92 118 82 96 92 78 C98 90 104 90 106 84 C100 66 112 48 124 40 C122 58 142 66 142 90 C142 106 134 118 120 118Z" fill="#ff8400" opacity="0.85"/>'),
  // 品牌房企 精工住宅: a badge with a star
  tip_04: tile(165, 140, '#fdeceb', '#f8c9c5', '<circle cx="118" cy="80" r="34" fill="#f64841" opacity="0.85"/><path d="M118 58 L124 74 H141 L127 84 L132 101 L118 91 L104 101 L109 84 L95 74 H112Z" fill="#fff"/>'),
}

const HOT = {
  // The promotion: coins and a gift box on red.
  'hot-01': svg(
    335,
    170,
    `<defs>${grad('g', '#f64841', '#ff8a65', true)}</defs><rect width="335" height="170" rx="12" fill="url(#g)"/>
<rect x="200" y="70" width="90" height="70" rx="6" fill="#ffe3a3"/><rect x="192" y="56" width="106" height="22" rx="5" fill="#ffd36b"/><rect x="238" y="56" width="14" height="84" fill="#f64841"/>
<path d="M245 56 C225 30 205 44 222 56 M245 56 C265 30 285 44 268 56" fill="none" stroke="#ffd36b" stroke-width="7" stroke-linecap="round"/>
<g fill="#ffd36b" stroke="#e0a12a" stroke-width="3"><ellipse cx="60" cy="128" rx="30" ry="12"/><ellipse cx="60" cy="114" rx="30" ry="12"/><ellipse cx="60" cy="100" rx="30" ry="12"/><ellipse cx="118" cy="128" rx="30" ry="12"/></g>`,
  ),
  // The viewing trip: a car on its way to a house.
  'hot-02': svg(
    335,
    170,
    `<defs>${grad('g', '#00a077', '#4fc3a1', true)}</defs><rect width="335" height="170" rx="12" fill="url(#g)"/>
<path d="M210 96 L255 58 L300 96 V140 H210Z" fill="#e9f6f1"/><rect x="244" y="108" width="22" height="32" fill="#2f7d64"/>
<rect y="140" width="335" height="30" rx="0" fill="#2f7d64" opacity="0.5"/><path d="M20 156 H315" stroke="#e9f6f1" stroke-width="4" stroke-dasharray="16 12"/>
<path d="M40 128 L56 100 H126 L146 128 H160 V146 H28 V128Z" fill="#ffd36b"/><path d="M64 106 H92 V126 H54Z M98 106 H122 L136 126 H98Z" fill="#cfe8f7"/>
<circle cx="60" cy="148" r="12" fill="#333"/><circle cx="128" cy="148" r="12" fill="#333"/><circle cx="60" cy="148" r="5" fill="#ddd"/><circle cx="128" cy="148" r="5" fill="#ddd"/>`,
  ),
}

/** The logo: a rice stalk over a roof, in the app's green. */
const LOGO = svg(
  200,
  200,
  `<circle cx="100" cy="100" r="96" fill="#00a077"/>
<path d="M46 112 L100 66 L154 112" fill="none" stroke="#fff" stroke-width="12" stroke-linecap="round" stroke-linejoin="round"/>
<path d="M100 158 V92 M100 108 C84 100 78 88 80 76 C94 80 100 92 100 108 M100 124 C116 116 122 104 120 92 C106 96 100 108 100 124 M100 140 C84 132 78 120 80 108 C94 112 100 124 100 140" fill="none" stroke="#ffd36b" stroke-width="7" stroke-linecap="round"/>`,
)

/**
 * Name → [SVG, widths]: each picture at 1× and 2× of the box it is shown in on a 375 px wide
 * phone (the banner 375×170, an entry icon 48, the large tile 170×150, the upper tile 175×72,
 * a small tile 85×72, an activity picture 168×85, the logo 100). Pages offer the forms with
 * `staticForms` (src/components/picture-box), which names the same widths.
 */
export const PICTURES = {
  banner001: [banner1(), [375, 750]],
  banner002: [banner2(), [375, 750]],
  ...Object.fromEntries(Object.entries(ICONS).map(([k, v]) => [k, [v, [48, 96]]])),
  tip_01: [TILES.tip_01, [170, 340]],
  tip_02: [TILES.tip_02, [175, 350]],
  tip_03: [TILES.tip_03, [85, 170]],
  tip_04: [TILES.tip_04, [85, 170]],
  ...Object.fromEntries(Object.entries(HOT).map(([k, v]) => [k, [v, [168, 335]]])),
  logo: [LOGO, [100, 200]],
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  for (const [name, [drawing, widths]] of Object.entries(PICTURES)) {
    const files = await writeForms(name, /** @type {string} */ (drawing), /** @type {number[]} */ (widths))
    console.log(files.map(([file, size]) => `${file} ${size} B`).join(', '))
  }
}
