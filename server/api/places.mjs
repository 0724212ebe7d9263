// @ts-check
// The place-search relay `c=common&a=mapcurl&url=<address>`. It never fetches: it reads the map
// service's place-search address and answers from invented places around the developments and the
// city centre, in GCJ-02, as the map service would.

/** Centre the app falls back to when a development has no position (GCJ-02). */
const CITY_CENTRE = { lat: 31.29904, lng: 120.5853 }
const MAX_RADIUS = 1000
const EARTH_M = 6371000

/** Names of invented places, by category; the count is how many lie around each centre. */
const CATEGORIES = /** @type {Record<string, { count: number, names: string[], address: string }>} */ ({
  学校: { count: 4, names: ['实验小学', '外国语学校', '第二中学', '幼儿园', '双语学校'], address: '路' },
  医院: { count: 3, names: ['社区卫生服务中心', '中医医院', '人民医院分院', '口腔医院'], address: '街' },
  银行: { count: 5, names: ['工商银行支行', '建设银行营业部', '农业银行网点', '招商银行支行', '苏州银行', '交通银行'], address: '路' },
  餐饮: { count: 8, names: ['面馆', '茶餐厅', '苏帮菜馆', '火锅', '咖啡', '烘焙坊', '小笼包', '家常菜'], address: '街' },
  购物: { count: 4, names: ['生活广场', '邻里中心', '超市', '购物中心', '农贸市场'], address: '路' },
  公园: { count: 2, names: ['湿地公园', '口袋公园', '滨河公园'], address: '路' },
  公交: { count: 6, names: ['公交站', '公交首末站', '路口(公交站)', '东(公交站)', '西(公交站)'], address: '路' },
  加油站: { count: 1, names: ['中国石化加油站', '中国石油加油站'], address: '路' },
  机场: { count: 0, names: [], address: '' },
  地铁: { count: 2, names: ['地铁站', '地铁站(2号口)', '地铁站(4号口)'], address: '路' },
})

const PREFIXES = ['星湖', '金鸡', '青剑', '狮山', '枫桥', '石湖', '独墅', '斜塘', '娄葑', '东沙', '白塘', '新庄']

/**
 * BD-09 to GCJ-02, the published conversion (the positions in the fixtures are BD-09).
 * @param {number} lng @param {number} lat
 */
function bd09togcj02(lng, lat) {
  const XPI = (Math.PI * 3000) / 180
  const x = lng - 0.0065
  const y = lat - 0.006
  const z = Math.sqrt(x * x + y * y) - 0.00002 * Math.sin(y * XPI)
  const theta = Math.atan2(y, x) - 0.000003 * Math.cos(x * XPI)
  return { lng: z * Math.cos(theta), lat: z * Math.sin(theta) }
}

/**
 * Great-circle distance in metres.
 * @param {{ lat: number, lng: number }} a @param {{ lat: number, lng: number }} b
 */
export function distance(a, b) {
  const rad = Math.PI / 180
  const dLat = (b.lat - a.lat) * rad
  const dLng = (b.lng - a.lng) * rad
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2
  return 2 * EARTH_M * Math.asin(Math.sqrt(h))
}

/** A small seeded generator, so the invented places are the same at every start. */
function random(/** @type {string} */ seed) {
  let s = 2166136261
  for (const ch of seed) s = Math.imul(s ^ ch.charCodeAt(0), 16777619)
  return () => {
    s = (s + 0x6d2b79f5) | 0
    let t = Math.imul(s ^ (s >>> 15), 1 | s)
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/**
 * @typedef {{ title: string, address: string, location: { lat: number, lng: number }, category: string }} Place
 */

/**
 * The invented places: for every centre and category, `count` places 150–950 m from it.
 * @param {{ lat: number, lng: number, name: string }[]} centres
 * @returns {Place[]}
 */
export function inventPlaces(centres) {
  /** @type {Place[]} */
  const places = []
  for (const c of centres) {
    for (const [category, { count, names, address }] of Object.entries(CATEGORIES)) {
      const next = random(`${c.name}/${category}`)
      for (let i = 0; i < count; i++) {
        const metres = 150 + next() * 800
        const bearing = next() * 2 * Math.PI
        const lat = c.lat + ((metres * Math.cos(bearing)) / EARTH_M) * (180 / Math.PI)
        const lng = c.lng + ((metres * Math.sin(bearing)) / (EARTH_M * Math.cos((c.lat * Math.PI) / 180))) * (180 / Math.PI)
        const prefix = PREFIXES[Math.floor(next() * PREFIXES.length)]
        const name = names[i % names.length]
        places.push({
          title: `${prefix}${name}`,
          address: `${prefix}${address}${10 + Math.floor(next() * 300)}号`,
          location: { lat: Number(lat.toFixed(6)), lng: Number(lng.toFixed(6)) },
          category,
        })
      }
    }
  }
  return places
}

/**
 * Reads a place-search address: path `/ws/place/v1/search` and the keys `key`, `keyword` and
 * `boundary=nearby(lat,lng,radius)`. Null when it is not one.
 * @param {string} address
 */
export function parseSearch(address) {
  let url
  try {
    url = new URL(address)
  } catch {
    return null
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.pathname !== '/ws/place/v1/search') return null
  const key = url.searchParams.get('key') ?? ''
  const keyword = url.searchParams.get('keyword') ?? ''
  const boundary = url.searchParams.get('boundary') ?? ''
  const num = '(-?\\d+(?:\\.\\d+)?)'
  const m = new RegExp(`^nearby\\(${num},${num},${num}\\)$`).exec(boundary)
  if (!key || !keyword || !m) return null
  const lat = Number(m[1])
  const lng = Number(m[2])
  const radius = Number(m[3])
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180 || !(radius > 0)) return null
  return { keyword, centre: { lat, lng }, radius: Math.min(radius, MAX_RADIUS) }
}

/**
 * @param {import('../api.mjs').ApiContext} ctx
 * @returns {[string, import('../api.mjs').Endpoint][]}
 */
export function rows(ctx) {
  const centres = [{ ...CITY_CENTRE, name: '市中心' }]
  for (const h of ctx.houses) {
    const [lng, lat] = String(h.map ?? '').split(',').map(Number)
    if (Number.isFinite(lng) && Number.isFinite(lat)) centres.push({ ...bd09togcj02(lng, lat), name: String(h.title) })
  }
  const places = inventPlaces(centres)

  /** @type {import('../api.mjs').Endpoint} */
  const mapcurl = (fields) => {
    const search = parseSearch(fields.url ?? '')
    if (!search) return { envelope: { status: 0, msg: '地址错误', data: {} } }
    const found = places
      .filter((p) => p.category === search.keyword || p.title.includes(search.keyword))
      .map((p) => ({ p, d: distance(search.centre, p.location) }))
      .filter(({ d }) => d <= search.radius)
      .sort((a, b) => a.d - b.d)
      .map(({ p, d }) => ({ title: p.title, address: p.address, location: { ...p.location }, _distance: Math.round(d) }))
    return {
      envelope: { status: 200, msg: '', data: { status: 0, message: 'query ok', count: found.length, data: found } },
    }
  }
  return [['common/mapcurl', mapcurl]]
}
