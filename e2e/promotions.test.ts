/*
 * Drives the promotion screens through a phone-sized browser and checks both what they show and
 * the exact requests they send. The first test is one chain: the saved form opens the detail page,
 * whose button leads to the wheel, and the draw ends on a second detail page. The others cover a
 * signed-out sign-up, the empty activity list and the compression of a large upload. Request
 * bodies are compared as complete lists, so a repeated or leftover request fails a test just as a
 * missing one does. The tests therefore rely on starting with a log free of each other's requests.
 */
import { describe, expect, it } from 'vitest'
import { Resvg } from '@resvg/resvg-js'
import { layer, layers, openApp, phone, recordToasts, sent, settledShot, title, toastsShown, useJourney } from './harness'

const env = useJourney()

// A 2×2 PNG, as a phone's album might give a screenshot.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR42mP8z8Dwn4EBCBgZGRj+MwAAHgcCAbgYNUQAAAAASUVORK5CYII=',
  'base64',
)


/** The bodies of the logged requests to the endpoint `c/a`, in order. */
const bodies = async (endpoint: string) => (await sent(env.server, endpoint)).map((r) => r.body)

/** Opens the app signed in as `uid`; with `clock`, the page's clock is the test's, running with the real one. */
async function openSignedIn(uid: string, hash = '', { clock = false } = {}) {
  const context = await env.browser.newContext(phone)
  // Has to come before the page loads: timers the app sets on the real clock could not be paused
  // or run on by the test.
  if (clock) await context.clock.install()
  await recordToasts(context)
  // Init scripts run again on each document load, so the null check keeps a uid the app has stored
  // since. The value is stored as JSON: 1002 lies in storage with its quotes.
  await context.addInitScript((u) => {
    if (localStorage.getItem('uid') === null) localStorage.setItem('uid', JSON.stringify(u))
  }, uid)
  const page = await context.newPage()
  // The caller gets this same array, so exceptions thrown later in the journey still land in it;
  // check it at the end. The listener is attached before `goto` to catch errors of the launch too.
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(String(e)))
  await page.goto(env.server.url + hash)
  await page.locator('.nav-bar__title').waitFor()
  return { context, page, errors }
}

describe('promotion', () => {
  it('tab, list, 立即激活, an upload and a save, the detail page, a withdrawal, the wheel, its dialog and the new detail page', async () => {
    const { context, page, errors } = await openSignedIn('1002', '', { clock: true })

    // 活动: the signed-in participant sees the confirmation box.
    await page.locator('.tab-bar__item', { hasText: '活动' }).click()
    expect(await title(page)).toBe('购房有礼')
    const tab = layer(page, 'pages/goufangyouli/index')
    await expect.poll(() => tab.locator('.goufang-done__title').isVisible()).toBe(true)
    // One request, although the launch and the tab switch both lie behind it. The id arrives
    // without the quotes it has in storage.
    expect(await bodies('huankuan/info')).toEqual(['user_id=1002'])
    await settledShot(page, 'promotion-tab-taking-part')

    // 我的 → 优惠活动 → the activity list, waiting for activation.
    await page.locator('.tab-bar__item', { hasText: '我的' }).click()
    await page.locator('.zhongxin-hot__item').first().click()
    expect(await title(page)).toBe('活动列表')
    const list = layer(page, 'pages/huodonglist/index')
    await expect.poll(() => list.locator('.huodonglist-card__btn').textContent()).toBe('立即激活')
    await settledShot(page, 'promotion-list')

    // The form: a screenshot through the file chooser, then the texts.
    await list.locator('.huodonglist-card__btn').click()
    expect(await title(page)).toBe('完善活动资料')
    const form = layer(page, 'pages/ziliao/ziliao')
    const box = form.locator('.ziliao-shot img')
    expect(await box.getAttribute('src')).toBe('static/photo.png')
    // Listening starts before the click and is awaited after it; the other way round the chooser
    // could open before anyone waits for it.
    const chosen = page.waitForEvent('filechooser')
    await form.locator('.ziliao-shot').click()
    const chooser = await chosen
    expect(chooser.isMultiple()).toBe(false)
    expect(await chooser.element().getAttribute('accept')).toBe('image/*')
    // With a `capture` attribute a phone may go straight to the camera, and a screenshot from the
    // album could not be picked.
    expect(await chooser.element().getAttribute('capture')).toBeNull()
    await chooser.setFiles({ name: 'sms.png', mimeType: 'image/png', buffer: PNG })
    await expect.poll(() => box.getAttribute('src')).toBe(`${env.server.url}img/upload/1.png`)
    // The address alone does not prove that the picture arrived. The expression is false while
    // loading and 0 for a broken image; 2 is the width of the uploaded PNG.
    await expect.poll(() => box.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(2)
    const upload = (await env.server.requests()).find((r) => r.url.includes('a=ajax_upload_img'))!
    expect(upload.url).toBe('/api.php?m=Api&c=common&a=ajax_upload_img')
    expect(upload.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/)
    // The pattern matches the header of each named part, so one match means the form carries the
    // file and no further field.
    expect(upload.body.match(/Content-Disposition: form-data; name="[^"]*"/g)).toEqual(['Content-Disposition: form-data; name="img"'])

    for (const [placeholder, value] of [
      ['请输入真实姓名,与身份证一致', '王小明'],
      ['请输入购房合同中楼盘备案名', '湖畔云庭'],
      ['请填写银行卡所在开户行', '农业银行园区支行'],
      ['请准确填写银行卡号', '6228 4800 1234'],
    ]) await form.locator(`input[placeholder="${placeholder}"]`).fill(value)
    await settledShot(page, 'promotion-form-filled')
    await form.locator('.ziliao-bar__btn').click()
    await expect.poll(() => toastsShown(page)).toContain('保存成功')
    // Compared as raw text, so field order and encoding count: spaces go out as %20, and the card
    // number keeps the ones typed. The picture is sent as upload/1.png, without the server address
    // and the img/ in front that its preview has.
    expect(await bodies('huankuan/information')).toEqual([
      'real_name=%E7%8E%8B%E5%B0%8F%E6%98%8E&loupan=%E6%B9%96%E7%95%94%E4%BA%91%E5%BA%AD&bank_card_name=%E5%86%9C%E4%B8%9A%E9%93%B6%E8%A1%8C%E5%9B%AD%E5%8C%BA%E6%94%AF%E8%A1%8C&bank_card_no=6228%204800%201234&agreement_img=upload%2F1.png&user_id=1002',
    ])

    // The detail page, 500 ms later: the subsidy runs, the first month can be withdrawn.
    await expect.poll(() => title(page)).toBe('活动详情')
    const detail = layer(page, 'pages/huankuan/huankuan')
    await expect.poll(() => detail.locator('.huankuan-row__value').first().textContent()).toBe('王小明')
    await expect.poll(() => detail.locator('.huankuan-bar__btn').textContent()).toContain('去抽奖')
    await settledShot(page, 'promotion-detail')
    // The bar leaves the end of the content free.
    await detail.locator('.page-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    // Both boxes are relative to the viewport, so they compare directly once the list is scrolled
    // to its end.
    const lastLine = (await detail.locator('.huankuan-line').last().boundingBox())!
    const bar = (await detail.locator('.huankuan-bar').boundingBox())!
    expect(lastLine.y + lastLine.height).toBeLessThanOrEqual(bar.y)

    await detail.locator('.huankuan-month__tixian').click()
    await expect.poll(() => toastsShown(page)).toContain('提现申请已提交')
    await expect.poll(() => detail.locator('.huankuan-month__state').first().textContent()).toBe('[提现审核中]')
    // Read once, without polling: the button must be gone by the time the state text has changed.
    expect(await detail.locator('.huankuan-month__tixian').count()).toBe(0)

    // The wheel: one draw, a 4 s turn, the dialog, a new detail page.
    await detail.locator('.huankuan-bar__btn').click()
    expect(await title(page)).toBe('活动大转盘')
    const wheel = layer(page, 'pages/dazhuanpan/dazhuanpan')
    await expect.poll(() => wheel.locator('.dazhuanpan-award').count()).toBe(6)
    await settledShot(page, 'promotion-wheel')
    const disc = wheel.locator('.dazhuanpan-disc')
    // The listener must be in place before the draw, as `transitionstart` fires once at the start
    // of the turn and cannot be read afterwards.
    await disc.evaluate((el) => {
      const started: string[] = ((window as unknown as { __turns: string[] }).__turns = [])
      el.addEventListener('transitionstart', (e) => started.push((e as TransitionEvent).propertyName))
    })
    // The page's clock stops before the draw, so the turn's end waits for the test: the second tap
    // falls inside the turn however slowly the machine goes.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 100))
    await wheel.locator('.dazhuanpan-go').click()
    // The inline style holds the end angle from the start, and the transition takes the disc
    // there: 3120 is 8 full turns (2880) plus 240 degrees.
    await expect.poll(() => disc.evaluate((el) => el.style.transform)).toBe('rotate(3120deg)')
    expect(await disc.evaluate((el) => [getComputedStyle(el).transitionProperty, getComputedStyle(el).transitionDuration, getComputedStyle(el).transitionTimingFunction])).toEqual(['transform', '4s', 'ease'])
    // The disc is turned by the transition, and the centre button not with it.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __turns: string[] }).__turns)).toContain('transform')
    expect(await wheel.locator('.dazhuanpan-go').evaluate((el) => getComputedStyle(el).transform)).toBe('none')
    await wheel.locator('.dazhuanpan-go').click()
    await expect.poll(() => toastsShown(page)).toContain('抽奖次数已经用完')
    const dialog = page.locator('.van-dialog:visible')
    // A single look is enough here, because the page's timers stand still until the test runs them
    // on.
    expect(await dialog.count()).toBe(0)
    // The dialog comes when the turn ends.
    await page.clock.runFor(4000)
    // Timers set from here on need a running clock again; left paused, they would wait for the
    // test to move it.
    await page.clock.resume()
    await expect.poll(() => dialog.count()).toBe(1)
    expect(await dialog.locator('.van-dialog__header').textContent()).toBe('恭喜')
    expect(await dialog.locator('.van-dialog__message').textContent()).toBe('获得300元红包')
    expect(await dialog.locator('.van-dialog__cancel').count()).toBe(0)
    await settledShot(page, 'promotion-wheel-dialog')
    // Two taps, one request: the second tap was answered by the toast and sent no draw.
    expect(await bodies('huankuan/luckdraw')).toEqual(['user_id=1002'])
    await dialog.locator('.van-dialog__confirm').click()

    await expect.poll(() => title(page)).toBe('活动详情')
    // The detail page from before the draw stays mounted beneath the new one, so the route has two
    // layers.
    expect(await layers(page, 'pages/huankuan/huankuan').count()).toBe(2)
    const fresh = layer(page, 'pages/huankuan/huankuan')
    await expect.poll(() => fresh.locator('.huankuan-month').count()).toBe(2)
    // The second month carries the 300元 the dialog announced.
    expect(await fresh.locator('.huankuan-month__money').allTextContents()).toEqual(['500元', '300元'])
    await settledShot(page, 'promotion-detail-after-draw')
    expect(errors).toEqual([])
    await context.close()
  })

  it('a signed-out visitor signs up with the stand-in code and is led to the sign-in', async () => {
    // No uid is seeded, unlike in `openSignedIn`, which is what makes this visitor signed out.
    const context = await env.browser.newContext(phone)
    const page = await context.newPage()
    await page.goto(env.server.url + '#/pages/goufangyouli/index')
    await page.locator('.nav-bar__title').waitFor()
    const tab = layer(page, 'pages/goufangyouli/index')
    await tab.locator('input[placeholder="填写手机号报名领取还贷现金"]').fill('13912345678')
    await tab.locator('.sms-code__button').click()
    // The number counts down between polls, so any value is accepted.
    await expect.poll(() => tab.locator('.sms-code__button').textContent()).toMatch(/^重新发送\(\d+\)$/)
    await tab.locator('input[placeholder="输入短信验证码"]').fill('8264')
    await tab.locator('.goufang-submit').click()
    const popup = tab.locator('.goufang-success')
    await expect.poll(() => popup.isVisible()).toBe(true)
    expect(await popup.locator('.goufang-success__line').textContent()).toBe('您正在使用13912345678操作')
    await settledShot(page, 'promotion-tab-success')
    expect(await bodies('huankuan/receive')).toEqual(['mobile=13912345678&code=8264'])
    // Without a uid the tab asks for no participation; the activity list, in the next test, does
    // ask, with an empty id.
    expect(await bodies('huankuan/info')).toEqual([])
    await popup.locator('.goufang-success__ok').click()
    await expect.poll(() => title(page)).toBe('登陆')
    await context.close()
  })

  it('opened by link on a first launch, the list shows the empty state and leads to the tab', async () => {
    const { context, page } = await openApp(env.browser, env.server.url, '#/pages/huodonglist/index')
    const list = layer(page, 'pages/huodonglist/index')
    await expect.poll(() => list.locator('.huodonglist-empty__btn').isVisible()).toBe(true)
    expect(await bodies('huankuan/info')).toEqual(['user_id='])
    await settledShot(page, 'promotion-list-empty')
    await list.locator('.huodonglist-empty__btn').click()
    await expect.poll(() => title(page)).toBe('购房有礼')
    await context.close()
  })

  it('uploads a large screenshot compressed, as a JPEG of at most 1600 pixels', async () => {
    // Twice as high as wide, so the height meets the limit first: 2400 shrinks to 1600, a factor
    // of 2/3, and the width of 1200 follows to 800.
    const big = new Resvg('<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="2400"><rect width="1200" height="2400" fill="#3a7"/><circle cx="600" cy="1200" r="500" fill="#fd3"/></svg>').render().asPng()
    const { context, page, errors } = await openSignedIn('1005', '#/pages/ziliao/ziliao')
    const form = layer(page, 'pages/ziliao/ziliao')
    const chosen = page.waitForEvent('filechooser')
    await form.locator('.ziliao-shot').click()
    await (await chosen).setFiles({ name: 'big.png', mimeType: 'image/png', buffer: Buffer.from(big) })
    const box = form.locator('.ziliao-shot img')
    // The chosen file was a PNG; the .jpg ending shows that the converted picture was uploaded.
    await expect.poll(() => box.getAttribute('src')).toMatch(/\/img\/upload\/\d+\.jpg$/)
    // Gives null until the picture has loaded, so the poll goes on instead of comparing sizes of
    // 0.
    await expect.poll(() => box.evaluate((img: HTMLImageElement) => (img.complete ? [img.naturalWidth, img.naturalHeight] : null))).toEqual([800, 1600])
    expect(errors).toEqual([])
    await context.close()
  })
})
