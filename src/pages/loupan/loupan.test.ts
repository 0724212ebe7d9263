/*
 * Drives the development list page on a fake platform: the fake server records the list requests,
 * and the tests compare the fields sent with the rows, chips and popups the page then shows.
 * Helpers supply a settings dictionary and numbered rows, and open() mounts the page and returns
 * the taps and readings the tests share. Server handlers and handed-over values must be in place
 * before the page opens, because the opening already sends the first request. Later groups delete
 * the dictionary, or deliver it once the page is already showing.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { failExchange, installFake, respond, type FakePlatform, type RecordedRequest } from '@/platform/fake'
import { getSetting, globalData } from '@/app'
import { openPage } from '@/test/mount-page'
import Loupan from './loupan.vue'

/**
 * Ids are numbers in some entries and text in others, while requests carry text: roomtype 2 goes
 * out as '2'. The districts cover the shapes `children` can take: filled, an empty list, and no
 * member at all. Tests spell these names and ids out, so a change here must be carried into their
 * expectations.
 */
const setting = {
  district: [
    { id: 1, name: '姑苏区', children: [{ id: '101', name: '平江' }, { id: '102', name: '沧浪' }] },
    { id: '2', name: '工业园区', children: [{ id: '201', name: '湖东' }, { id: '202', name: '湖西' }, { id: '203', name: '独墅湖' }] },
    { id: 3, name: '高新区', children: [] },
    { id: 4, name: '吴中区' },
  ],
  price: [
    { id: '1', name: '1万以下', parameter: '0-10000' },
    { id: '2', name: '1-1.5万', parameter: '10000-15000' },
  ],
  roomtype: [{ id: 1, name: '一室' }, { id: 2, name: '二室' }],
  housetype: [{ id: '1', name: '住宅' }, { id: '2', name: '公寓' }],
  tags: [{ id: '3', name: '地铁沿线' }, { id: 191, name: '200万以内' }],
  status: [{ id: '1', name: '在售' }, { id: 3, name: '售罄' }],
  floor: [],
  area: [{ id: 1, name: '姑苏', pid: 0 }],
  news: [],
  new_area: [],
}

/** Rows `from` .. `from + n - 1`, fresh each time (the page formats them in place). */
const rows = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({
    id: from + i, title: `楼盘${from + i}`, img: `h${from + i}.jpg`, ordid: 1, house_status: '1',
    house_type: '1', room_type: '1', floor: '', tags: '3', area_id: 1, average_price: 20000,
  }))

/** A server holding `total` developments, ten to a page. */
const pages = (total: number) => (req: RecordedRequest) => {
  // With 25 rows in total, page 3 starts at 21 and holds min(10, 5) = 5 rows. Page 4 starts at 31,
  // where 25 - 31 + 1 is negative; the max with 0 turns that into an empty list that still counts
  // as a success.
  const page = Number(field(req, 'page'))
  const from = (page - 1) * 10 + 1
  return { status: 1, msg: '', data: { houselist: rows(from, Math.max(0, Math.min(10, total - from + 1))) } }
}

/**
 * Gives undefined when the request has no such field, so an expected '' proves that the field was
 * sent empty and not left out.
 */
const field = (req: RecordedRequest, k: string) => req.fields.find(([key]) => key === k)?.[1]

/**
 * The first test compares a request's whole field array with this, so adding, dropping or moving a
 * field fails there even when the values are right.
 */
const ORDER = ['price', 'district', 'tags', 'roomtype', 'housetype', 'status', 'zhuangxiu', 'floor', 'sort', 'key', 'page', 'pagesize']

let fake: FakePlatform
// A new platform for each test keeps requests, toasts and stored values from reaching the next
// one. The dictionary is there by default; tests about its absence delete it before they open the
// page.
beforeEach(() => {
  fake = installFake()
  fake.seed('setting', setting)
})

/**
 * The list handler is registered before mounting, since mounting already asks for page 1. It takes
 * the place of a handler set earlier, so a test that needs another first reply calls openPage
 * itself.
 */
async function open(total = 25) {
  fake.server.on('house', 'hlist', pages(total))
  const { wrapper, page } = await openPage(Loupan)
  const w = wrapper
  const ui = {
    w,
    page,
    list: () => fake.server.to('house', 'hlist'),
    last: () => ui.list()[ui.list().length - 1],
    titles: () => w.findAll('.property-row__title').map((t) => t.text()),
    chips: () => w.findAll('.loupan-chip').map((c) => c.text()),
    /** The sheet of the open popup ("" for none). */
    open: () => {
      // Closed popups stay in the document with display: none, so the inline style tells which one
      // is open. slice(14) cuts off 'loupan-sheet--', leaving 'quyu' of 'loupan-sheet--quyu'. Two
      // open popups would give two names joined by a comma, so comparing with one name also proves
      // that no other is open.
      const shown = w.findAll('.popup-mask').filter((m) => (m.element as HTMLElement).style.display !== 'none')
      return shown.map((m) => m.find('.loupan-sheet').classes().find((c) => c.startsWith('loupan-sheet--'))!.slice(14)).join(',')
    },
    // Clicks the first element whose whole text matches. Throwing when there is none makes a
    // renamed class fail at the tap instead of in some later expectation. The flush lets the
    // request the tap causes be answered and rendered before the test reads the page.
    async tap(sel: string, text?: string) {
      const all = w.findAll(sel).filter((e) => text === undefined || e.text() === text)
      if (!all.length) throw new Error(`nothing to tap: ${sel} ${text ?? ''}`)
      await all[0].trigger('click')
      await flushPromises()
    },
    filter: (popup: string) => ui.tap(`.loupan-filters__item[data-popup="${popup}"]`),
    async reachBottom() {
      page.reachBottom()
      await flushPromises()
    },
    // Hand-over tests do these two steps themselves, because they must store a value between the
    // hide and the show.
    async show() {
      page.hide()
      page.show()
      await flushPromises()
    },
  }
  return ui
}

describe('loupan: list and paging', () => {
  it('asks for page 1 once at the first opening, with every field in order, and shows the rows', async () => {
    const ui = await open()
    expect(ui.list()).toHaveLength(1)
    const req = ui.list()[0]
    expect(req.method).toBe('GET')
    expect(req.url.startsWith(globalData.apiUrl + '?m=Api&c=house&a=hlist&')).toBe(true)
    expect(req.headers['content-type']).toBe('application/x-www-form-urlencoded')
    // Filters that are not chosen still go out, as empty text; page and pagesize are the two
    // filled fields.
    expect(req.fields).toEqual(ORDER.map((k) => [k, k === 'page' ? '1' : k === 'pagesize' ? '10' : '']))
    expect(ui.titles()).toEqual(rows(1, 10).map((r) => r.title))
    expect(ui.w.find('.property-row__tag').text()).toBe('地铁沿线')
    // The log is needed to prove that the loading indicator came up at all: once the reply is in,
    // the state is null either way.
    expect(fake.loadingLog[0]).toBe('show:')
    expect(fake.state.loading).toBeNull()
    expect(fake.state.shareMenus).toBe(1)
    expect(ui.w.find('.loupan-columns__main').attributes('style')).toContain(`height: ${fake.state.window.height / 2}px`)
  })

  it('appends pages 2 and 3, and past the end keeps asking for the next page number', async () => {
    // The pages bring 10, 10 and 5 rows. Pages 4 and 5 come back empty but successful, so the page
    // number keeps rising while the 25 rows stay.
    const ui = await open(25)
    await ui.reachBottom()
    await ui.reachBottom()
    expect(ui.titles()).toEqual(rows(1, 25).map((r) => r.title))
    await ui.reachBottom()
    await ui.reachBottom()
    expect(ui.list().map((r) => field(r, 'page'))).toEqual(['1', '2', '3', '4', '5'])
    expect(ui.titles()).toHaveLength(25)
  })

  // `toast` tells whether the page shows the system error text: it does for a wrong status and an
  // unreadable body, but not for a transport failure or a success status with an unusable list.
  // Two of the replies do carry good rows, which must not be added either: a page is taken whole
  // or not at all.
  it.each([
    { name: 'status 0', reply: () => ({ status: 0, msg: 'x', data: {} }), toast: true },
    { name: 'status "2"', reply: () => ({ status: '2', data: { houselist: rows(11, 10) } }), toast: true },
    { name: 'a body that is no JSON', reply: () => respond('<html>error</html>', 502), toast: true },
    { name: 'a transport failure', reply: () => failExchange(), toast: false },
    { name: 'a missing houselist', reply: () => ({ status: 1, data: {} }), toast: false },
    { name: 'an unformattable houselist', reply: () => ({ status: 1, data: { houselist: [...rows(11, 2), null] } }), toast: false },
  ])('a page that fails with $name keeps the rows and is asked for again', async ({ reply, toast }) => {
    const ui = await open(30)
    fake.server.on('house', 'hlist', reply)
    // Silences what the failing reply logs. The spy is taken off before the expectations, so a
    // failing one cannot leave it in place for later tests.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    await ui.reachBottom()
    logged.mockRestore()
    expect(ui.titles()).toHaveLength(10)
    expect(fake.toasts).toEqual(toast ? [{ text: '系统错误，请稍后再试', icon: 'none', duration: 1500, mask: false }] : [])
    expect(fake.state.loading).toBeNull()
    fake.server.on('house', 'hlist', pages(30))
    await ui.reachBottom()
    await ui.reachBottom()
    // The page number moves on only with a success: the failed 2 is asked for again, and 3 follows
    // once 2 has arrived. Counting at the time of the request would skip rows 11 to 20.
    expect(ui.list().map((r) => field(r, 'page'))).toEqual(['1', '2', '2', '3'])
    expect(ui.titles()).toEqual(rows(1, 30).map((r) => r.title))
  })

  it.each([
    { name: 'the number 1', status: 1, http: 200 },
    { name: 'the text "1"', status: '1', http: 200 },
    { name: '1 under HTTP 500', status: 1, http: 500 },
  ])('counts status $name as success', async ({ status, http }) => {
    // The status in the body decides, as a number or as text; the HTTP code does not, since a 500
    // carrying status 1 still shows its three rows.
    fake.server.on('house', 'hlist', () => respond({ status, data: { houselist: rows(1, 3) } }, http))
    const { wrapper } = await openPage(Loupan)
    expect(wrapper.findAll('.property-row')).toHaveLength(3)
    expect(fake.toasts).toEqual([])
  })

  it('ignores a reach of the bottom while a page is under way', async () => {
    const ui = await open()
    // From here on replies wait until the test calls an entry of `pending`, which keeps page 2
    // under way during the second reach. Without the page's block that reach would send a third
    // request.
    const held = fake.server.hold('house', 'hlist')
    await ui.reachBottom()
    await ui.reachBottom()
    expect(ui.list()).toHaveLength(2)
    // `pages` reads nothing but the page field, so a hand-made request with that one field is
    // enough to get rows 11 to 20.
    held.pending[0](pages(25)({ fields: [['page', '2']] } as RecordedRequest))
    await flushPromises()
    expect(ui.titles()).toHaveLength(20)
  })

  it('drops the reply of a search that has since been replaced', async () => {
    const ui = await open()
    // Both price searches wait here at once: unlike reaching the bottom, a new filter choice is
    // not held back by a request under way.
    const held = fake.server.hold('house', 'hlist')
    await ui.filter('middle-jiage')
    await ui.tap('.loupan-sheet--jiage .loupan-tile', '1万以下')
    await ui.filter('middle-jiage')
    await ui.tap('.loupan-sheet--jiage .loupan-tile', '1-1.5万')
    expect(ui.list().slice(1).map((r) => field(r, 'price'))).toEqual(['0-10000', '10000-15000'])
    // Answered in reverse: rows 50 and 51 of the newer search show, then the older reply brings 40
    // to 42 and must be dropped. Taking replies as they arrive would leave the rows of one price
    // under the chip of another.
    held.pending[1]({ status: 1, data: { houselist: rows(50, 2) } })
    held.pending[0]({ status: 1, data: { houselist: rows(40, 3) } })
    await flushPromises()
    expect(ui.titles()).toEqual(['楼盘50', '楼盘51'])
    // The second search's page is back, so the bottom is answered again.
    fake.server.on('house', 'hlist', pages(25))
    await ui.reachBottom()
    expect(field(ui.last(), 'page')).toBe('2')
  })

  it("loads the first row's picture first, the rest of the first screen after it, and the rows below when they come near", async () => {
    const ui = await open()
    // An absent attribute reads as null here. The ten pictures split into 1 with high priority, 4
    // with low priority and 5 that load lazily.
    const pictures = ui.w.findAll('.property-row__img').map((i) => [i.attributes('fetchpriority') ?? null, i.attributes('loading') ?? null])
    expect(pictures).toEqual([['high', null], ...Array(4).fill(['low', null]), ...Array(5).fill([null, 'lazy'])])
  })

  it('pushes the detail page of a tapped row', async () => {
    const ui = await open()
    await ui.w.findAll('.property-row')[2].trigger('click')
    expect(fake.navigations).toEqual([{ kind: 'navigateTo', url: '../housedetails/housedetails?id=3' }])
  })
})

describe('loupan: search text', () => {
  it('sends a typed but unconfirmed text with a price choice', async () => {
    const ui = await open()
    // setValue changes the box without submitting the form, so the count stays at 1. The price
    // choice then sends whatever the box holds, yet the text gets no chip.
    await ui.w.find('.loupan-search__input').setValue('湖')
    await flushPromises()
    expect(ui.list()).toHaveLength(1)
    await ui.filter('middle-jiage')
    await ui.tap('.loupan-sheet--jiage .loupan-tile', '1-1.5万')
    expect(ui.list()).toHaveLength(2)
    expect([field(ui.last(), 'key'), field(ui.last(), 'price'), field(ui.last(), 'page')]).toEqual(['湖', '10000-15000', '1'])
    expect(ui.chips()).toEqual(['1-1.5万'])
  })

  it('confirms with the search key: the text, or an empty box, from page 1', async () => {
    const ui = await open()
    expect(ui.w.find('.loupan-search__input').attributes('enterkeyhint')).toBe('search')
    // Page 2 is loaded first, so that the '1' of the next request shows a real reset of the page
    // number.
    await ui.reachBottom()
    await ui.w.find('.loupan-search__input').setValue('云澜')
    await ui.w.find('form').trigger('submit')
    await flushPromises()
    expect([field(ui.last(), 'key'), field(ui.last(), 'page')]).toEqual(['云澜', '1'])
    await ui.w.find('.loupan-search__input').setValue('')
    await ui.w.find('form').trigger('submit')
    await flushPromises()
    expect([field(ui.last(), 'key'), field(ui.last(), 'page')]).toEqual(['', '1'])
    expect(ui.titles()).toHaveLength(10)
    expect(ui.chips()).toEqual([])
  })
})

describe('loupan: shows and hand-overs', () => {
  it('leaves the rows as they are at a show without a hand-over, popup and all', async () => {
    // With page 2 loaded and a popup open, a reload at the show would be noticed as a third
    // request, as a list cut back to ten rows or as a closed popup.
    const ui = await open()
    await ui.reachBottom()
    await ui.filter('middle-huxing')
    await ui.show()
    expect(ui.list()).toHaveLength(2)
    expect(ui.titles()).toEqual(rows(1, 20).map((r) => r.title))
    expect(ui.open()).toBe('huxing')
  })

  it('asks again at a show when no row is shown', async () => {
    // Set here and not through open(), which would put a working handler in its place before
    // mounting. The failed opening leaves no rows, and that alone makes the next show ask for page
    // 1 again.
    fake.server.on('house', 'hlist', () => failExchange())
    const { wrapper, page } = await openPage(Loupan)
    fake.server.on('house', 'hlist', pages(5))
    page.hide()
    page.show()
    await flushPromises()
    expect(fake.server.to('house', 'hlist').map((r) => field(r, 'page'))).toEqual(['1', '1'])
    expect(wrapper.findAll('.property-row')).toHaveLength(5)
  })

  it('applies a tag of 191 next to a district and a text: one request for page 1 with all three', async () => {
    const ui = await open()
    await ui.filter('middle-quyu')
    await ui.tap('.loupan-columns__main .loupan-columns__entry', '工业园区')
    await ui.tap('.loupan-columns__sub .loupan-columns__entry', '湖西')
    await ui.w.find('.loupan-search__input').setValue('湖')
    await ui.w.find('form').trigger('submit')
    await ui.reachBottom()
    // Five requests so far: the opening, district 2, sub-district 202, the text and page 2. The
    // hand-over may add exactly one, whose ten rows replace the twenty shown.
    const before = ui.list().length
    ui.page.hide()
    // Stored while the page is hidden, because the page picks it up when shown. Reading it also
    // removes it; otherwise each later show would apply the tag again.
    fake.seed('main_tag', 191)
    ui.page.show()
    await flushPromises()
    expect(ui.list()).toHaveLength(before + 1)
    expect(Object.fromEntries(ui.last().fields)).toMatchObject({ district: '202', tags: '191', key: '湖', page: '1' })
    expect(ui.chips()).toEqual(['湖西', '200万以内'])
    expect(ui.titles()).toHaveLength(10)
    expect(fake.stored('main_tag')).toBeUndefined()
  })

  it('applies main_tag and main_key together with one request, and shows the text in the box', async () => {
    const ui = await open()
    ui.page.hide()
    fake.seed('main_tag', '3')
    fake.seed('main_key', '观湖')
    ui.page.show()
    await flushPromises()
    // The opening and one more: both values have to be read before the search goes out, or the
    // first request would lack one of them.
    expect(ui.list()).toHaveLength(2)
    expect([field(ui.last(), 'tags'), field(ui.last(), 'key')]).toEqual(['3', '观湖'])
    expect((ui.w.find('.loupan-search__input').element as HTMLInputElement).value).toBe('观湖')
    expect(ui.chips()).toEqual(['地铁沿线'])
    expect([fake.stored('main_tag'), fake.stored('main_key')]).toEqual([undefined, undefined])
  })

  it('names a tag handed over at the very first show', async () => {
    // Seeded before the opening, so the first request must already carry the tag instead of a
    // plain search being followed by a filtered one.
    fake.seed('main_tag', 191)
    const ui = await open()
    expect(ui.list()).toHaveLength(1)
    expect(field(ui.last(), 'tags')).toBe('191')
    expect(ui.chips()).toEqual(['200万以内'])
  })

  it('filters by a tag id the dictionary lacks and shows its chip without text', async () => {
    // The id is sent without a check against the dictionary; just the name on the chip stays
    // empty. The close icon still has to be there, as it is all that is left to see of the chip.
    fake.seed('main_tag', 999)
    const ui = await open()
    expect(field(ui.last(), 'tags')).toBe('999')
    expect(ui.w.findAll('.loupan-chip')).toHaveLength(1)
    expect(ui.chips()).toEqual([''])
    expect(ui.w.find('.loupan-chip .iconguanbi_iconx').exists()).toBe(true)
  })
})

describe('loupan: district popup', () => {
  const column = (ui: Awaited<ReturnType<typeof open>>, side: 'main' | 'sub') =>
    ui.w.findAll(`.loupan-columns__${side} .loupan-columns__entry`).map((e) => e.text())
  const active = (ui: Awaited<ReturnType<typeof open>>) => ui.w.find('.loupan-columns__main .is-active').text()

  it('opens on the first district, searches by a tapped district and stays open, closes on a sub-district', async () => {
    const ui = await open()
    // Nothing is chosen yet, and the opening request carried an empty district, but the first
    // district is highlighted with its sub-districts beside it. The highlight is therefore kept
    // apart from the filter.
    await ui.filter('middle-quyu')
    expect(column(ui, 'main')).toEqual(['姑苏区', '工业园区', '高新区', '吴中区'])
    expect(column(ui, 'sub')).toEqual(['平江', '沧浪'])
    expect(active(ui)).toBe('姑苏区')
    await ui.tap('.loupan-columns__main .loupan-columns__entry', '工业园区')
    expect(ui.open()).toBe('quyu')
    expect(active(ui)).toBe('工业园区')
    expect(column(ui, 'sub')).toEqual(['湖东', '湖西', '独墅湖'])
    expect(field(ui.last(), 'district')).toBe('2')
    expect(ui.chips()).toEqual(['工业园区'])
    // A sub-district takes the place of its district in the same field, '2' and then '203', which
    // is why one chip remains and not two.
    await ui.tap('.loupan-columns__sub .loupan-columns__entry', '独墅湖')
    expect(ui.open()).toBe('')
    expect(ui.chips()).toEqual(['独墅湖'])
    expect(ui.list().map((r) => field(r, 'district'))).toEqual(['', '2', '203'])
  })

  it.each([
    { name: 'an empty children list', district: '高新区' },
    { name: 'no children member', district: '吴中区' },
  ])('empties the right column for a district with $name', async ({ district }) => {
    const ui = await open()
    await ui.filter('middle-quyu')
    await ui.tap('.loupan-columns__main .loupan-columns__entry', district)
    expect(column(ui, 'sub')).toEqual([])
    expect(active(ui)).toBe(district)
  })

  it('keeps the highlight and the right column when its chip is removed', async () => {
    const ui = await open()
    await ui.filter('middle-quyu')
    await ui.tap('.loupan-columns__main .loupan-columns__entry', '工业园区')
    // This button only closes the popup. Removing the chip then empties the district filter, while
    // the columns keep their position for the next opening.
    await ui.tap('.loupan-btn--ok')
    await ui.tap('.loupan-chip')
    expect(field(ui.last(), 'district')).toBe('')
    await ui.filter('middle-quyu')
    expect(active(ui)).toBe('工业园区')
    expect(column(ui, 'sub')).toEqual(['湖东', '湖西', '独墅湖'])
  })

  it('moves the right column to its top by the height of its last scroll event', async () => {
    const ui = await open()
    // The handler is called directly, so the height is exactly 400. The first district tapped
    // after it sets scrollTop to -800, twice that height below zero, and the next one sets 0, so
    // the value changes with each of the two taps.
    const vm = ui.w.vm as unknown as { scroll(e: { detail: { scrollHeight: number } }): void; scrollTop: number }
    await ui.filter('middle-quyu')
    vm.scroll({ detail: { scrollHeight: 400 } })
    await ui.tap('.loupan-columns__main .loupan-columns__entry', '高新区')
    expect(vm.scrollTop).toBe(-800)
    await ui.tap('.loupan-columns__main .loupan-columns__entry', '姑苏区')
    expect(vm.scrollTop).toBe(0)
  })
})

describe('loupan: choices and chips', () => {
  // Each choice closes its popup, hence the filter tap before every one. 沧浪 can be tapped without
  // a district first, as the columns open on 姑苏区. The chips follow neither the order of choosing
  // nor that of the request fields, where price comes before district.
  it('shows the chips in their fixed order and removes one at a time', async () => {
    const ui = await open()
    // Chosen in another order than they show.
    await ui.filter('middle-tiaozheng')
    await ui.tap('.loupan-sort', '默认')
    await ui.filter('middle-gengduo')
    await ui.tap('[data-cat="status"] .loupan-tile', '售罄')
    await ui.filter('middle-gengduo')
    await ui.tap('[data-cat="housetype"] .loupan-tile', '公寓')
    await ui.filter('middle-gengduo')
    await ui.tap('[data-cat="tags"] .loupan-tile', '地铁沿线')
    await ui.filter('middle-huxing')
    await ui.tap('.loupan-sheet--huxing .loupan-tile', '二室')
    await ui.filter('middle-jiage')
    await ui.tap('.loupan-sheet--jiage .loupan-tile', '1万以下')
    await ui.filter('middle-quyu')
    await ui.tap('.loupan-columns__sub .loupan-columns__entry', '沧浪')
    expect(ui.chips()).toEqual(['沧浪', '1万以下', '二室', '地铁沿线', '公寓', '售罄', '默认'])
    // Price sends the entry's `parameter`, the other dictionary filters send the id as text. Sort
    // '0' is a real choice, distinct from the '' of no choice; a truthiness test on the number 0
    // would lose it.
    expect(Object.fromEntries(ui.last().fields)).toMatchObject({
      price: '0-10000', district: '102', tags: '3', roomtype: '2', housetype: '2', status: '3', sort: '0', zhuangxiu: '', floor: '',
    })
    await ui.tap('.loupan-chip', '默认')
    expect(field(ui.last(), 'sort')).toBe('')
    await ui.tap('.loupan-chip', '二室')
    expect(ui.chips()).toEqual(['沧浪', '1万以下', '地铁沿线', '公寓', '售罄'])
    expect(Object.fromEntries(ui.last().fields)).toMatchObject({ roomtype: '', price: '0-10000', page: '1' })
    for (const chip of ['沧浪', '1万以下', '地铁沿线', '公寓', '售罄']) await ui.tap('.loupan-chip', chip)
    expect(ui.w.find('.loupan-chips').exists()).toBe(false)
    // One opening request, seven choices and seven removals.
    expect(ui.list()).toHaveLength(1 + 7 + 7)
  })

  it.each([
    { name: '价格', popup: 'middle-jiage', sort: 'jiage', tile: '.loupan-tile', choice: '1万以下', field: 'price', sent: '0-10000' },
    { name: '户型', popup: 'middle-huxing', sort: 'huxing', tile: '.loupan-tile', choice: '一室', field: 'roomtype', sent: '1' },
    { name: '排序', popup: 'middle-tiaozheng', sort: 'tiaozheng', tile: '.loupan-sort', choice: '价格从高到低', field: 'sort', sent: '4' },
  ])('$name: a choice closes the popup and searches; the same choice again searches again', async ({ popup, sort, tile, choice, field: f, sent }) => {
    const ui = await open()
    // The second round taps the entry that is already chosen. It must not switch the filter off,
    // as a toggle would, but send the same value again.
    for (let i = 0; i < 2; i++) {
      await ui.filter(popup)
      expect(ui.open()).toBe(sort)
      await ui.tap(`.loupan-sheet--${sort} ${tile}`, choice)
      expect(ui.open()).toBe('')
    }
    expect(ui.list().slice(1).map((r) => field(r, f))).toEqual([sent, sent])
    expect(ui.chips()).toEqual([choice])
  })

  it('"清空" and "确认" only close; the dimmed area keeps the popup; the filter bar switches popups', async () => {
    const ui = await open()
    await ui.filter('middle-jiage')
    await ui.tap('.loupan-sheet--jiage .loupan-tile', '1万以下')
    await ui.filter('middle-huxing')
    await ui.tap('.loupan-sheet--huxing .loupan-tile', '一室')
    // Two filters are set by now, so a button that cleared anything would show up as a lost chip
    // or an extra request.
    const requests = ui.list().length
    await ui.filter('middle-gengduo')
    await ui.tap('.loupan-sheet--gengduo .loupan-btn--clear')
    expect(ui.open()).toBe('')
    // Tapping the item of the popup that is already open leaves it open, and so does the dimmed
    // area. Another item replaces it without a close in between.
    await ui.filter('middle-jiage')
    await ui.filter('middle-jiage')
    await ui.tap('.modal-popup:has(.loupan-sheet--jiage) .popup-mask')
    expect(ui.open()).toBe('jiage')
    await ui.filter('middle-tiaozheng')
    expect(ui.open()).toBe('tiaozheng')
    await ui.tap('.loupan-sheet--tiaozheng .loupan-btn--ok')
    expect(ui.open()).toBe('')
    expect(ui.list()).toHaveLength(requests)
    expect(ui.chips()).toEqual(['1万以下', '一室'])
    expect(ui.titles()).toHaveLength(10)
  })
})

describe('loupan: without a dictionary', () => {
  it('shows headings only, empty district columns, a working sort, rows and a nameless tag chip', async () => {
    // The headings and the sort entries do not depend on the dictionary and must survive without
    // it, whereas tiles, district columns and names come from it and stay empty.
    fake.store.delete('setting')
    fake.seed('main_tag', 191)
    const ui = await open()
    expect(ui.titles()).toHaveLength(10)
    expect(ui.w.find('.property-row__status').text()).toBe('')
    expect(ui.chips()).toEqual([''])
    expect(ui.w.findAll('.loupan-sheet--gengduo .loupan-sheet__heading').map((h) => h.text())).toEqual(['类型', '特色', '售卖情况'])
    expect(ui.w.findAll('.loupan-tile')).toHaveLength(0)
    expect(ui.w.findAll('.loupan-columns__entry')).toHaveLength(0)
    await ui.filter('middle-tiaozheng')
    await ui.tap('.loupan-sort', '价格从低到高')
    expect(field(ui.last(), 'sort')).toBe('3')
    expect(ui.chips()).toEqual(['', '价格从低到高'])
  })
})

describe('loupan: the launch stores the dictionary after the page loaded', () => {
  /** Delivers the launch's settings reply, as on a first launch opened straight on the tab. */
  async function launchReply(reply: unknown) {
    // The reply travels through the app's own getSetting, so the page learns of the dictionary the
    // way it does at a launch and not from a value the test puts in the store.
    fake.server.on('user', 'getsetting', reply)
    getSetting()
    await flushPromises()
  }

  it('fills the columns, names the chip and the rows, keeps the choices and sends no list request', async () => {
    fake.store.delete('setting')
    fake.seed('main_tag', 191)
    const ui = await open()
    await ui.filter('middle-tiaozheng')
    await ui.tap('.loupan-sort', '价格从低到高')
    await ui.reachBottom()
    // Three requests so far: the opening, the sort and page 2. The late dictionary must not add a
    // fourth, since names can be filled into the rows already shown; loading again would also cut
    // the twenty rows back to ten.
    const requests = ui.list().length
    expect(ui.titles()).toHaveLength(20)

    await launchReply({ status: 1, msg: '', data: { setting } })
    expect(ui.list()).toHaveLength(requests)
    expect(ui.chips()).toEqual(['200万以内', '价格从低到高'])
    expect(ui.titles()).toEqual(rows(1, 20).map((r) => r.title))
    expect(ui.w.findAll('.property-row__status').map((e) => e.text())).toEqual(Array(20).fill('在售'))
    expect(ui.w.find('.property-row__tag').text()).toBe('地铁沿线')
    expect(ui.w.findAll('.loupan-columns__main .loupan-columns__entry').map((e) => e.text())).toEqual(['姑苏区', '工业园区', '高新区', '吴中区'])
    expect(ui.w.findAll('.loupan-columns__sub .loupan-columns__entry').map((e) => e.text())).toEqual(['平江', '沧浪'])
    expect(ui.w.findAll('.loupan-sheet--jiage .loupan-tile').map((e) => e.text())).toEqual(['1万以下', '1-1.5万'])

    // Rows of a later page come named, and a choice from the filled popup works.
    await ui.reachBottom()
    expect(ui.w.findAll('.property-row__status').map((e) => e.text())).toEqual(Array(25).fill('在售'))
    await ui.filter('middle-jiage')
    await ui.tap('.loupan-tile', '1万以下')
    expect(field(ui.last(), 'price')).toBe('0-10000')
  })

  it.each([
    { name: 'no dictionary in the reply', reply: { status: 1, data: {} } },
    { name: 'a failed exchange', reply: failExchange() },
  ])('stays as it was with $name', async ({ reply }) => {
    fake.store.delete('setting')
    const ui = await open()
    await launchReply(reply)
    expect(ui.list()).toHaveLength(1)
    expect(ui.titles()).toHaveLength(10)
    expect(ui.w.findAll('.loupan-columns__entry')).toHaveLength(0)
  })

  it('keeps the dictionary it read at load when the launch stores a new one', async () => {
    const ui = await open()
    // The new dictionary has a single district, yet the columns keep the four read at load: a late
    // one fills a gap but does not replace what the page already works with.
    await launchReply({ status: 1, data: { setting: { ...setting, district: [{ id: 9, name: '新区', children: [] }] } } })
    expect(ui.w.findAll('.loupan-columns__main .loupan-columns__entry').map((e) => e.text())).toEqual(['姑苏区', '工业园区', '高新区', '吴中区'])
  })
})
