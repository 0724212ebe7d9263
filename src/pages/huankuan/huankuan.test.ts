/*
 * Mounts the activity detail page and checks what it draws from the `huankuan/info` reply: a
 * bottom bar chosen by state, six value rows and a row per month. `open` scripts the reply through
 * a variable, so `again` can swap it and make the page ask once more by hiding and showing it. The
 * withdrawal group taps a month's button, which posts to `huankuan/tixian`, and uses fake timers
 * to follow the reload 100 ms after the reply.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { failExchange, installFake, respond, type FakePlatform } from '@/platform/fake'
import { globalData } from '@/app'
import { openPage } from '@/test/mount-page'
import Huankuan from './huankuan.vue'

let fake: FakePlatform
beforeEach(() => {
  fake = installFake()
  fake.seed('uid', '1005')
})
afterEach(() => {
  // Restores the clock even when a withdrawal test fails midway, so the tests that follow do not
  // run on a stopped one.
  vi.useRealTimers()
})

/**
 * The defaults give the one combination in these tests that offers the wheel, state 2 with counter
 * 3. `bank_card_name` is empty so that one row falls back to 未填写.
 */
const record = { status: 2, huankuan_no: 3, real_name: '林晓', loupan: '星湖花园', bank_card_name: '', bank_card_no: '6225 88', mobile: '13800001005', statusStr: '补助发放中' }
/**
 * One month for each way a row can look: 2 shows its `statusStr` in brackets, 1 the withdrawal
 * button, 0 the month from which it can be taken, and the unknown 9 nothing. Ids and states mix
 * numbers and texts because the page has to accept both.
 */
const months = [
  { id: 501, month: '2025年05月', money: 500, huankuan_status: 2, statusStr: '提现审核中' },
  { id: '502', month: '2025年06月', money: 300.5, huankuan_status: '1', statusStr: '可提现' },
  { id: 503, month: '2025年07月', money: 200, huankuan_status: 0, statusStr: '未到' },
  { id: 504, month: '2025年08月', money: 100, huankuan_status: 9, statusStr: '?' },
]
/**
 * Passing undefined as `list` brings back the default months, so a reply without a list has to be
 * written out by hand.
 */
const taking = (info: object, list: unknown = months) => ({ status: 200, msg: '', data: { info: { ...record, ...info }, list } })

async function open(reply: unknown) {
  let next = reply
  // A function, so `next` is read at each request and a later change of it reaches the page.
  fake.server.on('huankuan', 'info', () => next)
  const { wrapper, page } = await openPage(Huankuan)
  const w = wrapper
  return {
    w,
    page,
    // An empty text stands for "no button", which is what the tables below expect for states
    // without an action.
    bar: () => w.find('.huankuan-bar__btn').exists() ? w.find('.huankuan-bar__btn').text() : '',
    values: () => w.findAll('.huankuan-row__value').map((v) => v.text()),
    months: () => w.findAll('.huankuan-month').map((m) => [m.find('.huankuan-month__label').text(), m.find('.huankuan-month__money').text(), m.find('.huankuan-month__state').text()]),
    // The reply must be swapped before `show`, since showing the page sends the new request.
    async again(r: unknown) {
      next = r
      page.hide()
      page.show()
      await flushPromises()
    },
  }
}

describe('activity detail bottom bar', () => {
  // The 500 case carries a full record of state 2 with counter 3 and still expects 参与活动, so the
  // record of a failed reply must not choose the bar.
  it.each([
    { name: '401', reply: { status: 401 }, bar: '参与活动' },
    { name: 'state 0', reply: taking({ status: 0 }), bar: '' },
    { name: 'state 1', reply: taking({ status: 1 }), bar: '填写资料' },
    { name: 'state "2" with "3" as texts', reply: taking({ status: '2', huankuan_no: '3' }), bar: '去抽奖' },
    { name: 'state 2 with 5', reply: taking({ huankuan_no: 5 }), bar: '' },
    { name: 'state 2 with 6', reply: taking({ huankuan_no: 6 }), bar: '' },
    { name: 'state 2 without a counter', reply: taking({ huankuan_no: '' }), bar: '' },
    { name: 'state 3', reply: taking({ status: 3 }), bar: '' },
    { name: '500', reply: { status: 500, data: { info: record } }, bar: '参与活动' },
    { name: '200 without a record', reply: { status: 200, data: { list: months } }, bar: '参与活动' },
  ])('$name', async ({ reply, bar }) => {
    const ui = await open(reply)
    expect(ui.bar()).toBe(bar)
    expect(fake.state.loading).toBeNull()
  })

  it.each([
    { name: '参与活动 switches to the tab', reply: { status: 401 }, nav: { kind: 'switchTab', url: '../goufangyouli/index' } },
    { name: '填写资料 pushes the form', reply: taking({ status: 1 }), nav: { kind: 'navigateTo', url: '../ziliao/ziliao' } },
    { name: '去抽奖 pushes the wheel', reply: taking({}), nav: { kind: 'navigateTo', url: '../dazhuanpan/dazhuanpan' } },
  ])('$name', async ({ reply, nav }) => {
    const ui = await open(reply)
    await ui.w.find('.huankuan-bar__btn').trigger('click')
    expect(fake.navigations).toEqual([nav])
  })

  // A 401 changes the bar but clears neither the record nor the months already on the page.
  it('after a 401 keeps the rows of the earlier reply', async () => {
    const ui = await open(taking({}))
    await ui.again({ status: 401 })
    expect(ui.bar()).toBe('参与活动')
    expect(ui.values()[0]).toBe('林晓')
    expect(ui.months()).toHaveLength(4)
  })
})

describe('activity detail rows', () => {
  it('shows 未填写 everywhere and no month before a participant reply, with an empty user_id when signed out', async () => {
    fake.store.delete('uid')
    const ui = await open({ status: 401 })
    expect(ui.values()).toEqual(Array(6).fill('未填写'))
    expect(ui.months()).toEqual([])
    // The key is still sent when nobody is signed in, with nothing after the equals sign.
    expect(fake.server.to('huankuan', 'info')[0].body).toBe('user_id=')
  })

  it('shows the record with 未填写 for empty fields, and a row per month by its state', async () => {
    const ui = await open(taking({ mobile: undefined }))
    // Both an empty text (`bank_card_name`) and an absent field (`mobile`) end as 未填写.
    expect(ui.values()).toEqual(['林晓', '星湖花园', '未填写', '6225 88', '未填写', '补助发放中'])
    expect(ui.months()).toEqual([
      ['2025年05月', '500元', '[提现审核中]'],
      ['2025年06月', '300.5元', '提现'],
      ['2025年07月', '200元', '2025年07月可提现'],
      ['2025年08月', '100元', ''],
    ])
  })

  it('takes a 200 without list as no months, and the record of a state without a bar', async () => {
    const ui = await open(taking({}))
    // This reply has no `list` key, so the four months of the first reply must be cleared and not
    // kept, while the record is replaced even though state 3 has no bar.
    await ui.again({ status: 200, data: { info: { ...record, status: 3, real_name: '周' } } })
    expect(ui.months()).toEqual([])
    expect(ui.values()[0]).toBe('周')
  })

  it('ends the sentence with the company name', async () => {
    const ui = await open({ status: 401 })
    expect(ui.w.text()).toContain(`2.本活动最终解释权归${globalData.companyName}所有；`)
  })
})

describe('withdrawal', () => {
  async function openWithMonths() {
    // The fake clock must be in place before the page sets its reload timer, otherwise the test
    // could not step through the 100 ms.
    vi.useFakeTimers()
    const ui = await open(taking({}))
    return ui
  }
  // Taps the first withdrawal button. With the default months that is the month with id '502', the
  // one in state 1.
  const tap = (ui: Awaited<ReturnType<typeof open>>) => ui.w.find('.huankuan-month__tixian').trigger('click')

  // The reload does not depend on success: a refusal, a missing `msg` and a body that is not JSON
  // lead to it as well. Just the toast differs.
  it.each([
    { name: 'taken', reply: { status: 200, msg: '提现申请已提交' }, toasts: ['提现申请已提交'] },
    { name: 'refused', reply: { status: 0, msg: '该月补助暂不能提现' }, toasts: ['该月补助暂不能提现'] },
    { name: 'without msg', reply: { status: 200 }, toasts: [] },
    { name: 'not JSON', reply: respond('<b>Fatal error</b>', 500), toasts: [] },
  ])('$name: toasts msg and reloads 100 ms later', async ({ reply, toasts }) => {
    const ui = await openWithMonths()
    fake.server.on('huankuan', 'tixian', reply)
    // Replaces the handler set by `open` after the first load, so the single changed month can
    // come from the reload alone.
    fake.server.on('huankuan', 'info', taking({}, [{ ...months[1], huankuan_status: 2, statusStr: '提现审核中' }]))
    await tap(ui)
    await flushPromises()
    const [req] = fake.server.to('huankuan', 'tixian')
    expect([req.method, req.url, req.body]).toEqual(['POST', 'http://app.test/api.php?m=Api&c=huankuan&a=tixian', 'id=502'])
    expect(fake.toasts.map((t) => [t.text, t.icon])).toEqual(toasts.map((t) => [t, 'none']))
    expect(fake.state.loading).toBeNull()
    // Stopping at 99 ms and then adding 1 pins the delay from both sides.
    await vi.advanceTimersByTimeAsync(99)
    expect(fake.server.to('huankuan', 'info')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(fake.server.to('huankuan', 'info')).toHaveLength(2)
    expect(ui.months()).toEqual([['2025年06月', '300.5元', '[提现审核中]']])
  })

  it('toasts a lost request and does not reload', async () => {
    const ui = await openWithMonths()
    fake.server.on('huankuan', 'tixian', failExchange())
    await tap(ui)
    await flushPromises()
    // Well past the 100 ms, so a reload that was wrongly scheduled would show up in the count.
    await vi.advanceTimersByTimeAsync(500)
    expect(fake.toasts.map((t) => t.text)).toEqual(['系统错误，请稍后再试'])
    expect(fake.server.to('huankuan', 'info')).toHaveLength(1)
    expect(fake.state.loading).toBeNull()
  })

  it('sends nothing while its request is pending, and again after the reply', async () => {
    const ui = await openWithMonths()
    const held = fake.server.hold('huankuan', 'tixian')
    await tap(ui)
    await tap(ui)
    await flushPromises()
    expect(fake.server.to('huankuan', 'tixian')).toHaveLength(1)
    // A refusal is enough to release the button. The clock is not moved afterwards, so the next
    // tap works without waiting for the reload.
    held.pending[0]({ status: 0, msg: '请稍后' })
    await flushPromises()
    await tap(ui)
    expect(fake.server.to('huankuan', 'tixian')).toHaveLength(2)
  })

  it.each([
    { name: 'before the reply', closeBeforeReply: true },
    { name: 'in the 100 ms after it', closeBeforeReply: false },
  ])('does not reload once the page has closed $name', async ({ closeBeforeReply }) => {
    const ui = await openWithMonths()
    const held = fake.server.hold('huankuan', 'tixian')
    await tap(ui)
    // In this case `unload` runs again further down, so closing twice must do no harm.
    if (closeBeforeReply) ui.page.unload()
    held.pending[0]({ status: 200, msg: 'ok' })
    await flushPromises()
    ui.page.unload()
    await vi.advanceTimersByTimeAsync(200)
    // The one request is the load on opening; 200 ms is twice the reload delay.
    expect(fake.server.to('huankuan', 'info')).toHaveLength(1)
  })
})
