// @ts-check
// The platform API: `api.php?m=Api&c=<c>&a=<a>`, answered from the fixtures.
// Each subsystem keeps its rows in `api/<subsystem>.mjs`; a new endpoint is a row there.
import * as catalogue from './api/catalogue.mjs'
import * as places from './api/places.mjs'
import * as home from './api/home.mjs'
import * as account from './api/account.mjs'
import * as promotions from './api/promotions.mjs'

/**
 * @typedef {{ status: number | string, msg: string, data: any }} Envelope
 * @typedef {Record<string, string>} Fields
 * @typedef {{ id: number | string, name: string, children?: { id: number | string, name: string }[] }} DistrictEntry
 * @typedef {{ id: number | string, name: string, parameter?: string }} PriceEntry
 * @typedef {{ district: DistrictEntry[], price: PriceEntry[], [category: string]: any[] }} Setting
 * @typedef {{
 *   id: number | string, title: string, img: string, ordid: number | string,
 *   house_status: number | string, house_type: string, room_type: string, floor: string, tags: string,
 *   area_id: number | string, average_price: number | string, address: string,
 *   district_id: number | string, zhuangxiu?: string, map?: string,
 *   newArr?: { title: string, desc?: string, add_time?: number },
 *   [field: string]: unknown
 * }} House
 * @typedef {Map<string, { type: string, bytes: Buffer }>} Uploads
 * @typedef {{ setting: Setting, houses: House[], offerVersion?: string, uploads?: Uploads }} ApiOptions
 * @typedef {ApiOptions & { smsCodes: Map<string, { code: string, sentAt: number }>, uploads: Uploads }} ApiContext
 *   What every row file gets: the fixtures and the state shared across subsystems (SMS codes issued,
 *   uploaded pictures by their path under /img/).
 * @typedef {{ name: string, filename?: string, type: string, bytes: Buffer }} UploadedFile
 * @typedef {(fields: Fields, host: string, files?: UploadedFile[]) => { httpStatus?: number, envelope: Envelope }} Endpoint
 */

/** @param {unknown} text */
const idList = (text) => String(text ?? '').split('|').filter((id) => id !== '')

/**
 * A price band's `parameter`, "min-max" in yuan/㎡ with either end open, as a half-open range
 * [min, max). Null when the text is not of that form.
 * @param {string} parameter
 */
export function priceRange(parameter) {
  const m = /^\s*(\d*(?:\.\d+)?)\s*-\s*(\d*(?:\.\d+)?)\s*$/.exec(parameter)
  if (!m) return null
  return { min: m[1] === '' ? 0 : Number(m[1]), max: m[2] === '' ? Infinity : Number(m[2]) }
}

/** @param {House} house */
const priceOf = (house) => {
  const n = Number(house.average_price)
  return Number.isFinite(n) && n > 0 ? n : 0
}

/**
 * @param {string} value
 * @param {number} fallback
 */
const positiveInt = (value, fallback) => {
  const n = Number.parseInt(value, 10)
  return Number.isFinite(n) && n >= 1 ? n : fallback
}

/**
 * The rows of `c=house&a=hlist` for the given fields, in order, one page of them.
 * @param {House[]} houses
 * @param {Setting} setting
 * @param {Fields} fields
 * @returns {House[]}
 */
export function houseList(houses, setting, fields) {
  const f = (/** @type {string} */ k) => fields[k] ?? ''
  /** @type {Map<string, string>} sub-district id → its district's id */
  const parent = new Map()
  for (const d of setting.district ?? []) {
    for (const child of d.children ?? []) parent.set(String(child.id), String(d.id))
  }

  /** @type {((h: House) => boolean)[]} */
  const tests = []
  const member = (/** @type {string} */ field, /** @type {(h: House) => unknown} */ get) => {
    const v = f(field)
    if (v !== '') tests.push((h) => idList(get(h)).includes(v))
  }
  member('tags', (h) => h.tags)
  member('roomtype', (h) => h.room_type)
  member('housetype', (h) => h.house_type)
  member('floor', (h) => h.floor)
  if (f('status') !== '') tests.push((h) => String(h.house_status) === f('status'))
  if (f('zhuangxiu') !== '') tests.push((h) => String(h.zhuangxiu ?? '') === f('zhuangxiu'))
  if (f('district') !== '') {
    const d = f('district')
    tests.push((h) => String(h.district_id) === d || parent.get(String(h.district_id)) === d)
  }
  if (f('price') !== '') {
    const range = priceRange(f('price'))
    tests.push((h) => {
      const p = priceOf(h)
      return range !== null && p > 0 && p >= range.min && p < range.max
    })
  }
  if (f('key') !== '') {
    const key = f('key')
    tests.push((h) => String(h.title).includes(key) || String(h.address ?? '').includes(key))
  }

  let rows = houses.filter((h) => tests.every((t) => t(h)))
  const sort = f('sort')
  if (sort === '3' || sort === '4') {
    const dir = sort === '3' ? 1 : -1
    // Rows without a price ("待定") stay at the end in both orders.
    rows = [...rows].sort((a, b) => {
      const pa = priceOf(a)
      const pb = priceOf(b)
      if (!pa || !pb) return (pa ? 0 : 1) - (pb ? 0 : 1)
      return (pa - pb) * dir
    })
  }
  const page = positiveInt(f('page'), 1)
  const pagesize = positiveInt(f('pagesize'), 10)
  return structuredClone(rows.slice((page - 1) * pagesize, page * pagesize))
}

/**
 * The endpoints by "c/a".
 * @param {ApiOptions} options
 * @returns {Map<string, Endpoint>}
 */
export function makeEndpoints({ setting, houses, offerVersion, uploads = new Map() }) {
  /** @type {Map<string, Endpoint>} */
  const endpoints = new Map()
  endpoints.set('user/getsetting', () => ({
    envelope: { status: 1, msg: '获取成功', data: { setting: structuredClone(setting) } },
  }))
  endpoints.set('updateApp/getversion', (fields, host) => {
    const version = offerVersion ?? fields.version ?? ''
    return {
      envelope: { status: 1, msg: '获取成功', data: { version, url: `http://${host}/download/helangfang-${version}.apk` } },
    }
  })
  endpoints.set('house/hlist', (fields) => ({
    envelope: { status: 1, msg: '获取成功', data: { houselist: houseList(houses, setting, fields) } },
  }))
  /** @type {ApiContext} */
  const ctx = { setting, houses, offerVersion, smsCodes: new Map(), uploads }
  for (const file of [catalogue, places, home, account, promotions]) {
    for (const [key, endpoint] of file.rows(ctx)) endpoints.set(key, endpoint)
  }
  return endpoints
}

/** @returns {{ httpStatus: number, envelope: Envelope }} */
export function unknownEndpoint() {
  return { httpStatus: 404, envelope: { status: 0, msg: '接口不存在', data: {} } }
}
