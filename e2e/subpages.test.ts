/*
 * Walks a phone-sized browser through the pages reached from a development, the surroundings map
 * and the embedded web map, checking what is drawn, what is requested and what the history holds.
 * The server and browser in `env` are shared, while the journeys open their own contexts and close
 * them at the end. A step usually waits on the title or a count with a poll, and then reads texts
 * and boxes once, relying on that wait. The map journey compares its markers with counts it asks
 * of the server itself, and the web map journeys first pile up history inside the frame and then
 * check how the app leaves it.
 */
import { describe, expect, it } from 'vitest'
import type { Frame, Page } from 'playwright-core'
import { back, layer, layers, openApp, sent, settledShot, smallPhone, title, useJourney } from './harness'

const env = useJourney()

/** Searches the relay was asked for, by keyword. */
async function searches(): Promise<string[]> {
  return (await sent(env.server, 'common/mapcurl'))
    .map((r) => new URL(new URL(r.url, env.server.url).searchParams.get('url')!).searchParams)
    // Leave out this file's own look-ups (key "k").
    .filter((q) => q.get('key') !== 'k')
    .map((q) => q.get('keyword')!)
}

/** The places the stand-in has for a keyword around a centre. */
async function placesFor(keyword: string, lat: string, lng: string): Promise<number> {
  // Encoded as a whole so that its `&` and `=` stay inside the relay's `url` parameter; left
  // plain, `keyword` and `boundary` would become parameters of `api.php`. The key `k` marks the
  // look-up as the test's own, which `searches` relies on.
  const q = encodeURIComponent(`?key=k&keyword=${keyword}&boundary=nearby(${lat},${lng},1000)`)
  const body = await (await fetch(`${env.server.url}api.php?m=api&c=common&a=mapcurl&url=http://x/ws/place/v1/search${q}`)).json()
  return body.data.data.length
}

describe('the development’s sub-pages', () => {
  it('opens each sub-page from the detail page and comes back', async () => {
    const { context, page } = await openApp(env.browser, env.server.url, '#/pages/housedetails/housedetails?id=1', smallPhone)
    await expect.poll(() => title(page)).toBe('房源详情')
    const detail = layer(page, 'pages/housedetails/housedetails')
    await detail.getByText('更多楼盘信息').waitFor()

    // Fact sheet.
    await detail.getByText('更多楼盘信息').click()
    await expect.poll(() => title(page)).toBe('楼盘详情')
    const facts = layer(page, 'pages/houselist/houselist')
    // The title can change before the data is drawn, so the first value is polled; once it is
    // there, the row below is read without waiting.
    await expect.poll(() => facts.locator('.houselist__value').first().textContent()).toBe('姑苏新城发展')
    expect(await facts.locator('.houselist__row', { hasText: '参考均价' }).locator('.houselist__value').textContent()).toBe('58800元/平')
    await settledShot(page, 'subpages-houselist')
    // The bar never covers the last card once scrolled to the end.
    await facts.locator('.page-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    const notice = (await facts.locator('.houselist__notice').boundingBox())!
    const bar = (await facts.locator('.consult-bar').boundingBox())!
    expect(notice.y + notice.height).toBeLessThanOrEqual(bar.y)
    // Precision 0 accepts a difference below 0.5, so the bar ends at the viewport's bottom edge,
    // 740, give or take rounding.
    expect(bar.y + bar.height).toBeCloseTo(740, 0)
    await back(page, '房源详情')

    // Development news.
    await detail.getByText(/条近期动态/).click()
    await expect.poll(() => title(page)).toBe('楼盘动态')
    const news = layer(page, 'pages/loupantest/loupantest')
    await expect.poll(() => news.locator('.loupantest__entry').count()).toBe(5)
    // The space before the end of the pattern is part of the text expected in the element.
    expect(await news.locator('.loupantest__date').first().textContent()).toMatch(/^\d{4}-\d{2}-\d{2} $/)
    await settledShot(page, 'subpages-loupantest')
    await back(page, '房源详情')

    // Floor plans, with a picture in the viewer.
    await detail.getByText('查看全部户型').click()
    await expect.poll(() => title(page)).toBe('户型列表')
    const plans = layer(page, 'pages/huxinlist/huxinlist')
    await expect.poll(() => plans.locator('.plan-card').count()).toBe(4)
    // `complete` is also true for an image that failed to load; a natural width above 0 shows that
    // a picture was really decoded.
    await expect.poll(() => plans.locator('.plan-card__pic img').first().evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(true)
    await settledShot(page, 'subpages-huxinlist')
    await plans.locator('.page-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    const lastCard = (await plans.locator('.plan-card').last().boundingBox())!
    expect(lastCard.y + lastCard.height).toBeLessThanOrEqual((await plans.locator('.consult-bar').boundingBox())!.y)
    await plans.locator('.plan-card__pic').nth(1).click()
    await page.locator('.van-image-preview').waitFor()
    expect(await page.locator('.van-image-preview__index').textContent()).toBe('1 / 1')
    // With the viewer open, one step back closes only the viewer. The title must still be the
    // list's, and the `back` below then leaves the list itself.
    await page.goBack()
    await page.locator('.van-image-preview').waitFor({ state: 'hidden' })
    expect(await title(page)).toBe('户型列表')
    await back(page, '房源详情')

    // Surroundings map from the location box.
    await detail.locator('.map-view').click()
    await expect.poll(() => title(page)).toBe('周边分析')
    const map = layer(page, 'pages/maplist/maplist')
    // One marker is the development's own, so more than one means that places were found as well.
    await expect.poll(() => map.locator('img.leaflet-marker-icon').count()).toBeGreaterThan(1)
    await back(page, '房源详情')
    // After four trips out and back the address must be the starting one, with its `id` query
    // intact.
    expect(new URL(page.url()).hash).toBe('#/pages/housedetails/housedetails?id=1')
    await context.close()
  })

  it('the floor-plan detail shows its sample and a failing development shows the fallbacks', async () => {
    const { context, page } = await openApp(env.browser, env.server.url, '#/pages/huxingdetails/huxingdetails', smallPhone)
    const sample = layer(page, 'pages/huxingdetails/huxingdetails')
    await expect.poll(() => sample.locator('.huxing__photo').first().evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(true)
    await settledShot(page, 'subpages-huxingdetails')
    // The sample must come without any request to the `house` endpoints, judged by the server's
    // log of this journey.
    expect((await env.server.requests()).filter((r) => r.url.includes('c=house'))).toEqual([])
    await context.close()

    // Set before the second page opens, because the fact sheet asks for its data as it loads.
    await env.server.configure({ endpoint: 'house/detail', envelopeStatus: 0 })
    const second = await openApp(env.browser, env.server.url, '#/pages/houselist/houselist?id=1', smallPhone)
    await second.page.getByText('系统错误，请稍后再试').waitFor()
    const facts = layer(second.page, 'pages/houselist/houselist')
    expect(await facts.locator('.houselist__row', { hasText: '楼盘状态' }).locator('.houselist__value').textContent()).toBe('暂无')
    await second.context.close()
  })
})

describe('the surroundings map', () => {
  it('shows the development and the places of three categories without any tile server', async () => {
    const lat = '31.302176'
    const lng = '120.715003'
    const { context, page } = await openApp(env.browser, env.server.url, `#/pages/maplist/maplist?hid=1&lng=${lng}&lat=${lat}&tel=0512-66881234,801`, smallPhone)
    const outside: string[] = []
    page.on('request', (r) => {
      // Data addresses are left out because they never reach the network.
      if (!r.url().startsWith(env.server.url) && !r.url().startsWith('data:')) outside.push(r.url())
    })
    const map = layer(page, 'pages/maplist/maplist')
    const markers = map.locator('img.leaflet-marker-icon')
    const bus = await placesFor('公交', lat, lng)
    // One marker for the development plus one for each place: with 5 places the map must hold 6.
    await expect.poll(() => markers.count()).toBe(1 + bus)
    expect(await markers.first().getAttribute('src')).toMatch(/static\/dingwei\.png$/)
    // The development's marker stands at the middle of the map (its foot on the centre).
    const box = (await map.locator('.map-view').boundingBox())!
    const pin = (await markers.first().boundingBox())!
    expect(pin.width).toBe(28)
    // The pin is compared by its horizontal middle and its bottom edge, not by its corner. On a
    // map 375 wide starting at 0 the middle is 187.5, so a pin 28 wide must have its x within 1.5
    // of 173.5.
    expect(Math.abs(pin.x + pin.width / 2 - (box.x + box.width / 2))).toBeLessThan(1.5)
    expect(Math.abs(pin.y + pin.height - (box.y + box.height / 2))).toBeLessThan(1.5)
    await settledShot(page, 'maplist-bus')

    for (const keyword of ['学校', '地铁', '机场']) {
      const n = await placesFor(keyword, lat, lng)
      await map.getByRole('button', { name: keyword, exact: true }).click()
      await expect.poll(() => markers.count()).toBe(1 + n)
      // With no places there is no second marker, and reading its attribute would wait until it
      // timed out.
      if (n) expect(await markers.nth(1).getAttribute('src')).toMatch(/static\/marke\.png$/)
    }
    // The exact list shows one search per category, in the order of the taps, with the first made
    // on opening and without a tap.
    expect(await searches()).toEqual(['公交', '学校', '地铁', '机场'])
    // The buttons lie over the map's panes and controls.
    const button = (await map.getByRole('button', { name: '学校', exact: true }).boundingBox())!
    expect(button).toMatchObject({ width: 100, height: 30, x: 20 })
    // Half of 100 by 30 gives the button's centre. The topmost element there must be the button,
    // so a map pane lying over it would fail this even though the button is visible.
    expect(await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.textContent, [button.x + 50, button.y + 15])).toBe('学校')
    expect(await map.locator('.leaflet-tile').count()).toBe(0)
    expect(outside).toEqual([])
    await context.close()
  })
})

/** Three navigations inside the web map's frame; each adds the frame's entry and the page's guard. */
async function navigateInFrame(p: Page, frame: Frame): Promise<void> {
  // The length is read in the app's page, since the frame's entries join the same joint history.
  // From a start of 3 the three rounds must reach 5, 7 and 9; waiting for each lets the guard
  // settle before the next navigation.
  const start = await p.evaluate(() => history.length)
  for (const n of [1, 2, 3]) {
    await frame.evaluate((i) => (location.href = `/index.php?c=wapmap&step=${i}`), n)
    await expect.poll(() => frame.url()).toContain(`step=${n}`)
    await expect.poll(() => p.evaluate(() => history.length)).toBe(start + 2 * n)
  }
}

/** Records the page's own history moves (the deltas it hands `history.go`) from now on. */
function watchHistoryMoves(p: Page) {
  return p.evaluate(() => {
    const moves: number[] = ((window as unknown as { __moves: number[] }).__moves = [])
    const go = History.prototype.go
    History.prototype.go = function (delta?: number) {
      // Only `go` is wrapped, so the `history.back()` that plays the phone's back key is not
      // recorded and the list holds the app's own moves alone. A call without a delta counts as 0.
      moves.push(delta ?? 0)
      return go.call(this, delta)
    }
  })
}
/**
 * Needs `watchHistoryMoves` first, in the same document: the list lives on `window` and a reload
 * would drop it.
 */
const historyMoves = (p: Page) => p.evaluate(() => (window as unknown as { __moves: number[] }).__moves)

describe('the web map page', () => {
  it('shows the platform’s map in a frame that cannot read the app’s storage', async () => {
    // The home tab's entry pushes the page; here the address does.
    const { context, page } = await openApp(env.browser, env.server.url, '#/pages/map/map', smallPhone)
    // Something must be stored for the later read to mean anything.
    await page.evaluate(() => localStorage.setItem('phone', JSON.stringify('13800000000')))
    await expect.poll(() => title(page)).toBe('地图找房')
    const frameEl = layer(page, 'pages/map/map').locator('iframe')
    // Without `allow-same-origin` the frame gets an opaque origin, so touching `localStorage`
    // there throws, which the read below turns into `blocked`.
    expect(await frameEl.getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-popups')
    const frame = await (await frameEl.elementHandle())!.contentFrame()
    await frame!.locator('header h1').waitFor()
    expect(await frame!.locator('header h1').textContent()).toBe('地图找房')
    // Fills the page under the navigation bar.
    expect(await frameEl.boundingBox()).toEqual({ x: 0, y: 44, width: 375, height: 740 - 44 })
    expect(await frame!.evaluate(() => { try { return localStorage.getItem('phone') } catch { return 'blocked' } })).toBe('blocked')
    await settledShot(page, 'map-wapmap')
    await context.close()
  })

  it.each([
    { way: 'the navigation bar’s back', press: (p: Page) => p.locator('.nav-bar__back').click() },
    // (goBack would wait for a navigation of the app's own document.)
    { way: 'the phone’s back key', press: (p: Page) => p.evaluate(() => history.back()) },
  ])('closes at once with $way after navigations inside the frame, and never shows the frame’s pages again', async ({ press }) => {
    const { context, page } = await openApp(env.browser, env.server.url, '#/pages/main/main', smallPhone)
    await expect.poll(() => title(page)).toBe('禾朗坊新房')
    await layer(page, 'pages/main/main').locator('.main-entry', { hasText: '地图找房' }).click()
    await expect.poll(() => title(page)).toBe('地图找房')
    // The frame object outlives navigations of its document, so it is fetched once and reused for
    // all three.
    const frame = await (await layer(page, 'pages/map/map').locator('iframe').elementHandle())!.contentFrame()
    await frame!.locator('header h1').waitFor()
    await navigateInFrame(page, frame!)

    const loads: string[] = []
    // Attached after the three navigations so that they are not counted; any frame load from here
    // on comes from closing the page or from moving forward.
    page.on('framenavigated', (f) => {
      if (f !== page.mainFrame()) loads.push(f.url())
    })
    await watchHistoryMoves(page)
    await press(page)
    await expect.poll(() => layers(page, 'pages/map/map').count()).toBe(0)
    expect(await title(page)).toBe('禾朗坊新房')
    await expect.poll(() => new URL(page.url()).hash).toBe('#/pages/main/main')
    // At once: one traversal over the frame's entries, never the single steps (each with a wait
    // after it) of the fallback for a history that dropped entries.
    const moves = await historyMoves(page)
    expect(moves).toHaveLength(1)
    // The frame's navigations and guards added six entries, so a single step back could not reach
    // the home page.
    expect(moves[0]).toBeLessThan(-1)
    expect(loads).toEqual([])

    // Forward, one step and then to the end, brings back neither the page nor the frame's pages.
    for (const steps of [1, 6]) {
      // The listener is set before the move so the event cannot be missed. A delta past the end of
      // the history does nothing and fires no `popstate`, so the steps must stay within the
      // entries ahead or this promise never settles.
      await page.evaluate((n) => new Promise((done) => {
        addEventListener('popstate', done, { once: true })
        history.go(n)
      }), steps)
      // Polled because the app answers the forward move on its own, after the event that ended the
      // wait above.
      await expect.poll(() => new URL(page.url()).hash).toBe('#/pages/main/main')
      expect(await layers(page, 'pages/map/map').count()).toBe(0)
      expect(await title(page)).toBe('禾朗坊新房')
    }
    expect(loads).toEqual([])
    await context.close()
  })
})
