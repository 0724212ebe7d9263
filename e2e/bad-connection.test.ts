/*
 * Tests how the app behaves when the network fails in different ways: a request without an answer,
 * notice code that cannot be loaded, and pictures that fail and later come back. Failures are made
 * with Playwright routes, which have to be in place before the page opens. Long waits are played
 * on a fake page clock, so a minute's time-out takes moments. The picture tests share one pattern:
 * wait until a picture has visibly failed, restore the connection, give the app its sign to try
 * again, and wait for the picture.
 */
import { describe, expect, it } from 'vitest'
import type { BrowserContext, Route } from 'playwright-core'
import { framesDrawn, layer, phone, recordToasts, smallPhone, toastsShown, useJourney } from './harness'

const env = useJourney()

/** Requests to `c/a` reach the stand-in never and get no answer: a tunnel. Gives the count of those asked for. */
async function neverAnswer(context: BrowserContext, c: string, a: string): Promise<() => number> {
  // A route that is neither continued, fulfilled nor aborted leaves its request pending. Keeping
  // the routes here also makes them countable.
  const held: Route[] = []
  await context.route(
    (url) => url.pathname === '/api.php' && url.searchParams.get('c') === c && url.searchParams.get('a') === a,
    (route) => void held.push(route),
  )
  // Hands back a function instead of a number, because the count goes on growing after this call
  // and the tests poll it.
  return () => held.length
}

/** A context whose page clock is the test's to move on; it runs with the real one until then. */
async function withClock(device = smallPhone): Promise<BrowserContext> {
  const context = await env.browser.newContext(device)
  // Installed before the context has a page, so the timers the app sets while starting already
  // belong to the clock that runFor moves.
  await context.clock.install()
  await recordToasts(context)
  return context
}

describe('a request that is never answered', () => {
  it('ends at the client time-out: 确定 on the booking page works again, and nothing is shown', async () => {
    const context = await withClock()
    // The block must stand before the page opens; added later, it could miss the request it is
    // meant to hold.
    const leads = await neverAnswer(context, 'index', 'orderhouse')
    const page = await context.newPage()
    await page.goto(env.server.url + '#/pages/kanfang/kanfang')
    const screen = layer(page, 'pages/kanfang/kanfang')
    await screen.locator('.kanfang-submit').tap()
    await screen.locator('.kanfang-popup__phone').fill('13912345678')
    const ok = screen.locator('.kanfang-popup__ok')
    await ok.tap()
    // The request has to be on its way before the clock moves, or the skipped time would pass
    // before its time-out had begun to count.
    await expect.poll(leads).toBe(1)
    // At 59 seconds the request is still pending, so the next tap must not send a second one. The
    // count is read two frames after the tap, which gives a wrongly sent request the time to
    // appear.
    await page.clock.runFor(59_000)
    await ok.tap()
    await framesDrawn(page)
    expect(leads()).toBe(1)
    // With the earlier 59,000 ms this makes 60,000, the point at which the request is given up.
    // The same tap that did nothing a moment ago must now send request number two.
    await page.clock.runFor(1_000)
    await framesDrawn(page)
    await ok.tap()
    await expect.poll(leads).toBe(2)
    // Timing out leaves the user where they were, popup open and number typed, and without a
    // message.
    expect(await screen.locator('.kanfang-popup').isVisible()).toBe(true)
    expect(await toastsShown(page)).toEqual([])
    await context.close()
  })

  it('ends at the client time-out: a stalled 楼盘 list closes its loading indicator', async () => {
    const context = await withClock()
    const lists = await neverAnswer(context, 'house', 'hlist')
    const page = await context.newPage()
    await page.goto(env.server.url + '#/pages/loupan/loupan')
    const loading = page.locator('.app-loading')
    await expect.poll(lists).toBe(1)
    // The indicator must be seen first; otherwise its absence after the time-out would prove
    // nothing.
    await expect.poll(() => loading.isVisible()).toBe(true)
    await page.clock.runFor(60_000)
    await expect.poll(() => loading.isVisible()).toBe(false)
    await context.close()
  })
})

describe('notices without a connection', () => {
  it("shows the home tab's warning and a dialog while the toast and dialog code cannot come", async () => {
    const context = await env.browser.newContext(phone)
    // The phone reports no network; every address of the notice code fails.
    await context.addInitScript(() => {
      // onLine is a getter on the prototype, so it is replaced there. An init script runs before
      // the page's own scripts, so the app finds the false value from its first look.
      Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => false })
    })
    let blocked = 0
    // Matches the built vant files by the start of their name, with or without a query after .js.
    // The counter proves below that the file was really asked for and refused, so the notice seen
    // was shown without it.
    await context.route(/\/assets\/vant-[^/]*\.js(\?|$)/, (route) => {
      blocked++
      return route.abort('internetdisconnected')
    })
    const page = await context.newPage()
    const errors: string[] = []
    // Collects uncaught errors from the whole test. The list must still be empty at the end, so a
    // notice file that fails to load may not surface as an error in the page.
    page.on('pageerror', (e) => errors.push(String(e)))
    await page.goto(env.server.url)
    await page.locator('.van-toast:visible', { hasText: '当前网络异常' }).waitFor({ timeout: 10_000 })
    expect(blocked).toBeGreaterThan(0)

    // The start page and this one differ only in the hash, so without the blank page in between
    // the app would not be launched again.
    await page.goto('about:blank')
    await page.goto(env.server.url + '#/pages/jsq/jsq')
    // By keyboard: the Enter that opens the dialog does not answer it; focus goes in and comes back.
    const submit = layer(page, 'pages/jsq/jsq').locator('.jsq-submit')
    await submit.focus()
    await page.keyboard.press('Enter')
    const dialog = page.locator('.van-dialog:visible')
    await expect.poll(() => dialog.locator('.van-dialog__message').textContent()).toBe('请填写贷款总额')
    await expect.poll(() => page.evaluate(() => document.activeElement?.closest('.van-dialog') !== null)).toBe(true)
    // Sent only after focus is known to be inside the dialog, because the same key on the submit
    // button would act on the form instead.
    await page.keyboard.press('Enter')
    await dialog.waitFor({ state: 'hidden', timeout: 10_000 })
    await expect.poll(() => submit.evaluate((el) => el === document.activeElement)).toBe(true)
    // And by a tap.
    await submit.click()
    await dialog.getByText('确定').click()
    await dialog.waitFor({ state: 'hidden', timeout: 10_000 })
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('pictures that failed in a dead spot', () => {
  /** Pictures of the stand-in's picture folder fail while `dead` holds. */
  async function deadSpot(context: BrowserContext) {
    // An object and not a bare boolean: the route handler looks at it on each request, so a test
    // that sets dead to false changes the answers from then on.
    const spot = { dead: true }
    await context.route(/\/img\//, (route) => (spot.dead ? route.abort('internetdisconnected') : route.continue()))
    return spot
  }
  // Three conditions, because one is not enough: a failed picture is hidden by an inline style,
  // and a broken image also reports complete, but with a natural width of 0.
  const loaded = (img: ReturnType<ReturnType<typeof layer>['locator']>) =>
    img.evaluate((i: HTMLImageElement) => i.style.display !== 'none' && i.complete && i.naturalWidth > 0)

  it('come back on 楼盘 when the connection does', async () => {
    const context = await env.browser.newContext(smallPhone)
    const spot = await deadSpot(context)
    const page = await context.newPage()
    await page.goto(env.server.url + '#/pages/loupan/loupan')
    const img = layer(page, 'pages/loupan/loupan').locator('.property-row__img').first()
    // Waits for the failure to show before the connection is restored; restored sooner, the
    // picture might load at the first attempt and no recovery would be tested.
    await expect.poll(() => img.evaluate((i) => i.style.display)).toBe('none')
    // Must precede the switch back online, since a retry set off by that event would otherwise
    // meet the same blocked route.
    spot.dead = false
    // Going offline and on again is what makes the browser fire its online event, the sign this
    // test relies on.
    await context.setOffline(true)
    await context.setOffline(false)
    await expect.poll(() => loaded(img), { timeout: 10_000 }).toBe(true)
    await context.close()
  })

  it('come back on 首页 on a weak signal, with no word from the browser, once anything sent after they failed is answered', async () => {
    const context = await env.browser.newContext(smallPhone)
    await context.clock.install()
    // Pictures time out, the server's and our own; the browser never says it is offline.
    const spot = { dead: true }
    await context.route(/\/(img|static)\//, (route) => (spot.dead ? route.abort('timedout') : route.continue()))
    const page = await context.newPage()
    await page.goto(env.server.url)
    const home = layer(page, 'pages/main/main')
    await home.locator('.main-hot').scrollIntoViewIfNeeded()
    const pictures = home.locator('.main-banner__img, .main-entry__img, .main-hot__img')
    // Counts the pictures hidden at this moment. The list is looked up afresh at each call, so
    // slides drawn anew in between are included.
    const broken = () => pictures.evaluateAll((all) => all.filter((i) => (i as HTMLElement).style.display === 'none').length)
    await expect.poll(broken).toBeGreaterThanOrEqual(7)
    // The banners turn meanwhile, drawing their slides again and again.
    await page.clock.runFor(20_000)
    // No online event follows here. The tab changes send new requests, and an answer to one of
    // those is the app's sign that the connection works again.
    spot.dead = false
    await page.locator('.tab-bar__item', { hasText: '楼盘' }).click()
    await page.locator('.tab-bar__item', { hasText: '首页' }).click()
    await home.locator('.main-hot').scrollIntoViewIfNeeded()
    await expect.poll(broken).toBe(0)
    await context.close()
  })

  it('come back on 首页 when their rows are drawn again with data fetched again', async () => {
    const context = await env.browser.newContext(smallPhone)
    const spot = await deadSpot(context)
    const page = await context.newPage()
    await page.goto(env.server.url)
    const home = layer(page, 'pages/main/main')
    const img = home.locator('.house-card__img').first()
    await home.locator('.house-card').first().scrollIntoViewIfNeeded()
    await expect.poll(() => img.evaluate((i) => i.style.display)).toBe('none')
    // As above, the browser says nothing; the picture has to recover because its card is drawn
    // again. The locator finds the new element by itself, so the old one is not tested by mistake.
    spot.dead = false
    // Back on the tab, its data is fetched again and the cards drawn again with it.
    await page.locator('.tab-bar__item', { hasText: '楼盘' }).click()
    await page.locator('.tab-bar__item', { hasText: '首页' }).click()
    await expect.poll(() => loaded(img), { timeout: 10_000 }).toBe(true)
    await context.close()
  })
})
