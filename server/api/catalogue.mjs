// @ts-check
// Endpoints of the stand-in API: rows of "c/a" → endpoint, joined by makeEndpoints.
// The property detail (`house/detail`) and the lead request (`index/orderhouse`).
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const here = dirname(fileURLToPath(import.meta.url))

/**
 * Detail-only fields by development id; `omit` names row fields the detail leaves out.
 * @type {Record<string, Record<string, unknown> & { omit?: string[] }>}
 */
const DETAILS = JSON.parse(readFileSync(join(here, '..', 'fixtures', 'details.json'), 'utf8'))

/**
 * @typedef {{ type: number, fields: string[] }} LeadKind
 * @typedef {{ receivedAt: number, [field: string]: string | number }} Lead
 */

/** The lead kinds by `type`, with the fields each must carry. @type {Record<string, LeadKind>} */
const LEAD_KINDS = {
  6: { type: 6, fields: ['sex', 'look_time', 'phone'] },
  9: { type: 9, fields: ['house_id', 'remarks', 'phone'] },
  10: { type: 10, fields: ['remarks', 'phone'] },
}

const MOBILE = /^1[345789]\d{9}$/
const DATE = /^\d{4}-\d{2}-\d{2}$/

/**
 * The developments viewers of `house` also looked at: three or four others, those of the same
 * district first, then the next ones by position.
 * @param {import('../api.mjs').House[]} houses
 * @param {import('../api.mjs').House} house
 */
export function relatedHouses(houses, house) {
  const at = houses.indexOf(house)
  const count = 3 + (at % 2)
  const others = houses.filter((h) => h !== house)
  const same = others.filter((h) => h.cate_name !== undefined && h.cate_name === house.cate_name)
  const after = [...others.slice(Math.max(0, at)), ...others.slice(0, Math.max(0, at))]
  const picked = [...new Set([...same, ...after])].slice(0, count)
  return structuredClone(picked)
}

/**
 * The detail record of one development: its row, the fixture's detail fields, without the
 * fields its case leaves out. A development without fixture details gets empty lists.
 * @param {import('../api.mjs').House} house
 */
export function houseDetail(house) {
  const { omit = [], ...extra } = structuredClone(DETAILS[String(house.id)] ?? { picArr: [], newslist: [], asklist: [], housetypelist: [] })
  /** @type {Record<string, unknown>} */
  const detail = { ...structuredClone(house), ...extra }
  for (const field of omit) delete detail[field]
  return detail
}

/**
 * Checks a lead; the error text, or null when it is valid.
 * @param {import('../api.mjs').Fields} fields
 * @param {import('../api.mjs').House[]} houses
 */
export function leadError(fields, houses) {
  const kind = LEAD_KINDS[String(fields.type ?? '')]
  if (!kind) return '留言类型有误'
  for (const name of kind.fields) if (fields[name] === undefined) return `缺少参数${name}`
  if (!MOBILE.test(fields.phone)) return '手机号码有误'
  if (kind.type === 9 && !houses.some((h) => String(h.id) === fields.house_id)) return '楼盘不存在'
  if (kind.type === 6) {
    if (fields.sex !== '1' && fields.sex !== '2') return '请选择称呼'
    if (!DATE.test(fields.look_time)) return '请选择看房日期'
  }
  return null
}

/**
 * @param {import('../api.mjs').ApiContext} ctx
 * @param {Lead[]} [leads] where valid leads are kept (in memory, for the server's life)
 * @returns {[string, import('../api.mjs').Endpoint][]}
 */
export function rows(ctx, leads = []) {
  return [
    [
      'house/detail',
      (fields) => {
        const house = ctx.houses.find((h) => String(h.id) === (fields.hid ?? ''))
        if (!house) return { envelope: { status: 0, msg: '楼盘不存在', data: {} } }
        return {
          envelope: { status: 1, msg: '获取成功', data: { housedetail: houseDetail(house), hothouse: relatedHouses(ctx.houses, house) } },
        }
      },
    ],
    [
      'index/orderhouse',
      (fields) => {
        const error = leadError(fields, ctx.houses)
        if (error) return { envelope: { status: 0, msg: error, data: [] } }
        const { m: _m, c: _c, a: _a, ...lead } = fields
        leads.push({ ...lead, receivedAt: Date.now() })
        return { envelope: { status: 1, msg: '提交成功', data: [] } }
      },
    ],
  ]
}
