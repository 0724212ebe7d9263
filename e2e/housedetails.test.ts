import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { dials, framesDrawn, layer, layers, openApp, sent, settled, settledShot, startApp, title, toastsShown, touchDrag, useJourney } from './harness'

const env = useJourney()

const DETAIL = 'pages/housedetails/housedetails'

/** Lead requests the server received, as their form bodies. */
const leadBodies = async () => (await sent(env.server, 'index/orderhouse')).map((r) => r.body)

/** A finger moving from right to left across the element. */
async function swipeLeft(page: Page, el: Locator): Promise<void> {
  const box = (await el.boundingBox())!
  const y = box.y + box.height / 2
  await touchDrag(page, { x: box.x + box.width * 0.8, y }, { x: box.x + box.width * 0.2, y }, 6)
}

describe('property detail page', () => {
  it('opens from the list, swipes and views the gallery, sends leads, and dials', async () => {
    const { context, page } = await startApp(env.browser, env.server.url, { tab: '楼盘' })
    const dialled = await dials(page)

    await page.locator('.property-row', { hasText: '云澜·观湖里' }).click()
    const detail = layer(page, DETAIL)
    await expect.poll(() => detail.locator('.hd-head__title').textContent()).toBe('云澜·观湖里')
    expect(await title(page)).toBe('房源详情')
    expect(await detail.locator('.hd-head__status').textContent()).toBe('在售')
    expect(await detail.locator('.detail-gallery__counter').textContent()).toBe('1 / 5')
    expect(await detail.locator('.hd-phone__number').textContent()).toBe('0512-66881234转801')
    // The bar stays at the bottom of the screen over the scrolled page.
    const bar = (await detail.locator('.hd-bar').boundingBox())!
    expect(bar.y + bar.height).toBeCloseTo(844, 0)
    await detail.locator('.leaflet-marker-icon').waitFor()
    await settledShot(page, 'housedetails-top')

    // The gallery moves only by hand.
    const gallery = detail.locator('.detail-gallery')
    // Each swipe runs to its end before the next; at rest, the gallery stays where it was put.
    await swipeLeft(page, gallery)
    await expect.poll(() => detail.locator('.detail-gallery__counter').textContent()).toBe('2 / 5')
    await settled(page)
    await swipeLeft(page, gallery)
    await expect.poll(() => detail.locator('.detail-gallery__counter').textContent()).toBe('3 / 5')
    await settled(page)

    // The viewer opens at the picture in view; the back key closes it and keeps the page.
    await gallery.click()
    const viewer = page.locator('.van-image-preview')
    await viewer.waitFor()
    expect(await page.locator('.van-image-preview__index').textContent()).toBe('3 / 5')
    await settledShot(page, 'housedetails-viewer')
    await page.goBack()
    await viewer.waitFor({ state: 'hidden' })
    expect(await title(page)).toBe('房源详情')
    expect(page.url()).toContain(`#/${DETAIL}?id=1`)

    // Without a stored phone the form asks for one.
    await detail.locator('.hd-bar__ask').click()
    const form = detail.locator('.lead-form--middle-woyaozixun')
    await form.waitFor()
    await form.locator('input').fill('13800138000')
    await settledShot(page, 'housedetails-lead-form')
    await form.locator('.lead-form__ok').click()
    const success = detail.locator('.success-popup')
    await success.waitFor()
    expect(await success.locator('.success-popup__line').textContent()).toBe('您正在使用138****8000操作')
    await settledShot(page, 'housedetails-success')
    await success.locator('.success-popup__ok').click()
    await success.waitFor({ state: 'hidden' })

    // With a stored phone the lead goes at once.
    await page.evaluate(() => localStorage.setItem('phone', JSON.stringify('19912345678')))
    await detail.locator('[data-lead="middle-dingyuenote"]').click()
    await success.waitFor()
    expect(await success.locator('.success-popup__line').textContent()).toBe('您正在使用199****5678操作')
    const form2 = encodeURIComponent
    expect(await leadBodies()).toEqual([
      `house_id=1&remarks=${form2('我要咨询')}&type=9&phone=13800138000`,
      `house_id=1&remarks=${form2('订阅变价通知')}&type=9&phone=19912345678`,
    ])
    await success.locator('.success-popup__close').click()

    await detail.locator('.hd-bar__call').click()
    await detail.locator('.hd-phone').click()
    await expect.poll(() => dialled).toEqual(['tel:0512-66881234,801', 'tel:0512-66881234,801'])
    expect(await title(page)).toBe('房源详情')
    await context.close()
  })

  it('opens the four sub-pages and a related property, and comes back to the same page', async () => {
    const { context, page } = await openApp(env.browser, env.server.url, `#/${DETAIL}?id=1`)
    // The shown detail page: the related one while it is on top, this one again after back.
    const detail = layer(page, DETAIL)
    await expect.poll(() => detail.locator('.hd-head__title').textContent()).toBe('云澜·观湖里')
    await swipeLeft(page, detail.locator('.detail-gallery'))
    await expect.poll(() => detail.locator('.detail-gallery__counter').textContent()).toBe('2 / 5')

    const visits: [string, string, string][] = [
      ['.hd-head .hd-pale', '楼盘详情', 'pages/houselist/houselist?id=1'],
      ['.hd-news__count', '楼盘动态', 'pages/loupantest/loupantest?id=1'],
      ['.hd-plans .hd-pale', '户型列表', 'pages/huxinlist/huxinlist?id=1'],
      ['.hd-location', '周边分析', 'pages/maplist/maplist?hid=1&lng='],
    ]
    for (const [control, name, route] of visits) {
      await detail.locator(control).click()
      await expect.poll(() => title(page)).toBe(name)
      expect(decodeURIComponent(page.url())).toContain(`#/${route}`)
      await page.locator('.nav-bar__back').click()
      await expect.poll(() => title(page)).toBe('房源详情')
    }
    expect(decodeURIComponent(page.url())).toContain(`#/${DETAIL}?id=1`)

    // A related row pushes a second detail page; back shows the first as it was.
    const related = detail.locator('.hd-related .property-row').first()
    const relatedTitle = await related.locator('.property-row__title').textContent()
    await related.click()
    await expect.poll(() => detail.locator('.hd-head__title').textContent()).toBe(relatedTitle)
    expect(await layers(page, DETAIL).count()).toBe(2)
    await page.goBack()
    await expect.poll(() => layers(page, DETAIL).count()).toBe(1)
    expect(await detail.locator('.hd-head__title').textContent()).toBe('云澜·观湖里')
    expect(await detail.locator('.detail-gallery__counter').textContent()).toBe('2 / 5')
    // One request of the detail page's own; the three sub-pages each ask for the development too.
    expect((await env.server.requests()).filter((r) => r.url.includes('a=detail&hid=1'))).toHaveLength(1 + 3)
    await context.close()
  })

  it('keeps the empty frame after a failed fetch and the form open after a failed or lost lead', async () => {
    await env.server.configure({ endpoint: 'house/detail', envelopeStatus: 0 })
    const { context, page } = await openApp(env.browser, env.server.url, `#/${DETAIL}?id=2`)
    const detail = layer(page, DETAIL)
    await page.locator('.van-toast', { hasText: '系统错误，请稍后再试' }).waitFor()
    expect(await detail.locator('.detail-gallery__counter').textContent()).toBe('1 / ')
    expect(await detail.locator('.hd-head__price').textContent()).toBe('待定')
    await settledShot(page, 'housedetails-failed')
    await expect.poll(() => page.locator('.van-toast:visible').count()).toBe(0)

    await env.server.configure({ endpoint: 'index/orderhouse', drop: true })
    const toastsBefore = (await toastsShown(page)).length
    await detail.locator('[data-lead="middle-kaipannote"]').click()
    const form = detail.locator('.lead-form--middle-kaipannote')
    await form.locator('input').fill('13800138000')
    // The browser may try a dropped exchange again by itself before the page learns of the loss;
    // two frames after that, the page has handled it, and shows nothing.
    const lost = page.waitForEvent('requestfailed', (r) => r.url().includes('a=orderhouse'))
    await form.locator('.lead-form__ok').click()
    await lost
    await framesDrawn(page)
    expect(await page.locator('.van-toast:visible').count()).toBe(0)
    expect(await form.isVisible()).toBe(true)
    const dropped = (await leadBodies()).length
    expect(dropped).toBeGreaterThan(0)
    await env.server.configure({ endpoint: 'index/orderhouse', envelopeStatus: 0 })
    await form.locator('.lead-form__ok').click()
    await page.locator('.van-toast', { hasText: '系统错误，请稍后再试' }).last().waitFor()
    expect(await form.isVisible()).toBe(true)
    // The lost lead showed nothing, also after the frames above: the one toast since is the failure's.
    expect((await toastsShown(page)).slice(toastsBefore)).toEqual(['系统错误，请稍后再试'])
    // Before the record, the lead names the route's development.
    const bodies = await leadBodies()
    expect(bodies).toHaveLength(dropped + 1)
    expect(new Set(bodies)).toEqual(new Set([`house_id=2&remarks=${encodeURIComponent('获取开盘通知')}&type=9&phone=13800138000`]))
    await context.close()
  })
})
