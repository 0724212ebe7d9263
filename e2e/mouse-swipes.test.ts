import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { layer, phone, shot, useJourney } from './harness'

const env = useJourney()

// A desktop browser: a mouse, no touch.
const desktop = { viewport: { width: 390, height: 844 }, hasTouch: false, isMobile: false }

/** Drags with the left button across 60 % of the element's width, in small steps: to the left from 80 %, or back. */
async function drag(page: Page, target: Locator, way: 'left' | 'right' = 'left'): Promise<void> {
  const box = (await target.boundingBox())!
  const y = box.y + box.height / 2
  const [from, step] = way === 'left' ? [0.8, -0.05] : [0.2, 0.05]
  await page.mouse.move(box.x + box.width * from, y)
  await page.mouse.down()
  for (let i = 1; i <= 12; i++) await page.mouse.move(box.x + box.width * (from + step * i), y)
  await page.mouse.up()
}

const activeDot = (banner: Locator) => banner.locator('.carousel__dot--on').evaluate((el) => [...el.parentElement!.children].indexOf(el))

describe('swipes with a mouse', () => {
  it.concurrent.for([
    { name: 'the home banner', route: 'pages/main/main', swipe: '.main-banner', ready: '.main-banner__img', at: activeDot, first: 0, next: 1 },
    { name: 'the detail gallery', route: 'pages/housedetails/housedetails?id=1', swipe: '.detail-gallery', ready: '.hd-head__title', at: (l: Locator) => l.locator('.detail-gallery__counter').textContent(), first: '1 / 5', next: '2 / 5' },
    { name: 'the news pager', route: 'pages/zixun/zixun', swipe: '.zixun-pager', ready: '.zixun-row', at: (l: Locator) => l.page().locator('.zixun-tab').evaluateAll((tabs) => tabs.findIndex((t) => t.getAttribute('aria-selected') === 'true')), first: 0, next: 1 },
  ])('$name follows a drag to its next page and back', async (c, { expect }) => {
    const context = await env.browser.newContext(desktop)
    const page = await context.newPage()
    await page.goto(`${env.server.url}#/${c.route}`)
    const screen = layer(page, c.route.split('?')[0])
    await screen.locator(c.ready).first().waitFor()
    const swipe = screen.locator(c.swipe).first()
    // The banner turns by itself five seconds on, and stays on its last page: it starts from the first.
    if ((await c.at(swipe)) !== c.first) await drag(page, swipe, 'right')
    await expect.poll(() => c.at(swipe)).toBe(c.first)
    await drag(page, swipe)
    await expect.poll(() => c.at(swipe)).toBe(c.next)
    await shot(page, `mouse-swipe-${c.route.split('/')[1]}`)
    // Back as well: the banner's autoplay only ever moves on.
    await drag(page, swipe, 'right')
    await expect.poll(() => c.at(swipe)).toBe(c.first)
    // A drag is no tap: nothing opened, the page is still the one dragged.
    expect(await page.locator('.van-image-preview:visible').count()).toBe(0)
    expect(page.url()).toContain(c.route.split('?')[0])
    await context.close()
  })

  it('keeps a click a click: a tap on the gallery opens the viewer', async () => {
    const context = await env.browser.newContext(desktop)
    const page = await context.newPage()
    await page.goto(`${env.server.url}#/pages/housedetails/housedetails?id=1`)
    const gallery = page.locator('.detail-gallery')
    await gallery.waitFor()
    await drag(page, gallery)
    await expect.poll(() => gallery.locator('.detail-gallery__counter').textContent()).toBe('2 / 5')
    await gallery.click()
    await page.locator('.van-image-preview >> visible=true').waitFor()
    await context.close()
  })

  it('loads no emulation on a touch phone', async () => {
    const context = await env.browser.newContext(phone)
    const page = await context.newPage()
    const scripts: string[] = []
    page.on('request', (r) => {
      if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname)
    })
    await page.goto(env.server.url)
    await page.locator('.main-entry').first().waitFor()
    // The idle prefetch of the tab screens comes after the start; by then the start is done.
    await expect.poll(() => scripts.some((s) => /\/assets\/loupan-[^/]*\.js$/.test(s))).toBe(true)
    expect(scripts.filter((s) => /emulator/.test(s))).toEqual([])
    await context.close()
  })
})
