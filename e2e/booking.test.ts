/*
 * Drives two forms that send a lead, the viewing-trip booking and the quick house-finding, and
 * compares what the server received with what was entered. Both post to the same endpoint and
 * differ in the `type` field, so `leads` serves either. The journeys go from the form through a
 * date or area wheel to the popup after submitting. Others cover a broken reply, a page that must
 * not scroll beneath the picker, and the mouse. Drags are sent as touch input, and positions are
 * measured only once a sheet has stopped moving.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, shot, useJourney } from './harness'

const env = useJourney()

/**
 * Playwright's `tap()` throws in a context without `hasTouch`. The mouse wheel case does not use
 * these options and clicks instead.
 */
const phoneSized = { viewport: { width: 375, height: 740 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true }

const title = (p: Page) => p.locator('.nav-bar__title').textContent()

/** The form bodies of the lead requests so far. */
async function leads(): Promise<Record<string, string>[]> {
  // Decoding the form body lets Chinese text be compared as it reads. All values come out as
  // strings, hence `'2'` and `'6'` in the expectations, and a repeated key would keep its last
  // value.
  return (await env.server.requests())
    .filter((r) => r.method === 'POST' && r.url.includes('c=index&a=orderhouse'))
    .map((r) => Object.fromEntries(new URLSearchParams(r.body)))
}

/** A finger drag from one point to another in `steps` moves, through the browser's touch input. */
async function touchDrag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps = 8): Promise<void> {
  // Goes through the DevTools protocol, which needs a Chromium browser, because Playwright's own
  // touchscreen offers taps but no drags.
  const cdp = await page.context().newCDPSession(page)
  // Point k on the straight line between the two ends. From y 400 to y 200 in 8 steps, k = 1 gives
  // 375 and k = 8 gives exactly 200.
  const at = (k: number) => ({ x: from.x + ((to.x - from.x) * k) / steps, y: from.y + ((to.y - from.y) * k) / steps })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at(0)] })
  // Starts at 1 because the touch start has used point 0. Each move is awaited, so they arrive in
  // order.
  for (let k = 1; k <= steps; k++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at(k)] })
  // The list names the fingers still on the screen, so it is empty when the last one lifts.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** Fonts ready and the shown pictures drawn (a lazy picture out of view may never load). */
async function settled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await document.fonts.ready
    // `getClientRects` is empty for an element without a box, such as one under `display: none`,
    // so a picture nobody sees does not hold up the wait.
    const shown = [...document.images].filter((i) => !i.complete && i.loading !== 'lazy' && i.getClientRects().length > 0)
    // A failed picture counts as done, and after three seconds the wait ends anyway: a slow
    // picture may be absent from the shot but cannot hang the test. The wait for fonts above
    // stands outside this limit.
    await Promise.race([Promise.all(shown.map((i) => i.decode().catch(() => null))), new Promise((r) => setTimeout(r, 3000))])
  })
}

describe('viewing-trip booking', () => {
  it('books with 女士 and a past date from a link on a first launch, and lands on 首页', async () => {
    const { context, page } = await openApp(env.browser, env.server.url, '#/pages/kanfang/kanfang', phoneSized)
    const layer = page.locator('.page-layer[data-route="pages/kanfang/kanfang"]')
    expect(await title(page)).toBe('看房')
    // Asks the browser for the date and not Node, as the two may be set to different time zones.
    // `getMonth` counts from 0, hence the + 1.
    const today = await page.evaluate(() => {
      const d = new Date()
      return [d.getFullYear(), d.getMonth() + 1, d.getDate()]
    })
    const pad = (n: number) => String(n).padStart(2, '0')
    expect(await layer.locator('.kanfang-date').textContent()).toBe(`${today[0]}-${pad(today[1])}-${pad(today[2])}`)
    // The banner keeps its box; the card lies over its lower part.
    const banner = (await layer.locator('.kanfang-banner').boundingBox())!
    expect(Math.round(banner.width)).toBe(375)
    expect(Math.round(banner.height)).toBe(230)
    expect((await layer.locator('.kanfang-card').boundingBox())!.y).toBeLessThan(banner.y + banner.height)
    await settled(page)
    await shot(page, 'kanfang')

    await layer.locator('.kanfang-sex', { hasText: '女士' }).tap()
    expect(await layer.locator('.kanfang-sex--on').textContent()).toContain('女士')
    // Computed colours come back in `rgb()` form however the stylesheet writes them. Both options
    // are checked, since choosing one must leave the other unmarked.
    expect(await layer.locator('.kanfang-sex', { hasText: '女士' }).evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgb(213, 237, 231)')
    expect(await layer.locator('.kanfang-sex', { hasText: '先生' }).evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgb(247, 247, 247)')

    // Two years back on the year wheel, then 确定.
    await layer.locator('.kanfang-date').tap()
    const sheet = page.locator('.date-sheet')
    // The first column holds the years. The row is found by its text and tapped, so this step
    // needs no drag.
    await sheet.locator('.van-picker-column').first().locator('.van-picker-column__item', { hasText: `${today[0] - 2}年` }).tap()
    // Lets the wheel come to rest on the tapped row before the shot is taken and the date
    // confirmed.
    await page.waitForTimeout(400)
    await shot(page, 'kanfang-date-picker')
    await sheet.locator('.van-picker__confirm').tap()
    await expect.poll(() => sheet.isVisible()).toBe(false)
    // Month and day stay as they were, with one exception: 29 February has no counterpart two
    // years back, because leap years lie at least four years apart, so the 28th is expected.
    const picked = `${today[0] - 2}-${pad(today[1])}-${pad(today[1] === 2 && today[2] === 29 ? 28 : today[2])}`
    expect(await layer.locator('.kanfang-date').textContent()).toBe(picked)

    await layer.locator('.kanfang-submit').tap()
    const popup = layer.locator('.kanfang-popup')
    await expect.poll(() => popup.isVisible()).toBe(true)
    await shot(page, 'kanfang-popup')
    // A bad number first: the toast, nothing sent, the popup stays.
    await popup.locator('.kanfang-popup__phone').fill('1391234567')
    await popup.locator('.kanfang-popup__ok').tap()
    await expect.poll(() => page.locator('.van-toast', { hasText: '请输入正确的手机号码' }).isVisible()).toBe(true)
    // Read after the toast has shown: by then the tap has been handled, so an empty list really
    // means that nothing was sent.
    expect(await leads()).toEqual([])
    await popup.locator('.kanfang-popup__phone').fill('13912345678')
    await popup.locator('.kanfang-popup__ok').tap()
    await expect.poll(() => page.locator('.van-toast', { hasText: '预约成功，我们将尽快与您联系' }).isVisible()).toBe(true)
    // The page must stay for a moment with the success toast and then move on by itself, so the
    // title is checked twice, the second time with up to three seconds to change.
    expect(await title(page)).toBe('看房')
    await expect.poll(() => title(page), { timeout: 3000 }).toBe('禾朗坊新房')
    expect(await page.locator('.tab-bar__item[aria-selected="true"]').textContent()).toBe('首页')
    // The whole list is compared, so a double submission or one with the bad number would fail.
    // `sex` is 2 for 女士, and the untouched remarks are still sent, as empty text.
    expect(await leads()).toEqual([{ sex: '2', look_time: picked, remarks: '', phone: '13912345678', type: '6' }])
    await context.close()
  })

  it('shows a broken reply as the failure toast and keeps the popup; the back key closes it first', async () => {
    await env.server.configure({ endpoint: 'index/orderhouse', malformed: true, status: 500 })
    const { context, page } = await openApp(env.browser, env.server.url, '#/pages/kanfang/kanfang', phoneSized)
    const layer = page.locator('.page-layer[data-route="pages/kanfang/kanfang"]')
    await layer.locator('.kanfang-submit').tap()
    await layer.locator('.kanfang-popup__phone').fill('13912345678')
    await layer.locator('.kanfang-popup__ok').tap()
    await expect.poll(() => page.locator('.van-toast', { hasText: '系统错误，请稍后再试' }).isVisible()).toBe(true)
    // After a success the page changes a little later than its toast, so the title is read only
    // after a pause; read at once, it would pass even if the app were about to leave.
    await page.waitForTimeout(1200)
    expect(await title(page)).toBe('看房')
    expect(await layer.locator('.kanfang-popup').isVisible()).toBe(true)
    // The first step back may close nothing but the popup. The second leaves the form for the
    // start page, which lies beneath a page opened by link.
    await page.goBack()
    await expect.poll(() => layer.locator('.kanfang-popup').isVisible()).toBe(false)
    expect(await title(page)).toBe('看房')
    await page.goBack()
    await expect.poll(() => title(page)).toBe('禾朗坊新房')
    await context.close()
  })
})

describe('quick house-finding', () => {
  it('sends the budget, a wheel-picked area and a layout for a signed-in user and shows 操作成功', async () => {
    // Built by hand instead of through `openApp`, because the init script must be registered
    // before the first page loads: the app has to find the user signed in at launch.
    const context = await env.browser.newContext(phoneSized)
    // Signed in: the number as the sign-in stores it, a number.
    await context.addInitScript(() => {
      // An init script runs on every load, so the check keeps it from overwriting what is there.
      // The phone is written without quotes and the uid with them, so as JSON the first is a
      // number and the second a string.
      if (!localStorage.getItem('uid')) {
        localStorage.setItem('phone', '13912345678')
        localStorage.setItem('uid', '"88"')
      }
    })
    const page = await context.newPage()
    // Started as a user does; once the launch has stored the settings, 我的 → 帮我找房.
    await page.goto(env.server.url)
    // The area list expected further down comes with these settings; opened too early, the form
    // would offer its built-in areas.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('setting'))).not.toBeNull()
    await page.locator('.tab-bar__item', { hasText: '我的' }).tap()
    await page.locator('.zhongxin-row', { hasText: '帮我找房' }).tap()
    const layer = page.locator('.page-layer[data-route="pages/zx-zhaofang/zx-zhaofang"]')
    await layer.locator('.zhaofang-submit').waitFor()
    expect(await title(page)).toBe('快速找房')
    await settled(page)
    await shot(page, 'zhaofang')

    // The slider to its right end: the budget line follows when the thumb is let go.
    const thumb = (await layer.locator('.van-slider__button').boundingBox())!
    const track = (await layer.locator('.van-slider').boundingBox())!
    // Aims 40 pixels past the end of the track, so that the thumb surely reaches the end and has
    // to stop there, at 1000万.
    await touchDrag(page, { x: thumb.x + thumb.width / 2, y: thumb.y + thumb.height / 2 }, { x: track.x + track.width + 40, y: thumb.y + thumb.height / 2 })
    await expect.poll(() => layer.locator('.zhaofang-budget').textContent()).toBe('1000万')

    // The wheel: three rows up with a finger.
    await layer.locator('.zhaofang-area').tap()
    const wheel = layer.locator('.picker-wheel')
    // The order and the number of rows must match exactly, while `stringContaining` tolerates
    // other text around a name.
    expect(await wheel.locator('.picker-wheel__row').allTextContents()).toEqual(
      ['不限', '姑苏区', '工业园区', '高新区', '吴中区', '相城区', '吴江区', '昆山市', '常熟市', '张家港市', '太仓市'].map((t) => expect.stringContaining(t)),
    )
    // The identity matrix means that the sheet has finished sliding in. Boxes measured before that
    // would be out of date when the drag starts.
    await expect.poll(() => layer.locator('.tuq-picker__sheet').evaluate((e) => getComputedStyle(e).transform)).toBe('matrix(1, 0, 0, 1, 0, 0)')
    const box = (await wheel.boundingBox())!
    const row = (await wheel.locator('.picker-wheel__row').first().boundingBox())!.height
    expect(Math.round(box.height / row)).toBe(5)
    await shot(page, 'zhaofang-picker')
    // Starts 20 pixels above the wheel's lower edge and moves up by 3.3 rows. The wheel has to
    // settle on a whole row, so the selection goes from index 0, 不限, to index 3, 高新区.
    await touchDrag(page, { x: box.x + box.width / 2, y: box.y + box.height - 20 }, { x: box.x + box.width / 2, y: box.y + box.height - 20 - row * 3.3 })
    await expect.poll(() => wheel.locator('.picker-wheel__row--selected').textContent()).toContain('高新区')
    // The row under the band is the one reported.
    const band = (await wheel.locator('.picker-wheel__band').boundingBox())!
    // Only the height of this box is used. Its position may still be changing while the wheel
    // settles, which is why the next line polls for it.
    const chosen = (await wheel.locator('.picker-wheel__row--selected').boundingBox())!
    await expect.poll(async () => Math.round((await wheel.locator('.picker-wheel__row--selected').boundingBox())!.y)).toBe(Math.round(band.y))
    expect(Math.abs(chosen.height - band.height)).toBeLessThan(1)
    await layer.locator('.tuq-picker__confirm').tap()
    await expect.poll(() => layer.locator('.zhaofang-area').textContent()).toContain('高新区')
    // The mask is taken out of the document, while the sheet stays in it and is hidden by style;
    // hence a count for the one and a computed style for the other.
    expect(await layer.locator('.tuq-picker__mask').count()).toBe(0)
    await expect.poll(() => layer.locator('.tuq-picker__sheet').evaluate((e) => getComputedStyle(e).visibility)).toBe('hidden')

    await layer.locator('.zhaofang-room', { hasText: '三居' }).tap()
    await layer.locator('.zhaofang-submit').tap()
    const success = layer.locator('.success-popup')
    await expect.poll(() => success.isVisible()).toBe(true)
    expect(await success.textContent()).toContain('操作成功')
    // The middle four digits of the number must be masked here, while the request below carries it
    // in full.
    expect(await success.textContent()).toContain('您正在使用139****5678操作')
    await settled(page)
    await shot(page, 'zhaofang-success')
    // The three choices travel together as one text in `remarks`. The `type` of 10 sets this form
    // apart from the booking, which sends 6.
    expect(await leads()).toEqual([{ remarks: '购房预算约:1000万，期望区域:高新区，期望户型:三居', type: '10', phone: '13912345678' }])
    await success.locator('.success-popup__ok').tap()
    await expect.poll(() => success.isVisible()).toBe(false)
    await context.close()
  })

  it('keeps the page beneath still under finger drags and wheel turns on the mask', async () => {
    // A short window, so that the form scrolls.
    const { context, page } = await openApp(env.browser, env.server.url, '#/pages/zx-zhaofang/zx-zhaofang', { ...phoneSized, viewport: { width: 375, height: 480 } })
    const layer = page.locator('.page-layer[data-route="pages/zx-zhaofang/zx-zhaofang"]')
    const scroller = layer.locator('.page-scroll')
    // A function and not a value, so that each poll reads the current position.
    const scrollTop = () => scroller.evaluate((e) => e.scrollTop)
    await layer.locator('.zhaofang-area').waitFor()
    // Without the picker the same drag scrolls the form.
    await touchDrag(page, { x: 180, y: 400 }, { x: 180, y: 200 })
    // Shows that the form can scroll in this window at all; without it, the 0 expected at the end
    // would prove nothing.
    await expect.poll(scrollTop).toBeGreaterThan(0)
    // Back to the top, so that any movement from here on shows as a value other than 0.
    await scroller.evaluate((e) => e.scrollTo(0, 0))
    await layer.locator('.zhaofang-area').tap()
    await layer.locator('.tuq-picker__mask').waitFor()
    // One drag starts in the upper part of the window and one near its lower edge, then the mouse
    // wheel is turned, so the page is tried at several places and by both kinds of input.
    await touchDrag(page, { x: 180, y: 180 }, { x: 180, y: 60 })
    await touchDrag(page, { x: 40, y: 440 }, { x: 40, y: 300 })
    await page.mouse.move(180, 100)
    await page.mouse.wheel(0, 300)
    // A poll for 0 would pass at once, before a late scroll could show. The position is therefore
    // read a single time, after a pause.
    await page.waitForTimeout(300)
    expect(await scrollTop()).toBe(0)
    // The mask must still be there: had a drag closed the picker, the page would no longer be
    // covered.
    expect(await layer.locator('.tuq-picker__mask').count()).toBe(1)
    await context.close()
  })

  it('turns the wheel one row per mouse wheel step and takes a tap on a row', async () => {
    // Opened by link on a first launch, before the settings reply is in: the built-in areas.
    await env.server.configure({ endpoint: 'user/getsetting', delayMs: 4000 })
    const { context, page } = await openApp(env.browser, env.server.url, '#/pages/zx-zhaofang/zx-zhaofang', { viewport: { width: 375, height: 740 } })
    const layer = page.locator('.page-layer[data-route="pages/zx-zhaofang/zx-zhaofang"]')
    await layer.locator('.zhaofang-area').click()
    const wheel = layer.locator('.picker-wheel')
    await expect.poll(() => layer.locator('.tuq-picker__sheet').evaluate((e) => getComputedStyle(e).transform)).toBe('matrix(1, 0, 0, 1, 0, 0)')
    const box = (await wheel.boundingBox())!
    // Wheel events go to whatever lies under the pointer, so it has to stand over the picker
    // first.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    // Two separate turns with a pause between them, so that the first row change can finish before
    // the next begins.
    for (let k = 0; k < 2; k++) {
      await page.mouse.wheel(0, 100)
      await page.waitForTimeout(250)
    }
    // Two steps down from 不限 reach the third row, whose name in the built-in list contains 新区. In
    // the list from the settings the third row is 工业园区, which would not match.
    await expect.poll(() => wheel.locator('.picker-wheel__row--selected').textContent()).toContain('新区')
    await wheel.locator('.picker-wheel__row', { hasText: '吴中区' }).click()
    await expect.poll(() => wheel.locator('.picker-wheel__row--selected').textContent()).toContain('吴中区')
    // Cancelling must drop the choice: the wheel stands on 吴中区, yet the field keeps 不限.
    await layer.locator('.tuq-picker__cancel').click()
    await expect.poll(() => layer.locator('.zhaofang-area').textContent()).toContain('不限')
    await context.close()
  })
})
