/*
 * Drives the participant form on a fake platform: a test scripts the server's replies, taps
 * through the mounted page, then reads what the fake recorded, such as requests, uploads, toasts,
 * navigations and released pictures. One group covers picking and uploading the screenshot, the
 * other saving the form and the push that follows. The fake is new for each test, so replies must
 * be set inside the test, before the tap that needs them. Tests that count milliseconds switch to
 * fake timers before they open the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { failExchange, installFake, respond, type FakePlatform } from '@/platform/fake'
import { globalData } from '@/app'
import { openPage } from '@/test/mount-page'
import Ziliao from './ziliao.vue'

let fake: FakePlatform
beforeEach(() => {
  fake = installFake()
  // This stored id comes back as the last field of a save, user_id=1002.
  fake.seed('uid', 1002)
})
afterEach(() => {
  // Runs after a failed test too, so fake timers cannot leak into the next one.
  vi.useRealTimers()
})

/**
 * Opens the form and returns helpers that look elements up again on each call, so they see the
 * page as it is now. The tapping helpers flush promises before they return; otherwise a check
 * could run before the reply has been handled.
 */
async function open() {
  const { wrapper, page } = await openPage(Ziliao)
  const w = wrapper
  return {
    w,
    page,
    box: () => w.find('.ziliao-shot img').attributes('src'),
    async type(values: string[]) {
      const inputs = w.findAll('.ziliao-row__input')
      // Values go to the inputs in page order. Fewer values leave the remaining inputs untouched;
      // more values than inputs would throw.
      for (const [i, v] of values.entries()) await inputs[i].setValue(v)
    },
    async upload() {
      await w.find('.ziliao-shot').trigger('click')
      await flushPromises()
    },
    async save() {
      await w.find('.ziliao-bar__btn').trigger('click')
      await flushPromises()
    },
  }
}

/**
 * Fields stay a list of [name, value] pairs rather than an object, so a test can check their order
 * as well.
 */
const saved = () => fake.server.to('huankuan', 'information').map((r) => r.fields)
const toasts = () => fake.toasts.map((t) => [t.text, t.icon])

describe('participant form: the screenshot', () => {
  it('shows the placeholder, asks for one compressed album picture and shows the uploaded one from the image base', async () => {
    // The status is a text here and the number 200 in the next test; the form has to take both.
    fake.server.on('common', 'ajax_upload_img', respond('{"status":"200","data":"upload/7.jpg"}'))
    const ui = await open()
    expect(ui.box()).toBe('static/photo.png')
    await ui.upload()
    expect(fake.chooserOpenings).toEqual([{ count: 1, sizeType: ['compressed'], sourceType: ['album'] }])
    expect(fake.uploads).toEqual([{ url: 'http://app.test/api.php?m=Api&c=common&a=ajax_upload_img', filePath: 'blob:fake/screenshot-1', name: 'img' }])
    // The log shows that the loading sign appeared, the null state below that it went away again.
    // Checking only the state would also pass if it had never been shown.
    expect(fake.loadingLog[0]).toBe('show:')
    expect(fake.state.loading).toBeNull()
    expect(ui.box()).toBe(`${globalData.imgUrl}upload/7.jpg`)
    expect(toasts()).toEqual([])
  })

  it.each([
    { name: 'not JSON', reply: respond('<b>Fatal error</b>') },
    { name: 'a JSON text', reply: respond('"upload/1.jpg"') },
    { name: 'status 500', reply: respond({ status: 500, data: 'upload/1.jpg' }) },
    { name: '200 without data', reply: respond({ status: 200 }) },
    { name: '200 with empty data', reply: respond({ status: 200, data: '' }) },
    { name: '200 with a record as data', reply: respond({ status: 200, data: { path: 'x' } }) },
    { name: 'an HTTP 500', reply: respond({ status: 200, data: 'upload/1.jpg' }, 500) },
  ])('$name: 上传失败 and the earlier picture and path stay', async ({ reply }) => {
    let next: unknown = respond({ status: 200, data: 'upload/1.jpg' })
    // A function is asked anew for each upload, so changing `next` between the two taps gives a
    // good reply first and the bad one second.
    fake.server.on('common', 'ajax_upload_img', () => next)
    // Refusing the save keeps the form where it is; the test only needs the fields that were sent.
    fake.server.on('huankuan', 'information', { status: 0, msg: '请填写客户姓名' })
    const ui = await open()
    await ui.upload()
    next = reply
    await ui.upload()
    expect(toasts()).toEqual([['上传失败，稍后再说', 'none']])
    expect(ui.box()).toBe(`${globalData.imgUrl}upload/1.jpg`)
    expect(fake.state.loading).toBeNull()
    await ui.save()
    // The form sends the path as the server gave it, without the image base that the preview puts
    // in front.
    expect(saved()[0]).toContainEqual(['agreement_img', 'upload/1.jpg'])
  })

  it('shows nothing for a lost upload and a cancelled chooser', async () => {
    fake.server.on('common', 'ajax_upload_img', failExchange())
    const ui = await open()
    await ui.upload()
    expect(fake.state.loading).toBeNull()
    fake.state.chosenImage = 'cancel'
    // Clears what the lost upload logged, so the empty log below speaks for the cancelled pick
    // alone.
    fake.loadingLog.length = 0
    await ui.upload()
    expect(fake.uploads).toHaveLength(1)
    expect(fake.loadingLog).toEqual([])
    expect(toasts()).toEqual([])
    expect(ui.box()).toBe('static/photo.png')
  })

  it('ignores taps on the box while an upload is pending', async () => {
    // A held request stays open until the test answers it through `pending`, which leaves room for
    // a second tap in between.
    const held = fake.server.hold('common', 'ajax_upload_img')
    const ui = await open()
    await ui.upload()
    await ui.upload()
    // Counts chooser openings, not uploads: the second tap must be stopped before the chooser
    // opens.
    expect(fake.chooserOpenings).toHaveLength(1)
    held.pending[0]('{"status":200,"data":"upload/2.png"}')
    await flushPromises()
    await ui.upload()
    expect(fake.chooserOpenings).toHaveLength(2)
  })

  it('lets go of a picked file when the next pick replaces it and when the page closes', async () => {
    fake.server.on('common', 'ajax_upload_img', respond('{"status":"200","data":"upload/7.jpg"}'))
    const ui = await open()
    fake.state.chosenImage = { path: 'blob:fake/1', size: 1 }
    await ui.upload()
    fake.state.chosenImage = 'cancel'
    await ui.upload()
    // Neither a finished upload nor a cancelled pick lets go of the file; only a new pick or the
    // page closing does.
    expect(fake.releasedImages).toEqual([])
    fake.state.chosenImage = { path: 'blob:fake/2', size: 1 }
    await ui.upload()
    expect(fake.releasedImages).toEqual(['blob:fake/1'])
    ui.page.unload()
    expect(fake.releasedImages).toEqual(['blob:fake/1', 'blob:fake/2'])
  })

  it('lets go of a pick that comes after the page closed and uploads nothing', async () => {
    fake.server.on('common', 'ajax_upload_img', respond('{"status":"200","data":"upload/7.jpg"}'))
    let pick = (_: { path: string; size: number }) => {}
    // The promise runs its function at once, so `pick` is already the resolver when the page
    // opens. The chooser then stays open until the test calls it.
    fake.state.chosenImage = new Promise((resolve) => (pick = resolve))
    const ui = await open()
    await ui.upload()
    ui.page.unload()
    pick({ path: 'blob:fake/late', size: 1 })
    await flushPromises()
    // The late file is released without ever being uploaded, and no loading sign appears on the
    // closed page.
    expect([fake.releasedImages, fake.uploads, fake.loadingLog]).toEqual([['blob:fake/late'], [], []])
    expect(ui.box()).toBe('static/photo.png')
  })
})

describe('participant form: saving', () => {
  it('sends all six fields in order, empty ones too, without checking them', async () => {
    fake.server.on('huankuan', 'information', { status: 0, msg: '请填写客户姓名' })
    const ui = await open()
    await ui.save()
    const [req] = fake.server.to('huankuan', 'information')
    expect([req.method, req.url, req.headers['content-type']]).toEqual(['POST', 'http://app.test/api.php?m=api&c=huankuan&a=information', 'application/x-www-form-urlencoded'])
    expect(req.body).toBe('real_name=&loupan=&bank_card_name=&bank_card_no=&agreement_img=&user_id=1002')
    expect(toasts()).toEqual([['请填写客户姓名', 'none']])
    expect(fake.navigations).toEqual([])
  })

  it('sends the card number as typed and pushes the detail page 500 ms after 保存成功', async () => {
    vi.useFakeTimers()
    fake.server.on('huankuan', 'information', { status: '200', msg: 'ok' })
    const ui = await open()
    // The blank and the letters in the card number would show up any trimming or digit filter in
    // the form.
    await ui.type(['王小明', '湖畔云庭', '农业银行', '6228 48ab'])
    await ui.save()
    expect(saved()[0]).toEqual([
      ['real_name', '王小明'], ['loupan', '湖畔云庭'], ['bank_card_name', '农业银行'], ['bank_card_no', '6228 48ab'], ['agreement_img', ''], ['user_id', '1002'],
    ])
    expect(toasts()).toEqual([['保存成功', 'none']])
    // Together the two steps pin the delay: nothing at 499 ms, the push at 500 ms.
    await vi.advanceTimersByTimeAsync(499)
    expect(fake.navigations).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.navigations).toEqual([{ kind: 'navigateTo', url: '../huankuan/huankuan' }])
    expect((ui.w.find('.ziliao-row__input').element as HTMLInputElement).value).toBe('王小明')
  })

  it('sends nothing while a save is pending or before its push, and again afterwards', async () => {
    vi.useFakeTimers()
    const held = fake.server.hold('huankuan', 'information')
    const ui = await open()
    await ui.save()
    await ui.save()
    expect(saved()).toHaveLength(1)
    held.pending[0]({ status: 200, msg: '' })
    await flushPromises()
    // The reply has arrived but the push is still waiting, so this tap must be ignored too;
    // otherwise the form would be saved twice.
    await ui.save()
    expect(saved()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(500)
    expect(fake.navigations).toHaveLength(1)
    await ui.save()
    expect(saved()).toHaveLength(2)
  })

  it.each([
    { name: 'a refusal without msg', reply: { status: 0 }, toasts: [['系统错误，请稍后再试', 'none']] },
    { name: 'a body that is not JSON', reply: respond('<b>Fatal error</b>', 500), toasts: [['系统错误，请稍后再试', 'none']] },
    { name: 'a lost request', reply: failExchange(), toasts: [] },
  ])('$name: no push, and the next tap sends again', async ({ reply, toasts: shown }) => {
    fake.server.on('huankuan', 'information', reply)
    const ui = await open()
    await ui.save()
    expect(toasts()).toEqual(shown)
    // After a failure there is no push to wait for, so the form must accept a tap straight away.
    await ui.save()
    expect(saved()).toHaveLength(2)
    expect(fake.navigations).toEqual([])
  })

  it.each([
    { name: 'before the reply', closeBeforeReply: true },
    { name: 'in the 500 ms after it', closeBeforeReply: false },
  ])('does not push once the form has closed $name', async ({ closeBeforeReply }) => {
    vi.useFakeTimers()
    const held = fake.server.hold('huankuan', 'information')
    const ui = await open()
    await ui.save()
    if (closeBeforeReply) ui.page.unload()
    held.pending[0]({ status: 200 })
    await flushPromises()
    // Where the page closed before the reply, this is a second unload and the outcome must stay
    // the same.
    ui.page.unload()
    // 600 ms is past the 500 ms delay, so a timer left running would have pushed by now.
    await vi.advanceTimersByTimeAsync(600)
    expect(fake.navigations).toEqual([])
  })
})
