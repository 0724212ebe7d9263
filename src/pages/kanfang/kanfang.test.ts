/*
 * Drives the viewing-booking page through its form, date picker, phone popup and request, against
 * a fake platform and a fixed clock. Each test gets a new fake, registers or holds the server's
 * reply, opens the page and then acts through the ui helpers. The fake records requests, toasts,
 * date picks and navigations, and the assertions read those records. Time moves only when a test
 * advances it, which lets the delay before the page switch be checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { failExchange, installFake, respond, type FakePlatform } from '@/platform/fake'
import { globalData } from '@/app'
import { openPage } from '@/test/mount-page'
import Kanfang from './kanfang.vue'

let fake: FakePlatform
beforeEach(() => {
  fake = installFake()
  // The clock is fixed; replies and flushes still run on real promises.
  vi.useFakeTimers({ now: new Date(2026, 2, 5, 23, 58), toFake: ['Date', 'setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * The success reply used by most bookings. Its msg is not what the user sees, as the page toasts a
 * text of its own.
 */
const OK = { status: 1, msg: '提交成功', data: [] }

/**
 * Mounts the page and returns helpers that look elements up at each call, so they stay valid after
 * a re-render. The object has a name because book calls its siblings tap and type.
 */
async function open() {
  const { wrapper: w, page } = await openPage(Kanfang, { route: 'pages/kanfang/kanfang' })
  const ui = {
    w,
    page,
    leads: () => fake.server.to('index', 'orderhouse'),
    toasts: () => fake.toasts.map((t) => `${t.text}/${t.icon}`),
    chosen: () => w.findAll('.kanfang-sex--on').map((o) => o.text()),
    date: () => w.find('.kanfang-date').text(),
    // The mask is in the DOM even while the popup is closed, so its inline display is checked, not
    // its existence.
    popupOpen: () => (w.find('.popup-mask').element as HTMLElement).style.display !== 'none',
    phoneField: () => w.find('.kanfang-popup__phone').element as HTMLInputElement,
    // Clicks the first match whose text is exactly the one given. It throws when nothing matches,
    // so a wrong selector can't pass as a tap without effect, and it flushes promises so that an
    // immediate reply has been handled on return.
    async tap(sel: string, text?: string) {
      const all = w.findAll(sel).filter((e) => text === undefined || e.text() === text)
      if (!all.length) throw new Error(`nothing to tap: ${sel} ${text ?? ''}`)
      await all[0].trigger('click')
      await flushPromises()
    },
    async type(phone: string) {
      await w.find('.kanfang-popup__phone').setValue(phone)
    },
    /** Opens the popup, types the number and taps 确定. */
    async book(phone = '13912345678') {
      await ui.tap('.kanfang-submit')
      await ui.type(phone)
      await ui.tap('.kanfang-popup__ok')
    },
  }
  return ui
}

describe('kanfang: the form', () => {
  it('opens with 先生, today and no popup, and asks the server nothing', async () => {
    fake.seed('phone', '13800138000')
    const ui = await open()
    expect(ui.chosen()).toEqual(['先生'])
    expect(ui.date()).toBe('2026-03-05')
    expect(ui.popupOpen()).toBe(false)
    expect(fake.server.requests).toEqual([])
    expect(fake.state.shareMenus).toBe(1)
    expect(ui.w.text()).toContain('80008人')
    expect(ui.w.text()).toContain('全程0元私人专车看房，人均节省827元路费')
    // The stored number is never used here.
    await ui.tap('.kanfang-submit')
    expect(ui.phoneField().value).toBe('')
  })

  it('switches the salutation, and sends it', async () => {
    fake.server.on('index', 'orderhouse', OK)
    const ui = await open()
    await ui.tap('.kanfang-sex', '女士')
    expect(ui.chosen()).toEqual(['女士'])
    await ui.book()
    // After the first booking the popup is still open and the clock has not moved, so the page has
    // not switched away. A triggered click goes straight to its element, whatever lies over it.
    await ui.tap('.kanfang-sex', '先生')
    await ui.book()
    // The salutation is sent as a code, 女士 as 2 and 先生 as 1, and it is the first field of the
    // body.
    expect(ui.leads().map((r) => r.fields[0])).toEqual([['sex', '2'], ['sex', '1']])
  })

  it('opens the date picker at the shown date within 60 years back and 2 ahead; a pick is shown and sent', async () => {
    fake.server.on('index', 'orderhouse', OK)
    const ui = await open()
    await ui.tap('.kanfang-date')
    expect(fake.datePicks.map(({ value, start, end }) => ({ value, start, end }))).toEqual([
      { value: '2026-03-05', start: '1966-03-05', end: '2028-03-05' },
    ])
    fake.datePicks[0].answer('1999-12-31')
    await flushPromises()
    expect(ui.date()).toBe('1999-12-31')
    // A cancelled pick changes nothing; the next opening starts at the picked date.
    await ui.tap('.kanfang-date')
    // The picker is given the page's current date, not today's, so an earlier choice survives
    // reopening.
    expect(fake.datePicks[1].value).toBe('1999-12-31')
    fake.datePicks[1].answer(null)
    await flushPromises()
    expect(ui.date()).toBe('1999-12-31')
    await ui.book()
    expect(ui.leads()[0].fields[1]).toEqual(['look_time', '1999-12-31'])
  })

  it('on 29 February names that day in both bounds; the picker ends on the last day of the month', async () => {
    // The clock is set before opening because the page takes its date then. 2028 - 60 = 1968 is a
    // leap year and keeps the 29th; 2028 + 2 = 2030 is not, so the end is held at 28 February
    // instead of rolling into March.
    vi.setSystemTime(new Date(2028, 1, 29, 9))
    const ui = await open()
    await ui.tap('.kanfang-date')
    expect(fake.datePicks[0]).toMatchObject({ value: '2028-02-29', start: '1968-02-29', end: '2030-02-28' })
  })

  it('keeps the opening day as the viewing date past midnight', async () => {
    fake.server.on('index', 'orderhouse', OK)
    const ui = await open()
    // Midnight passes between opening and booking. The date shown to the user is the one that must
    // be sent, so it may not be worked out again on submit.
    vi.setSystemTime(new Date(2026, 2, 6, 0, 30))
    await ui.book()
    expect(ui.leads()[0].fields[1]).toEqual(['look_time', '2026-03-05'])
  })
})

describe('kanfang: the booking', () => {
  it('posts exactly the form, in its order, to the lead address', async () => {
    fake.server.on('index', 'orderhouse', OK)
    const ui = await open()
    await ui.tap('.kanfang-sex', '女士')
    await ui.book('13912345678')
    const [req] = ui.leads()
    expect(req.url).toBe(globalData.apiUrl + '?m=Api&c=index&a=orderhouse')
    expect(req.method).toBe('POST')
    expect(req.headers['content-type']).toBe('application/x-www-form-urlencoded')
    // The whole string is compared, which pins the field order as well as the values. The remarks
    // field goes out even though it is empty.
    expect(req.body).toBe('sex=2&look_time=2026-03-05&remarks=&phone=13912345678&type=6')
    expect(fake.loadingLog).toEqual([])
  })

  // Length and prefix are checked separately: the numbers starting with 12 and 16 have the right
  // 11 digits and are still refused. Blanks are not trimmed or removed for the user, and a country
  // code is not accepted.
  it.each([
    { name: 'nothing', phone: '' },
    { name: '10 digits', phone: '1391234567' },
    { name: '12 digits', phone: '139123456789' },
    { name: 'a 12 prefix', phone: '12912345678' },
    { name: 'a 16 prefix', phone: '16912345678' },
    { name: 'a blank before', phone: ' 13912345678' },
    { name: 'a blank inside', phone: '139 12345678' },
    { name: '+86', phone: '+8613912345678' },
  ])('refuses $name with the phone toast, sends nothing and keeps the popup', async ({ phone }) => {
    const ui = await open()
    await ui.book(phone)
    expect(ui.toasts()).toEqual(['请输入正确的手机号码/none'])
    expect(ui.leads()).toEqual([])
    expect(ui.popupOpen()).toBe(true)
  })

  // The status counts as a success both as a number and as text, and the second case shows that
  // neither msg nor data is needed.
  it.each([
    { name: 'status 1', reply: OK },
    { name: 'status "1"', reply: { status: '1' } },
  ])('on $name toasts the success and switches to the home tab 1000 ms after the reply', async ({ reply }) => {
    fake.server.on('index', 'orderhouse', reply)
    const ui = await open()
    await ui.book()
    expect(fake.toasts).toEqual([{ text: '预约成功，我们将尽快与您联系', icon: 'success', duration: 1500, mask: false }])
    expect(ui.popupOpen()).toBe(true)
    // Stepping 999 ms and then 1 ms pins the delay from both sides. The toast is set to last 1500
    // ms, longer than the wait before the switch.
    vi.advanceTimersByTime(999)
    expect(fake.navigations).toEqual([])
    vi.advanceTimersByTime(1)
    expect(fake.navigations).toEqual([{ kind: 'switchTab', url: '../main/main' }])
  })

  it.each([
    { name: 'arrives after the page was left', leaveAfterReply: false },
    { name: 'is followed by leaving the page within the second', leaveAfterReply: true },
  ])('switches nowhere when a success $name', async ({ leaveAfterReply }) => {
    // A held request stays open until the test calls its entry in pending, so the page can be left
    // before or after the reply.
    const held = fake.server.hold('index', 'orderhouse')
    const ui = await open()
    await ui.book()
    // Leaving means both the page's unload hook and the unmounting of the component, in that
    // order.
    const leave = () => (ui.page.unload(), ui.w.unmount())
    if (!leaveAfterReply) leave()
    held.pending[0](OK)
    await flushPromises()
    // At 500 ms the switch is scheduled but not yet due. Leaving now has to stop it, or the user
    // would be pulled to the home tab from elsewhere.
    vi.advanceTimersByTime(500)
    if (leaveAfterReply) leave()
    vi.advanceTimersByTime(2000)
    // The success toast appears in both cases, even for a reply that comes after leaving; only the
    // navigation is dropped.
    expect(ui.toasts()).toEqual(['预约成功，我们将尽快与您联系/success'])
    expect(fake.navigations).toEqual([])
  })

  // The server's own msg is never shown: a refusal with a text gets the same general toast as an
  // unreadable body. A missing status is a failure even when msg reads like a success. A lost
  // exchange gives no toast here.
  it.each([
    { name: 'status 0 with a text', reply: { status: 0, msg: '手机号码有误' }, toasts: ['系统错误，请稍后再试/none'] },
    { name: 'status 0 without a text', reply: { status: 0 }, toasts: ['系统错误，请稍后再试/none'] },
    { name: 'no status', reply: { msg: '提交成功', data: [] }, toasts: ['系统错误，请稍后再试/none'] },
    { name: 'a body that is no JSON', reply: respond('<html>502</html>', 502), toasts: ['系统错误，请稍后再试/none'] },
    { name: 'no reply', reply: failExchange(), toasts: [] },
  ])('on $name stays with the popup open and the number, and may send again', async ({ reply, toasts }) => {
    fake.server.on('index', 'orderhouse', reply)
    const ui = await open()
    await ui.book()
    // Five seconds is well past the 1000 ms of a success, so a switch scheduled by mistake would
    // show up.
    vi.advanceTimersByTime(5000)
    expect(ui.toasts()).toEqual(toasts)
    expect(fake.navigations).toEqual([])
    expect(ui.popupOpen()).toBe(true)
    expect(ui.phoneField().value).toBe('13912345678')
    await ui.tap('.kanfang-popup__ok')
    expect(ui.leads()).toHaveLength(2)
  })

  // The two extra taps fall while the first request is open and must be ignored. Any reply, a
  // refusal included, has to release that lock, or the user could not try again.
  it('sends nothing more while its request is open, and again after the reply', async () => {
    const held = fake.server.hold('index', 'orderhouse')
    const ui = await open()
    await ui.book()
    await ui.tap('.kanfang-popup__ok')
    await ui.tap('.kanfang-popup__ok')
    expect(ui.leads()).toHaveLength(1)
    held.pending[0]({ status: 0 })
    await flushPromises()
    await ui.tap('.kanfang-popup__ok')
    expect(ui.leads()).toHaveLength(2)
    held.pending[1](OK)
    await flushPromises()
    vi.advanceTimersByTime(1000)
    expect(fake.navigations).toHaveLength(1)
  })
})

describe('kanfang: the popup', () => {
  // The typed number belongs to the page and outlives the popup. The incomplete 139 also shows
  // that closing does not check it.
  it.each([
    { name: 'the close icon', sel: '.kanfang-popup__close' },
    { name: 'the title', sel: '.kanfang-popup__title' },
  ])('closes on $name and keeps the typed number for the next opening', async ({ sel }) => {
    const ui = await open()
    await ui.tap('.kanfang-submit')
    await ui.type('139')
    await ui.tap(sel)
    expect(ui.popupOpen()).toBe(false)
    await ui.tap('.kanfang-submit')
    expect(ui.phoneField().value).toBe('139')
  })

  it('takes the first back press to close the popup and lets the second leave the page', async () => {
    const ui = await open()
    await ui.tap('.kanfang-submit')
    // True means the page used the back press itself; false leaves it to the platform, which then
    // leaves the page.
    expect(ui.page.backPress()).toBe(true)
    await flushPromises()
    expect(ui.popupOpen()).toBe(false)
    expect(ui.page.backPress()).toBe(false)
  })
})
