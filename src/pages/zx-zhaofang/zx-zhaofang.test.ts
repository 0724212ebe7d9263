/*
 * Drives a form that takes a budget, an area and a room type and posts them as one lead with the
 * stored phone number. The first group checks where the area list comes from, the second how
 * choices are made and shown, the third what is sent and how replies, refusals and repeated taps
 * are handled. The tests act through the `ui` object from `open` and read the results from the
 * page or the fake platform. Settings must be seeded before `open`, since the page reads them as
 * it loads, while the phone is read at the tap.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { Slider } from 'vant'
import { failExchange, installFake, respond, type FakePlatform } from '@/platform/fake'
import { globalData } from '@/app'
import { TuqPicker } from '@/components/tuq-picker'
import { openPage } from '@/test/mount-page'
import Zhaofang from './zx-zhaofang.vue'

/**
 * The rows offered while the settings give no usable list. There are eight, so valid indexes run
 * from 0 to 7.
 */
const BUILT_IN = ['不限', '园区', '新区', '姑苏区', '吴中区', '吴江区', '相城区', '苏州周边']
const OK = { status: 1, msg: '提交成功', data: [] }
const PHONE = '13912345678'

let fake: FakePlatform
beforeEach(() => {
  fake = installFake()
})
afterEach(() => {
  vi.useRealTimers()
})

async function open() {
  const { wrapper: w, page } = await openPage(Zhaofang, { route: 'pages/zx-zhaofang/zx-zhaofang' })
  // The object has a name so that its helpers can call one another, as `chooseArea` does with
  // `tap`.
  const ui = {
    w,
    page,
    leads: () => fake.server.to('index', 'orderhouse'),
    // Turning the pairs into an object loses their order, so the test of the field order reads
    // `req.fields` itself. Throws if lead `n` was not sent.
    fields: (n = 0) => Object.fromEntries(ui.leads()[n].fields),
    toasts: () => fake.toasts.map((t) => `${t.text}/${t.icon}`),
    rows: () => w.findAll('.picker-wheel__row').map((r) => r.text()),
    area: () => w.find('.zhaofang-area').text(),
    budget: () => w.find('.zhaofang-budget').text(),
    // Returns a list, so two rooms marked at once would fail a test instead of passing unnoticed.
    chosenRoom: () => w.findAll('.zhaofang-room--on').map((r) => r.text()),
    // The popup has to be in the page even while closed, because `isVisible` throws on an element
    // that was not found.
    successOpen: () => w.find('.success-popup').isVisible(),
    async tap(sel: string, text?: string) {
      const all = w.findAll(sel).filter((e) => text === undefined || e.text() === text)
      // Without this a mistyped label would fail with an unclear error about an undefined element.
      if (!all.length) throw new Error(`nothing to tap: ${sel} ${text ?? ''}`)
      await all[0].trigger('click')
      await flushPromises()
    },
    /** Opens the wheel from the area box and confirms the row labelled `label`. */
    async chooseArea(label: string) {
      await ui.tap('.zhaofang-area')
      await ui.tap('.picker-wheel__row', label)
      await ui.tap('.tuq-picker__confirm')
    },
    /** The slider as its thumb is let go at `value`. */
    async slide(value: number) {
      const slider = w.findComponent(Slider)
      // The first event only moves the thumb; the second says it was let go, and the page shows
      // the budget on that one.
      slider.vm.$emit('update:modelValue', value)
      slider.vm.$emit('change', value)
      await flushPromises()
    },
  }
  return ui
}

describe('zx-zhaofang: the area list', () => {
  // Only an array replaces the built-in rows; an object, a number or a text does not. 不限 is put in
  // front even of an empty array, and an entry without a name keeps a blank row, so the rows after
  // it do not move up.
  it.each([
    { name: 'no settings', setting: undefined, rows: BUILT_IN },
    { name: 'settings null', setting: null, rows: BUILT_IN },
    { name: 'settings without new_area', setting: { district: [] }, rows: BUILT_IN },
    { name: 'new_area null', setting: { new_area: null }, rows: BUILT_IN },
    { name: 'new_area ""', setting: { new_area: '' }, rows: BUILT_IN },
    { name: 'new_area an object', setting: { new_area: { 0: { name: '园区' } } }, rows: BUILT_IN },
    { name: 'new_area a number', setting: { new_area: 3 }, rows: BUILT_IN },
    { name: 'new_area a text', setting: { new_area: '园区' }, rows: BUILT_IN },
    { name: 'new_area []', setting: { new_area: [] }, rows: ['不限'] },
    { name: 'two areas', setting: { new_area: [{ id: 1, name: '工业园区' }, { id: '2', name: '高新区' }] }, rows: ['不限', '工业园区', '高新区'] },
    { name: 'an entry without a name', setting: { new_area: [{ id: 1 }, null, { name: '高新区' }] }, rows: ['不限', '', '', '高新区'] },
  ])('with $name offers $rows', async ({ setting, rows }) => {
    // Leaves the key absent for undefined, which is a different case from a stored null.
    if (setting !== undefined) fake.seed('setting', setting)
    const ui = await open()
    expect(ui.rows()).toEqual(rows)
  })

  it.each([
    { name: 'once', failures: 1, rows: ['不限', '工业园区'] },
    { name: 'twice', failures: 2, rows: BUILT_IN },
  ])('reads the settings again 100 ms after a read that fails $name, and not a third time', async ({ failures, rows }) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    fake.seed('setting', { new_area: [{ id: 1, name: '工业园区' }] })
    const get = fake.impl.storage.get
    let reads = 0
    fake.impl.storage.get = (k) => {
      // `reads` goes up only for the settings key. With failures = 1 the first read throws and the
      // second gets through; with failures = 2 both throw.
      if (k === 'setting' && ++reads <= failures) throw new Error('unreadable')
      return get(k)
    }
    const ui = await open()
    // The built-in rows stand in while the second read is due.
    expect(ui.rows()).toEqual(BUILT_IN)
    vi.advanceTimersByTime(99)
    expect(reads).toBe(1)
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(ui.rows()).toEqual(rows)
    vi.advanceTimersByTime(1000)
    expect(reads).toBe(2)
    // The first failure is not reported, only the second: 0 errors after one failure, 1 after two.
    expect(errors).toHaveBeenCalledTimes(failures - 1)
    errors.mockRestore()
  })
})

describe('zx-zhaofang: the choices', () => {
  it('opens with 0万, 不限 and 不限 chosen, no popup, and the wheel closed', async () => {
    const ui = await open()
    expect(ui.budget()).toBe('0万')
    expect(ui.w.find('.zhaofang-ends').text()).toBe('0万1000万')
    expect(ui.area()).toBe('不限')
    expect(ui.chosenRoom()).toEqual(['不限'])
    expect(ui.successOpen()).toBe(false)
    expect(ui.w.find('.tuq-picker__mask').exists()).toBe(false)
    expect(fake.server.requests).toEqual([])
    expect(fake.state.shareMenus).toBe(1)
  })

  it('shows the budget only once the slider is let go', async () => {
    const ui = await open()
    ui.w.findComponent(Slider).vm.$emit('update:modelValue', 400)
    await flushPromises()
    // The thumb stands at 400 but has not been let go, so the old budget is still shown.
    expect(ui.budget()).toBe('0万')
    await ui.slide(1000)
    expect(ui.budget()).toBe('1000万')
  })

  it('takes the confirmed row of the wheel, and 不限 again on 取消 or a tap on the mask', async () => {
    const ui = await open()
    await ui.chooseArea('园区')
    expect(ui.area()).toBe('园区')
    await ui.tap('.zhaofang-area')
    await ui.tap('.tuq-picker__cancel')
    // Cancelling does not go back to the area chosen before (园区) but clears it to 不限.
    expect(ui.area()).toBe('不限')
    await ui.chooseArea('吴江区')
    await ui.tap('.zhaofang-area')
    await ui.tap('.tuq-picker__mask')
    expect(ui.area()).toBe('不限')
  })

  it('keeps the area for a row index the list does not have', async () => {
    const ui = await open()
    await ui.chooseArea('新区')
    // Index 8 is one past the last built-in row. No row can be tapped for it, so the picker's
    // event is sent directly.
    ui.w.findComponent(TuqPicker).vm.$emit('onConfirm', 8)
    await flushPromises()
    expect(ui.area()).toBe('新区')
  })
})

describe('zx-zhaofang: the request', () => {
  // Runs after the outer `beforeEach`, so it seeds the fake that was just installed.
  beforeEach(() => {
    fake.seed('phone', PHONE)
    fake.server.on('index', 'orderhouse', OK)
  })

  it('posts the defaults as remarks, then type 10 and the stored number, to the lead address', async () => {
    const ui = await open()
    await ui.tap('.zhaofang-submit')
    const [req] = ui.leads()
    expect(req.url).toBe(globalData.apiUrl + '?m=Api&c=index&a=orderhouse')
    expect(req.method).toBe('POST')
    expect(req.headers['content-type']).toBe('application/x-www-form-urlencoded')
    // Compares the pairs as a list, which fixes their order too: remarks, type, phone.
    expect(req.fields).toEqual([['remarks', '购房预算约:0万，期望区域:不限，期望户型:不限'], ['type', '10'], ['phone', PHONE]])
    expect(fake.loadingLog).toEqual([])
  })

  it.each([
    { name: 'the slider at its end', act: (ui: Ui) => ui.slide(1000), remarks: '购房预算约:1000万，期望区域:不限，期望户型:不限' },
    { name: 'an area', act: (ui: Ui) => ui.chooseArea('姑苏区'), remarks: '购房预算约:0万，期望区域:姑苏区，期望户型:不限' },
    { name: '五居及以上', act: (ui: Ui) => ui.tap('.zhaofang-room', '五居及以上'), remarks: '购房预算约:0万，期望区域:不限，期望户型:五居及以上' },
    {
      name: 'all three',
      // The comma expression waits for the slider and the area in turn and returns the promise of
      // the last tap, so awaiting `act` covers the three steps.
      act: async (ui: Ui) => (await ui.slide(350), await ui.chooseArea('相城区'), ui.tap('.zhaofang-room', '二居')),
      remarks: '购房预算约:350万，期望区域:相城区，期望户型:二居',
    },
  ])('writes $name into the remarks', async ({ act, remarks }) => {
    const ui = await open()
    await act(ui)
    await ui.tap('.zhaofang-submit')
    expect(ui.fields().remarks).toBe(remarks)
  })

  // A phone stored as a number is sent as text. The mask keeps the first three characters and what
  // follows the seventh: 13912345678 becomes 139****5678.
  it.each([
    { name: 'a text', stored: PHONE, sent: PHONE, masked: '139****5678' },
    { name: 'a number', stored: 13912345678, sent: PHONE, masked: '139****5678' },
  ])('sends a stored phone given as $name and shows it masked in the success popup', async ({ stored, sent, masked }) => {
    fake.seed('phone', stored)
    const ui = await open()
    await ui.tap('.zhaofang-submit')
    expect(ui.fields().phone).toBe(sent)
    expect(ui.successOpen()).toBe(true)
    expect(ui.w.find('.success-popup').text()).toContain(`您正在使用${masked}操作`)
  })

  // The mask is built even for a refused phone. 1391234567 has only 567 after its seventh
  // character, and in 139 1234 5678 the blanks count, which leaves "4 5678". Values that are
  // neither text nor number give just the stars.
  it.each([
    { name: 'absent', stored: undefined, masked: '****' },
    { name: 'null', stored: null, masked: '****' },
    { name: 'empty', stored: '', masked: '****' },
    { name: '10 digits', stored: '1391234567', masked: '139****567' },
    { name: 'with a blank', stored: '139 1234 5678', masked: '139****4 5678' },
    { name: 'a list holding a number', stored: [PHONE], masked: '****' },
    { name: 'true', stored: true, masked: '****' },
  ])('refuses a stored phone that is $name with the phone toast', async ({ stored, masked }) => {
    // The group's setup has stored a valid phone, which must go for the absent case.
    fake.store.delete('phone')
    if (stored !== undefined) fake.seed('phone', stored)
    const ui = await open()
    await ui.tap('.zhaofang-submit')
    expect(ui.toasts()).toEqual(['请输入正确的手机号码/none'])
    expect(ui.leads()).toEqual([])
    expect(ui.successOpen()).toBe(false)
    // The popup stays closed here, so the masked text is read from the component's own state.
    expect((ui.w.vm as unknown as { $: { setupState: { yuyuePhone: string } } }).$.setupState.yuyuePhone).toBe(masked)
  })

  it('reads the phone at every tap', async () => {
    fake.store.delete('phone')
    const ui = await open()
    await ui.tap('.zhaofang-submit')
    fake.seed('phone', '13800138000')
    await ui.tap('.zhaofang-submit')
    // The first tap was refused for want of a phone. The second sends the new one, so the page
    // does not keep what it found earlier.
    expect(ui.leads().map((r) => Object.fromEntries(r.fields).phone)).toEqual(['13800138000'])
  })

  it('opens the success popup on status "1", keeps the choices, ignores a tap on the mask and closes on 我知道了', async () => {
    fake.server.on('index', 'orderhouse', { status: '1' })
    const ui = await open()
    await ui.tap('.zhaofang-room', '三居')
    await ui.tap('.zhaofang-submit')
    expect(ui.successOpen()).toBe(true)
    expect(ui.w.find('.success-popup').text()).toContain('操作成功')
    await ui.tap('.popup-mask')
    expect(ui.successOpen()).toBe(true)
    await ui.tap('.success-popup__ok')
    expect(ui.successOpen()).toBe(false)
    expect(ui.chosenRoom()).toEqual(['三居'])
    expect(fake.navigations).toEqual([])
  })

  // The server's own text is not shown: a refusal with msg 手机号码有误 gives the same general toast as
  // one without. A lost request gives no toast at all.
  it.each([
    { name: 'status 0 with a text', reply: { status: 0, msg: '手机号码有误' }, toasts: ['系统错误，请稍后再试/none'] },
    { name: 'status 0 without a text', reply: { status: 0 }, toasts: ['系统错误，请稍后再试/none'] },
    { name: 'a body that is no JSON', reply: respond('Bad Gateway', 502), toasts: ['系统错误，请稍后再试/none'] },
    { name: 'no reply', reply: failExchange(), toasts: [] },
  ])('on $name opens no popup, keeps the choices and may send again', async ({ reply, toasts }) => {
    fake.server.on('index', 'orderhouse', reply)
    const ui = await open()
    await ui.chooseArea('园区')
    await ui.tap('.zhaofang-submit')
    expect(ui.toasts()).toEqual(toasts)
    expect(ui.successOpen()).toBe(false)
    expect(ui.area()).toBe('园区')
    await ui.tap('.zhaofang-submit')
    expect(ui.leads()).toHaveLength(2)
  })

  it('sends nothing more while its request is open, and again after the reply', async () => {
    const held = fake.server.hold('index', 'orderhouse')
    const ui = await open()
    await ui.tap('.zhaofang-submit')
    await ui.tap('.zhaofang-submit')
    expect(ui.leads()).toHaveLength(1)
    // The open request ends as a lost one, and that too must make the button work again.
    held.pending[0](failExchange())
    await flushPromises()
    await ui.tap('.zhaofang-submit')
    expect(ui.leads()).toHaveLength(2)
  })
})

/**
 * Taken from what `open` returns, so the type follows the helpers. A type may be used above the
 * line that declares it.
 */
type Ui = Awaited<ReturnType<typeof open>>
