/*
 * Mounts the fact sheet page on a fake platform and checks the label and value rows it draws from
 * a `house/detail` reply. `open` scripts that reply, opens the page and returns a reader that maps
 * each row's label to its value. The status and building type names depend on the `setting`
 * dictionary, which is seeded in storage for the first group. The second group starts without it
 * and holds both replies back, so that a test can deliver them in either order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { getSetting, resetSettingWaiters } from '@/app/root'
import { installFake, type FakePlatform } from '@/platform/fake'
import { openPage } from '@/test/mount-page'
import Houselist from './houselist.vue'

/**
 * The ids here are what the record's fields point at: `house_status` '1' becomes 在售, and
 * `house_type` '1|3' becomes 住宅、别墅. Changing an id or a name here changes the expected rows below.
 */
const setting = {
  status: [{ id: 1, name: '在售' }, { id: 2, name: '待售' }],
  housetype: [{ id: 1, name: '住宅' }, { id: 2, name: '公寓' }, { id: 3, name: '别墅' }],
  tags: [], roomtype: [], floor: [], district: [], price: [], area: [], news: [], new_area: [],
}

// 2025-05-13 00:00 in Shanghai, and the first second of 1970 there.
const MAY_13 = 1747065600
/**
 * One second rather than 0, because the two take different paths: 1 is formatted as 1970-01-01,
 * which `dateRow` turns into 暂无, while 0 gives no date text and leaves the row blank.
 */
const START_OF_1970 = 1

/**
 * `over` replaces top-level keys whole, so a case that changes a single fact must spread
 * `record().data` itself or lose the other eight. A key given as undefined also overrides the
 * default, which is how the absent-field cases are made.
 */
const record = (over: Record<string, unknown> = {}) => ({
  id: 1, title: '云澜·观湖里', house_status: '1', house_type: '1|3', room_type: '', floor: '', tags: '', area_id: '',
  developers_name: '姑苏新城发展', price_range: '58800', open_time: MAY_13, room_time: MAY_13,
  cate_name: '工业园区', address: '星湖街1号', seller_address: '星湖街售楼处', preselling: '苏房预2024245号', tel: '0512-66881234|801',
  data: { chanquan: '70', zxbz: '精装修', hxmj: '117000', jzmj: '180000', rjl: '2.3', lhl: '35%', hushu: '2047', chewei: '1804', cheweibi: '1:1.0' },
  ...over,
})

let fake: FakePlatform
beforeEach(() => {
  resetSettingWaiters()
  fake = installFake()
  fake.seed('setting', setting)
})
afterEach(() => {
  // Without this, the complaint number stubbed in one test would still be set in the next one.
  vi.unstubAllEnvs()
})

/**
 * A `status` of 0 marks the reply as failed although it still carries the full record.
 */
async function open(housedetail: unknown, status: unknown = 1) {
  fake.server.on('house', 'detail', { status, msg: '', data: { housedetail, hothouse: [] } })
  const { wrapper } = await openPage(Houselist, { query: { id: '1' }, route: 'pages/houselist/houselist' })
  // Keyed by label, so two rows with the same label would collapse into the last one. The twenty
  // fact labels are distinct, and the disclaimer card adds no key.
  const rows = () => Object.fromEntries(wrapper.findAll('.houselist__row').map((r) => [r.find('.houselist__label').text(), r.find('.houselist__value').text()]))
  return { wrapper, rows }
}

describe('houselist: the fact sheet', () => {
  it('shows the six cards in order with the record’s values', async () => {
    const { wrapper } = await open(record())
    const cards = wrapper.findAll('.houselist__card').map((c) => c.findAll('.houselist__label').map((l) => l.text()))
    expect(cards).toEqual([
      ['开发商'],
      ['楼盘状态', '参考均价', '最近开盘', '交房时间'],
      ['区域位置', '楼盘地址', '售楼处地址'],
      ['建筑类型', '产权年限', '装修标准', '占地面积', '建筑面积', '容积率', '绿化率', '规划户数', '规划车位', '车位比'],
      ['预售许可证', '绑定楼盘'],
      ['免责声明'],
    ])
    // One flat list in screen order. The disclaimer adds no entry to it; its text is read from the
    // notice element below.
    const values = wrapper.findAll('.houselist__value').map((v) => v.text())
    expect(values).toEqual([
      '姑苏新城发展', '在售', '58800元/平', '2025-05-13', '2025-05-13', '工业园区', '星湖街1号', '星湖街售楼处',
      '住宅、别墅', '70', '精装修', '117000', '180000', '2.3', '35%', '2047', '1804', '1:1.0', '苏房预2024245号', '云澜·观湖里',
    ])
    expect(wrapper.find('.houselist__notice').text()).toBe(
      '楼盘信息由开发商提供，最终以政府部门登记备案为准，请谨慎核查。如楼盘信息有误，可拨打电话投诉：4008001234',
    )
    expect(fake.state.shareMenus).toBe(1)
  })

  // The price cases follow the loose comparison in `priceRow`: 0 == '' is true and gives 暂无, '0'
  // == '' compares two texts and is false, giving 0元/平, and undefined == '' is false too, leaving
  // the bare unit.
  it.each([
    { name: 'an empty developer', over: { developers_name: '' }, row: '开发商', value: '' },
    { name: 'an empty district', over: { cate_name: '' }, row: '区域位置', value: '暂无' },
    { name: 'a district of 0', over: { cate_name: 0 }, row: '区域位置', value: '暂无' },
    { name: 'an unknown sales status', over: { house_status: '9' }, row: '楼盘状态', value: '暂无' },
    { name: 'an empty price', over: { price_range: '' }, row: '参考均价', value: '暂无' },
    { name: 'a price of 0', over: { price_range: 0 }, row: '参考均价', value: '暂无' },
    { name: 'a price "0"', over: { price_range: '0' }, row: '参考均价', value: '0元/平' },
    { name: 'no price', over: { price_range: undefined }, row: '参考均价', value: '元/平' },
    { name: 'an opening in the first second of 1970', over: { open_time: START_OF_1970 }, row: '最近开盘', value: '暂无' },
    { name: 'an opening of 0', over: { open_time: 0 }, row: '最近开盘', value: '' },
    { name: 'no handover date', over: { room_time: undefined }, row: '交房时间', value: '' },
    { name: 'no building type', over: { house_type: '' }, row: '建筑类型', value: '暂无' },
    { name: 'two building types', over: { house_type: '2|1' }, row: '建筑类型', value: '公寓、住宅' },
    { name: 'a fact of 0', over: { data: { ...record().data, rjl: 0 } }, row: '容积率', value: '暂无' },
    { name: 'a fact "0"', over: { data: { ...record().data, rjl: '0' } }, row: '容积率', value: '0' },
    { name: 'an empty fact', over: { data: { ...record().data, lhl: '' } }, row: '绿化率', value: '暂无' },
    { name: 'no licence', over: { preselling: '' }, row: '预售许可证', value: '' },
  ])('$name: $row shows "$value"', async ({ over, row, value }) => {
    const { rows } = await open(record(over))
    expect(rows()[row]).toBe(value)
  })

  // A list passes the `typeof` object check in `factGroups` but has none of the named fields, so
  // it ends in the same fallback as null or undefined.
  it.each([
    { name: 'without data', over: { data: undefined } },
    { name: 'with data null', over: { data: null } },
    { name: 'with data a list', over: { data: ['70'] } },
  ])('a record $name shows "暂无" in all nine rows that read it', async ({ over }) => {
    const { rows } = await open(record(over))
    const r = rows()
    expect(['产权年限', '装修标准', '占地面积', '建筑面积', '容积率', '绿化率', '规划户数', '规划车位', '车位比'].map((l) => r[l])).toEqual(Array(9).fill('暂无'))
    // The building type shares a card with the nine facts but is read from `house_type`, so losing
    // `data` must not touch it.
    expect(r['建筑类型']).toBe('住宅、别墅')
  })

  it('gives the complaint number of the deployment when it has one', async () => {
    vi.stubEnv('VITE_COMPLAINT_TEL', '0512-12345')
    const { wrapper } = await open(record())
    expect(wrapper.find('.houselist__notice').text()).toMatch(/可拨打电话投诉：0512-12345$/)
  })

  it('before a reply, and after a failed one, every row shows its fallback', async () => {
    // The refused reply contains a complete record, so the fallbacks below also prove that the
    // page does not take the record from a failed reply.
    const { rows } = await open(record(), 0)
    expect(fake.toasts.map((t) => t.text)).toEqual(['系统错误，请稍后再试'])
    expect(rows()).toEqual({
      开发商: '', 楼盘状态: '暂无', 参考均价: '元/平', 最近开盘: '', 交房时间: '', 区域位置: '暂无', 楼盘地址: '暂无', 售楼处地址: '暂无',
      建筑类型: '暂无', 产权年限: '暂无', 装修标准: '暂无', 占地面积: '暂无', 建筑面积: '暂无', 容积率: '暂无', 绿化率: '暂无',
      规划户数: '暂无', 规划车位: '暂无', 车位比: '暂无', 预售许可证: '', 绑定楼盘: '',
    })
  })
})

describe('houselist: opened by a link on a first launch', () => {
  async function firstLaunch() {
    // Replaces the seeded fake with an empty one, so no dictionary is in storage. Both holds must
    // be set before `getSetting` and the page send their requests.
    fake = installFake()
    const settings = fake.server.hold('user', 'getsetting')
    const details = fake.server.hold('house', 'detail')
    getSetting()
    const { wrapper } = await openPage(Houselist, { query: { id: '1' }, route: 'pages/houselist/houselist' })
    const value = (label: string) => wrapper.findAll('.houselist__row').find((r) => r.find('.houselist__label').text() === label)!.find('.houselist__value').text()
    const names = () => [value('楼盘状态'), value('建筑类型')]
    const deliver = async (held: { pending: ((r: unknown) => void)[] }, reply: unknown) => {
      // Answers the first held request, so the request must already have been sent when a test
      // delivers its reply.
      held.pending[0](reply)
      await flushPromises()
    }
    return { names, settings: (r = { status: 1, data: { setting } }) => deliver(settings, r), details: () => deliver(details, { status: 1, data: { housedetail: record(), hothouse: [] } }) }
  }

  it('names the status and building types once the launch has stored the dictionary', async () => {
    const ui = await firstLaunch()
    await ui.details()
    // The two rows fall back differently. The status has no name and shows 暂无, but '1|3' still
    // gives a list that is not empty, so `factGroups` skips its 暂无 and joins nothing into a blank.
    expect(ui.names()).toEqual(['暂无', ''])
    await ui.settings()
    expect(ui.names()).toEqual(['在售', '住宅、别墅'])
  })

  it('also when the dictionary is stored before the record arrives', async () => {
    const ui = await firstLaunch()
    await ui.settings()
    await ui.details()
    expect(ui.names()).toEqual(['在售', '住宅、别墅'])
  })

  it('keeps the empty names when no dictionary comes', async () => {
    const ui = await firstLaunch()
    // The cast lets a malformed dictionary past the parameter type, which is inferred from the
    // default reply.
    await ui.settings({ status: 0, data: { setting: 'x' } } as never)
    await ui.details()
    expect(ui.names()).toEqual(['暂无', ''])
  })
})
