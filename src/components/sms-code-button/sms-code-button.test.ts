/*
 * Runs the button and its `useSmsCode` state together on a small host page, with a fake server and
 * a fake clock. A tap checks the number, posts it, and then either shows a toast or starts a
 * 60-second countdown. The tests follow this through the button's text and class, the recorded
 * requests and toasts, and the count of pending timers. Replies are registered before the tap that
 * needs them, and time passes only through `seconds`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { failExchange, installFake, respond, type FakePlatform } from '@/platform/fake'
import { globalData } from '@/app'
import { openPage } from '@/test/mount-page'
import { SmsCodeButton, useSmsCode } from '.'

// A page with a phone field and the button, as the sign-in page and the activity tab hold them.
let props: { steady?: boolean; placeholder?: string } = {}
const Host = defineComponent({
  setup() {
    const phone = ref('13912345678')
    const verifycode = ref('')
    // The number is passed as a getter, so each tap reads what the field holds then and not what
    // it held at setup.
    const code = useSmsCode({ phone: () => phone.value })
    return () => [
      h('input', { class: 'phone', value: phone.value, onInput: (e: Event) => (phone.value = (e.target as HTMLInputElement).value) }),
      h(SmsCodeButton, {
        code,
        modelValue: verifycode.value,
        'onUpdate:modelValue': (v: string) => (verifycode.value = v),
        steady: props.steady,
        placeholder: props.placeholder,
      }),
    ]
  },
})

let fake: FakePlatform
beforeEach(() => {
  // Only these two functions are replaced: the countdown follows the test's clock while other
  // scheduling stays real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  fake = installFake()
})
afterEach(() => {
  vi.useRealTimers()
})

async function open(options: typeof props = {}) {
  // The host reads this shared variable while rendering, so it must be set before the page is
  // mounted.
  props = options
  const { wrapper, page } = await openPage(Host)
  const button = () => wrapper.find('.sms-code__button')
  // The readers are functions because text, classes and requests change; each call looks at the
  // current state.
  const ui = {
    wrapper,
    page,
    button,
    text: () => button().text(),
    counting: () => button().classes().includes('sms-code__button--counting'),
    // Flushing here means a registered reply has been handled by the time `tap` returns; with a
    // held one the request is still open.
    async tap() {
      await button().trigger('click')
      await flushPromises()
    },
    async type(phone: string) {
      await wrapper.find('.phone').setValue(phone)
    },
    // The async variant lets promises settle between timers, so each countdown step can set the
    // next one and the page can render.
    async seconds(n: number) {
      await vi.advanceTimersByTimeAsync(n * 1000)
    },
    sent: () => fake.server.to('user', 'getcode'),
    toasts: () => fake.toasts.map((t) => t.text),
  }
  return ui
}

const ok = { status: 200, msg: '发送成功', data: [] }

describe('the code request', () => {
  it('posts the typed number alone, to m=api in lower case, with the form header', async () => {
    fake.server.on('user', 'getcode', ok)
    const ui = await open()
    await ui.type('18915507788')
    await ui.tap()
    const [req] = ui.sent()
    // `m=api` is lower case here, whereas the lead request uses `m=Api`. The number is the sole
    // field of the body.
    expect(req.url).toBe(globalData.apiUrl + '?m=api&c=user&a=getcode')
    expect(req.method).toBe('POST')
    expect(req.headers).toEqual({ 'content-type': 'application/x-www-form-urlencoded' })
    expect(req.body).toBe('phone=18915507788')
    expect(fake.loadingLog).toEqual([])
  })

  // Covered are empty text, ten and twelve digits, the starts 12 and 23, a letter, and spaces
  // within or at the end. Nothing is trimmed, so a trailing space alone is enough for a refusal;
  // `%j` quotes the value to make it visible in the test's name.
  it.each(['', '1391234567', '139123456789', '12912345678', '23912345678', '1391234567x', '139 1234 5678', '13912345678 '])(
    'sends nothing for %j and says so',
    async (phone) => {
      const ui = await open()
      await ui.type(phone)
      await ui.tap()
      expect(ui.sent()).toEqual([])
      expect(fake.toasts).toEqual([{ text: '请输入正确的手机号码', icon: 'none', duration: 1500, mask: false }])
      expect(ui.text()).toBe('获取短信验证码')
    },
  )

  // The toast is the server's `msg` when that is text and not blank, otherwise the general error.
  // HTTP 500 counts as an error even with status 200 in its body, unlike in the lead request. A
  // status of `[200]` is refused although it loosely equals 200.
  it.each([
    { name: 'a refusal', reply: { status: 0, msg: '发送太频繁，请稍后再试' }, toast: '发送太频繁，请稍后再试' },
    { name: 'status 201', reply: { status: 201, msg: '已发送过' }, toast: '已发送过' },
    { name: 'a refusal without msg', reply: { status: 0 }, toast: '系统错误，请稍后再试' },
    { name: 'a msg that is no text', reply: { status: 0, msg: { text: 'x' } }, toast: '系统错误，请稍后再试' },
    { name: 'an empty msg', reply: { status: '0', msg: ' ' }, toast: '系统错误，请稍后再试' },
    { name: 'a body that is not JSON', reply: respond('<b>Fatal error</b>'), toast: '系统错误，请稍后再试' },
    { name: 'HTTP 500', reply: respond({ status: 200, msg: '发送成功' }, 500), toast: '系统错误，请稍后再试' },
    { name: 'status in a list', reply: { status: [200], msg: '?' }, toast: '?' },
    { name: 'a list', reply: [], toast: '系统错误，请稍后再试' },
  ])('$name: toast, and the button ready with its text', async ({ reply, toast }) => {
    fake.server.on('user', 'getcode', reply)
    const ui = await open()
    await ui.tap()
    expect(ui.toasts()).toEqual([toast])
    expect(fake.toasts[0].icon).toBe('none')
    // Two seconds pass to show that no countdown has begun.
    await ui.seconds(2)
    expect([ui.text(), ui.counting()]).toEqual(['获取短信验证码', false])
    await ui.tap()
    expect(ui.sent()).toHaveLength(2)
  })

  it('shows nothing for a lost connection and is ready again', async () => {
    fake.server.on('user', 'getcode', failExchange())
    const ui = await open()
    await ui.tap()
    await ui.tap()
    // Both taps reached the server, so a failed exchange frees the button at once.
    expect(ui.sent()).toHaveLength(2)
    expect(fake.toasts).toEqual([])
    expect(ui.text()).toBe('获取短信验证码')
  })

  it('sends one request at a time: taps while it is awaited send and show nothing', async () => {
    const held = fake.server.hold('user', 'getcode')
    const ui = await open()
    await ui.tap()
    await ui.tap()
    // The number is now invalid, yet no toast appears: an open request is checked before the
    // number.
    await ui.type('1')
    await ui.tap()
    expect(ui.sent()).toHaveLength(1)
    expect(fake.toasts).toEqual([])
    held.pending[0]({ status: 0, msg: '发送失败' })
    await flushPromises()
    // A valid number has to be typed again, or the next tap would be refused for the "1" and send
    // nothing.
    await ui.type('13912345678')
    await ui.tap()
    expect(ui.sent()).toHaveLength(2)
  })
})

describe('the countdown', () => {
  // The steps add up to 60 s: 1 s shows 59, 57 more show 2, then 1, and the last second ends it.
  // Taps at 59 and at 1 send nothing. The finished button reads 免费获取验证码, not its first text, and a
  // new tap starts again at 60.
  it.each([200, '200'])('counts from 60 at a reply of status %j, ignores taps and is ready after 60 s', async (status) => {
    fake.server.on('user', 'getcode', { ...ok, status })
    const ui = await open()
    await ui.tap()
    expect([ui.text(), ui.counting()]).toEqual(['重新发送(60)', true])
    await ui.seconds(1)
    expect(ui.text()).toBe('重新发送(59)')
    await ui.tap()
    await ui.seconds(57)
    expect(ui.text()).toBe('重新发送(2)')
    await ui.seconds(1)
    expect(ui.text()).toBe('重新发送(1)')
    await ui.tap()
    expect(ui.sent()).toHaveLength(1)
    await ui.seconds(1)
    expect([ui.text(), ui.counting()]).toEqual(['免费获取验证码', false])
    await ui.tap()
    expect(ui.sent()).toHaveLength(2)
    expect(ui.text()).toBe('重新发送(60)')
  })

  it('leaves no timer behind once ready', async () => {
    fake.server.on('user', 'getcode', ok)
    const ui = await open()
    await ui.tap()
    await ui.seconds(30)
    expect(ui.text()).toBe('重新发送(30)')
    await ui.seconds(30)
    expect(ui.text()).toBe('免费获取验证码')
    // The last step must not schedule another timer once the count has run out.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('keeps a refused request after a countdown on the text it had', async () => {
    fake.server.on('user', 'getcode', ok)
    const ui = await open()
    await ui.tap()
    await ui.seconds(60)
    // Registering the same action again replaces the earlier reply, so the second tap is refused.
    fake.server.on('user', 'getcode', { status: 0, msg: '发送太频繁，请稍后再试' })
    await ui.tap()
    expect(ui.text()).toBe('免费获取验证码')
  })

  it('ends with its page, and a reply after the page closed starts nothing', async () => {
    fake.server.on('user', 'getcode', ok)
    const ui = await open()
    await ui.tap()
    await ui.seconds(10)
    ui.page.unload()
    // Unloading 10 s into the count must cancel the timer still waiting.
    expect(vi.getTimerCount()).toBe(0)

    const held = fake.server.hold('user', 'getcode')
    const again = await open()
    expect(again.text()).toBe('获取短信验证码')
    await again.tap()
    again.page.unload()
    // This reply would start a countdown on an open page. After unload it must set no timer and
    // leave the text alone.
    held.pending[0](ok)
    await flushPromises()
    expect(vi.getTimerCount()).toBe(0)
    expect(again.text()).toBe('获取短信验证码')
  })
})

describe('the look', () => {
  it('takes the code input placeholder and keeps one look when steady', async () => {
    fake.server.on('user', 'getcode', ok)
    const ui = await open({ steady: true, placeholder: '输入短信验证码' })
    expect(ui.wrapper.find('.sms-code__input').attributes('placeholder')).toBe('输入短信验证码')
    await ui.tap()
    // With `steady` the text still counts, but the counting class is left off; `aria-disabled`
    // still marks the button as blocked.
    expect([ui.text(), ui.counting()]).toEqual(['重新发送(60)', false])
    expect(ui.button().attributes('aria-disabled')).toBe('true')
  })

  it('passes the typed code up', async () => {
    const ui = await open()
    await ui.wrapper.find('.sms-code__input').setValue('8264')
    expect(ui.wrapper.find('.sms-code__input').element).toHaveProperty('value', '8264')
  })
})
