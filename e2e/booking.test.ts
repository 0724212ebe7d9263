/*
 * Drives the two lead forms, the viewing-trip booking and the quick house-finding, by touch and by
 * mouse, and checks the form bodies that reach index/orderhouse. A journey fills the screen,
 * confirms, and then compares the screen's message with the lead recorded by the server. The date
 * and area pickers are tested along the way, including that the page under an open picker does not
 * scroll. Several steps wait for an animation to end before measuring, because positions taken
 * while a sheet or wheel is moving would send the next gesture to the wrong place.
 */
import { describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { formOf, framesDrawn, layer, openApp, sent, settledShot, settingStored, smallPhone, title, toastsShown, touchDrag, useJourney } from './harness'

const env = useJourney()

/** The index of the wheel's selected row. */
const selectedRow = (wheel: Locator) => wheel.locator('.picker-wheel__row').evaluateAll((rows) => rows.findIndex((r) => r.classList.contains('picker-wheel__row--selected')))

/** The form bodies of the lead requests so far. */
const leads = async () => (await sent(env.server, 'index/orderhouse')).filter((r) => r.method === 'POST').map(formOf)

describe('viewing-trip booking', () => {
  it('books with 女士 and a past date from a link on a first launch, and lands on 首页', async () => {
    const { context, page } = await openApp(env.browser, env.server.url, '#/pages/kanfang/kanfang', smallPhone)
    const screen = layer(page, 'pages/kanfang/kanfang')
    expect(await title(page)).toBe('看房')
    // Asked of the page and not of the test process, since the two may be set to different time
    // zones and so disagree about the day. Months count from 0, hence the added one.
    const today = await page.evaluate(() => {
      const d = new Date()
      return [d.getFullYear(), d.getMonth() + 1, d.getDate()]
    })
    // The screen writes months and days with two digits, so 3 becomes 03 while 11 stays as it is.
    const pad = (n: number) => String(n).padStart(2, '0')
    expect(await screen.locator('.kanfang-date').textContent()).toBe(`${today[0]}-${pad(today[1])}-${pad(today[2])}`)
    // The banner keeps its box; the card lies over its lower part.
    const banner = (await screen.locator('.kanfang-banner').boundingBox())!
    expect(Math.round(banner.width)).toBe(375)
    expect(Math.round(banner.height)).toBe(230)
    expect((await screen.locator('.kanfang-card').boundingBox())!.y).toBeLessThan(banner.y + banner.height)
    await settledShot(page, 'kanfang')

    await screen.locator('.kanfang-sex', { hasText: '女士' }).tap()
    expect(await screen.locator('.kanfang-sex--on').textContent()).toContain('女士')
    // Both colours are read, because choosing 女士 must also take the highlight off 先生.
    expect(await screen.locator('.kanfang-sex', { hasText: '女士' }).evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgb(213, 237, 231)')
    expect(await screen.locator('.kanfang-sex', { hasText: '先生' }).evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgb(247, 247, 247)')

    // Two years back on the year wheel, then 确定.
    await screen.locator('.kanfang-date').tap()
    const sheet = page.locator('.date-sheet')
    // The first column is the year. Only that wheel is turned, so month and day stay as they are
    // wherever the earlier year has such a day.
    await sheet.locator('.van-picker-column').first().locator('.van-picker-column__item', { hasText: `${today[0] - 2}年` }).tap()
    await settledShot(page, 'kanfang-date-picker')
    await sheet.locator('.van-picker__confirm').tap()
    await expect.poll(() => sheet.isVisible()).toBe(false)
    // A leap day has no counterpart two years earlier: 29 February 2024 turns into 2022-02-28. On
    // other days just the year changes.
    const picked = `${today[0] - 2}-${pad(today[1])}-${pad(today[1] === 2 && today[2] === 29 ? 28 : today[2])}`
    expect(await screen.locator('.kanfang-date').textContent()).toBe(picked)

    await screen.locator('.kanfang-submit').tap()
    const popup = screen.locator('.kanfang-popup')
    await expect.poll(() => popup.isVisible()).toBe(true)
    await settledShot(page, 'kanfang-popup')
    // A bad number first: the toast, nothing sent, the popup stays.
    await popup.locator('.kanfang-popup__phone').fill('1391234567')
    await popup.locator('.kanfang-popup__ok').tap()
    await expect.poll(() => toastsShown(page)).toEqual(['请输入正确的手机号码'])
    // The refused number has ten digits, one too few. Its toast has already shown, so a request
    // sent in spite of it would be on record by now.
    expect(await leads()).toEqual([])
    await popup.locator('.kanfang-popup__phone').fill('13912345678')
    // The page's clock stops, so the page stays while the test looks, and goes a second later.
    await context.clock.install()
    // pauseAt can only move forward, so the target is the page's own present time plus 100 ms of
    // slack for the call to arrive.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 100))
    await popup.locator('.kanfang-popup__ok').tap()
    await expect.poll(() => toastsShown(page)).toEqual(['请输入正确的手机号码', '预约成功，我们将尽快与您联系'])
    expect(await title(page)).toBe('看房')
    // The page is due to leave 1,000 ms after the success. At 900 ms it must still be here, and
    // the 100 ms further down complete the second.
    await page.clock.runFor(900)
    expect(await title(page)).toBe('看房')
    await page.clock.runFor(100)
    // The clock has to run again, because 首页 and the switch to it may depend on timers of their
    // own.
    await page.clock.resume()
    await expect.poll(() => title(page)).toBe('禾朗坊新房')
    expect(await page.locator('.tab-bar__item[aria-selected="true"]').textContent()).toBe('首页')
    // Exactly one lead, although 确定 was tapped twice. Form values arrive as text, so the choice of
    // 女士 appears as '2', and the remarks field is sent even when empty.
    expect(await leads()).toEqual([{ sex: '2', look_time: picked, remarks: '', phone: '13912345678', type: '6' }])
    await context.close()
  })

  it('shows a broken reply as the failure toast and keeps the popup; the back key closes it first', async () => {
    // Configured before the app opens, so the first booking already meets the broken answer: a 500
    // whose body cannot be read as a normal reply.
    await env.server.configure({ endpoint: 'index/orderhouse', malformed: true, status: 500 })
    const { context, page } = await openApp(env.browser, env.server.url, '#/pages/kanfang/kanfang', smallPhone)
    const screen = layer(page, 'pages/kanfang/kanfang')
    await screen.locator('.kanfang-submit').tap()
    await screen.locator('.kanfang-popup__phone').fill('13912345678')
    await screen.locator('.kanfang-popup__ok').tap()
    await expect.poll(() => toastsShown(page)).toEqual(['系统错误，请稍后再试'])
    // A success switches to 首页 a second after its toast; the failure's toast lasts longer.
    await expect.poll(() => page.locator('.van-toast:visible').count()).toBe(0)
    expect(await title(page)).toBe('看房')
    expect(await screen.locator('.kanfang-popup').isVisible()).toBe(true)
    // The first back step is used up by the popup, so the title stays 看房. The second leaves the
    // page, and as the app was opened by link with no page before it, it ends on 首页.
    await page.goBack()
    await expect.poll(() => screen.locator('.kanfang-popup').isVisible()).toBe(false)
    expect(await title(page)).toBe('看房')
    await page.goBack()
    await expect.poll(() => title(page)).toBe('禾朗坊新房')
    await context.close()
  })
})

describe('quick house-finding', () => {
  it('sends the budget, a wheel-picked area and a layout for a signed-in user and shows 操作成功', async () => {
    const context = await env.browser.newContext(smallPhone)
    // Signed in: the number as the sign-in stores it, a number.
    await context.addInitScript(() => {
      // An init script runs again at every page load; the guard keeps it from overwriting what the
      // app has stored since.
      if (!localStorage.getItem('uid')) {
        // Storage holds JSON text. Without inner quotes the phone reads back as a number, while
        // uid on the next line has them and reads back as the string 88.
        localStorage.setItem('phone', '13912345678')
        localStorage.setItem('uid', '"88"')
      }
    })
    const page = await context.newPage()
    // Started as a user does; once the launch has stored the settings, 我的 → 帮我找房.
    await page.goto(env.server.url)
    // Leaving the start page sooner could let the area wheel below fall back to its built-in list,
    // which differs from the one in the settings.
    await settingStored(page)
    await page.locator('.tab-bar__item', { hasText: '我的' }).tap()
    await page.locator('.zhongxin-row', { hasText: '帮我找房' }).tap()
    const screen = layer(page, 'pages/zx-zhaofang/zx-zhaofang')
    await screen.locator('.zhaofang-submit').waitFor()
    expect(await title(page)).toBe('快速找房')
    await settledShot(page, 'zhaofang')

    // The slider to its right end: the budget line follows when the thumb is let go.
    const thumb = (await screen.locator('.van-slider__button').boundingBox())!
    const track = (await screen.locator('.van-slider').boundingBox())!
    // The finger goes 40 pixels past the end of the track, so the value is held at the maximum
    // whatever the exact thumb width.
    await touchDrag(page, { x: thumb.x + thumb.width / 2, y: thumb.y + thumb.height / 2 }, { x: track.x + track.width + 40, y: thumb.y + thumb.height / 2 })
    await expect.poll(() => screen.locator('.zhaofang-budget').textContent()).toBe('1000万')

    // The wheel: three rows up with a finger.
    await screen.locator('.zhaofang-area').tap()
    const wheel = screen.locator('.picker-wheel')
    // The whole list is compared, so number and order of the rows are fixed too; the drag below
    // depends on that order. stringContaining tolerates white space around the names.
    expect(await wheel.locator('.picker-wheel__row').allTextContents()).toEqual(
      ['不限', '姑苏区', '工业园区', '高新区', '吴中区', '相城区', '吴江区', '昆山市', '常熟市', '张家港市', '太仓市'].map((t) => expect.stringContaining(t)),
    )
    // The identity matrix means the sheet has no offset left, so it has finished sliding in and
    // its boxes can be measured.
    await expect.poll(() => screen.locator('.tuq-picker__sheet').evaluate((e) => getComputedStyle(e).transform)).toBe('matrix(1, 0, 0, 1, 0, 0)')
    const box = (await wheel.boundingBox())!
    const row = (await wheel.locator('.picker-wheel__row').first().boundingBox())!.height
    // The wheel's height divided by one row's height shows how many rows fit in the window: five,
    // with the selected one in the band.
    expect(Math.round(box.height / row)).toBe(5)
    await settledShot(page, 'zhaofang-picker')
    // Moving up by 3.3 rows must settle on a whole row. From 不限 at index 0 that is index 3, which
    // is 高新区.
    await touchDrag(page, { x: box.x + box.width / 2, y: box.y + box.height - 20 }, { x: box.x + box.width / 2, y: box.y + box.height - 20 - row * 3.3 })
    await expect.poll(() => wheel.locator('.picker-wheel__row--selected').textContent()).toContain('高新区')
    // The row under the band is the one reported.
    const band = (await wheel.locator('.picker-wheel__band').boundingBox())!
    const chosen = (await wheel.locator('.picker-wheel__row--selected').boundingBox())!
    // The selected row may still be gliding into place, so its position is read again at each
    // poll. The box taken just before is used for its height, which the movement does not change.
    await expect.poll(async () => Math.round((await wheel.locator('.picker-wheel__row--selected').boundingBox())!.y)).toBe(Math.round(band.y))
    expect(Math.abs(chosen.height - band.height)).toBeLessThan(1)
    await screen.locator('.tuq-picker__confirm').tap()
    await expect.poll(() => screen.locator('.zhaofang-area').textContent()).toContain('高新区')
    // The mask is removed from the document on closing, but the sheet stays in it and is merely
    // hidden once its transition ends, hence the two different checks.
    expect(await screen.locator('.tuq-picker__mask').count()).toBe(0)
    await expect.poll(() => screen.locator('.tuq-picker__sheet').evaluate((e) => getComputedStyle(e).visibility)).toBe('hidden')

    await screen.locator('.zhaofang-room', { hasText: '三居' }).tap()
    await screen.locator('.zhaofang-submit').tap()
    const success = screen.locator('.success-popup')
    await expect.poll(() => success.isVisible()).toBe(true)
    expect(await success.textContent()).toContain('操作成功')
    // The popup shows the stored number with its middle four digits covered: 13912345678 reads
    // 139****5678.
    expect(await success.textContent()).toContain('您正在使用139****5678操作')
    await settledShot(page, 'zhaofang-success')
    // The three choices are joined into one remarks text, so this line also proves that the
    // slider, the wheel and the room tile reached the form. The phone comes from storage, as no
    // number was typed.
    expect(await leads()).toEqual([{ remarks: '购房预算约:1000万，期望区域:高新区，期望户型:三居', type: '10', phone: '13912345678' }])
    await success.locator('.success-popup__ok').tap()
    await expect.poll(() => success.isVisible()).toBe(false)
    await context.close()
  })

  it('keeps the page beneath still under finger drags and wheel turns on the mask', async () => {
    // A short window, so that the form scrolls.
    const { context, page } = await openApp(env.browser, env.server.url, '#/pages/zx-zhaofang/zx-zhaofang', { ...smallPhone, viewport: { width: 375, height: 480 } })
    const screen = layer(page, 'pages/zx-zhaofang/zx-zhaofang')
    const scroller = screen.locator('.page-scroll')
    // Reads the offset afresh at each call, so it can be polled as well as read once.
    const scrollTop = () => scroller.evaluate((e) => e.scrollTop)
    await screen.locator('.zhaofang-area').waitFor()
    // Without the picker the same drag scrolls the form.
    await touchDrag(page, { x: 180, y: 400 }, { x: 180, y: 200 })
    // Shows that the form really can scroll at this window height. Without that, an offset of 0 at
    // the end would mean nothing.
    await expect.poll(scrollTop).toBeGreaterThan(0)
    // Back to the top before the picker opens, so that the offset after the gestures can be
    // compared with plain 0.
    await scroller.evaluate((e) => e.scrollTo(0, 0))
    await screen.locator('.zhaofang-area').tap()
    await screen.locator('.tuq-picker__mask').waitFor()
    await touchDrag(page, { x: 180, y: 180 }, { x: 180, y: 60 })
    // The second drag starts near the bottom of the 480-pixel window, so the lower part of the
    // screen is tried as well as the area near the top.
    await touchDrag(page, { x: 40, y: 440 }, { x: 40, y: 300 })
    await page.mouse.move(180, 100)
    await page.mouse.wheel(0, 300)
    // Then a wheel step on the open picker: once it has turned a row, the gestures on the mask
    // before it have been handled, and two frames later any scroll they set off shows.
    await expect.poll(() => screen.locator('.tuq-picker__sheet').evaluate((e) => getComputedStyle(e).transform)).toBe('matrix(1, 0, 0, 1, 0, 0)')
    const wheel = screen.locator('.picker-wheel')
    const box = (await wheel.boundingBox())!
    // The drags above may have turned the wheel, so the starting row is read and not assumed to be
    // the first.
    const at = await selectedRow(wheel)
    // Picks a direction in which there is a row to go to: from row 0 down to 1, from any other row
    // one up, such as from 3 to 2. That also holds on the last row.
    const step = at === 0 ? 1 : -1
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await page.mouse.wheel(0, 100 * step)
    await expect.poll(() => selectedRow(wheel)).toBe(at + step)
    await framesDrawn(page)
    expect(await scrollTop()).toBe(0)
    // The picker must still be open; had a gesture closed it, the still page would not have been
    // tested under a mask.
    expect(await screen.locator('.tuq-picker__mask').count()).toBe(1)
    await context.close()
  })

  it('turns the wheel one row per mouse wheel step and takes a tap on a row', async () => {
    // Opened by link on a first launch, the settings reply held back throughout: the built-in areas.
    const context = await env.browser.newContext({ viewport: { width: 375, height: 740 } })
    // The handler does nothing with the request, so the reply stays away for the whole test and
    // the settings are not stored.
    await context.route(/c=user&a=getsetting/, () => undefined)
    const page = await context.newPage()
    await page.goto(`${env.server.url}#/pages/zx-zhaofang/zx-zhaofang`)
    const screen = layer(page, 'pages/zx-zhaofang/zx-zhaofang')
    // This context has no touch support, which tap would need, so the test clicks instead.
    await screen.locator('.zhaofang-area').click()
    const wheel = screen.locator('.picker-wheel')
    await expect.poll(() => screen.locator('.tuq-picker__sheet').evaluate((e) => getComputedStyle(e).transform)).toBe('matrix(1, 0, 0, 1, 0, 0)')
    const box = (await wheel.boundingBox())!
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    // One step at a time: the browser merges wheel events that come while the page is busy.
    for (const row of [1, 2]) {
      // One step of 100 pixels must move the wheel by one row: to index 1, then to index 2.
      await page.mouse.wheel(0, 100)
      await expect.poll(() => selectedRow(wheel)).toBe(row)
    }
    // In the list from the settings, index 2 is 工业园区, which does not contain 新区, so this also
    // shows that the built-in areas are in use.
    await expect.poll(() => wheel.locator('.picker-wheel__row--selected').textContent()).toContain('新区')
    // A click on a row outside the band must bring that row into it, without any turning.
    await wheel.locator('.picker-wheel__row', { hasText: '吴中区' }).click()
    await expect.poll(() => wheel.locator('.picker-wheel__row--selected').textContent()).toContain('吴中区')
    // Cancelling drops the wheel's position: the form still says 不限 although 吴中区 was selected when
    // the sheet closed.
    await screen.locator('.tuq-picker__cancel').click()
    await expect.poll(() => screen.locator('.zhaofang-area').textContent()).toContain('不限')
    await context.close()
  })
})
