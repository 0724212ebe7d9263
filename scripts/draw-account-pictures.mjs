// Draws the account pages' pictures into public/static/: the app picture 1024.png, the personal
// tab's header background zhongxin-bg.png, the brand picture about.jpg (750×2018) and the
// promotion artwork app_02.jpg (750×394). SVG drawings rendered with resvg; the JPEGs are
// encoded by the system's Chromium (the one the browser tests use). The output is committed.
//   node scripts/draw-account-pictures.mjs
import { writeFile } from 'node:fs/promises'
import { FONT, png, STATIC_DIR, writeJpegs } from './lib/draw.mjs'

/** @param {string} name */
const out = (name) => `${STATIC_DIR}${name}`

const GREEN = '#00a077'
const ORANGE = '#ff8400'

/**
 * SVG text at (x, y) in the pictures' font.
 * @param {number} x @param {number} y @param {number} size @param {string} fill
 * @param {string} content @param {string} [extra] more attributes
 */
const text = (x, y, size, fill, content, extra = '') =>
  `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${size}" fill="${fill}" ${extra}>${content}</text>`

// A house under a roof, with an ear of grain rising from it: the brand's mark.
/** @param {number} cx @param {number} cy @param {number} s size @param {string} color */
function mark(cx, cy, s, color) {
  // The mark is drawn in a 100-unit box, then scaled and moved so the box's centre lands on (cx,
  // cy). For mark(512, 430, 460) the scale is 4.6 and the box starts at (282, 200). The stroke
  // scales as well, from 7 to 32.2.
  const u = s / 100
  return `<g transform="translate(${cx - 50 * u} ${cy - 50 * u}) scale(${u})" fill="none" stroke="${color}" stroke-width="7" stroke-linecap="round" stroke-linejoin="round">
    <path d="M10 52 50 18 90 52" />
    <path d="M22 44v42h56V44" />
    <path d="M42 86V64h16v22" />
    <path d="M50 18V4" />
    <path d="M50 10c-6-4-12-4-16 0M50 10c6-4 12-4 16 0" />
  </g>`
}

/** @param {number} y @param {string} color */
function skyline(y, color, opacity = 1, seed = 1) {
  let s = seed
  // A seeded generator instead of Math.random, so that the same seed gives the same skyline on
  // each run. The seed must not be 0, which would stay 0. Seed 7 makes the first house 30 wide and
  // 168 high.
  const r = () => ((s = (s * 16807) % 2147483647) / 2147483647)
  let x = 0
  let d = `M0 ${y}`
  // The last house may reach past 750, where the edge of the picture cuts it off.
  while (x < 750) {
    const w = 30 + Math.floor(r() * 50)
    const h = 40 + Math.floor(r() * 140)
    d += ` L${x} ${y - h} L${x + w} ${y - h}`
    // Moves past the gap first, so x - 6 below is the right wall of the house just drawn. A first
    // house 30 wide goes down at 30, and the next starts at 36.
    x += w + 6
    d += ` L${x - 6} ${y} L${x} ${y}`
  }
  return `<path d="${d} L750 ${y} Z" fill="${color}" opacity="${opacity}" />`
}

/**
 * The gradient id g is used in other drawings too. That works because each SVG is rendered as a
 * document of its own.
 */
const icon = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1024 1024">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#22c08f"/><stop offset="1" stop-color="#007a5a"/></linearGradient></defs>
  <rect width="1024" height="1024" fill="url(#g)"/>
  <circle cx="820" cy="200" r="260" fill="#fff" opacity="0.07"/>
  ${mark(512, 430, 460, '#ffffff')}
  ${text(512, 860, 150, '#ffffff', '禾朗坊', 'text-anchor="middle" font-weight="bold" letter-spacing="12"')}
</svg>`

/**
 * The skyline's ground is 360, the bottom edge of the picture, so the houses rise from it.
 */
const headerBg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 750 360">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#0fb487"/><stop offset="1" stop-color="#008562"/></linearGradient></defs>
  <rect width="750" height="360" fill="url(#g)"/>
  <circle cx="660" cy="40" r="170" fill="#fff" opacity="0.08"/>
  <circle cx="90" cy="330" r="120" fill="#fff" opacity="0.06"/>
  ${skyline(360, '#ffffff', 0.08, 7)}
</svg>`

/** @param {number} x @param {number} y @param {string} title @param {string} line @param {string} glyph SVG paths */
function tile(x, y, title, line, glyph) {
  return `<g transform="translate(${x} ${y})">
    <rect width="320" height="220" rx="20" fill="#ffffff"/>
    <circle cx="64" cy="70" r="36" fill="${GREEN}" opacity="0.12"/>
    <g transform="translate(40 46)" fill="none" stroke="${GREEN}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round">${glyph}</g>
    ${text(30, 150, 34, '#222', title, 'font-weight="bold"')}
    ${text(30, 192, 22, '#888', line)}
  </g>`
}

/**
 * Positions are absolute, so a longer section means moving everything below it and changing the
 * height in both the viewBox and the background. Later shapes cover earlier ones. The slogan's
 * lines fall at 960, 1010 and 1060, and the three figures are centred at 152, 375 and 598, evenly
 * about the middle.
 */
const about = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 750 2018">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#0fb487"/><stop offset="1" stop-color="#007a5a"/></linearGradient>
    <linearGradient id="warm" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#ffa33a"/><stop offset="1" stop-color="${ORANGE}"/></linearGradient>
  </defs>
  <rect width="750" height="2018" fill="#f4f7f5"/>
  <rect width="750" height="760" fill="url(#sky)"/>
  <circle cx="600" cy="150" r="90" fill="#fff6d5" opacity="0.9"/>
  ${skyline(760, '#ffffff', 0.12, 3)}
  ${skyline(760, '#ffffff', 0.2, 11)}
  ${mark(375, 240, 170, '#ffffff')}
  ${text(375, 440, 96, '#ffffff', '禾朗坊', 'text-anchor="middle" font-weight="bold" letter-spacing="16"')}
  ${text(375, 500, 30, '#e6fff6', 'HELANGFANG · 苏州新房服务平台', 'text-anchor="middle" letter-spacing="4"')}
  <rect x="215" y="560" width="320" height="64" rx="32" fill="url(#warm)"/>
  ${text(375, 603, 30, '#ffffff', '好房子 · 近在身边', 'text-anchor="middle" font-weight="bold"')}

  ${text(60, 860, 44, '#222', '品牌理念', 'font-weight="bold"')}
  <rect x="60" y="884" width="64" height="6" rx="3" fill="${GREEN}"/>
  ${[
    '禾朗坊扎根苏州，只做新房。',
    '每个楼盘的价格、户型和动态，我们都实地核对，',
    '让您少跑冤枉路，把时间留给真正心仪的家。',
  ].map((l, i) => text(60, 960 + i * 50, 28, '#555', l)).join('\n  ')}

  ${text(60, 1180, 44, '#222', '我们的服务', 'font-weight="bold"')}
  <rect x="60" y="1204" width="64" height="6" rx="3" fill="${GREEN}"/>
  ${tile(40, 1250, '找新房', '按区域、价格、户型筛选', '<path d="M4 20 24 4l20 16"/><path d="M10 16v26h28V16"/>')}
  ${tile(390, 1250, '看户型', '户型图与面积一目了然', '<rect x="4" y="4" width="40" height="40" rx="4"/><path d="M4 22h22V4M26 30v14"/>')}
  ${tile(40, 1500, '免费看房', '专车接送，顾问陪同', '<path d="M4 30h40l-6-14H10z"/><circle cx="14" cy="36" r="5"/><circle cx="34" cy="36" r="5"/>')}
  ${tile(390, 1500, '购房有礼', '还贷补贴，按月领取', '<rect x="4" y="16" width="40" height="28" rx="3"/><path d="M4 26h40M24 16v28M24 16c-4-10-14-10-12-2M24 16c4-10 14-10 12-2"/>')}

  <rect x="40" y="1760" width="670" height="170" rx="20" fill="${GREEN}"/>
  ${[['35+', '合作楼盘'], ['10', '覆盖区县'], ['7×12', '小时顾问服务']].map(([n, l], i) =>
    `${text(152 + i * 223, 1838, 48, '#ffffff', n, 'text-anchor="middle" font-weight="bold"')}${text(152 + i * 223, 1890, 24, '#e6fff6', l, 'text-anchor="middle"')}`).join('\n  ')}
  ${text(375, 1990, 22, '#9aa5a0', '禾朗坊 HELANGFANG', 'text-anchor="middle" letter-spacing="6"')}
</svg>`

// The middle artwork of the promotion: its top stays calm for the sign-up box laid over it.
const app02 = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 750 394">
  <defs><linearGradient id="r" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#f64841"/><stop offset="1" stop-color="#e0302b"/></linearGradient></defs>
  <rect width="750" height="394" fill="url(#r)"/>
  ${[[62, 318, 44], [688, 296, 54], [40, 214, 18], [722, 188, 16]]
    .map(([x, y, r]) => `<circle cx="${x}" cy="${y}" r="${r}" fill="#ffc94a"/><circle cx="${x}" cy="${y}" r="${r * 0.72}" fill="none" stroke="#f0a020" stroke-width="${r / 8}"/>`).join('')}
  ${text(375, 372, 26, '#ffe3b0', '还贷补贴 · 按月领取 · 每月可提现', 'text-anchor="middle" letter-spacing="3"')}
</svg>`

// Shown at most about 160 layout units wide: 512 pixels are plenty.
await writeFile(out('1024.png'), png(icon, 512))
// Rendered at the width of its viewBox, so one drawing unit is one pixel; the app picture above is
// halved from 1024 to 512.
await writeFile(out('zhongxin-bg.png'), png(headerBg, 750))
// Both drawings are rendered to PNG first and then encoded together. JPEG has no transparency, so
// each drawing has to paint its whole ground, as their first full-size rectangles do.
await writeJpegs(
  [
    ['about.jpg', png(about, 750)],
    ['app_02.jpg', png(app02, 750)],
  ],
  0.86,
)
console.log('drawn: 1024.png zhongxin-bg.png about.jpg app_02.jpg')
