/*
 * Mounts the home page on a fake platform and checks its two property lists, the news ticker, its
 * links, and how it deals with a missing dictionary or network. `open` registers replies for the
 * home and ticker requests, mounts the page and returns readers for both. Tests then change a
 * reply, the storage or the network type and trigger a show or advance fake time. The fake's logs
 * of requests, toasts, navigations and storage writes are the evidence, together with the rendered
 * text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { failExchange, installFake, respond, type FakePlatform } from '@/platform/fake'
import { getSetting, globalData } from '@/app'
import { openPage } from '@/test/mount-page'
import Main from './main.vue'

const setting = {
  district: [{ id: 1, name: '姑苏区', children: [] }],
  status: [{ id: 1, name: '在售' }],
  housetype: [{ id: '1', name: '住宅' }],
  roomtype: [],
  floor: [],
  tags: [{ id: 3, name: '地铁沿线' }, { id: '5', name: '优质学区' }, { id: 176, name: '人气楼盘' }],
  area: [{ id: 21, name: '湖东', pid: 0 }],
}

/** A property record as the server sends it; fresh each call (the page formats in place). */
const house = (id: number, over: Record<string, unknown> = {}) => ({
  id, title: `楼盘${id}`, img: `h${id}.jpg`, ordid: id % 7, house_status: 1, house_type: '1', room_type: '', floor: '',
  tags: '3|5|176', area_id: 21, average_price: 20000 + id, ...over,
})

/**
 * The lists sit two levels down, under `data.data`. Default records are built anew at each call,
 * which matters because the page formats records in place.
 */
const homeReply = (hot: unknown[] = [house(1), house(2)], rec: unknown[] = [house(3), house(4), house(5)]) => ({
  status: 1, msg: 'ok', data: { data: { hot_house: hot, rec_house: rec, asklist: [] } },
})

/**
 * Ids count up from 500, so the second title belongs to article 501.
 */
const newsReply = (titles = ['新闻甲', '新闻乙']) => ({
  status: 1, msg: 'ok', data: { newslist: titles.map((title, i) => ({ id: 500 + i, title, add_time: 1764547200 })) },
})

let fake: FakePlatform
beforeEach(() => {
  fake = installFake()
  fake.seed('setting', setting)
})
// Some groups switch to fake timers. Real ones are restored here even when a test fails halfway,
// so the next test does not hang on a stopped clock.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Both replies must be in place before mounting, since the page sends both requests as it opens.
 */
async function open(home: unknown = homeReply(), news: unknown = newsReply()) {
  fake.server.on('index', 'index', home)
  fake.server.on('news', 'newslist', news)
  const { wrapper: w, page } = await openPage(Main, { route: 'pages/main/main' })
  return {
    w,
    page,
    home: () => fake.server.to('index', 'index'),
    ticker: () => fake.server.to('news', 'newslist'),
    rows: () => w.findAll('.property-row__title').map((t) => t.text()),
    cards: () => w.findAll('.house-card__title').map((t) => t.text()),
    async show() {
      page.hide()
      page.show()
      await flushPromises()
    },
  }
}

describe('home tab: first display and shows', () => {
  it('sends the home request twice and the ticker once, and shows both lists and the ticker', async () => {
    const ui = await open()
    // Opening the page counts two home requests, while the ticker is asked for once. Later counts
    // build on this: two more shows make four.
    expect(ui.home()).toHaveLength(2)
    for (const r of ui.home()) {
      expect(r.url).toBe(globalData.apiUrl + '?m=Api&c=index&a=index')
      expect(r.method).toBe('GET')
      expect(r.headers['content-type']).toBe('application/x-www-form-urlencoded')
    }
    expect(ui.ticker()).toHaveLength(1)
    expect(ui.ticker()[0].fields).toEqual([['page', '1'], ['pageSize', '5']])
    expect(ui.cards()).toEqual(['楼盘1', '楼盘2'])
    expect(ui.rows()).toEqual(['楼盘3', '楼盘4', '楼盘5'])
    expect(ui.w.findAll('.main-ticker__title').map((t) => t.text())).toEqual(['新闻甲', '新闻乙'])
    // Formatted with the stored dictionary, two tags at most.
    expect(ui.w.find('.property-row__type').text()).toBe('[住宅]湖东')
    // The record carries the tags 3, 5 and 176, and the dictionary names all three. The third is
    // dropped by the limit of two.
    expect(ui.w.findAll('.property-row').at(0)!.findAll('.property-row__tag').map((t) => t.text())).toEqual(['地铁沿线', '优质学区'])
    expect(fake.loadingLog.filter((e) => e.startsWith('show'))).toHaveLength(2)
    expect(fake.state.loading).toBeNull()
    expect(fake.state.shareMenus).toBe(1)
  })

  it('asks for the home data again at every show, never for the ticker', async () => {
    const ui = await open()
    await ui.show()
    await ui.show()
    expect(ui.home()).toHaveLength(4)
    expect(ui.ticker()).toHaveLength(1)
  })

  it('the last reply that passes replaces both lists whole', async () => {
    const ui = await open()
    fake.server.on('index', 'index', homeReply([house(9)], [house(8)]))
    await ui.show()
    expect(ui.cards()).toEqual(['楼盘9'])
    expect(ui.rows()).toEqual(['楼盘8'])
  })
})

describe('home tab: home replies', () => {
  // A case with `shown` expects the new lists, one with `toast` expects the old lists plus a
  // message, and one with neither expects the old lists in silence. Status 200 is no success here;
  // the body has to say 1, as number or text.
  it.each([
    { name: 'status "1"', reply: { ...homeReply([house(7)], [house(6)]), status: '1' }, shown: true },
    { name: 'status 0', reply: { ...homeReply([house(7)], [house(6)]), status: 0 }, toast: '获取数据失败' },
    { name: 'status 200', reply: { ...homeReply([house(7)], [house(6)]), status: 200 }, toast: '获取数据失败' },
    { name: 'no status', reply: { data: homeReply([house(7)], [house(6)]).data }, toast: '获取数据失败' },
    { name: 'a body that is no JSON', reply: respond('<html>502</html>', 502), toast: '获取数据失败' },
    { name: 'HTTP 500 with an empty body', reply: respond('', 500), toast: '获取数据失败' },
    { name: 'a transport failure', reply: failExchange() },
    { name: 'no hot_house', reply: { status: 1, data: { data: { rec_house: [house(6)] } } } },
    { name: 'rec_house not a list', reply: { status: 1, data: { data: { hot_house: [house(7)], rec_house: { 0: house(6) } } } } },
    { name: 'data null', reply: { status: 1, data: null } },
    { name: 'data.data a list', reply: { status: 1, data: { data: [] } } },
    { name: 'a record that is a text', reply: homeReply([house(7)], [house(6), '楼盘']) },
    { name: 'a record that is null', reply: homeReply([house(7)], [null]) },
  ])('$name', async ({ reply, shown, toast }) => {
    const ui = await open()
    fake.server.on('index', 'index', reply)
    // Toasts are counted before the show, so the check covers what this one reply causes.
    const toasts = fake.toasts.length
    await ui.show()
    // Both lists change together or not at all. With a valid hot list and a null in the other one,
    // replacing lists one by one would leave 楼盘7 next to the old rows.
    expect(ui.cards()).toEqual(shown ? ['楼盘7'] : ['楼盘1', '楼盘2'])
    expect(ui.rows()).toEqual(shown ? ['楼盘6'] : ['楼盘3', '楼盘4', '楼盘5'])
    expect(fake.toasts.slice(toasts)).toEqual(toast ? [expect.objectContaining({ text: toast, icon: 'none' })] : [])
    expect(fake.state.loading).toBeNull()
  })

  it('empty lists leave the title rows and the button', async () => {
    const ui = await open(homeReply([], []))
    expect(ui.cards()).toEqual([])
    expect(ui.rows()).toEqual([])
    const text = ui.w.text()
    for (const t of ['禾朗坊进驻楼盘', '全部进驻楼盘', '热门楼盘', '全部热门楼盘', '查看更多楼盘']) expect(text).toContain(t)
  })

  it('an unpriced record reads "0元/㎡" on its card and "待定" in the hot list; the district badge needs a building type', async () => {
    const a = house(1, { average_price: 0 })
    const b = house(2, { house_type: '' })
    // The same records are built a second time for the other list, because the page formats in
    // place and shared objects would be formatted twice.
    const ui = await open(homeReply([a, b], [house(1, { average_price: 0 }), house(2, { house_type: '' })]))
    const cards = ui.w.findAll('.house-card')
    expect(cards[0].find('.house-card__price').text()).toBe('0元/㎡')
    expect(cards[0].find('.house-card__area').text()).toBe('湖东')
    // Without a building type the card drops its district badge, while the row in the lower list
    // still shows 湖东, just without the bracketed type.
    expect(cards[1].find('.house-card__area').exists()).toBe(false)
    expect(ui.w.findAll('.property-row__price').map((p) => p.text())).toEqual(['待定', '20002元/㎡'])
    expect(ui.w.findAll('.property-row__type')[1].text()).toBe('湖东')
  })
})

describe('home tab: ticker replies', () => {
  // A bad status brings a message. An empty or missing list and a transport failure do not. In
  // every case the label stays and the swiper is not rendered.
  it.each([
    { name: 'status 0', reply: { status: 0, msg: '失败', data: { newslist: [] } }, toast: '系统错误，请稍后再试' },
    { name: 'status 200', reply: { ...newsReply(['x']), status: 200 }, toast: '系统错误，请稍后再试' },
    { name: 'an empty list', reply: newsReply([]) },
    { name: 'no list', reply: { status: 1, data: {} } },
    { name: 'a transport failure', reply: failExchange() },
  ])('$name leaves the ticker empty', async ({ reply, toast }) => {
    const ui = await open(homeReply(), reply)
    expect(ui.w.find('.main-ticker__swipe').exists()).toBe(false)
    expect(ui.w.find('.main-ticker__label').text()).toBe('资讯')
    expect(fake.toasts.map((t) => t.text)).toEqual(toast ? [toast] : [])
  })

  it('a slide opens the article with its id', async () => {
    const ui = await open()
    await ui.w.findAll('.main-ticker__title')[1].trigger('click')
    expect(fake.navigations).toEqual([{ kind: 'navigateTo', url: '../zixun/zixundetail?id=501' }])
  })
})

describe('home tab: routes and the tile hand-over', () => {
  it.each([
    { tag: 191, first: '200万以内' },
    { tag: 200, first: '1.3万起' },
    { tag: 176, first: '人气楼盘' },
    { tag: 177, first: '品牌房企' },
  ])('the tile "$first" stores main_tag $tag as a number, then switches to the list tab', async ({ tag, first }) => {
    const ui = await open()
    const tile = ui.w.findAll('.main-tile').find((t) => t.find('.main-tile__first').text() === first)!
    await tile.trigger('click')
    await flushPromises()
    // The log must hold exactly one write, with the tag as a number; a text "191" would not be
    // equal. The list tab reads this key when it is shown.
    expect(fake.storageLog).toEqual([{ op: 'set', key: 'main_tag', value: tag }])
    expect(fake.navigations).toEqual([{ kind: 'switchTab', url: '../loupan/loupan' }])
  })

  it.each([
    { text: '楼盘查询', sel: '.main-entry', nav: { kind: 'switchTab', url: '../loupan/loupan' } },
    { text: '行业资讯', sel: '.main-entry', nav: { kind: 'navigateTo', url: '../zixun/zixun' } },
    { text: '地图找房', sel: '.main-entry', nav: { kind: 'navigateTo', url: '../map/map' } },
    { text: '计算器', sel: '.main-entry', nav: { kind: 'navigateTo', url: '../jsq/jsq' } },
    { text: '全部进驻楼盘', sel: '.main-section__more', nav: { kind: 'switchTab', url: '../loupan/loupan' } },
    { text: '全部热门楼盘', sel: '.main-section__more', nav: { kind: 'switchTab', url: '../loupan/loupan' } },
    { text: '查看更多楼盘', sel: '.main-more', nav: { kind: 'switchTab', url: '../loupan/loupan' } },
    { text: 'hot-01', sel: '.main-hot__item', nav: { kind: 'switchTab', url: '../goufangyouli/index' } },
    { text: 'hot-02', sel: '.main-hot__item', nav: { kind: 'navigateTo', url: '../kanfang/kanfang' } },
    { text: '楼盘2', sel: '.house-card', nav: { kind: 'navigateTo', url: '../housedetails/housedetails?id=2' } },
    { text: '楼盘4', sel: '.property-row', nav: { kind: 'navigateTo', url: '../housedetails/housedetails?id=4' } },
  ])('$text goes where it should and writes nothing', async ({ text, sel, nav }) => {
    const ui = await open()
    const all = ui.w.findAll(sel)
    // Names such as "hot-01" stand for a position, not for a visible text: the last digit less one
    // is the index, here 0. Other targets are found by the text they contain.
    const target = text.startsWith('hot-') ? all[Number(text.slice(-1)) - 1] : all.find((e) => e.text().includes(text))!
    await target.trigger('click')
    await flushPromises()
    expect(fake.navigations).toEqual([nav])
    // These links hand over no tag, including those that lead to the list tab, so no filter is set
    // there by accident.
    expect(fake.storageLog).toEqual([])
  })
})

describe('home tab: settings read', () => {
  // Counts storage reads of this one key. It needs the spy set up in the test; `vi.mocked` changes
  // nothing but the type.
  const reads = () => vi.mocked(fake.impl.storage.get).mock.calls.filter(([k]) => k === 'setting').length

  // A stored value without a filled district list counts as not ready and leads to one retry. The
  // last two cases still show the status name, so a record that is not ready is used for what it
  // holds.
  it.each([
    { name: 'nothing stored', value: undefined, status: '' },
    { name: 'a text', value: 'x', status: '' },
    { name: 'a list', value: [setting], status: '' },
    { name: 'a record without district', value: { tags: setting.tags }, status: '' },
    // What the record holds still names the rows.
    { name: 'an empty district', value: { ...setting, district: [] }, status: '在售' },
    { name: 'district not a list', value: { ...setting, district: 'x' }, status: '在售' },
  ])('$name: one more read 100 ms later, then none until the next show', async ({ value, status }) => {
    // Must come before `open`, or the page's retry would run on the real clock. Just the four
    // named timer functions are faked; promises keep running.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    fake.store.delete('setting')
    if (value !== undefined) fake.seed('setting', value)
    vi.spyOn(fake.impl.storage, 'get')
    const ui = await open()
    // Load and the first show both read; one retry serves both.
    expect(reads()).toBe(2)
    vi.advanceTimersByTime(100)
    // Three reads, not four: load and first show both found nothing usable but share a single
    // retry. The next second adds none, so the retry does not repeat itself.
    expect(reads()).toBe(3)
    vi.advanceTimersByTime(1000)
    expect(reads()).toBe(3)
    expect(ui.rows()).toEqual(['楼盘3', '楼盘4', '楼盘5'])
    expect(ui.w.find('.property-row__status').text()).toBe(status)
    // The dictionary arrives; the next show reads it and formats with it.
    fake.seed('setting', { ...setting, status: [{ id: 1, name: '在售' }] })
    // This show makes the fourth read. It finds a complete dictionary, so no new retry is started
    // and the count stays at four.
    await ui.show()
    expect(ui.w.find('.property-row__status').text()).toBe('在售')
    vi.advanceTimersByTime(1000)
    expect(reads()).toBe(4)
  })
})

describe('home tab: first launch, the dictionary stored after the lists came', () => {
  it('names the shown lists once the launch stores the dictionary, without a new request', async () => {
    fake.store.delete('setting')
    const ui = await open()
    expect(ui.w.find('.property-row__status').text()).toBe('')
    expect(ui.w.find('.house-card__area').exists()).toBe(false)
    // Compared after the dictionary arrives, to prove that the names come from formatting the
    // lists already held and not from loading them again.
    const sent = ui.home().length
    fake.server.on('user', 'getsetting', { status: 1, data: { setting } })
    getSetting()
    await flushPromises()
    expect(ui.home()).toHaveLength(sent)
    expect(ui.w.findAll('.property-row__status').map((e) => e.text())).toEqual(['在售', '在售', '在售'])
    expect(ui.w.find('.property-row__type').text()).toBe('[住宅]湖东')
    expect(ui.w.find('.house-card__area').text()).toBe('湖东')
    expect(ui.rows()).toEqual(['楼盘3', '楼盘4', '楼盘5'])
  })
})

describe('home tab: network warning', () => {
  // Runs after the outer setup and before the page mounts, so a timer started at load is already
  // under the test's control.
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  })

  const warnings = () => fake.toasts.filter((t) => t.text === '当前网络异常')

  it('online at load: no warning and no timer', async () => {
    await open()
    // Long enough for four rounds of the 5-second check, had one been started.
    await vi.advanceTimersByTimeAsync(20_000)
    expect(warnings()).toEqual([])
  })

  it('offline at load: a warning at once and every 5 s; back online, one full reload and no more warnings', async () => {
    fake.state.networkType = 'none'
    const ui = await open(failExchange(), failExchange())
    expect(warnings()).toEqual([{ text: '当前网络异常', icon: 'none', duration: 1500, mask: false }])
    // Both requests fail as well, yet the network warning is the sole toast: transport failures
    // add no message of their own.
    expect(fake.toasts).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(10_000)
    // One warning at load, then one at 5 s and one at 10 s.
    expect(warnings()).toHaveLength(3)
    fake.server.on('index', 'index', homeReply())
    fake.server.on('news', 'newslist', newsReply())
    fake.state.networkType = 'wifi'
    const before = { home: ui.home().length, ticker: ui.ticker().length, share: fake.state.shareMenus }
    // The check at 15 s finds a connection. The reload sends one home request, unlike the two of
    // an opening, plus the ticker request and the share menu call.
    await vi.advanceTimersByTimeAsync(5000)
    expect(ui.home().length - before.home).toBe(1)
    expect(ui.ticker().length - before.ticker).toBe(1)
    expect(fake.state.shareMenus - before.share).toBe(1)
    expect(ui.rows()).toEqual(['楼盘3', '楼盘4', '楼盘5'])
    fake.state.networkType = 'none'
    // Going offline again brings no warning in six further intervals, because the check ended with
    // the reload.
    await vi.advanceTimersByTimeAsync(30_000)
    expect(warnings()).toHaveLength(3)
    expect(ui.home().length - before.home).toBe(1)
  })

  it('answers that overlap reload once; an answer after the reload does nothing', async () => {
    fake.state.networkType = 'none'
    const ui = await open()
    // Two checks go out and wait for their answers.
    const answers: ((t: string) => void)[] = []
    // Each check now waits until the test answers it. After 10 s the checks from 5 s and 10 s are
    // both open, which a slow network query could also cause.
    fake.impl.system.networkType = () => new Promise<string>((resolve) => answers.push(resolve))
    await vi.advanceTimersByTimeAsync(10_000)
    expect(answers).toHaveLength(2)
    const homeBefore = ui.home().length
    answers[0]('4g')
    answers[1]('wifi')
    await flushPromises()
    // The second answer finds the reload already done. Without that guard, both lists and the
    // ticker would be loaded twice.
    expect(ui.home().length - homeBefore).toBe(1)
    expect(ui.ticker()).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(30_000)
    // No third check in another 30 s, so the timer is stopped too. The one warning is from the
    // load.
    expect(answers).toHaveLength(2)
    expect(warnings()).toHaveLength(1)
  })

  it('a check still out when the phone comes back answers "none" after the reload: no warning', async () => {
    fake.state.networkType = 'none'
    await open()
    const answers: ((t: string) => void)[] = []
    fake.impl.system.networkType = () => new Promise<string>((resolve) => answers.push(resolve))
    await vi.advanceTimersByTimeAsync(10_000)
    answers[0]('wifi')
    await flushPromises()
    // Stopping the timer is not enough here, as this check had already gone out. Its late "none"
    // must be ignored, or the user would be warned while online.
    answers[1]('none')
    await flushPromises()
    expect(warnings()).toHaveLength(1)
  })
})
