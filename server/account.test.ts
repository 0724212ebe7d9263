// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useServers } from './test-helpers'
import { rows, SMS_CODE } from './api/account.mjs'

/**
 * Checks requesting a code and signing in with it, first by calling the endpoints directly and
 * then through a running HTTP server. The direct tests get fresh rows and a hand-moved clock for
 * each case, so the resend interval passes without real waiting. getcode stores its code in a map
 * that login reads, which is why a successful sign-in here is preceded by a getcode for the same
 * number. The HTTP group also covers form decoding, query routing and the fixture accounts.
 */
type Envelope = { status: number | string; msg: string; data?: unknown }

/** The account rows over a clock the test moves, with their shared code map. */
function account(accounts?: { mobile: string | number; uid: string | number }[]) {
  let clock = 1_000_000
  const smsCodes = new Map<string, { code: string; sentAt: number }>()
  // When accounts is undefined, rows falls back to reading the fixture file; tests that depend on
  // particular uids pass their own list.
  const table = new Map(rows({ setting: { district: [], price: [] }, houses: [], smsCodes, uploads: new Map() }, { accounts, now: () => clock }))
  const call = (a: string, fields: Record<string, string>): Envelope => table.get(`user/${a}`)!(fields, 'host').envelope
  return {
    smsCodes,
    getcode: (phone: string) => call('getcode', { phone }),
    login: (phone: string, code: string) => call('login', { phone, code }),
    wait: (ms: number) => void (clock += ms),
  }
}

describe('user/getcode', () => {
  // In order: empty, ten digits, twelve digits, a second digit outside the accepted set, a
  // trailing letter, and a leading space, which shows that input is not trimmed.
  it.each(['', '1391234567', '139123456789', '12912345678', '1391234567a', ' 13912345678'])('refuses the number %j', (phone) => {
    const s = account()
    expect(s.getcode(phone)).toEqual({ status: 0, msg: '手机号码格式不正确' })
    expect(s.smsCodes.size).toBe(0)
  })

  it('issues the fixed code, refuses the same number within 60 s and issues again after', () => {
    const s = account()
    expect(s.getcode('13912345678')).toEqual({ status: 200, msg: '发送成功', data: [] })
    expect(s.smsCodes.get('13912345678')?.code).toBe(SMS_CODE)
    // At 59,999 ms the request is still refused, and the refusal leaves sentAt alone. One more
    // millisecond makes the gap exactly 60,000, which no longer counts as too soon.
    s.wait(59_999)
    expect(s.getcode('13912345678')).toEqual({ status: 0, msg: '发送太频繁，请稍后再试' })
    // another number is not held back
    expect(s.getcode('18915507788').status).toBe(200)
    s.wait(1)
    expect(s.getcode('13912345678').status).toBe(200)
  })
})

describe('user/login', () => {
  it('refuses an empty number, then a wrong or never-requested code', () => {
    const s = account()
    expect(s.login('', '')).toEqual({ status: 0, msg: '请输入手机号码' })
    // The right code is refused too while none has been issued for the number, with the same
    // message as a wrong one.
    expect(s.login('13912345678', SMS_CODE)).toEqual({ status: 0, msg: '验证码错误' })
    s.getcode('13912345678')
    expect(s.login('13912345678', '1234')).toEqual({ status: 0, msg: '验证码错误' })
    expect(s.login('13912345678', '')).toEqual({ status: 0, msg: '验证码错误' })
    // a code is valid only for the number it was sent to
    expect(s.login('18915507788', SMS_CODE)).toEqual({ status: 0, msg: '验证码错误' })
  })

  it('signs in known accounts as the fixture has them, a number given as a number included', () => {
    const s = account([
      { mobile: '13912345678', uid: 1001 },
      { mobile: 15862110086, uid: '1002' },
    ])
    s.getcode('13912345678')
    s.getcode('15862110086')
    expect(s.login('13912345678', SMS_CODE)).toEqual({ status: 200, msg: '登录成功', data: { mobile: '13912345678', uid: 1001 } })
    // Accounts are looked up by the number as text, but the reply keeps the fixture's own types: a
    // numeric mobile and a string uid.
    expect(s.login('15862110086', SMS_CODE)).toEqual({ status: 200, msg: '登录成功', data: { mobile: 15862110086, uid: '1002' } })
  })

  it('gives a new number a new uid, the same one at its next sign-in', () => {
    // New uids continue above the highest known one, so with 1001 taken the two new numbers get
    // 1002 and 1003.
    const s = account([{ mobile: '13912345678', uid: 1001 }])
    s.getcode('17712340001')
    s.getcode('17712340002')
    const first = s.login('17712340001', SMS_CODE).data as { mobile: string; uid: number }
    const second = s.login('17712340002', SMS_CODE).data as { mobile: string; uid: number }
    expect(first.mobile).toBe('17712340001')
    expect(new Set([1001, first.uid, second.uid]).size).toBe(3)
    // Signing in does not use the code up, so the same code works again and finds the account
    // stored the first time.
    expect(s.login('17712340001', SMS_CODE).data).toEqual(first)
  })
})

describe('over HTTP', () => {
  const startServer = useServers()

  async function start() {
    const { base } = await startServer({ testMode: true })
    // The endpoint is chosen by the query string, while phone and code travel in the form body.
    const post = (a: string, body: string) =>
      fetch(`${base}/api.php?m=api&c=user&a=${a}`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body,
      }).then((r) => r.json())
    return { base, post }
  }

  it('signs in a fixture account with the stand-in code from form bodies, m written in lower case', async () => {
    const { post } = await start()
    expect(await post('getcode', 'phone=15862110086')).toMatchObject({ status: 200 })
    expect(await post('login', `phone=15862110086&code=${SMS_CODE}`)).toEqual({
      status: 200, msg: '登录成功', data: { mobile: 15862110086, uid: '1002' },
    })
  })

})
