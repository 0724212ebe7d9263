/*
 * Mounts the activity page on a fake platform and follows what a visitor sees and what goes to the
 * server. Tests seed storage and register replies on `fake` first, then call `open`, because the
 * page reads the stored phone number when it is created. After each tap or return to the page,
 * they compare the request bodies, toasts and navigations the fake recorded with what is on
 * screen. The three groups cover the participation check, the sign-up with its popup, and the
 * SMS-code button.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { failExchange, installFake, respond, type FakePlatform } from '@/platform/fake'
import { openPage } from '@/test/mount-page'
import Goufangyouli from './index.vue'

/**
 * Replaced before every test, so helpers read it when they are called and no seeded value or
 * recorded request carries over.
 */
let fake: FakePlatform
beforeEach(() => {
  fake = installFake()
})
// Two tests switch to fake timers. Restoring here also works when such a test fails halfway, so
// the next one gets real timers back.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * The outer status is what brings up the confirmation: in the table below a reply of just 200,
 * with no data, does the same.
 */
const taking = { status: 200, msg: '', data: { info: { status: 2 }, list: [] } }

async function open(check: unknown = { status: 401 }) {
  let next = check
  // The handler reads `next` at each request, so `again` can change the reply without registering
  // a new one.
  fake.server.on('huankuan', 'info', () => next)
  const { wrapper, page } = await openPage(Goufangyouli, { route: 'pages/goufangyouli/index' })
  const w = wrapper
  return {
    w,
    page,
    // The '?' keeps a page showing neither state from passing as one of them.
    shown: () => (w.find('.goufang-done__title').exists() ? 'confirmation' : w.find('.goufang-submit').exists() ? 'form' : '?'),
    // The popup's markup is there even while it is closed, so finding it proves nothing. Its state
    // is read from the inline display style of the surrounding mask.
    popupOpen: () => (w.find('.goufang-success').element.closest('.popup-mask') as HTMLElement).style.display !== 'none',
    phoneInput: () => w.find('input[placeholder="填写手机号报名领取还贷现金"]'),
    codeInput: () => w.find('input[placeholder="输入短信验证码"]'),
    // Leaves the page and comes back to it. The reply has to be swapped before `show`, since
    // showing the page is what sends the next check.
    async again(r: unknown) {
      next = r
      page.hide()
      page.show()
      await flushPromises()
    },
    async tap(sel: string) {
      await w.find(sel).trigger('click')
      await flushPromises()
    },
  }
}

describe('activity tab: the participation check', () => {
  // Every row starts from the confirmation, so the 'form' rows prove that the page goes back to
  // the form, not merely that it began there. Status 200 counts both as a number and as text.
  it.each([
    { name: '200', reply: taking, shown: 'confirmation' },
    { name: '"200"', reply: { ...taking, status: '200' }, shown: 'confirmation' },
    { name: '200 without data', reply: { status: 200 }, shown: 'confirmation' },
    { name: '401', reply: { status: 401 }, shown: 'form' },
    { name: '500', reply: { status: 500, msg: 'x' }, shown: 'form' },
    { name: 'a body that is not JSON', reply: respond('<b>Fatal error</b>', 500), shown: 'form' },
  ])('$name at every show, also after a confirmation', async ({ reply, shown }) => {
    fake.seed('uid', 1001)
    const ui = await open(taking)
    expect(ui.shown()).toBe('confirmation')
    await ui.again(reply)
    expect(ui.shown()).toBe(shown)
    const checks = fake.server.to('huankuan', 'info')
    // One request comes from opening and one from the return. The uid was seeded as a number and
    // goes out as the same digits.
    expect(checks.map((r) => r.body)).toEqual(['user_id=1001', 'user_id=1001'])
    expect(fake.state.loading).toBeNull()
  })

  it('keeps what it showed and toasts when the check is lost', async () => {
    fake.seed('uid', '1001')
    const ui = await open(taking)
    // A request that fails outright differs from an error reply: a 500 brings the form back, while
    // this leaves the confirmation standing.
    await ui.again(failExchange())
    expect(ui.shown()).toBe('confirmation')
    expect(fake.toasts.map((t) => [t.text, t.icon])).toEqual([['系统错误，请稍后再试', 'none']])
  })

  it('sends nothing without a uid and shows the form', async () => {
    const ui = await open()
    // This reply would bring up the confirmation if the page asked, so the form shows that no
    // check took place.
    await ui.again(taking)
    expect(fake.server.to('huankuan', 'info')).toEqual([])
    expect(ui.shown()).toBe('form')
  })

  it('fills the phone field from storage once, when created, and enables the share menu', async () => {
    // Seeded as a number to show that the field turns it into text.
    fake.seed('phone', 13912345678)
    const ui = await open()
    expect((ui.phoneInput().element as HTMLInputElement).value).toBe('13912345678')
    // A second read of storage at the next show would put this number in the field and fail the
    // test.
    fake.seed('phone', '15862110086')
    await ui.again({ status: 401 })
    expect((ui.phoneInput().element as HTMLInputElement).value).toBe('13912345678')
    expect(fake.state.shareMenus).toBe(1)
  })
})

describe('activity tab: sign-up', () => {
  it('sends the typed number and code, and names the number in the popup', async () => {
    fake.seed('phone', '13912345678')
    fake.server.on('huankuan', 'receive', { status: 200, msg: '领取成功' })
    const ui = await open()
    // Differs from the stored number, so the request body proves that the field is what gets sent.
    await ui.phoneInput().setValue('15862110086')
    await ui.codeInput().setValue('8264')
    await ui.tap('.goufang-submit')
    const [req] = fake.server.to('huankuan', 'receive')
    expect([req.method, req.url, req.body]).toEqual(['POST', 'http://app.test/api.php?m=Api&c=huankuan&a=receive', 'mobile=15862110086&code=8264'])
    expect(ui.popupOpen()).toBe(true)
    expect(ui.w.find('.goufang-success__line').text()).toBe('您正在使用15862110086操作')
    // The line keeps the number the popup opened with.
    await ui.phoneInput().setValue('1')
    expect(ui.w.find('.goufang-success__line').text()).toBe('您正在使用15862110086操作')
    // A successful sign-up opens the popup over the form; it does not itself switch the page to
    // the confirmation.
    expect(ui.shown()).toBe('form')
  })

  it('sends empty fields as they are, once per tap', async () => {
    // The page does not check for blank fields itself. The refusal comes from the server, and once
    // it has arrived the second tap may send again.
    fake.server.on('huankuan', 'receive', { status: 0, msg: '请填写手机号' })
    const ui = await open()
    await ui.tap('.goufang-submit')
    await ui.tap('.goufang-submit')
    expect(fake.server.to('huankuan', 'receive').map((r) => r.body)).toEqual(['mobile=&code=', 'mobile=&code='])
  })

  it.each([
    { name: 'a 200', reply: { status: 200 } },
    { name: 'a refusal', reply: { status: 0, msg: '短信验证码不正确' } },
    { name: 'a lost request', reply: failExchange() },
  ])('one sign-up at a time: taps while it is open send nothing; after $name a tap sends again', async ({ reply }) => {
    // Holding leaves the request open until the test answers it through `pending`, which gives
    // time for the extra taps.
    const held = fake.server.hold('huankuan', 'receive')
    const ui = await open()
    await ui.tap('.goufang-submit')
    await ui.tap('.goufang-submit')
    await ui.tap('.goufang-submit')
    expect(fake.server.to('huankuan', 'receive')).toHaveLength(1)
    held.pending[0](reply)
    await flushPromises()
    await ui.tap('.goufang-submit')
    // The held request plus one new one. The button has to be freed on all three outcomes, or
    // sign-up would stay blocked after the first attempt.
    expect(fake.server.to('huankuan', 'receive')).toHaveLength(2)
  })

  it('a sign-up that is never answered frees the button at the client time-out', async () => {
    // Must come before the tap, so that the time-out is set on the fake clock.
    vi.useFakeTimers()
    fake.server.hold('huankuan', 'receive')
    const ui = await open()
    await ui.tap('.goufang-submit')
    // Just short of the limit: 59 seconds still blocks, and one more second, 60 in all, frees the
    // button.
    await vi.advanceTimersByTimeAsync(59_000)
    await ui.tap('.goufang-submit')
    expect(fake.server.to('huankuan', 'receive')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1_000)
    await ui.tap('.goufang-submit')
    expect(fake.server.to('huankuan', 'receive')).toHaveLength(2)
    // The time-out passes silently, with neither a toast nor a popup.
    expect(fake.toasts).toEqual([])
    expect(ui.popupOpen()).toBe(false)
  })

  // The server's own message is preferred, and an empty message or an unreadable body falls back
  // to the general text. A lost request shows no toast here, unlike a lost participation check.
  it.each([
    { name: 'a refusal', reply: { status: 0, msg: '短信验证码不正确' }, toasts: ['短信验证码不正确'] },
    { name: 'a refusal without msg', reply: { status: 0, msg: '' }, toasts: ['系统错误，请稍后再试'] },
    { name: 'a body that is not JSON', reply: respond('oops'), toasts: ['系统错误，请稍后再试'] },
    { name: 'a lost request', reply: failExchange(), toasts: [] },
  ])('$name: popup closed, form as typed', async ({ reply, toasts }) => {
    fake.server.on('huankuan', 'receive', reply)
    const ui = await open()
    await ui.phoneInput().setValue('15862110086')
    await ui.tap('.goufang-submit')
    expect(fake.toasts.map((t) => [t.text, t.icon])).toEqual(toasts.map((t) => [t, 'none']))
    expect(ui.popupOpen()).toBe(false)
    expect((ui.phoneInput().element as HTMLInputElement).value).toBe('15862110086')
  })

  // The rows also vary the uid's type and the closing control, so both controls are shown to lead
  // on.
  it.each([
    { name: 'signed in: the activity list', uid: '1001', url: '../huodonglist/index', close: '.goufang-success__ok' },
    { name: 'signed in by number: the activity list', uid: 1001, url: '../huodonglist/index', close: '.goufang-success__close' },
    { name: 'signed out: the sign-in', uid: undefined, url: '../login/login', close: '.goufang-success__ok' },
  ])('closing the popup leads on, $name', async ({ uid, url, close }) => {
    // Leaves the key absent for the signed-out row instead of storing undefined under it.
    if (uid !== undefined) fake.seed('uid', uid)
    fake.server.on('huankuan', 'receive', { status: 200 })
    const ui = await open()
    await ui.tap('.goufang-submit')
    await ui.tap(close)
    expect(ui.popupOpen()).toBe(false)
    expect(fake.navigations).toEqual([{ kind: 'navigateTo', url }])
  })

  it('does nothing on a tap of the mask', async () => {
    fake.server.on('huankuan', 'receive', { status: 200 })
    const ui = await open()
    await ui.tap('.goufang-submit')
    await ui.w.find('.popup-mask').trigger('click')
    expect(ui.popupOpen()).toBe(true)
    expect(fake.navigations).toEqual([])
  })
})

describe('activity tab: the SMS-code button', () => {
  it('checks and sends the sign-up field, and looks the same while counting', async () => {
    vi.useFakeTimers()
    fake.seed('phone', '13912345678')
    fake.server.on('user', 'getcode', { status: 200, msg: '发送成功' })
    const ui = await open()
    const button = ui.w.find('.sms-code__button')
    expect(button.text()).toBe('获取短信验证码')
    await button.trigger('click')
    await flushPromises()
    // The whole URL is compared because its `m` is 'api' in lower case, while the sign-up request
    // has 'Api'.
    expect(fake.server.to('user', 'getcode').map((r) => [r.url, r.body])).toEqual([['http://app.test/api.php?m=api&c=user&a=getcode', 'phone=13912345678']])
    expect(button.text()).toBe('重新发送(60)')
    expect(button.classes()).not.toContain('sms-code__button--counting')
    // Changed during the countdown, so the next press shows that the field is read afresh at each
    // press.
    await ui.phoneInput().setValue('12345')
    await vi.advanceTimersByTimeAsync(60_000)
    // After 60 seconds the label is not the one the button started with.
    expect(button.text()).toBe('免费获取验证码')
    await button.trigger('click')
    expect(fake.toasts.map((t) => [t.text, t.icon])).toEqual([['请输入正确的手机号码', 'none']])
    // The short number is refused before sending, so the count stays at the one earlier request.
    expect(fake.server.to('user', 'getcode')).toHaveLength(1)
  })
})
