/*
 * Checks the sign-in page: the request it posts, how it treats each kind of reply, what it stores
 * on success, and the SMS code button it carries. Tests register a reply on the fake server, or
 * hold it back, then fill the two inputs and press a button. The result is read from the fake's
 * logs of toasts, storage and navigation. Failures must leave those logs and the inputs fit for
 * another try, while a success stores the identity and moves to another tab.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { failExchange, installFake, respond, type FakePlatform } from '@/platform/fake'
import { globalData } from '@/app'
import { openPage } from '@/test/mount-page'
import Login from './login.vue'

let fake: FakePlatform
beforeEach(() => {
  // Only the two timeout functions are faked, so promises still settle by themselves and the
  // countdown moves only when a test advances the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  fake = installFake()
})
afterEach(() => {
  vi.useRealTimers()
})

async function open() {
  const { wrapper, page } = await openPage(Login, { route: 'pages/login/login' })
  // Inputs are found by their placeholder, so changing that text on the page breaks these helpers.
  const input = (placeholder: string) => wrapper.find(`input[placeholder="${placeholder}"]`)
  return {
    wrapper,
    page,
    async fill(phone: string, code: string) {
      await input('请输入手机号').setValue(phone)
      await input('请输入短信验证码').setValue(code)
    },
    typed: () => [input('请输入手机号'), input('请输入短信验证码')].map((i) => (i.element as HTMLInputElement).value),
    async login() {
      await wrapper.find('.login__submit').trigger('click')
      await flushPromises()
    },
    async code() {
      await wrapper.find('.sms-code__button').trigger('click')
      await flushPromises()
    },
    codeText: () => wrapper.find('.sms-code__button').text(),
    sent: () => fake.server.to('user', 'login'),
    toasts: () => fake.toasts.map((t) => t.text),
  }
}

/**
 * Both values are unknown so that the cases can pass null, an empty string, a number or a record,
 * as a server might.
 */
const signedIn = (mobile: unknown, uid: unknown) => ({ status: 200, msg: '登录成功', data: { mobile, uid } })

describe('the screen', () => {
  it('shows its controls and enables the share menu', async () => {
    const ui = await open()
    expect(ui.typed()).toEqual(['', ''])
    expect(ui.codeText()).toBe('获取短信验证码')
    expect(ui.wrapper.find('.login__submit').text()).toBe('确认登录')
    expect(ui.wrapper.find('.login__consent').text()).toBe('登录即代表同意《禾朗坊用户使用协议》')
    expect(fake.state.shareMenus).toBe(1)
    expect(fake.server.requests).toEqual([])
  })

  it('opens the agreement from the consent link', async () => {
    const ui = await open()
    await ui.wrapper.find('.login__link').trigger('click')
    expect(fake.navigations).toEqual([{ kind: 'navigateTo', url: '../xieyi/index' }])
  })
})

describe('the sign-in request', () => {
  // The page neither trims nor validates: the leading blank and the trailing x are sent on, and
  // the server decides. A blank is encoded as %20, not as "+".
  it.each([
    { name: 'as typed', phone: ' 1391234567x', code: '82 64', body: 'phone=%201391234567x&code=82%2064' },
    { name: 'empty fields', phone: '', code: '', body: 'phone=&code=' },
  ])('posts phone then code, $name, unchecked', async ({ phone, code, body }) => {
    fake.server.on('user', 'login', { status: 0, msg: '请输入手机号码' })
    const ui = await open()
    await ui.fill(phone, code)
    await ui.login()
    const [req] = ui.sent()
    expect(req.url).toBe(globalData.apiUrl + '?m=api&c=user&a=login')
    expect(req.method).toBe('POST')
    // The whole header object is compared, so an added header fails here too.
    expect(req.headers).toEqual({ 'content-type': 'application/x-www-form-urlencoded' })
    expect(req.body).toBe(body)
    expect(fake.loadingLog).toEqual([])
  })

  // A refusal shows the server's msg, with the general text as fallback. A 200 counts only with a
  // usable uid, so null, an empty string or a record ends as an error. HTTP 500 is an error even
  // when its body is a complete success.
  it.each([
    { name: 'a refusal', reply: { status: 0, msg: '验证码错误' }, toast: '验证码错误' },
    { name: 'a refusal as text status', reply: { status: '0', msg: '验证码错误' }, toast: '验证码错误' },
    { name: 'a refusal without msg', reply: { status: 0, data: {} }, toast: '系统错误，请稍后再试' },
    { name: 'a body that is not JSON', reply: respond('<b>Fatal error</b>'), toast: '系统错误，请稍后再试' },
    { name: 'HTTP 500', reply: respond(signedIn('13912345678', 1001), 500), toast: '系统错误，请稍后再试' },
    { name: '200 without data', reply: { status: 200, msg: '登录成功' }, toast: '系统错误，请稍后再试' },
    { name: '200 with data []', reply: { status: 200, msg: '登录成功', data: [] }, toast: '系统错误，请稍后再试' },
    { name: '200 without uid', reply: { status: 200, msg: '登录成功', data: { mobile: '13912345678' } }, toast: '系统错误，请稍后再试' },
    { name: '200 with uid null', reply: signedIn('13912345678', null), toast: '系统错误，请稍后再试' },
    { name: '200 with uid ""', reply: signedIn('13912345678', ''), toast: '系统错误，请稍后再试' },
    { name: '200 with a uid record', reply: signedIn('13912345678', { id: 1 }), toast: '系统错误，请稍后再试' },
  ])('$name: a toast, nothing stored, the inputs kept, and it can be sent again', async ({ reply, toast }) => {
    fake.server.on('user', 'login', reply)
    const ui = await open()
    await ui.fill('13912345678', '1234')
    await ui.login()
    expect(ui.toasts()).toEqual([toast])
    expect(fake.toasts[0].icon).toBe('none')
    // The log must be empty, which also rules out a phone stored before the uid was found to be
    // unusable.
    expect(fake.storageLog).toEqual([])
    expect(fake.navigations).toEqual([])
    expect(ui.typed()).toEqual(['13912345678', '1234'])
    await ui.login()
    expect(ui.sent()).toHaveLength(2)
  })

  it('shows nothing for a lost connection, and can be sent again', async () => {
    fake.server.on('user', 'login', failExchange())
    const ui = await open()
    await ui.fill('13912345678', '8264')
    await ui.login()
    expect([fake.toasts, fake.storageLog, fake.navigations]).toEqual([[], [], []])
    // The second press proves that a lost connection releases the lock, although the user was
    // shown nothing.
    await ui.login()
    expect(ui.sent()).toHaveLength(2)
  })

  it('sends one sign-in at a time', async () => {
    const held = fake.server.hold('user', 'login')
    const ui = await open()
    await ui.fill('13912345678', '8264')
    await ui.login()
    // This press comes while the first request is still held, so it must not send another. The
    // refusal below then makes the button work again.
    await ui.login()
    expect(ui.sent()).toHaveLength(1)
    held.pending[0]({ status: 0, msg: '验证码错误' })
    await flushPromises()
    await ui.login()
    expect(ui.sent()).toHaveLength(2)
  })

  it('changes nothing when the reply comes after the page closed', async () => {
    const held = fake.server.hold('user', 'login')
    const ui = await open()
    await ui.fill('13912345678', '8264')
    await ui.login()
    // Only the unload hook runs here and the component stays mounted, so the hook alone must be
    // enough to make the page ignore a late success. Otherwise a user who had left would be signed
    // in unawares.
    ui.page.unload()
    held.pending[0](signedIn('13912345678', 1001))
    await flushPromises()
    expect([fake.toasts, fake.storageLog, fake.navigations]).toEqual([[], [], []])
  })
})

describe('a successful sign-in', () => {
  // The phone in the reply wins over the typed one, which is used only when mobile is absent or
  // empty. The phone is always stored as text, so a numeric mobile becomes a string, while the uid
  // keeps the type it came in: 1001 stays a number and '1001' a string.
  it.each([
    { name: 'status 200', reply: signedIn('13912345678', 1001), phone: '13912345678', uid: 1001 },
    { name: 'status "200"', reply: { ...signedIn('13912345678', '1001'), status: '200' }, phone: '13912345678', uid: '1001' },
    { name: 'mobile a number', reply: signedIn(15862110086, '1002'), phone: '15862110086', uid: '1002' },
    { name: 'another number than typed', reply: signedIn('18915507788', 1003), phone: '18915507788', uid: 1003 },
    { name: 'mobile absent', reply: { status: 200, data: { uid: 1004 } }, phone: '13912345678', uid: 1004 },
    { name: 'mobile empty', reply: signedIn('', 1005), phone: '13912345678', uid: 1005 },
  ])('$name: stores phone as text, then uid, then shows 我的', async ({ reply, phone, uid }) => {
    fake.server.on('user', 'login', reply)
    const ui = await open()
    await ui.fill('13912345678', '8264')
    await ui.login()
    // Comparing the complete log fixes the order, phone before uid, and shows that nothing else is
    // written.
    expect(fake.storageLog).toEqual([
      { op: 'set', key: 'phone', value: phone },
      { op: 'set', key: 'uid', value: uid },
    ])
    // The clock is never advanced in this test, so the switch has to happen without a delay.
    expect(fake.navigations).toEqual([{ kind: 'switchTab', url: '/pages/zhongxin/zhongxin' }])
    expect(fake.toasts).toEqual([])
  })

  it('replaces an earlier identity, and the page sends nothing more while it closes', async () => {
    fake.seed('phone', '13912345678')
    fake.seed('uid', 1001)
    fake.server.on('user', 'login', signedIn('18915507788', '1003'))
    const ui = await open()
    await ui.fill('18915507788', '8264')
    await ui.login()
    // After a success the lock is not released, unlike after a failure. A second press while the
    // page is closing therefore sends nothing and can't overwrite the new identity.
    await ui.login()
    expect(ui.sent()).toHaveLength(1)
    expect([fake.stored('phone'), fake.stored('uid')]).toEqual(['18915507788', '1003'])
  })
})

describe('the code button on this page', () => {
  it('asks for a code for the typed number and counts down; a page opened again is ready', async () => {
    fake.server.on('user', 'getcode', { status: 200, msg: '发送成功', data: [] })
    const ui = await open()
    await ui.fill('18915507788', '')
    await ui.code()
    expect(fake.server.to('user', 'getcode')[0].body).toBe('phone=18915507788')
    // The clock has not moved yet, so the countdown stands at its full 60 once the reply is in.
    expect(ui.codeText()).toBe('重新发送(60)')
    expect(ui.wrapper.find('.sms-code__button').classes()).toContain('sms-code__button--counting')
    // The async form lets promise callbacks run between the timers it fires.
    await vi.advanceTimersByTimeAsync(20_000)
    ui.page.unload()
    ui.wrapper.unmount()
    // No timer may outlive the page, so leaving it has to clear the running countdown.
    expect(vi.getTimerCount()).toBe(0)

    // The countdown and the typed values belong to one opening of the page, so a new one starts
    // with the plain label and empty inputs.
    const again = await open()
    expect([again.codeText(), ...again.typed()]).toEqual(['获取短信验证码', '', ''])
  })
})
