/*
 * Exercises form encoding, `request` and the time-out that `request` and `uploadFile` share,
 * against the fake platform. Each test scripts an answer for a controller and action, starts an
 * exchange, lets promises or fake timers run, then checks what the server recorded and which
 * callbacks ran, in order. The answer must be scripted before the exchange starts, since the fake
 * server looks it up as the request arrives. Callbacks run later, so nothing can be checked before
 * that wait.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { encodeFields, request, uploadFile } from '@/platform'
import { recordCallbacks } from '@/test/callbacks'
import { failExchange, installFake, respond, type FakePlatform } from '@/platform/fake'

let fake: FakePlatform
beforeEach(() => {
  // A new fake for each test starts with an empty request log, so `requests[0]` is that test's own
  // first request.
  fake = installFake()
})

describe('encodeFields', () => {
  it.each([
    { name: 'order kept, empty sent as key=', fields: { b: '2', a: '', c: 3 }, out: 'b=2&a=&c=3' },
    { name: 'absent not sent', fields: { a: undefined, b: null, c: 'x' }, out: 'c=x' },
    { name: 'blank is %20, never +', fields: { key: '云栖 府+1&2=3' }, out: 'key=%E4%BA%91%E6%A0%96%20%E5%BA%9C%2B1%262%3D3' },
    { name: 'keys encoded too', fields: { 'a b': '1' }, out: 'a%20b=1' },
    { name: 'nothing', fields: {}, out: '' },
  ])('$name', ({ fields, out }) => {
    expect(encodeFields(fields)).toBe(out)
  })
})

/**
 * `opts` is spread last, so a test can replace the address or a callback as well as add fields.
 */
function send(opts: Partial<Parameters<typeof request>[0]> = {}) {
  const calls: string[] = []
  let result: unknown
  request({
    url: 'http://app.test/api.php?m=Api&c=t&a=x',
    success: (r) => {
      calls.push('success')
      result = r
    },
    fail: () => void calls.push('fail'),
    complete: () => void calls.push('complete'),
    ...opts,
  })
  // `result` is a function because the reply arrives after this return; a plain property would
  // stay undefined.
  return { calls, result: () => result }
}

describe('request', () => {
  it('puts GET fields in the address with the form header, and adds nothing without fields', async () => {
    fake.server.on('t', 'x', { status: 1 })
    send({ data: { page: 1, key: '' } })
    send({ data: {} })
    await flushPromises()
    const [withFields, without] = fake.server.requests
    // The address already has a query, so the fields are joined with `&`, and the empty `key` is
    // still sent.
    expect(withFields.url).toBe('http://app.test/api.php?m=Api&c=t&a=x&page=1&key=')
    expect(withFields.headers).toEqual({ 'content-type': 'application/x-www-form-urlencoded' })
    expect(without.url).toBe('http://app.test/api.php?m=Api&c=t&a=x')
  })

  it('puts POST fields in the body; an empty header record sends no header of ours', async () => {
    fake.server.on('t', 'x', { status: 1 })
    send({ method: 'POST', data: { phone: '13800138000', type: 9 }, header: {} })
    await flushPromises()
    const [r] = fake.server.requests
    expect(r.url).toBe('http://app.test/api.php?m=Api&c=t&a=x')
    expect(r.body).toBe('phone=13800138000&type=9')
    // An empty record is not nullish, so it replaces the default form header instead of falling
    // back to it.
    expect(r.headers).toEqual({})
  })

  it.each([
    { name: 'JSON with HTTP 500 is a success', reply: respond({ status: 1 }, 500), data: { status: 1 }, code: 500 },
    { name: 'a body that is no JSON arrives as text', reply: respond('<html>oops', 200), data: '<html>oops', code: 200 },
  ])('$name', async ({ reply, data, code }) => {
    fake.server.on('t', 'x', reply)
    const r = send()
    await flushPromises()
    expect(r.calls).toEqual(['success', 'complete'])
    expect(r.result()).toEqual({ data, statusCode: code })
  })

  it('reports a failed exchange as failure, then completion, once each', async () => {
    fake.server.on('t', 'x', failExchange())
    const r = send()
    await flushPromises()
    expect(r.calls).toEqual(['fail', 'complete'])
  })

  it('survives a callback that throws and still completes', async () => {
    // The thrown error ends up in `console.error`; the mock keeps it out of the test output and
    // lets the test see it.
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    fake.server.on('t', 'x', { status: 1 })
    const calls: string[] = []
    request({
      url: 'http://app.test/api.php?m=Api&c=t&a=x',
      success: () => {
        throw new Error('page bug')
      },
      fail: () => void calls.push('fail'),
      complete: () => void calls.push('complete'),
    })
    await flushPromises()
    // An error thrown by `success` must not turn an answered exchange into a failure, so `fail`
    // stays out of the list.
    expect(calls).toEqual(['complete'])
    expect(err).toHaveBeenCalled()
    err.mockRestore()
  })

  it('hands out a fresh copy of a reply each time', async () => {
    fake.server.on('t', 'x', { data: { list: [1] } })
    const a = send()
    const b = send()
    await flushPromises()
    ;(a.result() as { data: { data: { list: number[] } } }).data.data.list.push(2)
    // Each reply is turned into JSON and parsed separately, so the 2 pushed into the first list
    // leaves the second at [1].
    expect((b.result() as { data: { data: { list: number[] } } }).data.data.list).toEqual([1])
  })
})

describe('the client time-out', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  // Both exchanges with the server, each on an implementation that never answers and keeps the
  // signal it was handed.
  const exchanges = [
    {
      name: 'request',
      hang(signals: (AbortSignal | undefined)[]) {
        // The comma expression stores the signal first, then returns a promise that never settles,
        // leaving the deadline as the only way out.
        fake.impl.http.send = (req) => (signals.push(req.signal), new Promise(() => {}))
      },
      start: (cb: ReturnType<typeof recordCallbacks>['cb']) => request({ url: 'http://app.test/api.php?m=Api&c=t&a=x', ...cb }),
    },
    {
      name: 'uploadFile',
      hang(signals: (AbortSignal | undefined)[]) {
        fake.impl.uploadFile.upload = (req) => (signals.push(req.signal), new Promise(() => {}))
      },
      start: (cb: ReturnType<typeof recordCallbacks>['cb']) =>
        uploadFile({ url: 'http://app.test/api.php?m=Api&c=common&a=ajax_upload_img', filePath: 'blob:fake/a', name: 'img', ...cb }),
    },
  ]

  it.each(exchanges)('$name: unanswered, it fails at 60 s, then completes, and the exchange is dropped', async ({ name, hang, start }) => {
    // Fake timers go in before the exchange starts, otherwise its deadline would run on the real
    // clock.
    vi.useFakeTimers()
    const signals: (AbortSignal | undefined)[] = []
    hang(signals)
    const r = recordCallbacks()
    start(r.cb)
    // One millisecond short of 60,000 nothing has been called; the single millisecond added below
    // reaches the deadline.
    await vi.advanceTimersByTimeAsync(59_999)
    expect(r.calls).toEqual([])
    expect(signals[0]?.aborted).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(r.calls).toEqual([`fail:${name}:fail timeout`, 'complete'])
    expect(signals[0]?.aborted).toBe(true)
  })

  it('an answer within the time-out settles once; the deadline then does nothing', async () => {
    vi.useFakeTimers()
    const held = fake.server.hold('t', 'x')
    const r = recordCallbacks()
    request({ url: 'http://app.test/api.php?m=Api&c=t&a=x', ...r.cb })
    await vi.advanceTimersByTimeAsync(59_000)
    // The resolver is in `pending` only once the request has reached the server, which the advance
    // above has allowed.
    held.pending[0]({ status: 1 })
    // 59,000 + 10,000 = 69,000 ms, well past the deadline, so a second settlement would show in
    // the calls.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(r.calls).toEqual(['success', 'complete'])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('an answer after the time-out changes nothing', async () => {
    vi.useFakeTimers()
    const held = fake.server.hold('t', 'x')
    const r = recordCallbacks()
    request({ url: 'http://app.test/api.php?m=Api&c=t&a=x', ...r.cb })
    await vi.advanceTimersByTimeAsync(60_000)
    // The held reply ignores the abort signal, so it can still arrive after the failure was
    // reported.
    held.pending[0]({ status: 1 })
    await flushPromises()
    expect(r.calls).toEqual(['fail:request:fail timeout', 'complete'])
  })
})
