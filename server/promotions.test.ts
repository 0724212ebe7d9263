// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useServers } from './test-helpers'
import { rows } from './api/promotions.mjs'
import { multipartBoundary, parseMultipart } from './multipart.mjs'

/**
 * Checks the promotion endpoints and the multipart reader by direct calls, then the picture upload
 * through a running server. The direct tests build a context, turn it into a table of handlers and
 * read the `envelope` of each reply, so the `status` they compare is a field of the reply body and
 * not an HTTP code. Handlers of one table share its records, which lets a test change a
 * participant through one endpoint and see the result through `huankuan/info`. The upload tests
 * send real requests, so routing, body parsing and response headers take part as well.
 */
type Ctx = Parameters<typeof rows>[0]

/** The promotion's endpoints over a fresh copy of the participants. */
function api() {
  // The cast lets the context hold just these fields. Build a new one for each test: uid 1002 is
  // expected in state 1 by some tests and is moved to state 2 by another.
  const ctx = { setting: { district: [], price: [] }, houses: [], smsCodes: new Map(), uploads: new Map() } as Ctx
  const table = new Map(rows(ctx))
  // An unknown key throws here instead of giving a refusal, so a mistyped endpoint cannot pass as
  // a status 0 case.
  const call = (key: string, fields: Record<string, string> = {}, files?: { name: string; type: string; bytes: Buffer }[]) =>
    table.get(key)!(fields, '127.0.0.1', files).envelope
  return { ctx, call, info: (uid: string) => call('huankuan/info', { user_id: uid }) }
}

/**
 * The bytes include 0d 0a and the non-UTF-8 byte 89, so a parser that cuts at line ends or goes
 * through text would fail the comparisons below.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex')

describe('huankuan/info', () => {
  it.each([
    { uid: '1001', state: 0, no: 0 },
    { uid: '1002', state: 1, no: 0 },
    { uid: '1003', state: 3, no: 6 },
    { uid: '1004', state: 2, no: 6 },
    { uid: '1005', state: 2, no: 3 },
  ])('uid $uid takes part in state $state', ({ uid, state, no }) => {
    const r = api().info(uid)
    expect(r.status).toBe(200)
    expect(r.data.info).toMatchObject({ status: state, huankuan_no: no })
  })

  it('gives the months of 1005 in the three withdrawal states', () => {
    expect(api().info('1005').data.list.map((m: { huankuan_status: number }) => m.huankuan_status)).toEqual([2, 1, 0])
  })

  // `constructor` and `__proto__` are names every plain object inherits; a bare property lookup by
  // uid would find something for them instead of answering 401.
  it.each(['', '9999', 'constructor', '__proto__'])('answers 401 to uid %j', (uid) => {
    expect(api().info(uid).status).toBe(401)
  })

  it('hands out copies: a caller cannot change the record it was given', () => {
    const { info } = api()
    info('1005').data.info.status = 9
    expect(info('1005').data.info.status).toBe(2)
  })
})

describe('huankuan/receive', () => {
  it.each([
    { name: 'the issued code', fields: { mobile: '13912345678', code: '4321' }, status: 200 },
    { name: 'a wrong code', fields: { mobile: '13912345678', code: '1234' }, status: 0 },
    { name: 'a code issued to another number', fields: { mobile: '13912345679', code: '4321' }, status: 0 },
    { name: 'empty fields', fields: { mobile: '', code: '' }, status: 0 },
  ])('$name', ({ fields, status }) => {
    const { ctx, call } = api()
    // Codes are kept by mobile number, so 13912345679 has no entry even though it sends the right
    // code.
    ctx.smsCodes.set('13912345678', { code: '4321', sentAt: Date.now() })
    const r = call('huankuan/receive', fields)
    expect(r.status).toBe(status)
    expect(r.msg).not.toBe('')
  })
})

describe('huankuan/tixian', () => {
  it('turns a withdrawable month to 提现审核中 once, and refuses the others', () => {
    const { call, info } = api()
    expect(call('huankuan/tixian', { id: '502' }).status).toBe(200)
    expect(info('1005').data.list[1]).toMatchObject({ huankuan_status: 2, statusStr: '提现审核中' })
    // 502 comes first because the call above has just used it up: its status went from 1 to 2, and
    // a second withdrawal must fail.
    for (const id of ['502', '501', '503', '', 'x']) {
      const r = call('huankuan/tixian', { id })
      expect(r.status).toBe(0)
      expect(r.msg).not.toBe('')
    }
  })
})

describe('huankuan/information and the draws after it', () => {
  const form = { real_name: '王小明', loupan: '湖畔云庭', bank_card_name: '农业银行', bank_card_no: '6228 48AB', agreement_img: 'upload/1.png', user_id: '1002' }

  it.each([
    { name: 'an empty name', fields: { ...form, real_name: ' ' } },
    { name: 'no user', fields: { ...form, user_id: '' } },
    { name: 'an unknown user', fields: { ...form, user_id: '9999' } },
  ])('refuses $name and keeps the record', ({ fields }) => {
    const { call, info } = api()
    const r = call('huankuan/information', fields)
    expect(r.status).toBe(0)
    expect(r.msg).not.toBe('')
    // Two of the cases never name 1002, so this also shows that a form without a valid user does
    // not land on another participant.
    expect(info('1002').data.info).toMatchObject({ status: 1, real_name: '' })
  })

  it('keeps the form, opens the subsidy with a withdrawable first month, then allows five draws', () => {
    const { call, info } = api()
    expect(call('huankuan/information', form).status).toBe(200)
    const after = info('1002').data
    expect(after.info).toMatchObject({ status: 2, huankuan_no: 0, real_name: '王小明', bank_card_no: '6228 48AB' })
    // The array fixes the length at exactly one month, while `objectContaining` leaves the month's
    // other fields open.
    expect(after.list).toEqual([expect.objectContaining({ money: 500, huankuan_status: 1 })])

    const indices: number[] = []
    for (let i = 0; i < 5; i++) {
      const r = call('huankuan/luckdraw', { user_id: '1002' })
      expect(r.status).toBe(200)
      indices.push(r.data.index)
    }
    // Only the range is fixed, 0 to 5 inclusive, not which index a draw gives.
    expect(indices.every((n) => n >= 0 && n <= 5)).toBe(true)
    const end = info('1002').data
    expect(end.info.huankuan_no).toBe(6)
    // One month from the form plus one for each of five draws makes six; the next draw is refused.
    expect(end.list.map((m: { month: string }) => m.month)).toEqual(['2025年05月', '2025年06月', '2025年07月', '2025年08月', '2025年09月', '2025年10月'])
    expect(call('huankuan/luckdraw', { user_id: '1002' }).status).toBe(0)
  })
})

describe('huankuan/luckdraw', () => {
  // 1005, in state 2 with `huankuan_no` 3, is left out on purpose of this list of refusals. 1004
  // is also in state 2 but already at 6, the number at which the test above sees its sixth draw
  // refused; 1002 is still in state 1, before its form.
  it.each(['1001', '1002', '1003', '1004', '', '9999'])('refuses uid %j', (uid) => {
    const r = api().call('huankuan/luckdraw', { user_id: uid })
    expect(r.status).toBe(0)
    expect(r.msg).not.toBe('')
  })
})

describe('multipart', () => {
  it.each([
    ['multipart/form-data; boundary=----abc', '----abc'],
    ['multipart/form-data; boundary="a b"', 'a b'],
    ['application/x-www-form-urlencoded', null],
    [undefined, null],
  ])('boundary of %j', (type, out) => {
    expect(multipartBoundary(type)).toBe(out)
  })

  // The last part has headers but no closing delimiter, so `parseMultipart` finds no `next` and
  // stops, keeping the part already read.
  it('reads file parts with their bytes, skips text parts and stops at a cut body', () => {
    const bytes = Buffer.concat([
      Buffer.from('--b\r\nContent-Disposition: form-data; name="note"\r\n\r\nhi\r\n'),
      Buffer.from('--b\r\nContent-Disposition: form-data; name="img"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n'),
      PNG, Buffer.from('\r\n--b\r\n'),
      Buffer.from('--b\r\nContent-Disposition: form-data; name="cut"; filename="c.png"\r\n\r\nno end'),
    ])
    const parts = parseMultipart(bytes, 'b')
    expect(parts).toHaveLength(1)
    expect(parts[0]).toMatchObject({ name: 'img', filename: 'a.png', type: 'image/png' })
    expect(parts[0].bytes.equals(PNG)).toBe(true)
  })
})

describe('the picture upload over HTTP', () => {
  const startServer = useServers()
  // The build directory holds nothing to serve, so a 200 for a picture can only come from the
  // upload. The base ends in a slash, so paths are appended without one.
  const start = async () => `${(await startServer({ testMode: true, distDir: '/nonexistent' })).base}/`

  const upload = (base: string, name: string, bytes: Buffer, type = 'image/png') => {
    const form = new FormData()
    form.append(name, new Blob([new Uint8Array(bytes)], { type }), 'shot.png')
    // No content-type is set by hand: `fetch` writes it with the boundary it generated for the
    // form, which the server needs to split the body.
    return fetch(`${base}api.php?m=Api&c=common&a=ajax_upload_img`, { method: 'POST', body: form })
  }

  it('keeps the "img" part and serves it under /img/ with a picture type', async () => {
    const base = await start()
    const r = await upload(base, 'img', PNG)
    expect(await r.json()).toMatchObject({ status: 200, data: 'upload/1.png' })
    const served = await fetch(`${base}img/upload/1.png`)
    expect(served.headers.get('content-type')).toBe('image/png')
    expect(served.headers.get('x-content-type-options')).toBe('nosniff')
    expect(Buffer.from(await served.arrayBuffer()).equals(PNG)).toBe(true)
    // If the second upload fails, the expression is `false` and not a status, so the comparison
    // with 200 fails too.
    expect((await upload(base, 'img', PNG)).ok && (await fetch(`${base}img/upload/2.png`)).status).toBe(200)
  })

  // The server cuts five characters, `/img/`, before its lookup. Cutting `/abcd` or `/imgX` the
  // same way would also leave `upload/1.png`, so the prefix itself must be compared.
  it('serves an upload under /img/ only', async () => {
    const base = await start()
    await upload(base, 'img', PNG)
    // Same length of prefix as "/img/", or the same name elsewhere.
    for (const path of ['abcdupload/1.png', 'imgXupload/1.png', 'upload/1.png', 'assets/upload/1.png']) {
      const r = await fetch(`${base}${path}`)
      expect(r.status, path).toBe(404)
      expect(Buffer.from(await r.arrayBuffer()).equals(PNG), path).toBe(false)
    }
    // Shows that the picture was stored, so the 404s above come from the paths.
    expect((await fetch(`${base}img/upload/1.png`)).status).toBe(200)
  })

  // The HTML case matches an accepted upload in part name, file name and declared type; only its
  // bytes differ, so the refusal has to rest on the content.
  it.each([
    { name: 'a part of another name', part: 'file', bytes: PNG, type: 'image/png' },
    { name: 'an SVG', part: 'img', bytes: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), type: 'image/svg+xml' },
    { name: 'HTML named as a picture', part: 'img', bytes: Buffer.from('<html><script>alert(1)</script>'), type: 'image/png' },
    { name: 'an empty file', part: 'img', bytes: Buffer.alloc(0), type: 'image/png' },
  ])('refuses $name and serves nothing', async ({ part, bytes, type }) => {
    const base = await start()
    const body = await (await upload(base, part, bytes, type)).json()
    expect(body.status).toBe(0)
    expect(body.msg).not.toBe('')
    // The first accepted picture gets this name, so a 404 means the refused one was not stored.
    expect((await fetch(`${base}img/upload/1.png`)).status).toBe(404)
  })

  // Without a boundary the endpoint receives an empty file list, and the text field `img` must not
  // count as a picture.
  it('answers an upload without a multipart body with a refusal', async () => {
    const base = await start()
    const r = await fetch(`${base}api.php?m=Api&c=common&a=ajax_upload_img`, { method: 'POST', body: 'img=x', headers: { 'content-type': 'application/x-www-form-urlencoded' } })
    expect((await r.json()).status).toBe(0)
  })
})
