/*
 * Drives the app in a browser while requests for its script chunks are aborted, held or answered
 * with 404, and checks what the user sees and whether the document is loaded again. Each test
 * opens its own browser context and sets a route on a chunk's address before the page navigates.
 * That route reads local flags or counters at each request, so a test changes the outcome midway
 * by setting a variable, not by replacing the route. Requests of type `fetch` are told apart from
 * imports, as many cases let one answer while the other fails. The count of document loads tells a
 * recovery in place from a reload.
 */
import { describe, expect, it } from 'vitest'
import type { BrowserContext, Page, Request, Route } from 'playwright-core'
import { back, expectAccessible, framesDrawn, layer, phone, settingStored, settledShot, title, useJourney, waitFor } from './harness'

const env = useJourney()

/**
 * The hyphen after the name keeps `jsqResult-….js` out. The ending takes a query as well as the
 * end of the address, so a second request such as `jsq-abc.js?retry=1` falls under the same route
 * as the first.
 */
const JSQ = /\/assets\/jsq-[^/]*\.js(\?|$)/
const LEAD = /\/assets\/lead-[^/]*\.js(\?|$)/
const POPUP_STATE = /\/assets\/popup-state-[^/]*\.js(\?|$)/
const LOUPAN = /\/assets\/loupan-[^/]*\.js(\?|$)/

/** The notice of a page whose code did not come, and its button. */
const notice = (page: Page, route: string) => layer(page, route).getByRole('alert')
/**
 * Found by class, since the button's text changes while a try is under way.
 */
const retry = (page: Page, route: string) => layer(page, route).locator('.code-failed__retry')

/** A fetch of a file anew (a try's check that it answers), as against an import of it. */
const isCheck = (r: Request) => r.resourceType() === 'fetch'

/** Counts the loads of the app's document, from the moment each is asked for. */
function countLoads(page: Page): () => number {
  // Moving between routes changes only the hash and asks for no document, so it adds nothing; the
  // main frame test leaves out pages that open in an iframe. Call this before the first `goto`, so
  // that the opening itself counts as 1.
  let loads = 0
  page.on('request', (r) => void (r.isNavigationRequest() && r.frame() === page.mainFrame() && loads++))
  return () => loads
}

// A page opened by link while a chunk of its code fails to come: its own, or one it shares.
const cases = [
  { name: 'the calculator, its own chunk failing, back online', route: 'pages/jsq/jsq', chunk: JSQ, drawn: '.jsq-submit', title: '房贷计算器', back: 'online' },
  { name: 'the booking page, its shared lead chunk failing, back online', route: 'pages/kanfang/kanfang', chunk: LEAD, drawn: '.kanfang-card', title: '看房', back: 'online' },
  { name: 'the booking page, its shared popup chunk failing, tried again by hand', route: 'pages/kanfang/kanfang', chunk: POPUP_STATE, drawn: '.kanfang-card', title: '看房', back: 'tap' },
] as const

describe('a page whose code fails to come', () => {
  it.for(cases)('$name', async (c, { expect }) => {
    const context = await env.browser.newContext(phone)
    let down = true
    let fetched = 0
    // `fetched` goes up only for requests let through. Above zero at the end, it shows that the
    // page was drawn from code asked for after the failure.
    await context.route(c.chunk, (route) => {
      if (down) return route.abort('internetdisconnected')
      fetched++
      return route.continue()
    })
    const page = await context.newPage()
    const loads = countLoads(page)
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(String(e)))
    await page.goto(`${env.server.url}#/${c.route}`)
    await expect.poll(() => notice(page, c.route).textContent()).toContain('页面加载失败')
    expect(await title(page)).toBe(c.title)
    expect(await layer(page, c.route).locator(c.drawn).count()).toBe(0)
    if (c.back === 'online') {
      // The name takes the route's second part: `pages/jsq/jsq` gives `code-failed-jsq`. The case
      // retried by hand opens the booking page again and would write `code-failed-kanfang` a
      // second time.
      await settledShot(page, `code-failed-${c.route.split('/')[1]}`)
      await expectAccessible(page, 'the notice of a page whose code failed')
    }
    // Something stored meanwhile stays, whatever the retry takes.
    await page.evaluate(() => localStorage.setItem('main_key', '滨江'))

    if (c.back === 'online') {
      // The connection drops whole, then comes back: the browser reports it online.
      await context.setOffline(true)
      // Cleared while the context is still offline: a request made as soon as the browser reports
      // the connection must find the chunk served, or it would be aborted once more.
      down = false
      await context.setOffline(false)
    } else {
      // The context never goes offline in this case, so no online event comes and the tap has to
      // bring the code.
      down = false
      await retry(page, c.route).click()
    }
    // Waited for first, because `count()` below answers at once and could still find the notice.
    await layer(page, c.route).locator(c.drawn).waitFor()
    expect(await layer(page, c.route).getByRole('alert').count()).toBe(0)
    expect(fetched).toBeGreaterThan(0)
    // Chromium asks for failed code again: nothing needed a new document.
    expect(loads()).toBe(1)
    expect(new URL(page.url()).hash).toBe(`#/${c.route}`)
    expect(await title(page)).toBe(c.title)
    expect(await page.evaluate(() => localStorage.getItem('main_key'))).toBe('滨江')
    // A failed import that the app left uncaught would be listed here.
    expect(errors).toEqual([])
    await context.close()
  })

  it('by keyboard: the button says a try is under way and takes no second press; the page drawn, focus is in it', async () => {
    const context = await env.browser.newContext(phone)
    let down = true
    const held: Route[] = []
    // Three outcomes: while down, every request is aborted; afterwards a check is kept unanswered
    // in `held`, which keeps the try under way for as long as the test needs; an import goes
    // through.
    await context.route(JSQ, (route) => (down ? route.abort('internetdisconnected') : isCheck(route.request()) ? void held.push(route) : route.continue()))
    const page = await context.newPage()
    await page.goto(`${env.server.url}#/pages/jsq/jsq`)
    const button = retry(page, 'pages/jsq/jsq')
    await button.waitFor()
    down = false
    await button.focus()
    await page.keyboard.press('Enter')
    await expect.poll(() => button.textContent()).toContain('正在重新加载')
    // `aria-disabled` leaves the button focusable and does not stop key presses, unlike
    // `disabled`. The second Enter therefore reaches it, and the page itself has to ignore it.
    expect(await button.getAttribute('aria-disabled')).toBe('true')
    await expect.poll(() => held.length).toBe(1)
    await page.keyboard.press('Enter')
    // Gives a second try time to send its check; read straight after the key press, the count
    // could be 1 only because it was early.
    await framesDrawn(page)
    expect(held.length).toBe(1)
    // The check's answer lets the try go on to its import, which the route now passes.
    for (const r of held) await r.continue()
    await layer(page, 'pages/jsq/jsq').locator('.jsq-submit').waitFor()
    // The focused button goes away with the notice. Were focus not moved into the page it would
    // fall back to the body, which has no such ancestor, and this would stay false.
    await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('.page-layer[data-route="pages/jsq/jsq"]'))).toBe(true)
    await context.close()
  })

  it('a try that fails is said anew, and leaves everything as it is while the code still fails', async () => {
    const context = await env.browser.newContext(phone)
    // Checks and imports get the same 404, so a retry cannot succeed at any step.
    await context.route(JSQ, (route) => route.fulfill({ status: 404, body: 'Not Found' }))
    const page = await context.newPage()
    const loads = countLoads(page)
    await page.goto(`${env.server.url}#/pages/jsq/jsq`)
    const alert = notice(page, 'pages/jsq/jsq')
    await alert.waitFor()
    // Marks the element itself. The locator finds the notice afresh at each call, so a notice
    // drawn anew is another element without the mark, even if its text is the same.
    await alert.evaluate((el) => ((el as HTMLElement & { seen?: boolean }).seen = true))
    await retry(page, 'pages/jsq/jsq').click()
    await waitFor('the notice drawn anew', () => alert.evaluate((el) => !(el as HTMLElement & { seen?: boolean }).seen))
    // An exact match, since the label of a try under way, 正在重新加载, contains this one.
    await expect.poll(() => retry(page, 'pages/jsq/jsq').textContent()).toBe('重新加载')
    expect(loads()).toBe(1)
    await context.close()
  })
})

/** Chunk scripts matching `pattern` fail as imports while `held()`; fetches of them anew answer, as the files do now. */
async function heldAsFailed(context: BrowserContext, pattern: RegExp, held: () => boolean): Promise<void> {
  // `held` is asked at every request, so its answer may change while the route stands.
  await context.route(pattern, (route) => (held() && !isCheck(route.request()) ? route.abort('failed') : route.continue()))
}

describe('loading the app again, where nothing else brings the code', () => {
  it('happens once, at the same address, keeping what is stored and where back leads, when a shared chunk stays failed while every file answers', async () => {
    const context = await env.browser.newContext(phone)
    const page = await context.newPage()
    // Made before the route, whose condition reads it. During load 1, `1 < 2` keeps the chunk
    // failing; a reload raises the count to 2 when its document is asked for, ahead of that
    // document's scripts, so the chunk then comes through.
    const loads = countLoads(page)
    // What a browser that keeps a failed import does for the document's life (Chromium 150, Chrome 76, WebKit).
    await heldAsFailed(context, LEAD, () => loads() < 2)
    // Starts one page below the booking page, so that there is a way back for the reload to keep.
    await page.goto(`${env.server.url}#/pages/zhongxin/zhongxin`)
    await layer(page, 'pages/zhongxin/zhongxin').locator('.zhongxin-header').waitFor()
    await layer(page, 'pages/zhongxin/zhongxin').getByRole('button', { name: '免费看房' }).click()
    await notice(page, 'pages/kanfang/kanfang').waitFor()
    // Two marks with different lives: storage outlasts a reload, while a property of `window` goes
    // with its document. The second one missing later proves that the document is new.
    await page.evaluate(() => {
      localStorage.setItem('main_key', '滨江')
      ;(window as unknown as { before: boolean }).before = true
    })
    expect(loads()).toBe(1)

    await retry(page, 'pages/kanfang/kanfang').click()
    await expect.poll(loads).toBe(2)
    await layer(page, 'pages/kanfang/kanfang').locator('.kanfang-card').waitFor()
    expect(await page.evaluate(() => 'before' in window)).toBe(false)
    expect(new URL(page.url()).hash).toBe('#/pages/kanfang/kanfang')
    expect(await page.evaluate(() => localStorage.getItem('main_key'))).toBe('滨江')
    await back(page, '我的')
    // Going back must not load a document either; a second reload would make this 3.
    expect(loads()).toBe(2)
    await context.close()
  })

  it('does not happen under a user who has left the page before the answer came', async () => {
    const context = await env.browser.newContext(phone)
    const page = await context.newPage()
    const loads = countLoads(page)
    const checks: Route[] = []
    let imported = 0
    // Imports fail throughout and the check waits in `checks`, so the test decides when the try
    // gets its answer.
    await context.route(LEAD, (route) => (isCheck(route.request()) ? void checks.push(route) : route.abort('failed')))
    // The try's last step: the page's own chunk under an address of its own.
    page.on('requestfinished', (r) => void (/\/assets\/kanfang-[^/]*\.js\?retry=/.test(r.url()) && imported++))
    await page.goto(`${env.server.url}#/pages/zhongxin/zhongxin`)
    await layer(page, 'pages/zhongxin/zhongxin').getByRole('button', { name: '免费看房' }).click()
    await notice(page, 'pages/kanfang/kanfang').waitFor()
    await retry(page, 'pages/kanfang/kanfang').click()
    await expect.poll(() => checks.length).toBe(1)
    // Has to come before the check is released: the case is about an answer that finds the user
    // elsewhere.
    await back(page, '我的')
    for (const r of checks) await r.continue()
    // The try goes on to its last import: by then it has decided.
    await expect.poll(() => imported).toBeGreaterThan(0)
    await framesDrawn(page, 4)
    expect(loads()).toBe(1)
    expect(await title(page)).toBe('我的')
    await context.close()
  })

  it('does not happen at the first try of a tab whose code failed only at the idle fetch', async () => {
    let failedAtIdle = 0
    const context = await env.browser.newContext(phone)
    await context.route(LOUPAN, (route) => {
      failedAtIdle++
      return route.abort('timedout')
    })
    const page = await context.newPage()
    const loads = countLoads(page)
    await page.goto(env.server.url)
    // Nobody has opened the tab yet, so this failure comes from the fetch ahead of use. Tapping
    // earlier would make it the tab's own first failure.
    await expect.poll(() => failedAtIdle).toBeGreaterThan(0)
    await page.locator('.tab-bar__item', { hasText: '楼盘' }).click()
    await notice(page, 'pages/loupan/loupan').waitFor()
    await framesDrawn(page, 4)
    expect(loads()).toBe(1)
    await context.close()
  })

  it('does not loop in a background tab whose code answers 404 while the app answers', async () => {
    const context = await env.browser.newContext(phone)
    // Timers and frames of a tab in the background: about once a second.
    await context.addInitScript(() => {
      // Keeps the browser's own timer before it is replaced below; otherwise the replacement would
      // call itself without end.
      const later = window.setTimeout.bind(window)
      const slow = (fn: () => void) => later(fn, 1000)
      // Delays are raised to at least a second, never shortened: 0 becomes 1000, and 3000 stays
      // 3000.
      window.setTimeout = ((fn: () => void, ms = 0, ...args: unknown[]) => later(fn, Math.max(1000, ms), ...args)) as typeof setTimeout
      window.requestAnimationFrame = (cb) => slow(() => cb(performance.now()))
      ;(window as { requestIdleCallback?: unknown }).requestIdleCallback = (cb: () => void) => slow(cb)
    })
    await context.route(JSQ, (route) => route.fulfill({ status: 404, body: 'Not Found' }))
    const page = await context.newPage()
    const loads = countLoads(page)
    await page.goto(`${env.server.url}#/pages/jsq/jsq`)
    await notice(page, 'pages/jsq/jsq').waitFor()
    // Three of the tab's slow timers later, a reload under way would have been seen.
    for (let i = 0; i < 3; i++) await page.evaluate(() => new Promise((done) => setTimeout(done)))
    expect(loads()).toBe(1)
    await context.close()
  })
})

describe('code that stalls', () => {
  it.for([
    { name: 'a try fetches it anew', end: 'a try' },
    { name: 'code that comes late still draws the page', end: 'late' },
  ] as const)('shows the notice at its limit; $name', async ({ end }) => {
    const context = await env.browser.newContext(phone)
    // Installed before the page exists, so that the page's timers run on this clock and the limit
    // passes without a real wait.
    await context.clock.install()
    const held: Route[] = []
    let stalled = true
    // Every import of the chunk stalls (the idle fetch's try too), while a fetch of it anew answers.
    await context.route(JSQ, (route) => (stalled && !isCheck(route.request()) ? void held.push(route) : route.continue()))
    const page = await context.newPage()
    await page.goto(`${env.server.url}#/pages/jsq/jsq`)
    // The import must be under way before the clock is moved on, as the limit is measured against
    // it.
    await expect.poll(() => held.length).toBeGreaterThan(0)
    // Brackets the limit: no notice after 19,000 ms, and the notice once 1,000 more make 20,000.
    await page.clock.runFor(19_000)
    await framesDrawn(page)
    expect(await notice(page, 'pages/jsq/jsq').count()).toBe(0)
    await page.clock.runFor(1_000)
    await notice(page, 'pages/jsq/jsq').waitFor()
    // The idle fetch tries too, under an address of its own, and stalls as well.
    await expect.poll(() => held.some((r) => /\?retry=/.test(r.request().url()))).toBe(true)
    stalled = false
    // With a try, the held imports stay unanswered, so only a new request can draw the page. In
    // the other case nobody taps, and the held requests themselves are let through.
    if (end === 'a try') await retry(page, 'pages/jsq/jsq').click()
    else for (const r of held) await r.continue()
    await layer(page, 'pages/jsq/jsq').locator('.jsq-submit').waitFor()
    await context.close()
  })
})

describe('the idle fetch of code', () => {
  it('asks again for what failed once the connection is back, so that the calculator opens offline', async () => {
    let down = true
    let failed = 0
    let served = 0
    const context = await env.browser.newContext(phone)
    await context.route(JSQ, async (route) => {
      if (down) {
        failed++
        return route.abort('internetdisconnected')
      }
      await route.continue()
      // Checks are left out: a file that was merely fetched is not yet code the page has imported.
      if (!isCheck(route.request())) served++
    })
    const page = await context.newPage()
    // How often the browser asks for the chunk differs between Chromium versions; what counts is
    // that every ask so far has failed, and the page has taken that in.
    let asks = 0
    let lost = 0
    page.on('request', (r) => void (JSQ.test(r.url()) && asks++))
    page.on('requestfailed', (r) => void (JSQ.test(r.url()) && lost++))
    await page.goto(env.server.url)
    await settingStored(page)
    // With two asks, both must have been lost: equal counts mean that none is still in flight, and
    // `asks > 0` rules out 0 and 0.
    await expect.poll(() => asks > 0 && lost === asks).toBe(true)
    await framesDrawn(page)
    expect(failed).toBeGreaterThan(0)
    down = false
    await context.setOffline(true)
    await context.setOffline(false)
    await expect.poll(() => served).toBeGreaterThan(0)
    // `served` says only that the request was passed on. This waits for a finished response with a
    // body, under the address without a query and not started by `fetch`.
    await waitFor('the calculator code in', () =>
      page.evaluate(() => performance.getEntriesByType('resource').some((e) => /\/assets\/jsq-[^/]*\.js$/.test(e.name) && (e as PerformanceResourceTiming).initiatorType !== 'fetch' && (e as PerformanceResourceTiming).responseEnd > 0 && (e as PerformanceResourceTiming).decodedBodySize > 0)),
    )
    // Offline before the tap, so the page can be drawn only from code already in the browser.
    await context.setOffline(true)
    await page.locator('.main-entry', { hasText: '计算器' }).click()
    await layer(page, 'pages/jsq/jsq').locator('.jsq-submit').waitFor()
    expect(await title(page)).toBe('房贷计算器')
    await context.close()
  })
})
