/*
 * Tests the property page from its single detail request through to the rendered blocks, the
 * routes, dialling, picture previews and the lead forms. The builders at the top make a fresh
 * reply per test, which the fake server returns at once or holds back so that the pending state
 * can be examined. `open` mounts the page and `ui` wraps it with readers and actions that wait for
 * pending promises. The id-to-name dictionary is seeded in storage before each test; the last
 * group removes it to check that names appear once it arrives.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { Swipe } from 'vant'
import { failExchange, installFake, type FakePlatform } from '@/platform/fake'
import type { PageContext } from '@/platform'
import { bd09togcj02, getSetting, globalData } from '@/app'
import { MapView } from '@/components/map-view'
import { openPage } from '@/test/mount-page'
import Page from './housedetails.vue'

/**
 * The records carry only ids; these entries turn them into the labels expected below, for example
 * tags '1|2' into 地铁 and 学区.
 */
const setting = {
  status: [{ id: 1, name: '在售' }],
  tags: [{ id: 1, name: '地铁' }, { id: 2, name: '学区' }, { id: 3, name: '低密' }, { id: 4, name: '湖景' }],
  housetype: [{ id: 1, name: '住宅' }],
  area: [{ id: 5, name: '园区', pid: 0 }],
}

// 2025-01-01 00:00 in Asia/Shanghai.
const JAN1 = 1735660800
/**
 * Entries are one day apart, so each has its own date: the second gets JAN1 + 86400, which is
 * 2025-01-02. A mixed-up order would show in the assertions.
 */
const news = (n: number) => Array.from({ length: n }, (_, i) => ({ add_time: JAN1 + i * 86400, title: `新闻${i + 1}`, desc: `内容${i + 1}` }))
/**
 * The second plan has an empty `analytical`, which the page must render as 暂无; areas count up from
 * 90 so that the plans can be told apart.
 */
const plans = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ img: `p${i + 1}.svg`, name: `户型${i + 1}`, room: 3, hall: 2, toilets: 1, area: 90 + i, analytical: i === 1 ? '' : `解析${i + 1}` }))
/**
 * `newArr` is left out entirely when not given, so a row without news can sit next to one with it.
 */
const row = (id: number, newArr?: { title: string }) => ({
  id, title: `相关${id}`, img: `h${id}.jpg`, ordid: 1, house_status: 1, house_type: '1', room_type: '', floor: '', tags: '1|2|3', area_id: 5, average_price: 20000, ...(newArr ? { newArr } : {}),
})
/**
 * `over` is spread last, so a test's values replace the defaults. There are more tags, news
 * entries and plans than the page displays, which makes the display limits visible.
 */
const detail = (over: Record<string, unknown> = {}) => ({
  id: 7, title: '湖畔花园', house_status: 1, house_type: '1', room_type: '', floor: '', tags: '1|2|3|4', area_id: 5,
  average_price: 30000, total_price: 300, open_time: JAN1, room_time: 0, price_time: 0, update_time: 0, add_time: 0,
  address: '星湖街1号', tel: '0512-6666|801', map: '120.7,31.3',
  picArr: [1, 2, 3, 4, 5].map((i) => ({ img: `g${i}.jpg` })), newslist: news(5), asklist: [], housetypelist: plans(4),
  ...over,
})
/**
 * Passing null drops the `hothouse` key altogether; leaving the argument out gives two rows, of
 * which only the first has a news line.
 */
const reply = (over: Record<string, unknown> = {}, hothouse: unknown = [row(8, { title: '加推' }), row(9)]) => ({
  status: 1, msg: '', data: { housedetail: detail(over), ...(hothouse === null ? {} : { hothouse }) },
})
/**
 * Really removes the key instead of emptying it, so absent and empty can be tested separately. The
 * record is built anew on each call, so the deletion doesn't leak into other tests.
 */
const omit = (k: string) => {
  const r = reply()
  delete (r.data.housedetail as Record<string, unknown>)[k]
  return r
}

let fake: FakePlatform
beforeEach(() => {
  fake = installFake()
  fake.seed('setting', setting)
})

async function open(body: unknown = reply(), query: Record<string, string> = { id: '7' }) {
  // 'held' is a marker, not a reply: the test has already called `hold` for this endpoint, and
  // registering a handler here would interfere with it.
  if (body !== 'held') fake.server.on('house', 'detail', body)
  const { wrapper, page } = await openPage(Page, { query })
  return ui(wrapper, page)
}

function ui(w: VueWrapper, page: PageContext) {
  const text = (sel: string) => w.find(sel).text()
  const texts = (sel: string) => w.findAll(sel).map((e) => e.text())
  const self = {
    w,
    page,
    text,
    texts,
    counter: () => text('.detail-gallery__counter'),
    leads: () => fake.server.to('index', 'orderhouse').map((r) => r.fields),
    lastNav: () => fake.navigations[fake.navigations.length - 1]?.url,
    /** The state names of the open popups. */
    open: () =>
      w.findAll('.popup-mask').filter((m) => (m.element as HTMLElement).style.display !== 'none').map((m) => {
        const form = m.find('.lead-form')
        return form.exists() ? form.classes().find((c) => c.startsWith('lead-form--'))!.slice(11) : 'middle-lingquchenggong'
      }),
    async tap(sel: string, text?: string) {
      const all = w.findAll(sel).filter((e) => text === undefined || e.text() === text)
      // Throws instead of returning quietly; otherwise a test that expects nothing to happen would
      // pass because its control was never found.
      if (!all.length) throw new Error(`nothing to tap: ${sel} ${text ?? ''}`)
      await all[0].trigger('click')
      await flushPromises()
    },
    // Lead buttons share one attribute, so they are picked by their exact label.
    lead: (remarks: string) => self.tap('[data-lead]', remarks),
    form: (name: string) => w.find(`.lead-form--${name}`),
    async type(name: string, value: string) {
      await self.form(name).find('input').setValue(value)
    },
    confirm: (name: string) => self.tap(`.lead-form--${name} .lead-form__ok`),
    close: (name: string) => self.tap(`.lead-form--${name} .lead-form__close`),
  }
  return self
}

/**
 * `button` is the remark sent when a phone is stored, `fromPopup` the one sent from the form. They
 * differ for the first and third entries and agree for the other two, so the two paths can't be
 * tested with a single text.
 */
const BUTTONS = [
  { button: '订阅变价通知', popup: 'middle-dingyuenote', title: '订阅价格变动通知', fromPopup: '订阅变动提醒' },
  { button: '获取开盘通知', popup: 'middle-kaipannote', title: '获取开盘通知', fromPopup: '获取开盘通知' },
  { button: '动态变动通知我', popup: 'middle-loupandongtai', title: '楼盘动态', fromPopup: '楼盘动态' },
  { button: '我要咨询', popup: 'middle-woyaozixun', title: '我要咨询', fromPopup: '我要咨询' },
]

describe('loading the property', () => {
  it('asks once for the route id with the indicator, and not again on a later show', async () => {
    const p = await open(reply(), { id: '7' })
    // Returning to the page must not reload it: one request and one show/hide pair of the loading
    // indicator remain.
    p.page.hide()
    p.page.show()
    await flushPromises()
    const sent = fake.server.to('house', 'detail')
    expect(sent.map((r) => r.url)).toEqual([globalData.apiUrl + '?m=Api&c=house&a=detail&hid=7'])
    expect(fake.loadingLog).toEqual(['show:', 'hide'])
  })

  it('shows the applied record in its blocks', async () => {
    const p = await open()
    expect(p.text('.hd-head__title')).toBe('湖畔花园')
    // The status comes first, followed by at most three tags; the fourth, 湖景, is dropped.
    expect(p.texts('.hd-head__tags span')).toEqual(['在售', '地铁', '学区', '低密'])
    expect(p.texts('.hd-head__row')).toEqual(['参考单价：30000元/㎡', '参考总价：300万元', '开盘时间：2025-01-01', '楼盘地址：星湖街1号'])
    expect(p.text('.hd-phone__number')).toBe('0512-6666转801')
    expect(p.text('.hd-news__count')).toBe('5条近期动态')
    // The count covers all five entries while only the first two are listed; the plans below
    // follow the same pattern with four and two.
    expect(p.texts('.hd-news__entry')).toEqual(['2025-01-01 新闻1内容1', '2025-01-02 新闻2内容2'])
    expect(p.text('.hd-plans .hd-header__more')).toBe('共4个楼盘户型')
    expect(p.texts('.hd-plan')).toEqual(['户型1在售住宅3室2厅1卫90㎡解析1', '户型2在售住宅3室2厅1卫91㎡暂无'])
    expect(p.text('.hd-location__address')).toBe('地址：星湖街1号')
    expect(p.texts('.hd-related .property-row__title')).toEqual(['相关8', '相关9'])
    // Only the first related row has news, so a single line is expected for two rows.
    expect(p.w.findAll('.hd-related .property-row__news').map((e) => e.element.textContent)).toEqual(['[动态]  加推'])
    // Each related row carries three tags and shows two, giving four labels in all.
    expect(p.texts('.hd-related .property-row__tag')).toEqual(['地铁', '学区', '地铁', '学区'])
    expect(p.counter()).toBe('1 / 5')
    // The record stores "longitude,latitude" and the coordinates are converted before they reach
    // the map; centre and marker must use the same converted pair.
    const [lng, lat] = bd09togcj02(120.7, 31.3)
    const map = p.w.findComponent(MapView)
    expect([map.props('latitude'), map.props('longitude')]).toEqual([lat, lng])
    expect(map.props('markers')).toEqual([{ latitude: lat, longitude: lng, iconPath: '../../static/dingwei.png' }])
  })

  // Four ways of having no record must look the same. They differ only in the toast: status 0
  // gives the general text, not the server's msg, and the others stay silent.
  it.each([
    { name: 'before the reply', body: 'held', toasts: [] },
    { name: 'after status 0', body: { status: 0, msg: 'x' }, toasts: ['系统错误，请稍后再试'] },
    { name: 'after a lost connection', body: failExchange(), toasts: [] },
    { name: 'after a reply without housedetail', body: { status: 1, data: { hothouse: [row(8)] } }, toasts: [] },
  ])('shows the empty frame $name', async ({ body, toasts }) => {
    if (body === 'held') fake.server.hold('house', 'detail')
    const p = await open(body)
    // The total is blank while there is no record, in contrast to a loaded record with no
    // pictures, which shows "1 / 0".
    expect(p.counter()).toBe('1 /')
    expect([p.text('.hd-head__title'), p.text('.hd-head__status'), p.w.findAll('.hd-head__tag').length]).toEqual(['', '', 0])
    expect(p.texts('.hd-head__row')).toEqual(['参考单价：待定', '参考总价：待定', '开盘时间：', '楼盘地址：'])
    expect([p.text('.hd-phone__number'), p.text('.hd-news__count'), p.w.findAll('.hd-news__entry').length]).toEqual(['', '条近期动态', 0])
    expect(p.w.find('.hd-plans').exists()).toBe(false)
    expect(p.text('.hd-location__address')).toBe('地址：')
    // The reply without `housedetail` does bring a related row, yet none appears: without the
    // record, the rest of that reply isn't applied either.
    expect([p.text('.hd-related'), p.w.findAll('.property-row').length]).toEqual(['浏览此楼盘的人还关注', 0])
    // The lead buttons must remain usable without a record, since the route id is enough to send a
    // lead.
    expect(p.texts('[data-lead]')).toEqual(['订阅变价通知', '获取开盘通知', '动态变动通知我', '我要咨询'])
    expect(p.w.findComponent(MapView).props('latitude')).toBe(31.29904)
    expect(fake.toasts.map((t) => t.text)).toEqual(toasts)
  })

  it('answers a share with the name', async () => {
    const p = await open()
    expect(p.page.share()).toEqual({ title: '湖畔花园', content: '湖畔花园' })
  })
})

describe('what the blocks show', () => {
  // The bar separates number and extension: it is shown as 转 and dialled as a comma. With nothing
  // after the bar both forms drop it, and an empty, absent or literal "undefined" value gives the
  // hotline.
  it.each([
    { name: 'A|B', tel: '0512-6666|801', shown: '0512-6666转801', dial: 'tel:0512-6666,801' },
    { name: 'A', tel: '0512-6666', shown: '0512-6666', dial: 'tel:0512-6666' },
    { name: 'A|', tel: '0512-6666|', shown: '0512-6666', dial: 'tel:0512-6666' },
    { name: 'empty', tel: '', shown: '4008001234', dial: 'tel:4008001234' },
    { name: '"undefined"', tel: 'undefined', shown: '4008001234', dial: 'tel:4008001234' },
    { name: 'absent', tel: undefined, shown: '4008001234', dial: 'tel:4008001234' },
  ])('telephone $name: the phone box and 电话联系 dial the same', async ({ tel, shown, dial }) => {
    const p = await open(tel === undefined ? omit('tel') : reply({ tel }))
    expect(p.text('.hd-phone__number')).toBe(shown)
    await p.tap('.hd-phone')
    await p.tap('.hd-bar__call')
    // One entry from the phone box and one from the bottom bar; both must go through the same
    // number.
    expect(fake.dials).toEqual([dial, dial])
  })

  // Computed once while the tests are being collected, from text, as the parts of a split
  // "lng,lat" value would be.
  const [gLng, gLat] = bd09togcj02('120.7', '31.3')
  // Anything that doesn't give two numbers falls back to the default centre as a pair; a lone
  // longitude isn't combined with a default latitude.
  it.each([
    { name: 'two numbers', map: '120.7,31.3', lng: gLng, lat: gLat },
    { name: 'empty', map: '', lng: 120.5853, lat: 31.29904 },
    { name: '"abc"', map: 'abc', lng: 120.5853, lat: 31.29904 },
    { name: 'one number', map: '120.7', lng: 120.5853, lat: 31.29904 },
    { name: 'absent', map: undefined, lng: 120.5853, lat: 31.29904 },
  ])('map $name: centre, marker and the surroundings route', async ({ map, lng, lat }) => {
    const p = await open(map === undefined ? omit('map') : reply({ map }))
    const view = p.w.findComponent(MapView)
    expect([view.props('latitude'), view.props('longitude')]).toEqual([lat, lng])
    expect(view.props('markers')?.[0]).toMatchObject({ latitude: lat, longitude: lng })
    await p.tap('.hd-location__map')
    // The route takes the converted coordinates, not the record's own, and the telephone in its
    // dialled form with the comma.
    expect(p.lastNav()).toBe(`../maplist/maplist?hid=7&lng=${lng}&lat=${lat}&tel=0512-6666,801`)
  })

  // Zero, empty and absent all mean undecided. A numeric text is shown unchanged with its unit, so
  // '12000' gives 12000元/㎡ and 12000万元.
  it.each([
    { name: '0', v: 0, unit: '待定', total: '待定' },
    { name: 'empty', v: '', unit: '待定', total: '待定' },
    { name: 'absent', v: undefined, unit: '待定', total: '待定' },
    { name: 'a text number', v: '12000', unit: '12000元/㎡', total: '12000万元' },
  ])('prices $name', async ({ v, unit, total }) => {
    const body = reply({ average_price: v, total_price: v })
    if (v === undefined) {
      delete (body.data.housedetail as Record<string, unknown>).average_price
      delete (body.data.housedetail as Record<string, unknown>).total_price
    }
    const p = await open(body)
    expect([p.text('.hd-head__price'), p.text('.hd-head__total')]).toEqual([unit, total])
  })

  // The counts report the full list while at most two items are shown: with n = 5, the headers say
  // 5 and two entries follow. At zero the plans block vanishes, but the news block stays.
  it.each([
    { n: 0, shownNews: 0, header: null, shownPlans: 0 },
    { n: 1, shownNews: 1, header: '共1个楼盘户型', shownPlans: 1 },
    { n: 4, shownNews: 2, header: '共4个楼盘户型', shownPlans: 2 },
    { n: 5, shownNews: 2, header: '共5个楼盘户型', shownPlans: 2 },
  ])('$n news and plans', async ({ n, shownNews, header, shownPlans }) => {
    const p = await open(reply({ newslist: news(n), housetypelist: plans(n) }))
    expect(p.text('.hd-news__count')).toBe(`${n}条近期动态`)
    expect(p.w.findAll('.hd-news__entry')).toHaveLength(shownNews)
    // The button for news updates must be there even when there is no news to list.
    expect(p.w.find('.hd-news [data-lead], .hd-panel [data-lead="middle-loupandongtai"]').exists()).toBe(true)
    expect(p.w.find('.hd-plans').exists() ? p.text('.hd-plans .hd-header__more') : null).toBe(header)
    expect(p.w.findAll('.hd-plan')).toHaveLength(shownPlans)
    // Exactly one button for the block, however many plans are shown.
    expect(p.w.findAll('.hd-plans button').length).toBe(header ? 1 : 0)
  })

  // One missing list must not keep the record from being applied; the title and the related rows
  // show that the rest got through.
  it.each(['newslist', 'asklist', 'picArr', 'housetypelist'])('applies a record without %s, that list empty', async (k) => {
    const p = await open(omit(k))
    expect(p.text('.hd-head__title')).toBe('湖畔花园')
    expect(p.texts('.hd-related .property-row__title')).toEqual(['相关8', '相关9'])
  })

  it('applies a reply without hothouse with no related rows', async () => {
    const p = await open(reply({}, null))
    expect(p.text('.hd-head__title')).toBe('湖畔花园')
    expect(p.w.findAll('.property-row')).toHaveLength(0)
  })

  it('formats an absent date or a news entry without add_time as empty, not today', async () => {
    // Covers both date paths at once: the record's own opening time and the time of a news entry.
    // A missing value passed to a date constructor could otherwise come out as the current day.
    const body = reply({ newslist: [{ title: 't', desc: 'd' }] })
    delete (body.data.housedetail as Record<string, unknown>).open_time
    const p = await open(body)
    expect(p.texts('.hd-head__row')[2]).toBe('开盘时间：')
    expect(p.text('.hd-news__date')).toBe('')
  })

  it('shows an empty gallery as 1 / 0', async () => {
    const p = await open(reply({ picArr: [] }))
    expect(p.counter()).toBe('1 / 0')
    expect(p.w.findAll('.detail-gallery img')).toHaveLength(0)
  })

  it('leaves a grey box where a picture fails', async () => {
    const p = await open()
    const img = p.w.find('.hd-plan__pic img')
    // Loading never really happens in the test, so the failure is raised by hand. The image is
    // hidden rather than removed, which leaves its container visible.
    await img.trigger('error')
    expect((img.element as HTMLElement).style.display).toBe('none')
  })
})

describe('gallery and viewer', () => {
  it('counts the picture in view and opens the viewer over all of them at the one tapped', async () => {
    const p = await open()
    // The swipe reports zero-based positions, so 2 is counted as 3.
    p.w.findComponent(Swipe).vm.$emit('change', 2)
    await flushPromises()
    expect(p.counter()).toBe('3 / 5')
    await p.w.findAll('.detail-gallery__page')[2].trigger('click')
    // The viewer gets the whole gallery in record order plus the tapped index, so the user can
    // page on from there.
    const urls = [1, 2, 3, 4, 5].map((i) => `${globalData.imgUrl}g${i}.jpg`)
    expect(fake.previews).toEqual([{ urls, index: 2 }])
  })

  it('opens a floor-plan picture alone', async () => {
    const p = await open()
    await p.tap('.hd-plan__pic')
    // A plan picture isn't mixed with its neighbours: the list has one entry and the index is 0.
    expect(fake.previews).toEqual([{ urls: [`${globalData.imgUrl}p1.svg`], index: 0 }])
  })
})

describe('routes', () => {
  it.each([
    { control: '.hd-head .hd-pale', url: '../houselist/houselist?id=7' },
    { control: '.hd-news__count', url: '../loupantest/loupantest?id=7' },
    { control: '.hd-plans .hd-pale', url: '../huxinlist/huxinlist?id=7' },
    { control: '.hd-related .property-row', url: '../housedetails/housedetails?id=8' },
  ])('$control pushes $url', async ({ control, url }) => {
    // The route id '0007' and the record id 7 differ in spelling, so the expected addresses prove
    // that a loaded record's id takes over from the route's. A related row leads to its own id, 8.
    const p = await open(reply({ id: 7 }), { id: '0007' })
    await p.tap(control)
    expect(fake.navigations).toEqual([{ kind: 'navigateTo', url }])
  })
})

describe('before the record (pending or failed)', () => {
  // Until a record is applied the page works from the route id, the hotline and the default
  // centre, and it makes no difference whether the reply is still due or was refused.
  it.each([
    { name: 'pending', body: 'held' },
    { name: 'failed', body: { status: 0 } },
  ])('$name: the route id and the hotline stand in', async ({ body }) => {
    if (body === 'held') fake.server.hold('house', 'detail')
    fake.seed('phone', '13800138000')
    fake.server.on('index', 'orderhouse', { status: 1 })
    const p = await open(body, { id: '42' })
    await p.tap('.hd-bar__call')
    await p.tap('.hd-phone')
    expect(fake.dials).toEqual(['tel:4008001234', 'tel:4008001234'])
    await p.tap('.hd-location')
    await p.tap('.hd-head .hd-pale')
    await p.tap('.hd-news__count')
    expect(fake.navigations.map((n) => n.url)).toEqual([
      '../maplist/maplist?hid=42&lng=120.5853&lat=31.29904&tel=4008001234',
      '../houselist/houselist?id=42',
      '../loupantest/loupantest?id=42',
    ])
    await p.lead('我要咨询')
    // The lead carries 42, the route id, so interest can be registered even if the property never
    // loads.
    expect(p.leads()).toEqual([[['house_id', '42'], ['remarks', '我要咨询'], ['type', '9'], ['phone', '13800138000']]])
  })
})

describe('lead buttons', () => {
  it.each(BUTTONS)('$button with a stored phone sends at once and shows the success popup', async ({ button }) => {
    fake.seed('phone', '13800138000')
    fake.server.on('index', 'orderhouse', { status: 1, msg: '提交成功', data: [] })
    const p = await open()
    await p.lead(button)
    // With a valid stored phone no form appears, and the remark is the button's own label. The
    // pairs are compared in order, so the field sequence is fixed too.
    expect(p.leads()).toEqual([[['house_id', '7'], ['remarks', button], ['type', '9'], ['phone', '13800138000']]])
    expect(p.open()).toEqual(['middle-lingquchenggong'])
    // The middle four digits are masked: three stay in front and four at the end.
    expect(p.text('.success-popup__line')).toBe('您正在使用138****8000操作')
    await p.tap('.success-popup__ok')
    expect(p.open()).toEqual([])
  })

  it.each(BUTTONS)('$button without a stored phone opens "$title" and sends "$fromPopup" from it', async ({ button, popup, title, fromPopup }) => {
    // The status is text here and a number in the test above; both must count as success.
    fake.server.on('index', 'orderhouse', { status: '1' })
    const p = await open()
    await p.lead(button)
    expect(p.open()).toEqual([popup])
    expect(p.form(popup).find('.lead-form__title').text()).toBe(title)
    expect(p.form(popup).find('input').attributes('placeholder')).toBe('请输入手机号')
    await p.type(popup, '19912345678')
    await p.confirm(popup)
    expect(p.leads()).toEqual([[['house_id', '7'], ['remarks', fromPopup], ['type', '9'], ['phone', '19912345678']]])
    // The form has given way to the success popup; the two are not open together.
    expect(p.open()).toEqual(['middle-lingquchenggong'])
    expect(p.text('.success-popup__line')).toBe('您正在使用199****5678操作')
  })

  // Covers ten digits, the prefixes 12 and 168, an empty field and a number with spaces. Spaces
  // aren't stripped before the check, so the last one is refused as well.
  it.each(['1380013800', '12800138000', '16800138000', '', '138 0013 8000'])('refuses "%s" typed into a form', async (typed) => {
    const p = await open()
    await p.lead('我要咨询')
    await p.type('middle-woyaozixun', typed)
    await p.confirm('middle-woyaozixun')
    expect(fake.toasts.map((t) => `${t.text}/${t.icon}`)).toEqual(['请输入正确的手机号码/none'])
    expect(p.leads()).toEqual([])
    // The form stays open after a refusal so the number can be corrected in place.
    expect(p.open()).toEqual(['middle-woyaozixun'])
  })

  it('keeps the form open with its text after status 0, and sends again on 确定', async () => {
    fake.server.on('index', 'orderhouse', { status: 0, msg: '手机号码有误' })
    const p = await open()
    await p.lead('获取开盘通知')
    await p.type('middle-kaipannote', '13800138000')
    await p.confirm('middle-kaipannote')
    // The server's own msg isn't shown for a refused lead; the general text takes its place.
    expect(fake.toasts.map((t) => t.text)).toEqual(['系统错误，请稍后再试'])
    expect(p.open()).toEqual(['middle-kaipannote'])
    expect((p.form('middle-kaipannote').find('input').element as HTMLInputElement).value).toBe('13800138000')
    await p.confirm('middle-kaipannote')
    // The second press sends again without retyping, so a refused lead must release whatever
    // blocks parallel sends.
    expect(p.leads()).toHaveLength(2)
  })

  it('shares one typed number across the forms; each input keeps its own text after closing', async () => {
    fake.server.on('index', 'orderhouse', { status: 1 })
    const p = await open()
    await p.lead('订阅变价通知')
    await p.type('middle-dingyuenote', '13800138000')
    await p.close('middle-dingyuenote')
    await p.lead('我要咨询')
    // The number is shared but the input texts are not: this field is empty, yet confirming sends
    // what was typed in the other form. Clearing the shared number on close would make this
    // confirm fail the check.
    expect((p.form('middle-woyaozixun').find('input').element as HTMLInputElement).value).toBe('')
    await p.confirm('middle-woyaozixun')
    expect(p.leads()).toEqual([[['house_id', '7'], ['remarks', '我要咨询'], ['type', '9'], ['phone', '13800138000']]])
    await p.tap('.success-popup__close')
    await p.lead('订阅变价通知')
    expect((p.form('middle-dingyuenote').find('input').element as HTMLInputElement).value).toBe('13800138000')
  })

  it('closes a form with its close control only, not the dimmed area', async () => {
    const p = await open()
    await p.lead('我要咨询')
    await p.tap('.popup-mask')
    expect(p.open()).toEqual(['middle-woyaozixun'])
    // The label is matched as well, so this also pins the text of the close control.
    await p.tap('.lead-form--middle-woyaozixun .lead-form__close', '关闭')
    expect(p.open()).toEqual([])
  })

  // Stored values go through the same check as typed ones, but a failure here is silent: the user
  // hasn't entered anything wrong, so the form simply opens without a toast.
  it.each([
    { name: 'ten digits', stored: '1380013800' },
    { name: 'a number starting 12', stored: 12800138000 },
    { name: 'a record', stored: { phone: '13800138000' } },
  ])('a stored phone that fails the check ($name) opens the form and leaves storage alone', async ({ stored }) => {
    fake.seed('phone', stored)
    const p = await open()
    await p.lead('订阅变价通知')
    expect(p.open()).toEqual(['middle-dingyuenote'])
    // The empty storage log shows that the unusable value is neither removed nor overwritten.
    expect([p.leads(), fake.toasts, fake.storageLog]).toEqual([[], [], []])
  })

  it('sends a stored phone kept as a number as its digits', async () => {
    fake.seed('phone', 13800138000)
    fake.server.on('index', 'orderhouse', { status: 1 })
    const p = await open()
    await p.lead('我要咨询')
    // Index 3 is the phone pair, after house_id, remarks and type.
    expect(p.leads()[0][3]).toEqual(['phone', '13800138000'])
  })

  it('sends nothing more while a lead is open, and again after its reply', async () => {
    fake.seed('phone', '13800138000')
    // Holding the reply keeps the first lead open for as long as the test wants, so the later taps
    // really fall within that time.
    const held = fake.server.hold('index', 'orderhouse')
    const p = await open()
    await p.lead('我要咨询')
    await p.lead('我要咨询')
    await p.lead('订阅变价通知')
    // The block applies across buttons: the third tap asks for something else and is dropped too.
    expect(p.leads()).toHaveLength(1)
    held.pending[0]({ status: 0 })
    await flushPromises()
    await p.lead('获取开盘通知')
    // Index [1][1] is the value of remarks. The two blocked taps don't appear after the reply, so
    // they were discarded and not queued.
    expect(p.leads().map((f) => f[1][1])).toEqual(['我要咨询', '获取开盘通知'])
  })

  it('a double press of 确定 sends one lead and keeps the masked phone of that one', async () => {
    const held = fake.server.hold('index', 'orderhouse')
    const p = await open()
    await p.lead('我要咨询')
    await p.type('middle-woyaozixun', '13800138000')
    await p.confirm('middle-woyaozixun')
    // Changes the field while the first lead is on its way; the second press must not send this
    // number.
    await p.type('middle-woyaozixun', '19912345678')
    await p.confirm('middle-woyaozixun')
    expect(p.leads()).toHaveLength(1)
    held.pending[0]({ status: 1 })
    await flushPromises()
    // The masked number belongs to the lead that was sent, not to what the field holds when the
    // reply arrives, so it has to be fixed at the time of sending.
    expect(p.text('.success-popup__line')).toBe('您正在使用138****8000操作')
  })

  it('a lead without a reply shows nothing and leaves the form open', async () => {
    fake.server.on('index', 'orderhouse', failExchange())
    const p = await open()
    await p.lead('动态变动通知我')
    await p.type('middle-loupandongtai', '13800138000')
    await p.confirm('middle-loupandongtai')
    // A lost lead gives no toast, unlike status 0; the open form is the only sign that it didn't
    // go through.
    expect([fake.toasts, p.open()]).toEqual([[], ['middle-loupandongtai']])
  })
})

describe('a first launch opened on the page', () => {
  // On a first launch the dictionary and the record arrive independently, so both orders must end
  // in the same labels.
  it.each([
    { name: 'after the reply', settingsFirst: false },
    { name: 'before the reply', settingsFirst: true },
  ])('names the record and the related rows when the dictionary is stored $name, with no second request', async ({ settingsFirst }) => {
    // Undoes the seeding done before each test, so the page starts without names.
    fake.store.delete('setting')
    fake.server.on('user', 'getsetting', { status: 1, data: { setting } })
    const held = fake.server.hold('house', 'detail')
    const p = await open('held')
    if (settingsFirst) {
      // Fetches and stores the dictionary while the detail reply is still held back.
      getSetting()
      await flushPromises()
    }
    held.pending[0](reply())
    await flushPromises()
    if (!settingsFirst) {
      // The status and three tags are already rendered, with empty labels: an unknown id must
      // neither break the page nor drop its element.
      expect(p.texts('.hd-head__tags span')).toEqual(['', '', '', ''])
      getSetting()
      await flushPromises()
    }
    // No new reply has come in between, so the labels must be derived again when the dictionary
    // arrives, instead of being fixed when the record is applied.
    expect(p.texts('.hd-head__tags span')).toEqual(['在售', '地铁', '学区', '低密'])
    expect(p.texts('.hd-related .property-row__tag')).toEqual(['地铁', '学区', '地铁', '学区'])
    expect(p.texts('.hd-related .property-row__status')).toEqual(['在售', '在售'])
    // The parts that don't need the dictionary must come through its late arrival unchanged.
    expect([p.text('.hd-phone__number'), p.counter()]).toEqual(['0512-6666转801', '1 / 5'])
    expect(fake.server.to('house', 'detail')).toHaveLength(1)
  })
})
