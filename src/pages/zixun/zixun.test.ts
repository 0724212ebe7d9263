/*
 * Runs the news list page against a fake server: category tabs, one pane per category, paging by
 * scrolling, and the pager that links tabs and panes. The categories come from the stored setting,
 * and open() registers the reply for news/newslist before mounting. A test then calls start() to
 * let the page's 100 ms delay pass and the first pages arrive, and reachBottom() to ask for later
 * ones. Requests, toasts and navigations are read back from the shared fake, while rows and
 * footers are read from the DOM.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { Swipe } from 'vant'
import { failExchange, installFake, respond, type FakePlatform, type RecordedRequest } from '@/platform/fake'
import { getSetting, globalData } from '@/app'
import { openPage } from '@/test/mount-page'
import Zixun from './zixun.vue'

/**
 * Ids are given both as numbers and as text; the requests are expected to carry each as text,
 * which is why tests filter on '1' and '2'.
 */
const CATS = [
  { id: 1, name: '楼市快讯' },
  { id: '2', name: '政策解读' },
  { id: 3, name: '购房百科' },
]

const field = (r: RecordedRequest, k: string) => r.fields.find(([key]) => key === k)?.[1]

/** Records `from` .. `from + n - 1` of category `cate`, fresh each call. */
const records = (cate: string, from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({
    id: `${cate}-${from + i}`, title: `${cate}号${from + i}`, desc: '摘要', img: (from + i) % 2 ? `n${from + i}.svg` : '',
    name: '快讯', add_time: 1764547200, hits: 10 + i,
  }))

/** A server holding `sizes[cate]` records per category, ten to a page. */
const server = (sizes: Record<string, number>) => (req: RecordedRequest) => {
  const cate = field(req, 'cate')!
  const page = Number(field(req, 'page'))
  // Sizes are looked up at each request, so a test can change them between two reaches. A category
  // without an entry counts as empty.
  const total = sizes[cate] ?? 0
  const from = (page - 1) * 10 + 1
  // With 25 records, page 3 starts at 21 and returns 25 - 21 + 1 = 5 rows. Page 4 starts at 31,
  // the difference is -5, and the lower bound turns that into an empty list. The upper bound keeps
  // a page at ten.
  return { status: 1, msg: 'ok', data: { newslist: records(cate, from, Math.max(0, Math.min(10, total - from + 1))) } }
}

let fake: FakePlatform
beforeEach(() => {
  fake = installFake()
  fake.seed('setting', { district: [], news: CATS })
  // Just these two functions are faked, so Date and the other timers keep running for real. It has
  // to happen before open(), or the page's delay would run on the real clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * The default covers three situations: category 1 fills three pages (10, 10 and 5), category 2 has
 * one short page, and category 3 has none.
 */
async function open(reply: unknown = server({ 1: 25, 2: 3, 3: 0 })) {
  fake.server.on('news', 'newslist', reply)
  const { wrapper: w, page } = await openPage(Zixun, { route: 'pages/zixun/zixun' })
  const pane = (i: number) => w.findAll('.zixun-pane')[i]
  const ui = {
    w,
    page,
    list: () => fake.server.to('news', 'newslist'),
    async start() {
      // Moves the clock past the delay before the first requests, then lets the replies reach the
      // panes.
      await vi.advanceTimersByTimeAsync(100)
      await flushPromises()
    },
    titles: (i: number) => pane(i).findAll('.zixun-row__title').map((t) => t.text()),
    footer: (i: number) => pane(i).find('.load-more').text(),
    turning: (i: number) => pane(i).find('.load-more__icon').exists(),
    /** Scrolls pane `i` to its end, as a finger does (out of the bottom zone first). */
    async reachBottom(i: number) {
      const el = pane(i).element as HTMLElement
      // The height grows with the number of requests sent. After three first pages it is 2003, so
      // the two positions are 0 and 1503, and 1503 + 500 is exactly the end.
      const height = 2000 + ui.list().length
      // The top position comes first so that the pane leaves the bottom zone; the second scroll
      // then counts as a new arrival at the end.
      for (const top of [0, height - 500]) {
        // The test supplies the scroll measures itself. They must stay configurable, or the next
        // pass of the loop could not define them again.
        Object.defineProperty(el, 'scrollHeight', { value: height, configurable: true })
        Object.defineProperty(el, 'clientHeight', { value: 500, configurable: true })
        Object.defineProperty(el, 'scrollTop', { value: top, configurable: true })
        await pane(i).trigger('scroll')
      }
      await flushPromises()
    },
    pages: (cate: string) => ui.list().filter((r) => field(r, 'cate') === cate).map((r) => field(r, 'page')),
  }
  return ui
}

describe('news list: categories and first pages', () => {
  it('one tab and one pane per category; the first pages go out together 100 ms after load', async () => {
    const ui = await open()
    expect(ui.w.findAll('.zixun-tab').map((t) => t.text())).toEqual(['楼市快讯', '政策解读', '购房百科'])
    expect(ui.w.findAll('.zixun-pane')).toHaveLength(3)
    expect(ui.list()).toHaveLength(0)
    // Before the first page: no rows and "没有更多数据了".
    expect([0, 1, 2].map(ui.footer)).toEqual(['没有更多数据了', '没有更多数据了', '没有更多数据了'])
    // One millisecond short of the delay; start() then moves the clock well past it.
    await vi.advanceTimersByTimeAsync(99)
    expect(ui.list()).toHaveLength(0)
    await ui.start()
    expect(ui.list().map((r) => r.fields)).toEqual(
      CATS.map((c) => [['page', '1'], ['pageSize', '10'], ['cate', String(c.id)]]),
    )
    for (const r of ui.list()) {
      expect(r.url.startsWith(globalData.apiUrl + '?m=Api&c=news&a=newslist&')).toBe(true)
      expect(r.method).toBe('GET')
      expect(r.headers['content-type']).toBe('application/x-www-form-urlencoded')
    }
    expect(fake.state.shareMenus).toBe(1)
  })

  it('a row: title, summary, a picture only with img, source and date, views', async () => {
    // Every category gets the same two records, with the status given as the text '1'. The second
    // record has no picture and a zero add_time.
    const ui = await open(() => ({
      status: '1',
      data: { newslist: [{ id: 7, title: '标题', desc: '摘要', img: 'a.svg', name: '快讯', add_time: 1764547200, hits: 9 }, { id: 8, title: '无图', desc: '', img: '', name: '政策', add_time: 0, hits: '3' }] },
    }))
    await ui.start()
    const rows = ui.w.findAll('.zixun-pane')[0].findAll('.zixun-row')
    expect(rows[0].find('img').attributes('src')).toBe(globalData.imgUrl + 'a.svg')
    expect(rows[0].find('.zixun-row__foot').text()).toBe('快讯 2025-12-01 9人浏览')
    expect(rows[1].find('img').exists()).toBe(false)
    // With add_time 0 the date drops out of the line altogether instead of showing a day in 1970.
    expect(rows[1].find('.zixun-row__foot').text()).toBe('政策 3人浏览')
    await rows[1].trigger('click')
    expect(fake.navigations).toEqual([{ kind: 'navigateTo', url: '../zixun/zixundetail?id=8' }])
  })

  it.each([
    { name: 'nothing stored', value: undefined },
    { name: 'no news category', value: { district: [] } },
    { name: 'an empty news category', value: { news: [] } },
    { name: 'news not a list', value: { news: 'x' } },
  ])('$name: no tab, no pane, no request', async ({ value }) => {
    // beforeEach has stored a valid setting, so it is removed first; the undefined case then
    // really has nothing stored.
    fake.store.delete('setting')
    if (value) fake.seed('setting', value)
    const ui = await open()
    await ui.start()
    expect(ui.w.findAll('.zixun-tab')).toHaveLength(0)
    expect(ui.w.findAll('.zixun-pane')).toHaveLength(0)
    expect(ui.list()).toHaveLength(0)
  })
})

describe('news list: first launch', () => {
  it('opened before the launch stored the dictionary: its tabs and first pages come once it is stored', async () => {
    fake.store.delete('setting')
    const ui = await open()
    await ui.start()
    expect(ui.w.findAll('.zixun-tab')).toHaveLength(0)
    expect(ui.list()).toHaveLength(0)
    fake.server.on('user', 'getsetting', { status: 1, data: { setting: { district: [], news: CATS } } })
    // Stands for the launch fetching the setting late. The clock isn't moved after this call, so
    // tabs, requests and rows must follow from the stored setting alone, without another 100 ms.
    getSetting()
    await flushPromises()
    expect(ui.w.findAll('.zixun-tab').map((t) => t.text())).toEqual(['楼市快讯', '政策解读', '购房百科'])
    expect(ui.list().map((r) => field(r, 'cate'))).toEqual(['1', '2', '3'])
    expect(ui.titles(1)).toEqual(['2号1', '2号2', '2号3'])
  })
})

describe('news list: paging per category', () => {
  it('each category pages on its own; an empty page ends in "没有更多数据了" and asks the same page again', async () => {
    const ui = await open()
    await ui.start()
    expect(ui.titles(0)).toHaveLength(10)
    expect(ui.titles(1)).toEqual(['2号1', '2号2', '2号3'])
    // A short page isn't taken as the end: category 2 got 3 rows of a possible 10 and still offers
    // more. An empty page is what switches the footer.
    expect([0, 1, 2].map(ui.footer)).toEqual(['上拉显示更多', '上拉显示更多', '没有更多数据了'])
    await ui.reachBottom(0)
    await ui.reachBottom(0)
    expect(ui.titles(0)).toHaveLength(25)
    await ui.reachBottom(0)
    expect(ui.footer(0)).toBe('没有更多数据了')
    await ui.reachBottom(0)
    // Pages 1 to 3 bring 10, 10 and 5 rows. Page 4 is empty, so the page number stays and the next
    // reach asks for 4 again.
    expect(ui.pages('1')).toEqual(['1', '2', '3', '4', '4'])
    expect(ui.titles(0)).toHaveLength(25)
    // The other panes were not touched.
    expect(ui.titles(1)).toEqual(['2号1', '2号2', '2号3'])
    expect(ui.pages('2')).toEqual(['1'])
    await ui.reachBottom(1)
    expect(ui.pages('2')).toEqual(['1', '2'])
    expect(ui.footer(1)).toBe('没有更多数据了')
  })

  it('records arriving in "noMore" are appended and bring back "上拉显示更多"', async () => {
    const sizes = { 1: 10, 2: 0, 3: 0 }
    const ui = await open(server(sizes))
    await ui.start()
    await ui.reachBottom(0)
    expect(ui.footer(0)).toBe('没有更多数据了')
    // The server closure holds this same object, so the change takes effect at the next request.
    // Page 2 starts at 11 and now returns 12 - 11 + 1 = 2 rows, which makes 12.
    sizes[1] = 12
    await ui.reachBottom(0)
    expect(ui.titles(0)).toHaveLength(12)
    expect(ui.footer(0)).toBe('上拉显示更多')
    expect(ui.pages('1')).toEqual(['1', '2', '2'])
  })

  it('while a page is out: "正在加载..." with the turning mark, and further reaches send nothing', async () => {
    const ui = await open()
    await ui.start()
    // Set after start(), so the first pages are answered normally and later requests are held.
    const held = fake.server.hold('news', 'newslist')
    await ui.reachBottom(0)
    expect(ui.footer(0)).toBe('正在加载...')
    expect(ui.turning(0)).toBe(true)
    expect(ui.turning(1)).toBe(false)
    await ui.reachBottom(0)
    await ui.reachBottom(0)
    expect(held.pending).toHaveLength(1)
    // Another category is not held back.
    await ui.reachBottom(1)
    expect(held.pending).toHaveLength(2)
    // Builds the reply by calling the server function directly for page 2 of category 1, rows 11
    // to 20. The cast is enough because the function reads nothing but the fields.
    held.pending[0](server({ 1: 25 })({ fields: [['page', '2'], ['pageSize', '10'], ['cate', '1']] } as RecordedRequest))
    await flushPromises()
    expect(ui.titles(0)).toHaveLength(20)
    expect(ui.footer(0)).toBe('上拉显示更多')
    expect(ui.turning(0)).toBe(false)
  })

  // Success on this endpoint is status 1, so 200 is refused even with ten good rows. A lost
  // request and a malformed list fail without a toast.
  it.each([
    { name: 'status 0', reply: { status: 0, msg: '服务器忙', data: { newslist: [] } }, toast: true },
    { name: 'status 200', reply: { status: 200, data: { newslist: records('1', 11, 10) } }, toast: true },
    { name: 'a body that is no JSON', reply: respond('<b>Fatal error</b>', 500), toast: true },
    { name: 'a transport failure', reply: failExchange(), toast: false },
    { name: 'a list that is no list', reply: { status: 1, data: { newslist: { 0: 1 } } }, toast: false },
  ])('a later page failing by $name keeps the rows and "正在加载...", and the next reach asks the same page', async ({ reply, toast }) => {
    const ui = await open()
    await ui.start()
    fake.server.on('news', 'newslist', reply)
    await ui.reachBottom(0)
    expect(ui.titles(0)).toHaveLength(10)
    expect(ui.footer(0)).toBe('正在加载...')
    expect(fake.toasts.map((t) => t.text)).toEqual(toast ? ['系统错误，请稍后再试'] : [])
    expect(fake.toasts.every((t) => t.icon === 'none')).toBe(true)
    // From here the server answers properly. The failed reach must not have advanced the page
    // number, so page 2 is asked a second time and brings the rows to 20.
    fake.server.on('news', 'newslist', server({ 1: 25 }))
    await ui.reachBottom(0)
    expect(ui.pages('1')).toEqual(['1', '2', '2'])
    expect(ui.titles(0)).toHaveLength(20)
  })

  // The three toasts come from three categories, each with its own failing first page.
  it.each([
    { name: 'status 0', reply: { status: 0, data: {} }, toasts: 3 },
    { name: 'a transport failure', reply: failExchange(), toasts: 0 },
  ])('a first page failing by $name leaves the pane empty with "没有更多数据了"', async ({ reply, toasts }) => {
    const ui = await open(reply)
    await ui.start()
    expect(ui.titles(0)).toEqual([])
    expect(ui.footer(0)).toBe('没有更多数据了')
    expect(fake.toasts).toHaveLength(toasts)
  })

  it('replies in any order each fill their own pane', async () => {
    const ui = await open()
    // Mounting sends nothing until the delay has passed, so a hold placed after open() still
    // catches all three first pages.
    const h = fake.server.hold('news', 'newslist')
    await ui.start()
    expect(h.pending).toHaveLength(3)
    // Answers the third request, then the first, and leaves the second open; filling panes in
    // order of arrival would put these rows in the wrong place.
    h.pending[2]({ status: 1, data: { newslist: records('3', 1, 1) } })
    h.pending[0]({ status: 1, data: { newslist: records('1', 1, 2) } })
    await flushPromises()
    expect([ui.titles(0), ui.titles(1), ui.titles(2)]).toEqual([['1号1', '1号2'], [], ['3号1']])
    // The middle pane is still waiting for its first page, and its footer reads the same as before
    // any request.
    expect([0, 1, 2].map(ui.footer)).toEqual(['上拉显示更多', '没有更多数据了', '上拉显示更多'])
  })
})

describe('news list: tabs and the pager', () => {
  // Tabs 80, 100, 120, 90 and 110 px wide in a 300 px window.
  const WIDTHS = [80, 100, 120, 90, 110]
  const five = WIDTHS.map((_, i) => ({ id: i + 1, name: `类${i + 1}` }))

  async function openFive(barOffset: number) {
    fake.seed('setting', { news: five })
    fake.state.window = { width: 300, height: 600 }
    const ui = await open(server({}))
    await ui.start()
    const tabs = ui.w.findAll('.zixun-tab').map((t) => t.element)
    const bar = ui.w.find('.zixun-tabs').element
    // Supplies the layout: the bar reports the offset of the case, a tab its width by position,
    // and any other element a width of 0.
    fake.state.measure = (el) => (el === bar ? { scrollLeft: barOffset } : { width: WIDTHS[tabs.indexOf(el)] ?? 0 })
    const active = () => ui.w.findAll('.zixun-tab').findIndex((t) => t.classes('zixun-tab--active'))
    // Reads the element's own position, which starts at 0 whatever offset measure reports. An
    // expected 0 at offset 80 therefore means that the bar was not written to.
    const barLeft = () => (bar as HTMLElement).scrollLeft
    const swipe = ui.w.findComponent(Swipe)
    return { ui, active, barLeft, swipe }
  }

  // Tab 3 starts at 300 and ends at 390, so the bar moves to 390 - 300 = 90. Tab 2 ends at exactly
  // 300 and needs no move. In the last case the tab starts at 390, left of offset 500, and ends at
  // 500, past 300; the right-edge rule would give 200, but the left edge, 390, is expected.
  it.each([
    // s = widths before the tab, w = its width, o = the bar's offset, u = 300.
    { name: 'a tab beyond the right edge brings its right edge to the window edge', to: 3, offset: 0, left: 80 + 100 + 120 + 90 - 300 },
    { name: 'a tab left of the visible part brings its left edge in', to: 1, offset: 150, left: 80 },
    { name: 'a tab wholly in view leaves the bar', to: 1, offset: 0, left: 0 },
    { name: 'the first tab from far right', to: 0, offset: 200, left: 0 },
    { name: 'a tab ending exactly at the window edge leaves the bar', to: 2, offset: 0, left: 0 },
    { name: 'a tab starting exactly at the visible edge leaves the bar', to: 1, offset: 80, left: 0 },
    { name: 'both hold: the left edge wins', to: 4, offset: 500, left: 80 + 100 + 120 + 90 },
  ])('a swipe: $name', async ({ to, offset, left }) => {
    const { ui, active, barLeft, swipe } = await openFive(offset)
    // Emits the pager's event directly, so no touch gesture has to be simulated.
    swipe.vm.$emit('change', to)
    await flushPromises()
    expect(active()).toBe(to)
    expect(barLeft()).toBe(left)
    expect(ui.titles(to)).toEqual([])
  })

  it('a tap moves the highlight and the pager, keeps the bar where it is, and reloads nothing', async () => {
    const { ui, active, barLeft, swipe } = await openFive(140)
    // The spy still calls the real method; it merely records the index.
    const swipeTo = vi.spyOn(swipe.vm as unknown as { swipeTo: (i: number) => void }, 'swipeTo')
    const sent = ui.list().length
    await ui.w.findAll('.zixun-tab')[3].trigger('click')
    await flushPromises()
    expect(active()).toBe(3)
    // By the swipe rule tab 3 would move the bar to 390 - 300 = 90. Staying at the measured 140 is
    // what sets a tap apart.
    expect(barLeft()).toBe(140)
    expect(swipeTo).toHaveBeenCalledWith(3)
    // The pager reports the change the tap caused: taken as the tap's own, the bar stays.
    swipe.vm.$emit('change', 3)
    await flushPromises()
    expect(barLeft()).toBe(140)
    expect(active()).toBe(3)
    // A tap on the highlighted tab does nothing.
    await ui.w.findAll('.zixun-tab')[3].trigger('click')
    await flushPromises()
    expect(swipeTo).toHaveBeenCalledTimes(1)
    // No request since the count taken before the tap: changing panes shows what was loaded at the
    // start.
    expect(ui.list()).toHaveLength(sent)
  })
})
