// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { useServers } from './test-helpers'
import { rows } from './api/catalogue.mjs'

/**
 * Exercises the development detail endpoint and the lead form endpoint, mostly over HTTP against a
 * server that start opens, and once by calling the endpoint function directly. The fixture list of
 * developments is read once and supplies both the ids to request and the values expected back. The
 * closures that start returns send the requests and parse the JSON envelope, so the tests compare
 * plain objects. Detail types the parts of an answer that the tests look at; tel, map, newslist
 * and data are optional because some developments must come without them.
 */
interface Detail {
  id: number | string
  tel?: string
  map?: string
  picArr: { img: string }[]
  newslist?: { add_time: number; title: string; desc: string }[]
  asklist: { add_time: number }[]
  housetypelist: { img: string; name: string; room: number; hall: number; toilets: number; area: number; analytical: string }[]
  data?: Record<string, string>
  total_price: number
  [field: string]: unknown
}

const here = dirname(fileURLToPath(import.meta.url))
/**
 * Ids may be numbers or strings in the fixture, so the comparisons below go through String first.
 */
const houses: { id: number | string; title: string; cate_name: string }[] = JSON.parse(readFileSync(join(here, 'fixtures/houses.json'), 'utf8'))

const startServer = useServers()

/**
 * The test-mode flag is off by default; the test that posts to /__test/config turns it on.
 */
async function start(testMode = false) {
  const { base } = await startServer({ testMode })
  // The id goes into the query exactly as given, so a caller must encode it. This lets a test send
  // an already encoded value.
  const detail = async (hid: string) => (await fetch(`${base}/api.php?m=Api&c=house&a=detail&hid=${hid}`)).json()
  const lead = async (body: string) =>
    (await fetch(`${base}/api.php?m=Api&c=index&a=orderhouse`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body })).json()
  return { base, detail, lead }
}

describe('house/detail', () => {
  it('answers every listed development with its row, the detail fields and 3 or 4 other rows', async () => {
    const { detail } = await start()
    for (const h of houses) {
      const body = await detail(encodeURIComponent(String(h.id)))
      expect(body.status).toBe(1)
      const d: Detail = body.data.housedetail
      expect([String(d.id), d.title]).toEqual([String(h.id), h.title])
      expect(d.picArr.length).toBeLessThanOrEqual(6)
      expect(d.housetypelist.length).toBeLessThanOrEqual(5)
      // The pattern allows exactly one digit: p3.svg passes, p12.svg does not.
      for (const plan of d.housetypelist) expect(plan.img).toMatch(/^uploads\/huxing\/p\d\.svg$/)
      const related: { id: unknown }[] = body.data.hothouse
      expect(related.length === 3 || related.length === 4).toBe(true)
      expect(related.map((r) => String(r.id))).not.toContain(String(h.id))
    }
  })

  // Guards the variety of the data, not one development: it fails when an edit removes the last
  // example of a case, such as a missing phone or a price of 0.
  it('holds the cases the pages are tried on', async () => {
    const { detail } = await start()
    const all: Detail[] = await Promise.all(houses.map(async (h) => (await detail(String(h.id))).data.housedetail))
    const some = (test: (d: Detail) => boolean) => all.some(test)
    // Two non-empty parts around a single bar; the next check wants a number without a bar.
    expect(some((d) => /^[^|]+\|[^|]+$/.test(d.tel ?? ''))).toBe(true)
    expect(some((d) => d.tel !== undefined && !d.tel.includes('|') && d.tel !== '')).toBe(true)
    expect(some((d) => d.tel === undefined)).toBe(true)
    expect(some((d) => d.map === undefined)).toBe(true)
    expect(some((d) => d.newslist === undefined)).toBe(true)
    expect(some((d) => d.data === undefined)).toBe(true)
    expect(some((d) => d.total_price === 0)).toBe(true)
    for (const n of [0, 1, 4]) expect(some((d) => d.housetypelist.length === n)).toBe(true)
    for (const n of [0, 6]) expect(some((d) => d.picArr.length === n)).toBe(true)
    expect(some((d) => d.housetypelist.some((p) => p.analytical === ''))).toBe(true)
    const withNews = all.filter((d) => d.newslist && d.newslist.length > 0)
    expect(withNews.every((d) => d.newslist!.length <= 6)).toBe(true)
    // Joining the keys checks their order as well as their names.
    expect(all.filter((d) => d.data).every((d) => Object.keys(d.data!).join() === 'chanquan,zxbz,hxmj,jzmj,rjl,lhl,hushu,chewei,cheweibi')).toBe(true)
  })

  // The third id decodes to "1&a=detail". It has to be taken as one unknown id, not as id 1
  // followed by another parameter.
  it.each(['999', '', '1%26a%3Ddetail', 'abc'])('answers status 0 for the unknown id "%s"', async (hid) => {
    const { detail } = await start()
    expect(await detail(hid)).toMatchObject({ status: 0 })
  })
})

describe('index/orderhouse', () => {
  // A case gives msg only where the exact wording matters. Type 9 is sent with a house_id, type 6
  // with a look_time and type 10 with neither.
  it.each([
    { name: 'a detail lead', body: 'house_id=1&remarks=%E6%88%91%E8%A6%81%E5%92%A8%E8%AF%A2&type=9&phone=13800138000', status: 1, msg: '提交成功' },
    { name: 'a booking', body: 'sex=2&look_time=2025-03-01&remarks=&phone=19912345678&type=6', status: 1, msg: '提交成功' },
    { name: 'a house-finding request', body: 'remarks=x&type=10&phone=15012345678', status: 1, msg: '提交成功' },
    { name: 'a ten-digit phone', body: 'house_id=1&remarks=&type=9&phone=1380013800', status: 0, msg: '手机号码有误' },
    { name: 'a phone starting 12', body: 'house_id=1&remarks=&type=9&phone=12800138000', status: 0, msg: '手机号码有误' },
    { name: 'no phone', body: 'house_id=1&remarks=&type=9', status: 0 },
    { name: 'an unknown type', body: 'house_id=1&remarks=&type=7&phone=13800138000', status: 0 },
    { name: 'an unknown development', body: 'house_id=999&remarks=&type=9&phone=13800138000', status: 0 },
    { name: 'a booking without a date', body: 'sex=1&look_time=&remarks=&phone=13800138000&type=6', status: 0 },
  ])('$name: status $status', async ({ body, status, msg }) => {
    const { lead } = await start()
    const reply = await lead(body)
    expect(reply.status).toBe(status)
    if (msg) expect(reply.msg).toBe(msg)
    expect(typeof reply.msg).toBe('string')
  })

  it('keeps valid leads only, with their fields', () => {
    const kept: Record<string, string>[] = []
    const ctx = { houses, setting: { district: [], price: [] }, smsCodes: new Map() }
    // The array passed as the second argument receives the accepted leads, which makes them
    // visible here without a server.
    const endpoint = new Map(rows(ctx as never, kept as never)).get('index/orderhouse')!
    endpoint({ m: 'Api', c: 'index', a: 'orderhouse', house_id: '2', remarks: '楼盘动态', type: '9', phone: '13800138000' }, 'h')
    // The three-digit phone is refused, so the list must still hold one lead afterwards.
    endpoint({ house_id: '2', remarks: '', type: '9', phone: '123' }, 'h')
    expect(kept).toHaveLength(1)
    expect(kept[0]).toMatchObject({ house_id: '2', remarks: '楼盘动态', type: '9', phone: '13800138000' })
    // The routing fields m, c and a arrive together with the form fields, but m must not be
    // stored.
    expect(Object.keys(kept[0])).not.toContain('m')
  })

  it('obeys the test switches', async () => {
    const { base, lead } = await start(true)
    const config = (c: unknown) => fetch(`${base}/__test/config`, { method: 'POST', body: JSON.stringify(c) })
    // The same body gets status 1 in the cases above, so a 0 here can only come from the switch.
    await config({ endpoint: 'index/orderhouse', envelopeStatus: 0 })
    expect((await lead('remarks=x&type=10&phone=15012345678')).status).toBe(0)
    // A dropped request gets no HTTP answer at all, so fetch itself rejects.
    await config({ endpoint: 'house/detail', drop: true })
    await expect(fetch(`${base}/api.php?m=Api&c=house&a=detail&hid=1`)).rejects.toThrow()
  })
})
