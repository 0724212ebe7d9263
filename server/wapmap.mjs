// @ts-check
// The mobile map search page `index.php?c=wapmap`: one self-contained HTML document.

/** @param {unknown} s */
const esc = (s) =>
  String(s ?? '').replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c)

// The drawn area, BD-09 degrees.
const WEST = 120.38
const EAST = 121.32
/**
 * North maps to y 0 because SVG counts y downwards. Longitude 120.85 and latitude 31.44, the
 * middle of the area, come out at x 650, y 775.
 */
const NORTH = 32.0
const SOUTH = 30.88
/**
 * Both sizes give about 1383 units per degree, so the two axes share nearly one scale. Changing
 * the bounds means changing these with them, or shapes stretch.
 */
const MAP_W = 1300
const MAP_H = 1550

/** @param {number} lng @param {number} lat */
const project = (lng, lat) => ({
  x: ((lng - WEST) / (EAST - WEST)) * MAP_W,
  y: ((NORTH - lat) / (NORTH - SOUTH)) * MAP_H,
})

/**
 * @param {import('./api.mjs').House[]} houses
 * @param {import('./api.mjs').Setting} setting
 */
export function wapmapPage(houses, setting) {
  // Keeps the houses that have usable coordinates, with their drawn position. Pins and cards are
  // both numbered by their place in this list.
  const located = houses.flatMap((h) => {
    // A missing map becomes an empty text, which splits into a single 0 and leaves lat undefined,
    // so the house is dropped below. Points outside the drawn area are not filtered out.
    const [lng, lat] = String(h.map ?? '').split(',').map(Number)
    if (!Number.isFinite(lng) || !Number.isFinite(lat)) return []
    return [{ h, ...project(lng, lat) }]
  })
  // District labels at the middle of their developments.
  /** @type {Map<string, string>} */
  const parent = new Map()
  // Maps a sub-district to its district. A house filed directly under a top-level id finds no
  // entry, so it gets a pin but doesn't affect a label's position.
  for (const d of setting.district ?? []) for (const c of d.children ?? []) parent.set(String(c.id), String(d.id))
  const labels = (setting.district ?? []).flatMap((d) => {
    const own = located.filter(({ h }) => parent.get(String(h.district_id)) === String(d.id))
    // A district with no located house gets no label; this also keeps the averages below from
    // dividing by zero.
    if (!own.length) return []
    const x = own.reduce((s, p) => s + p.x, 0) / own.length
    const y = own.reduce((s, p) => s + p.y, 0) / own.length
    return [`<text class="dist" x="${x.toFixed(0)}" y="${(y + 46).toFixed(0)}">${esc(d.name)}</text>`]
  })
  // The shapes are drawn around the pin's own origin, and translate moves that origin to the
  // house. data-i is what the click script uses to find the matching card.
  const pins = located.map(({ h, x, y }, i) => {
    return `<g class="pin" data-i="${i}" transform="translate(${x.toFixed(0)},${y.toFixed(0)})"><rect x="-58" y="-40" width="116" height="30" rx="15"/><path d="M-6 -11 L0 -2 L6 -11Z"/><text y="-20">${esc(h.title)}</text><circle r="3"/></g>`
  })
  // Must run over the same list in the same order as the pins, or a click opens the wrong house.
  // Content of a template stays inert, so a picture loads only once its card is cloned into the
  // page.
  const cards = located.map(({ h }, i) => {
    // A price of 0, a missing one or a text that is no number shows as 待定.
    const price = Number(h.average_price) > 0 ? `${esc(h.average_price)}元/㎡` : '待定'
    return `<template id="card-${i}"><img src="/img/${esc(h.img)}" alt=""><div><b>${esc(h.title)}</b><p>${esc(h.address)}</p><em>${price}</em></div></template>`
  })
  // The centre is in degrees but the radii are in drawing units, enlarged by 1.4. A centre may lie
  // off the map: 太湖 at 120.3 lands near x -111, and its radius of 238 brings the eastern part into
  // view. The name is not escaped, so pass fixed text only.
  const lake = (/** @type {number} */ lng, /** @type {number} */ lat, /** @type {number} */ rx, /** @type {number} */ ry, /** @type {string} */ name) => {
    const { x, y } = project(lng, lat)
    return `<ellipse class="water" cx="${x.toFixed(0)}" cy="${y.toFixed(0)}" rx="${rx * 1.4}" ry="${ry * 1.4}"/><text class="wname" x="${x.toFixed(0)}" y="${(y + 5).toFixed(0)}">${name}</text>`
  }
  // The southern bank from the west edge to the east edge. The path in the page closes over the
  // two top corners, so everything north of it is water. The third point also sets the height of
  // the river's name.
  const river = [project(120.38, 31.9), project(120.7, 31.78), project(121.0, 31.7), project(121.32, 31.56)]
  // Styles, map and script go out in one text. Where a road needs one axis only, project gets 0
  // for the other and that result is ignored. One click handler on the map serves all pins: it
  // clears the last pin, then fills the card from the template, or hides it when the click hit no
  // pin.
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no">
<title>地图找房</title>
<style>
*{box-sizing:border-box;margin:0;padding:0}
html,body{height:100%;font-family:-apple-system,"PingFang SC","Microsoft YaHei",sans-serif;color:#333;background:#eef1e8}
header{position:fixed;top:0;left:0;right:0;z-index:2;background:#fff;padding:10px 14px;box-shadow:0 1px 4px rgba(0,0,0,.08);display:flex;justify-content:space-between;align-items:center}
header h1{font-size:17px}
header span{font-size:13px;color:#00a077}
#map{position:absolute;top:44px;bottom:0;left:0;right:0;overflow:auto;-webkit-overflow-scrolling:touch}
svg{display:block}
.land{fill:#eef1e8}
.water{fill:#a9d3ea}
.wname{fill:#5b8fb0;font-size:14px;text-anchor:middle}
.road{stroke:#fff;stroke-width:6;fill:none;stroke-linecap:round}
.dist{fill:#8a9a7a;font-size:18px;font-weight:bold;text-anchor:middle;opacity:.8}
.pin{cursor:pointer}
.pin rect{fill:#00a077}
.pin path{fill:#00a077}
.pin text{fill:#fff;font-size:13px;text-anchor:middle}
.pin circle{fill:#ff8400}
.pin.on rect,.pin.on path{fill:#ff8400}
#card{position:fixed;left:10px;right:10px;bottom:12px;z-index:3;background:#fff;border-radius:10px;box-shadow:0 2px 12px rgba(0,0,0,.18);padding:10px;display:none;gap:10px}
#card.show{display:flex}
#card img{width:110px;height:86px;border-radius:6px;object-fit:cover;flex:none}
#card b{font-size:16px}
#card p{font-size:12px;color:#888;margin:6px 0}
#card em{font-style:normal;color:#ff8400;font-weight:bold}
</style>
</head>
<body>
<header><h1>地图找房</h1><span>苏州 · 共${located.length}个楼盘</span></header>
<div id="map">
<svg xmlns="http://www.w3.org/2000/svg" width="${MAP_W}" height="${MAP_H}" viewBox="0 0 ${MAP_W} ${MAP_H}">
<rect class="land" width="${MAP_W}" height="${MAP_H}"/>
<path class="water" d="M${river.map((p) => `${p.x.toFixed(0)} ${p.y.toFixed(0)}`).join(' L')} L${MAP_W} 0 L0 0Z"/>
<text class="wname" x="${(MAP_W * 0.55).toFixed(0)}" y="${(river[2].y - 40).toFixed(0)}">长江</text>
${lake(120.3, 31.12, 170, 200, '太湖')}
${lake(120.81, 31.43, 46, 34, '阳澄湖')}
${lake(120.7, 31.31, 16, 12, '')}
${lake(120.95, 31.12, 40, 26, '淀山湖')}
<path class="road" d="M40 ${project(0, 31.3).y.toFixed(0)} H${MAP_W - 20}"/>
<path class="road" d="M${project(120.62, 0).x.toFixed(0)} 200 V${MAP_H - 40}"/>
<path class="road" d="M${project(120.62, 31.3).x.toFixed(0)} ${project(0, 31.3).y.toFixed(0)} L${project(121.13, 31.45).x.toFixed(0)} ${project(0, 31.45).y.toFixed(0)}"/>
${labels.join('\n')}
${pins.join('\n')}
</svg>
</div>
<div id="card"></div>
${cards.join('\n')}
<script>
(function () {
  var map = document.getElementById('map');
  var card = document.getElementById('card');
  var on = null;
  map.scrollLeft = (map.scrollWidth - map.clientWidth) / 3;
  map.scrollTop = (map.scrollHeight - map.clientHeight) / 2.2;
  map.addEventListener('click', function (e) {
    var pin = e.target.closest ? e.target.closest('.pin') : null;
    if (on) on.classList.remove('on');
    on = pin;
    if (!pin) { card.className = ''; return; }
    pin.classList.add('on');
    card.innerHTML = '';
    card.appendChild(document.getElementById('card-' + pin.getAttribute('data-i')).content.cloneNode(true));
    card.className = 'show';
  });
})();
</script>
</body>
</html>
`
}
