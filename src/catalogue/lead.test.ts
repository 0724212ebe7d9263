/*
 * Sends leads through the real sender against a fake platform and checks what is posted, which
 * handler runs and which toast shows. A new fake goes in before each test, so recorded requests
 * and toasts start empty. The result of `send` can be read at once, while handlers and the `busy`
 * reset come only after promises are flushed. The last group holds replies back to look at the
 * time a request is open.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { failExchange, installFake, respond, type FakePlatform } from '@/platform/fake'
import { globalData } from '@/app'
import { leadTypes, useLeadSender } from './lead'

let fake: FakePlatform
beforeEach(() => {
  fake = installFake()
})

const toastTexts = () => fake.toasts.map((t) => `${t.text}/${t.icon}`)

/**
 * The reply has to be registered before `send` runs. `outcome` is final on return, but `seen`
 * stays empty until the caller flushes promises.
 */
function sendOnce(reply: unknown, fields = { house_id: 7, remarks: '我要咨询', type: leadTypes.propertyDetail, phone: '13800138000' }) {
  fake.server.on('index', 'orderhouse', reply)
  const seen: string[] = []
  const sender = useLeadSender()
  const outcome = sender.send(fields, {
    onSuccess: () => seen.push('success'),
    onFailure: () => seen.push('failure'),
    onNoReply: () => seen.push('no reply'),
  })
  return { sender, outcome, seen }
}

describe('lead request', () => {
  it('posts the fields form-encoded in the order given', async () => {
    const { outcome } = sendOnce({ status: 1 })
    await flushPromises()
    const [req] = fake.server.to('index', 'orderhouse')
    expect(outcome).toBe('sent')
    expect(req.url).toBe(globalData.apiUrl + '?m=Api&c=index&a=orderhouse')
    expect(req.method).toBe('POST')
    expect(req.headers).toEqual({ 'content-type': 'application/x-www-form-urlencoded' })
    // Each of the four characters of the remark becomes three percent-encoded UTF-8 bytes, and
    // `type` 9 is `leadTypes.propertyDetail`.
    expect(req.body).toBe('house_id=7&remarks=%E6%88%91%E8%A6%81%E5%92%A8%E8%AF%A2&type=9&phone=13800138000')
  })

  it('keeps the order of a booking form too', async () => {
    // The cast is needed because the parameter's type is inferred from the default, which demands
    // a `house_id`.
    sendOnce({ status: 1 }, { sex: 1, look_time: '2025-01-02', remarks: '', phone: '13800138000', type: leadTypes.viewingTrip } as never)
    await flushPromises()
    expect(fake.server.to('index', 'orderhouse')[0].fields).toEqual([
      ['sex', '1'], ['look_time', '2025-01-02'], ['remarks', ''], ['phone', '13800138000'], ['type', '6'],
    ])
  })

  // Only the body's `status` decides. HTTP 500 with status 1 still succeeds, and `true` fails
  // although it loosely equals 1, because `statusIs` takes only numbers and text. The server's own
  // `msg` is not shown.
  it.each([
    { name: 'status 1', reply: { status: 1, msg: '提交成功', data: [] }, seen: ['success'], toasts: [] },
    { name: 'status "1"', reply: { status: '1' }, seen: ['success'], toasts: [] },
    { name: 'status 0 with msg', reply: { status: 0, msg: '手机号码有误' }, seen: ['failure'], toasts: ['系统错误，请稍后再试/none'] },
    { name: 'no status', reply: { msg: 'x' }, seen: ['failure'], toasts: ['系统错误，请稍后再试/none'] },
    { name: 'status true', reply: { status: true }, seen: ['failure'], toasts: ['系统错误，请稍后再试/none'] },
    { name: 'not JSON', reply: respond('<html>'), seen: ['failure'], toasts: ['系统错误，请稍后再试/none'] },
    { name: 'HTTP 500, status 1', reply: respond({ status: 1 }, 500), seen: ['success'], toasts: [] },
    { name: 'no reply', reply: failExchange(), seen: ['no reply'], toasts: [] },
  ])('$name', async ({ reply, seen, toasts }) => {
    const r = sendOnce(reply)
    await flushPromises()
    expect(r.seen).toEqual(seen)
    expect(toastTexts()).toEqual(toasts)
    expect(r.sender.busy.value).toBe(false)
  })

  // Ten and twelve digits, a leading space and empty text are refused, as are numbers starting 128
  // and 168. The check runs before the request, so no flush is needed.
  it.each(['1380013800', '12800138000', '16800138000', ' 13800138000', '', '138001380001'])('refuses "%s" with a toast and sends nothing', (phone) => {
    const { outcome } = sendOnce({ status: 1 }, { phone } as never)
    expect(outcome).toBe('invalid-phone')
    expect(toastTexts()).toEqual(['请输入正确的手机号码/none'])
    expect(fake.server.requests).toEqual([])
  })
})

describe('one request at a time', () => {
  it('sends nothing while its request is open, and sends again after the reply or a failure', async () => {
    // A held reply waits until the test calls `pending[n]`, where n counts the requests in sending
    // order.
    const held = fake.server.hold('index', 'orderhouse')
    const sender = useLeadSender()
    const fields = { remarks: '', type: 10, phone: '13800138000' }
    expect(sender.send(fields)).toBe('sent')
    expect(sender.busy.value).toBe(true)
    expect(sender.send(fields)).toBe('busy')
    // `busy` is tested before the number, so even a bad one gives "busy" and no toast.
    expect(sender.send({ phone: 'bad' })).toBe('busy')
    await flushPromises()
    expect(fake.server.requests).toHaveLength(1)
    expect(fake.toasts).toEqual([])
    held.pending[0]({ status: 1 })
    await flushPromises()
    expect(sender.send(fields)).toBe('sent')
    await flushPromises()
    held.pending[1](failExchange())
    await flushPromises()
    expect(sender.send(fields)).toBe('sent')
    await flushPromises()
    expect(fake.server.requests).toHaveLength(3)
  })

  it('guards each page on its own', async () => {
    fake.server.hold('index', 'orderhouse')
    const a = useLeadSender()
    const b = useLeadSender()
    // Each `useLeadSender` call makes its own `busy` ref, so an open request of one sender does
    // not block the other.
    expect([a.send({ phone: '13800138000' }), b.send({ phone: '13800138000' })]).toEqual(['sent', 'sent'])
  })
})
