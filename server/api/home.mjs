// @ts-check
// Endpoints of the stand-in API: rows of "c/a" → endpoint, joined by makeEndpoints.
// Home and news: the home tab's two property lists, the news lists and the articles.
import { readFileSync } from 'node:fs'

/**
 * @typedef {{
 *   id: number | string, cate: string, title: string, desc: string, img: string, name: string,
 *   add_time: number, hits: number, info: string
 * }} NewsRecord
 */

/** @type {NewsRecord[]} */
const NEWS = JSON.parse(readFileSync(new URL('../fixtures/news.json', import.meta.url), 'utf8'))

// The featured strip and the hot list, by development id. One record of each is sent without
// building types, to show a row and a card without them.
const FEATURED = ['1', '2', '20', '22', '7', '27']
const HOT = ['3', '4', '5', '19', '6', '8', '10', '11', '24', '12']
const WITHOUT_TYPE = new Set(['6', '22'])

/** @param {string} value @param {number} fallback */
const positiveInt = (value, fallback) => {
  const n = Number.parseInt(value, 10)
  return Number.isFinite(n) && n >= 1 ? n : fallback
}

/** @param {NewsRecord} record */
function listed(record) {
  const { info: _body, cate: _cate, ...shown } = record
  return shown
}

/**
 * One page of news records: of category `cate`, or the newest of all when no `cate` is sent.
 * @param {NewsRecord[]} news
 * @param {Record<string, string>} fields
 */
export function newsList(news, fields) {
  const page = positiveInt(fields.page ?? '', 1)
  const size = positiveInt(fields.pageSize ?? '', 10)
  const rows =
    fields.cate === undefined
      ? [...news].sort((a, b) => b.add_time - a.add_time)
      : news.filter((r) => r.cate === fields.cate)
  return rows.slice((page - 1) * size, page * size).map(listed)
}

/**
 * @param {import('../api.mjs').ApiContext} ctx
 * @returns {[string, import('../api.mjs').Endpoint][]}
 */
export function rows(ctx) {
  const byId = new Map(ctx.houses.map((h) => [String(h.id), h]))
  /** @param {string[]} ids */
  const houses = (ids) =>
    ids.flatMap((id) => {
      const h = byId.get(id)
      if (!h) return []
      const copy = structuredClone(h)
      if (WITHOUT_TYPE.has(id)) copy.house_type = ''
      return [copy]
    })
  return [
    [
      'index/index',
      () => ({
        envelope: {
          status: 1,
          msg: '获取成功',
          data: {
            data: {
              hot_house: houses(FEATURED),
              rec_house: houses(HOT),
              asklist: [{ id: 1, title: '湖东板块哪个盘交付最早？', add_time: 1764460800 }],
            },
          },
        },
      }),
    ],
    ['news/newslist', (fields) => ({ envelope: { status: 1, msg: '获取成功', data: { newslist: newsList(NEWS, fields) } } })],
    [
      'news/newsdetail',
      (fields, host) => {
        const record = NEWS.find((r) => String(r.id) === fields.id)
        if (!record) return { envelope: { status: 0, msg: '资讯不存在', data: {} } }
        const { title, add_time, hits, info } = record
        const body = info.replaceAll('{{img}}', `http://${host}/img/`)
        return { envelope: { status: 1, msg: '获取成功', data: { news: { info: { id: record.id, title, add_time, hits, info: body } } } } }
      },
    ],
  ]
}
