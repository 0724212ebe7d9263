/*
 * Checks how a participation reply is sorted into its three kinds, and how the request behaves
 * around it. The reading is tested as a pure function on hand-made replies; the request runs
 * against a fresh fake platform in each test, which records requests, toasts and the loading
 * state.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { failExchange, installFake, respond } from '@/platform/fake'
import { getParticipation, readParticipation } from './participation'

describe('readParticipation', () => {
  const info = { status: '2', huankuan_no: '3' }
  // Codes pass as number or text, and damaged parts fall back instead of throwing: a list holding
  // a record, 'x' and null keeps just the record, and an info that is an array reads as null.
  it.each([
    { name: '200 with record and list', body: { status: 200, data: { info, list: [{ id: 1 }, 'x', null] } }, out: { kind: 'taking-part', info, list: [{ id: 1 }] } },
    { name: '"200" without list', body: { status: '200', data: { info } }, out: { kind: 'taking-part', info, list: [] } },
    { name: '200 without data', body: { status: 200 }, out: { kind: 'taking-part', info: null, list: [] } },
    { name: '200 with a list as info', body: { status: 200, data: { info: [info], list: {} } }, out: { kind: 'taking-part', info: null, list: [] } },
    { name: '401', body: { status: 401, data: { info } }, out: { kind: 'not-taking-part' } },
    { name: '"401"', body: { status: '401' }, out: { kind: 'not-taking-part' } },
    { name: '500', body: { status: 500, data: { info } }, out: { kind: 'other' } },
    { name: 'no status', body: { data: { info } }, out: { kind: 'other' } },
    { name: 'a text body', body: '<b>Fatal error</b>', out: { kind: 'other' } },
    { name: 'a list body', body: [200], out: { kind: 'other' } },
    { name: 'null', body: null, out: { kind: 'other' } },
    { name: '200 in an HTTP 500', body: { status: 200, data: { info } }, http: 500, out: { kind: 'other' } },
  ])('$name', ({ body, out, http }) => {
    // Rows without http count as HTTP 200. The last row sets 500, which outweighs the 200 in its
    // body and gives "other".
    expect(readParticipation({ data: body, statusCode: http ?? 200 })).toEqual(out)
  })
})

describe('getParticipation', () => {
  it('posts user_id as a form under the loading indicator', async () => {
    const fake = installFake()
    fake.server.on('huankuan', 'info', { status: 401, msg: '未参与' })
    const got: unknown[] = []
    getParticipation('', (p) => got.push(p))
    await flushPromises()
    const [req] = fake.server.to('huankuan', 'info')
    expect(req.url).toBe('http://app.test/api.php?m=Api&c=huankuan&a=info')
    expect(req.method).toBe('POST')
    expect(req.headers).toEqual({ 'content-type': 'application/x-www-form-urlencoded' })
    // An empty id is still sent as an empty field, not dropped from the form.
    expect(req.body).toBe('user_id=')
    // One entry also shows that the callback ran exactly once.
    expect(got).toEqual([{ kind: 'not-taking-part' }])
    // hideLoading is called in success and again in complete, so just the first entry and the
    // final state are checked, not the whole log.
    expect(fake.loadingLog[0]).toBe('show:')
    expect(fake.state.loading).toBeNull()
    expect(fake.toasts).toEqual([])
  })

  it.each([
    { name: 'a lost request toasts', reply: failExchange(), toasts: ['系统错误，请稍后再试'] },
    { name: 'an HTTP 500 is a reply and toasts nothing', reply: respond('oops', 500), toasts: [] },
  ])('$name', async ({ reply, toasts }) => {
    const fake = installFake()
    fake.server.on('huankuan', 'info', reply)
    getParticipation('7', () => {})
    await flushPromises()
    expect(fake.toasts.map((t) => [t.text, t.icon])).toEqual(toasts.map((t) => [t, 'none']))
    // After a lost request, complete is the one handler that hides the indicator; fail only
    // toasts.
    expect(fake.state.loading).toBeNull()
  })
})
