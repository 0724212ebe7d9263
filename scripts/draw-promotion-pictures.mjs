// Draws the promotion's pictures into public/static/: the activity tab's artwork app_01.jpg
// (750×1660) and app_03.jpg (750×1644), the activity card's lists.jpg, the form's screenshot
// placeholder photo.png and the wheel's centre button choujiang.png. SVG drawings rendered with
// resvg; the JPEGs are encoded by the system's Chromium. The output is committed.
//   node scripts/draw-promotion-pictures.mjs
import { writeFile } from 'node:fs/promises'
import { FONT, png, STATIC_DIR, writeJpegs } from './lib/draw.mjs'

/** @param {string} name */
const out = (name) => `${STATIC_DIR}${name}`

/**
 * These colours are pasted into the SVG attributes below. RED is also the middle stop of the page
 * background, so changing it shifts the ground as well as the card figures and the house door.
 */
const RED = '#f64841'
const DEEP = '#c8181c'
const GOLD = '#ffd33d'
const CREAM = '#fff6dc'

/**
 * SVG text at (x, y) in the pictures' font.
 * @param {number} x @param {number} y @param {number} size @param {string} fill
 * @param {string} content @param {string} [extra] more attributes
 */
const text = (x, y, size, fill, content, extra = '') =>
  `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${size}" fill="${fill}" text-anchor="middle" ${extra}>${content}</text>`

/** @param {number} x @param {number} y @param {number} r */
const coin = (x, y, r) =>
  `<circle cx="${x}" cy="${y}" r="${r}" fill="#ffc94a"/><circle cx="${x}" cy="${y}" r="${r * 0.74}" fill="none" stroke="#f0a020" stroke-width="${r / 7}"/>` +
  `<text x="${x}" y="${y + r * 0.32}" font-family="${FONT}" font-size="${r * 0.9}" fill="#e08a00" text-anchor="middle" font-weight="bold">¥</text>`

/** @param {number} x @param {number} y @param {number} w @param {number} angle degrees */
const envelope = (x, y, w, angle) => {
  // The height sets where the flap and seal go. For w 96 it is 129.6: the flap's ends lie 28.5
  // above the centre and the seal 10.4 above it, covering the lowest part of the curve.
  const h = w * 1.35
  return `<g transform="translate(${x} ${y}) rotate(${angle})">
    <rect x="${-w / 2}" y="${-h / 2}" width="${w}" height="${h}" rx="${w / 10}" fill="#e8262b"/>
    <path d="M${-w / 2} ${-h / 2 + h * 0.28} Q0 ${-h / 2 + h * 0.5} ${w / 2} ${-h / 2 + h * 0.28}" fill="none" stroke="#b3121a" stroke-width="${w / 18}"/>
    <circle cx="0" cy="${-h / 2 + h * 0.42}" r="${w / 6}" fill="${GOLD}"/>
  </g>`
}

// A house with a door and windows, standing on a coin stack.
/** @param {number} cx @param {number} base @param {number} s size */
function house(cx, base, s) {
  // The house is drawn in a 100 by 100 box whose bottom middle lands on (cx, base). With base 900
  // and s 300, u is 3 and the walls end at 894, on the top coin of the stack, centred at 904.
  // Strokes grow by the same factor.
  const u = s / 100
  return `<g transform="translate(${cx - 50 * u} ${base - 100 * u}) scale(${u})">
    <path d="M4 46 50 8 96 46" fill="none" stroke="#fff" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>
    <path d="M14 42 50 13 86 42V98H14Z" fill="${CREAM}"/>
    <rect x="41" y="66" width="18" height="32" rx="2" fill="${RED}"/>
    <rect x="22" y="52" width="14" height="14" rx="2" fill="#ffb03a"/>
    <rect x="64" y="52" width="14" height="14" rx="2" fill="#ffb03a"/>
    <rect x="70" y="14" width="9" height="20" fill="${CREAM}"/>
  </g>`
}

/** @param {number} x @param {number} y @param {number} r */
const sparkle = (x, y, r, o = 0.9) =>
  `<path d="M${x} ${y - r} L${x + r * 0.25} ${y - r * 0.25} L${x + r} ${y} L${x + r * 0.25} ${y + r * 0.25} L${x} ${y + r} L${x - r * 0.25} ${y + r * 0.25} L${x - r} ${y} L${x - r * 0.25} ${y - r * 0.25}Z" fill="#fff3b0" opacity="${o}"/>`

/**
 * A url(#id) reference resolves within its own SVG, so each drawing that uses bg, gold or glow
 * must include this block. The gradients are fitted to the box of the shape they fill, so one gold
 * serves both headlines and discs. The glow fades to zero opacity at its rim, which leaves no
 * visible edge.
 */
const defs = `<defs>
  <linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ff6a4d"/><stop offset="0.5" stop-color="${RED}"/><stop offset="1" stop-color="#e8382f"/></linearGradient>
  <linearGradient id="gold" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fff7c2"/><stop offset="0.55" stop-color="#ffd84a"/><stop offset="1" stop-color="#ffae1a"/></linearGradient>
  <radialGradient id="glow" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="#fff1a8" stop-opacity="0.55"/><stop offset="1" stop-color="#fff1a8" stop-opacity="0"/></radialGradient>
</defs>`

/** @param {number} x @param {number} y @param {number} w @param {number} h @param {string} big @param {string} small @param {string} note */
function card(x, y, w, h, big, small, note) {
  return `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="24" fill="${CREAM}"/>
  <rect x="${x + 10}" y="${y + 10}" width="${w - 20}" height="${h - 20}" rx="18" fill="none" stroke="#ffc46b" stroke-width="3" stroke-dasharray="10 8"/>
  ${text(x + w / 2, y + 78, 30, DEEP, small, 'font-weight="bold"')}
  ${text(x + w / 2, y + 150, 56, RED, big, 'font-weight="bold"')}
  ${text(x + w / 2, y + 200, 22, '#a0522d', note)}`
}

/**
 * Each headline is drawn twice, a dark copy 6 units right and down and then the gold one over it,
 * which gives the shadow. The coin stack is built upwards from y 1040 to 904, so each higher coin
 * covers the one below, and the house follows so that it stands on top.
 */
const app01 = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 750 1660">
  ${defs}
  <rect width="750" height="1660" fill="url(#bg)"/>
  <circle cx="375" cy="760" r="420" fill="url(#glow)"/>
  ${[[80, 140, 14], [670, 110, 18], [610, 330, 10], [110, 420, 12], [690, 620, 14], [60, 980, 10]].map(([x, y, r]) => sparkle(x, y, r)).join('')}
  <rect x="225" y="56" width="300" height="56" rx="28" fill="#000" opacity="0.14"/>
  ${text(375, 94, 28, '#fff', '禾朗坊 · 购房有礼', 'letter-spacing="4"')}
  <g font-weight="bold">
    ${text(381, 296, 156, '#a3121a', '你买房', 'letter-spacing="10"')}
    ${text(375, 290, 156, 'url(#gold)', '你买房', 'letter-spacing="10"')}
    ${text(381, 466, 156, '#a3121a', '我还贷', 'letter-spacing="10"')}
    ${text(375, 460, 156, 'url(#gold)', '我还贷', 'letter-spacing="10"')}
  </g>
  <path d="M95 520h560l-30 36 30 36H95l30-36z" fill="${DEEP}"/>
  ${text(375, 567, 34, '#fff', '每月最高可获得1000元还贷补助', 'font-weight="bold"')}

  <ellipse cx="375" cy="1060" rx="300" ry="44" fill="#b3121a" opacity="0.35"/>
  ${[0, 1, 2, 3, 4].map((i) => `<ellipse cx="375" cy="${1040 - i * 34}" rx="230" ry="40" fill="#ffc94a" stroke="#f0a020" stroke-width="6"/>`).join('')}
  ${house(375, 900, 300)}
  ${envelope(138, 820, 96, -14)}
  ${envelope(620, 780, 104, 12)}
  ${coin(150, 1000, 46)}
  ${coin(612, 990, 54)}
  ${coin(560, 650, 30)}
  ${coin(200, 660, 24)}

  ${card(40, 1130, 325, 230, '500元', '首月直接领取', '资质审核通过即发放')}
  ${card(385, 1130, 325, 230, '1000元', '转盘最高抽取', '第2-6月每月一次')}
  <rect x="40" y="1390" width="670" height="200" rx="24" fill="#000" opacity="0.12"/>
  ${text(375, 1462, 34, '#fff', '报名 → 审核 → 完善资料 → 按月提现', 'font-weight="bold"')}
  ${text(375, 1522, 26, '#ffe3b0', '补助均可在禾朗坊app个人中心提取')}
  ${text(375, 1630, 26, '#ffe3b0', '↓ 填写手机号，立即报名 ↓', 'letter-spacing="2"')}
</svg>`

/** @param {number} y @param {number} n @param {string} title @param {string} line */
function step(y, n, title, line) {
  return `<circle cx="120" cy="${y}" r="44" fill="url(#gold)"/>
  ${text(120, y + 16, 44, DEEP, String(n), 'font-weight="bold"')}
  ${n < 4 ? `<path d="M120 ${y + 52}v96" stroke="#ffd84a" stroke-width="6" stroke-dasharray="8 10"/>` : ''}
  <rect x="190" y="${y - 58}" width="520" height="116" rx="20" fill="${CREAM}"/>
  <text x="224" y="${y - 6}" font-family="${FONT}" font-size="34" fill="${DEEP}" font-weight="bold">${title}</text>
  <text x="224" y="${y + 36}" font-family="${FONT}" font-size="24" fill="#a0522d">${line}</text>`
}

/**
 * The notes stand 64 apart from baseline 1190, so the fifth is at 1446 inside a panel ending at
 * 1500. A sixth would fall at 1510, outside it, unless the panel grows.
 */
const app03 = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 750 1644">
  ${defs}
  <rect width="750" height="1644" fill="url(#bg)"/>
  ${[[60, 90, 12], [700, 160, 16], [660, 900, 12], [80, 1150, 14]].map(([x, y, r]) => sparkle(x, y, r)).join('')}
  <path d="M175 70h400l-26 34 26 34H175l26-34z" fill="${DEEP}"/>
  ${text(375, 118, 40, '#fff', '活动流程', 'font-weight="bold" letter-spacing="8"')}
  ${step(270, 1, '报名领取', '填写手机号和短信验证码即可报名')}
  ${step(470, 2, '资格审核', '平台确认您的购房资格')}
  ${step(670, 3, '完善资料', '填写银行卡并上传还款短信截图')}
  ${step(870, 4, '按月提现', '首月500元，转盘抽取第2-6月补助')}

  <path d="M175 1010h400l-26 34 26 34H175l26-34z" fill="${DEEP}"/>
  ${text(375, 1058, 40, '#fff', '补助说明', 'font-weight="bold" letter-spacing="8"')}
  <rect x="40" y="1120" width="670" height="380" rx="24" fill="${CREAM}"/>
  ${[
    '· 通过禾朗坊购买合作楼盘的用户可参与',
    '· 首月补助500元，审核通过后发放',
    '· 第2-6月每月转一次大转盘，100-1000元',
    '· 每月30日可在个人中心申请提现',
    '· 补助直接转入您登记的银行卡',
  ].map((l, i) => `<text x="80" y="${1190 + i * 64}" font-family="${FONT}" font-size="28" fill="#8a3a1a">${l}</text>`).join('\n  ')}
  ${coin(96, 1560, 30)}
  ${coin(654, 1560, 30)}
  ${text(375, 1572, 26, '#ffe3b0', '禾朗坊 HELANGFANG', 'letter-spacing="6"')}
</svg>`

/**
 * A smaller scene from the same helpers, with the shadow offset cut to 2 and 4 units to suit the
 * 44 unit headline.
 */
const lists = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 440 320">
  ${defs}
  <rect width="440" height="320" fill="url(#bg)"/>
  <circle cx="220" cy="170" r="190" fill="url(#glow)"/>
  ${[0, 1, 2].map((i) => `<ellipse cx="220" cy="${268 - i * 22}" rx="130" ry="24" fill="#ffc94a" stroke="#f0a020" stroke-width="4"/>`).join('')}
  ${house(220, 230, 150)}
  ${envelope(70, 120, 56, -12)}
  ${coin(378, 110, 30)}
  <g font-weight="bold">${text(222, 62, 44, '#a3121a', '你买房 我还贷')}${text(220, 58, 44, 'url(#gold)', '你买房 我还贷')}</g>
</svg>`

// The screenshot box before an upload: a picture mark with a plus.
const photo = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 316 316">
  <rect width="316" height="316" fill="#f7f7f7"/>
  <g fill="none" stroke="#c3c3c3" stroke-width="10" stroke-linecap="round" stroke-linejoin="round">
    <rect x="78" y="84" width="160" height="124" rx="14"/>
    <circle cx="124" cy="124" r="14"/>
    <path d="M90 196l44-46 30 30 22-22 40 38"/>
  </g>
  <circle cx="236" cy="206" r="36" fill="#00a077"/>
  <path d="M236 188v36M218 206h36" stroke="#fff" stroke-width="9" stroke-linecap="round"/>
  ${text(158, 270, 30, '#aaa', '上传截图')}
</svg>`

// The wheel's centre button: a gold pointer at the top, a red knob with the word.
const choujiang = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 360 360">
  ${defs}
  <radialGradient id="knob" cx="0.4" cy="0.35" r="0.7"><stop offset="0" stop-color="#ff7a5c"/><stop offset="1" stop-color="#d9151b"/></radialGradient>
  <path d="M180 8 L226 120 H134 Z" fill="url(#gold)" stroke="#e59a00" stroke-width="6" stroke-linejoin="round"/>
  <circle cx="180" cy="200" r="128" fill="url(#gold)" stroke="#e59a00" stroke-width="6"/>
  <circle cx="180" cy="200" r="104" fill="url(#knob)"/>
  <circle cx="180" cy="200" r="104" fill="none" stroke="#fff" stroke-opacity="0.35" stroke-width="4"/>
  ${text(180, 186, 52, '#fff6c8', '立即', 'font-weight="bold"')}
  ${text(180, 248, 52, '#fff6c8', '抽奖', 'font-weight="bold"')}
</svg>`

await writeFile(out('photo.png'), png(photo, 316))
// This drawing paints no ground behind the pointer and disc, and JPEG has no transparency, so it
// stays a PNG.
await writeFile(out('choujiang.png'), png(choujiang, 360))
// The pairs carry bare file names, not paths from out(). The drawings are rendered to PNG first
// and handed over as images to encode. A failure here leaves the two PNG files above already
// written and skips the closing message.
await writeJpegs(
  [
    ['app_01.jpg', png(app01, 750)],
    ['app_03.jpg', png(app03, 750)],
    ['lists.jpg', png(lists, 440)],
  ],
  0.84,
)
console.log('drawn: app_01.jpg app_03.jpg lists.jpg photo.png choujiang.png')
