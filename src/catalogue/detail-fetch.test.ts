/*
 * Runs the detail fetch against a fake platform: a test registers a reply for `house`/`detail`,
 * starts a fetch, flushes the pending promises, then reads what `onApply` collected and what the
 * fake logged as requests, toasts and loading calls. The full and basic forms share one fixture
 * record, so their differing treatment of dates, indicator and related rows shows against the same
 * input. The telephone and map helpers are called directly through tables. Expected hotlines,
 * image addresses and converted positions come from the app's own values, not from literals.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { failExchange, installFake, respond, type FakePlatform } from '@/platform/fake'
import { bd09togcj02, globalData } from '@/app'
import { fetchDetailBasic, fetchDetailFull, mapPosition, rewriteTel, type FullDetail, type HouseData } from './detail-fetch'

/**
 * Four tag names, so that the limits of 3 for the record and 2 for related rows both have
 * something to cut.
 */
const setting = {
  status: [{ id: 1, name: '在售' }],
  tags: [{ id: 1, name: '地铁' }, { id: 2, name: '学区' }, { id: 3, name: '低密' }, { id: 4, name: '湖景' }],
  housetype: [{ id: 1, name: '住宅' }],
  area: [{ id: 5, name: '园区', pid: 0 }],
}

// 2019-01-01 00:00 in Asia/Shanghai.
const JAN1 = 1546272000

/**
 * Built anew on each call because the fetch formats a `housedetail` in place. `room_time` 0,
 * `price_time` '' and `update_time` null are three forms of a missing date, each expected to come
 * out as ''. `over` is spread last, so it replaces any default.
 */
const detail = (over: Record<string, unknown> = {}) => ({
  id: 7, title: '湖畔', house_status: 1, house_type: '1', room_type: '', floor: '', tags: '1|2|3|4', area_id: 5,
  average_price: 30000, total_price: 300, open_time: JAN1, room_time: 0, price_time: '', update_time: null, add_time: JAN1,
  tel: '0512-1234|808', map: '120.7,31.3', picArr: [{ img: 'a.jpg' }, { img: 'b.jpg' }],
  newslist: [{ add_time: JAN1, title: 'n', desc: 'd' }], asklist: [{ add_time: JAN1 }], housetypelist: [],
  ...over,
})
/**
 * Three tags, one more than a related row may show.
 */
const row = (id: number) => ({ id, title: `r${id}`, img: '', house_status: 1, house_type: '', room_type: '', floor: '', tags: '1|2|3', area_id: 5, average_price: 0 })
const reply = (data: unknown, status: unknown = 1) => ({ status, msg: '', data })

let fake: FakePlatform
// The assertions compare the complete loading and toast logs, so entries left by an earlier test
// would break them.
beforeEach(() => {
  fake = installFake()
})

/**
 * Returns the list of applied results rather than one result: [] proves that `onApply` never ran,
 * and a length of 1 that it ran once. The reply must be registered before the fetch starts, and
 * the flush lets the callbacks finish before the list is read.
 */
async function full(body: unknown, id: unknown = 7): Promise<FullDetail[]> {
  fake.server.on('house', 'detail', body)
  const got: FullDetail[] = []
  fetchDetailFull({ id, setting, onApply: (r) => got.push(r) })
  await flushPromises()
  return got
}

describe('the detail request', () => {
  it('is a GET of hid with the form header, no fields, the indicator without text around it', async () => {
    await full(reply({ housedetail: detail(), hothouse: [] }))
    const [req] = fake.server.to('house', 'detail')
    expect(req.url).toBe(globalData.apiUrl + '?m=Api&c=house&a=detail&hid=7')
    expect([req.method, req.headers, req.fields, req.body]).toEqual(['GET', { 'content-type': 'application/x-www-form-urlencoded' }, [['hid', '7']], undefined])
    expect(fake.loadingLog).toEqual(['show:', 'hide'])
  })

  // Unencoded, '1&a=x' would add a second `a` after `hid`; encoded, it stays one value and the key
  // list keeps its four entries. A null id is sent as an empty value, not as the text "null".
  it.each([
    { id: '12', query: 'hid=12' },
    { id: '1&a=x', query: 'hid=1%26a%3Dx' },
    { id: null, query: 'hid=' },
  ])('encodes the id $id so it adds no keys', async ({ id, query }) => {
    await full(reply({ housedetail: detail(), hothouse: [] }), id)
    const req = fake.server.to('house', 'detail')[0]
    expect(req.url.endsWith(query)).toBe(true)
    expect(req.query.map(([k]) => k)).toEqual(['m', 'c', 'a', 'hid'])
  })
})

describe('full form', () => {
  it('prepares the record, the related rows, the gallery and the position', async () => {
    const [r] = await full(reply({ housedetail: detail(), hothouse: [row(8), row(9)] }))
    const h = r.houseData
    expect([h.statusStr, h.tags, h.area]).toEqual(['在售', ['地铁', '学区', '低密'], '园区'])
    expect([h.open_time, h.room_time, h.price_time, h.update_time, h.add_time]).toEqual(['2019-01-01 ', '', '', '', '2019-01-01 '])
    expect(h.newslist![0].add_time).toBe('2019-01-01 ')
    expect((h.asklist as { add_time: unknown }[])[0].add_time).toBe('2019-01-01 ')
    expect([h.tel, h.telStr]).toEqual(['0512-1234,808', '0512-1234转808'])
    expect(r.hothouse.map((x) => x.tags)).toEqual([['地铁', '学区'], ['地铁', '学区']])
    expect(r.imgUrls).toEqual([globalData.imgUrl + 'a.jpg', globalData.imgUrl + 'b.jpg'])
    // The converter returns longitude first, while the position is an object with named fields.
    // Using the same converter here checks that the two are not swapped, not the conversion
    // arithmetic.
    const [longitude, latitude] = bd09togcj02(120.7, 31.3)
    expect(r.position).toEqual({ latitude, longitude })
  })

  it('applies a record without its lists with those lists empty, and dates it lacks as empty', async () => {
    const bare = detail()
    for (const k of ['newslist', 'asklist', 'picArr', 'housetypelist', 'open_time', 'add_time']) delete (bare as Record<string, unknown>)[k]
    // This `newslist` mixes an entry without a date and a plain string: the string is filtered out
    // as no record, and the entry stays with an empty `add_time`. `hothouse` is left out of the
    // reply as well.
    const [r] = await full(reply({ housedetail: { ...bare, newslist: [{ title: 'no date' }, 'junk'] } }))
    expect(r.hothouse).toEqual([])
    expect(r.imgUrls).toEqual([])
    expect([r.houseData.asklist, r.houseData.picArr, r.houseData.housetypelist]).toEqual([[], [], []])
    expect(r.houseData.newslist).toEqual([{ title: 'no date', add_time: '' }])
    expect([r.houseData.open_time, r.houseData.add_time]).toEqual(['', ''])
  })

  // The toast depends on where the reply fails. A body whose `status` is not 1 gets the toast; one
  // that passes but holds no usable `housedetail` is dropped silently. With no reply the success
  // callback never runs, so there is no toast either.
  it.each([
    { name: 'status 0', body: reply({ housedetail: detail() }, 0), toast: true },
    { name: 'status text "2"', body: reply({ housedetail: detail() }, '2'), toast: true },
    { name: 'no status', body: { data: { housedetail: detail() } }, toast: true },
    { name: 'a body that is not JSON', body: respond('<b>Fatal error</b>'), toast: true },
    { name: 'HTTP 500 with a failing envelope', body: respond({ status: 0 }, 500), toast: true },
    { name: 'no data', body: { status: 1 }, toast: false },
    { name: 'data a list', body: { status: 1, data: [] }, toast: false },
    { name: 'housedetail a list', body: reply({ housedetail: [detail()] }), toast: false },
    { name: 'housedetail null', body: reply({ housedetail: null, hothouse: [] }), toast: false },
    { name: 'no reply', body: failExchange(), toast: false },
  ])('$name: nothing applied, toast $toast, indicator closed', async ({ body, toast }) => {
    expect(await full(body)).toEqual([])
    // The fetch passes only the title and the icon; the duration and mask are filled in by the
    // platform layer.
    expect(fake.toasts).toEqual(toast ? [{ text: '系统错误，请稍后再试', icon: 'none', duration: 1500, mask: false }] : [])
    expect(fake.state.loading).toBeNull()
  })

  it('passes status "1" and HTTP 500 with status 1', async () => {
    // The envelope alone decides: the HTTP code is not consulted, and "1" equals 1 under the loose
    // comparison.
    expect(await full(respond(reply({ housedetail: detail() }, '1'), 500))).toHaveLength(1)
  })
})

describe('basic form', () => {
  async function basic(options: { indicator?: boolean; newsDates?: boolean }) {
    fake.server.on('house', 'detail', reply({ housedetail: detail({ tel: '' }) }))
    const got: HouseData[] = []
    fetchDetailBasic({ id: 7, setting, ...options, onApply: (h) => got.push(h) })
    await flushPromises()
    return got
  }

  // The second row reverses both defaults. Without `newsDates` the news entry keeps its number,
  // 1546272000.
  it.each([
    { name: 'defaults', options: {}, loading: ['show:', 'hide'], newsDate: JAN1 },
    { name: 'no indicator, news dates', options: { indicator: false, newsDates: true }, loading: [], newsDate: '2019-01-01 ' },
  ])('$name', async ({ options, loading, newsDate }) => {
    const [h] = await basic(options)
    expect(fake.loadingLog).toEqual(loading)
    expect(h.newslist![0].add_time).toBe(newsDate)
    // Question dates stay raw in both rows, since only the full form formats `asklist`.
    expect((h.asklist as { add_time: unknown }[])[0].add_time).toBe(JAN1)
    expect([h.tags, h.open_time, h.tel, h.telStr]).toEqual([['地铁', '学区', '低密'], '2019-01-01 ', globalData.tel, globalData.tel])
  })

  it('applies a reply without hothouse', async () => {
    expect(await basic({})).toHaveLength(1)
  })
})

describe('the records as received', () => {
  // Phones of 2019 have no structuredClone: the copies must not need it.
  beforeEach(() => {
    vi.stubGlobal('structuredClone', undefined)
    // Vitest runs a function returned from `beforeEach` as cleanup after the test, which restores
    // the global.
    return () => vi.unstubAllGlobals()
  })

  it('full form: the raw record and rows keep their ids and dates while the shown ones are formatted', async () => {
    const [r] = await full(reply({ housedetail: detail(), hothouse: [row(8)] }))
    expect(r.houseData.tags).toEqual(['地铁', '学区', '低密'])
    // Holds only because the copy is taken before formatting; taken later, `tags` would already be
    // a list of names and `open_time` a text.
    expect(r.raw.housedetail).toMatchObject({ tags: '1|2|3|4', open_time: JAN1, tel: '0512-1234|808', newslist: [{ add_time: JAN1 }], asklist: [{ add_time: JAN1 }] })
    expect(r.raw.hothouse).toEqual([row(8)])
  })

  it('basic form: the raw record is its own copy', async () => {
    fake.server.on('house', 'detail', reply({ housedetail: detail() }))
    const got: [HouseData, Record<string, unknown>][] = []
    fetchDetailBasic({ id: 7, setting, newsDates: true, onApply: (h, raw) => got.push([h, raw]) })
    await flushPromises()
    const [[h, raw]] = got
    expect(h.newslist![0].add_time).toBe('2019-01-01 ')
    expect(raw).toMatchObject({ tags: '1|2|3|4', area_id: 5, newslist: [{ add_time: JAN1 }] })
  })
})

// '1|2|3' splits into three pieces and the third is dropped. In '0512-6666|' the extension is
// empty, so no comma or 转 is added.
describe('telephone rewrite', () => {
  it.each([
    { tel: '0512-6666|801', dial: '0512-6666,801', show: '0512-6666转801' },
    { tel: '0512-6666', dial: '0512-6666', show: '0512-6666' },
    { tel: '0512-6666|', dial: '0512-6666', show: '0512-6666' },
    { tel: '1|2|3', dial: '1,2', show: '1转2' },
    { tel: 4008001, dial: '4008001', show: '4008001' },
    { tel: '', dial: 'hotline', show: 'hotline' },
    { tel: 'undefined', dial: 'hotline', show: 'hotline' },
    { tel: undefined, dial: 'hotline', show: 'hotline' },
    { tel: null, dial: 'hotline', show: 'hotline' },
  ])('$tel dials $dial and shows $show', ({ tel, dial, show }) => {
    // 'hotline' is a marker in the table, replaced here by the configured number.
    const sub = (s: string) => (s === 'hotline' ? globalData.tel : s)
    expect(rewriteTel(tel)).toEqual({ tel: sub(dial), telStr: sub(show) })
  })
})

// '120.7,' needs its own check because Number('') is 0, which would pass as a latitude. Spaces
// around a number are accepted, since Number ignores them.
describe('map position', () => {
  it.each([
    { map: '', ok: false },
    { map: 'abc', ok: false },
    { map: '120.7', ok: false },
    { map: '120.7,', ok: false },
    { map: ',31.3', ok: false },
    { map: '120.7,31.3,1', ok: false },
    { map: 'abc,31.3', ok: false },
    { map: 'Infinity,31.3', ok: false },
    { map: undefined, ok: false },
    { map: ' 120.7 , 31.3 ', ok: true },
  ])('"$map" usable: $ok', ({ map, ok }) => {
    const p = mapPosition(map)
    expect(p !== null).toBe(ok)
    if (p) expect([Number.isFinite(p.latitude), Number.isFinite(p.longitude)]).toEqual([true, true])
  })
})
