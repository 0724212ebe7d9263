import { describe, expect, it } from 'vitest'
import { framesDrawn, layer, queryOf, recordToasts, sent, settledShot, shot, smallPhone, startApp, title, toastsShown, useJourney } from './harness'
import { consoleErrors, policyReports, recordPolicyReports } from './policy-reports'

const env = useJourney()

/** Query fields of the requests to the endpoint `c/a` so far. */
const queries = async (endpoint: string) => (await sent(env.server, endpoint)).map(queryOf)

/** Opens the app as a new user does, on 首页, once the launch has stored the settings. */
const start = () => startApp(env.browser, env.server.url, { device: smallPhone })

describe('首页', () => {
  it('opens on the home tab with banners, entries, ticker, tiles, strip and hot list', async () => {
    const { context, page } = await start()
    const home = layer(page, 'pages/main/main')
    expect(await title(page)).toBe('禾朗坊新房')
    await expect.poll(() => home.locator('.property-row').count()).toBe(10)
    await expect.poll(() => home.locator('.house-card').count()).toBe(6)
    expect(await home.locator('.main-entry__label').allTextContents()).toEqual(['楼盘查询', '行业资讯', '地图找房', '计算器'])
    expect((await home.locator('.main-banner').boundingBox())!.height).toBeCloseTo((375 / 750) * 340, 0)
    await expect.poll(() => home.locator('.main-ticker__title').count()).toBe(5)
    // The first display: the home request twice, the ticker once without a category.
    await expect.poll(async () => (await queries('index/index')).length).toBe(2)
    await expect.poll(() => queries('news/newslist')).toEqual([{ m: 'Api', c: 'news', a: 'newslist', page: '1', pageSize: '5' }])
    // Pictures of the first screen load at once; rows and cards below it lazily.
    const loading = (sel: string) => home.locator(sel).evaluateAll((els) => els.map((e) => (e as HTMLImageElement).loading))
    expect(new Set(await loading('.main-banner__img, .main-entry__img, .main-tile__img'))).toEqual(new Set(['auto']))
    expect(new Set(await loading('.property-row__img, .house-card__img'))).toEqual(new Set(['lazy']))
    // The tiles: one large on the left, one upper right, two small below it.
    const box = async (tag: number) => (await home.locator(`.main-tile[data-tag="${tag}"]`).boundingBox())!
    const [large, upper, left, right] = [await box(191), await box(200), await box(176), await box(177)]
    expect(upper.x).toBeGreaterThan(large.x + large.width - 1)
    expect(left.y).toBeGreaterThan(upper.y + upper.height - 1)
    expect(right.x).toBeGreaterThan(left.x + left.width - 1)
    expect(Math.round(left.y + left.height)).toBe(Math.round(large.y + large.height))
    await settledShot(page, 'home-top')

    // The strip scrolls sideways by itself; the page does not.
    const strip = home.locator('.main-strip')
    await strip.scrollIntoViewIfNeeded()
    expect(await strip.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true)
    await strip.evaluate((el) => el.scrollTo(200, 0))
    expect(await home.locator('.page-scroll').evaluate((el) => el.scrollLeft)).toBe(0)
    await settledShot(page, 'home-strip')
    await home.locator('.main-more').scrollIntoViewIfNeeded()
    await settledShot(page, 'home-bottom')

    // Coming back from another tab asks for the home data again, never for the ticker.
    await page.locator('.tab-bar__item', { hasText: '楼盘' }).click()
    await page.locator('.tab-bar__item', { hasText: '首页' }).click()
    await expect.poll(async () => (await queries('index/index')).length).toBe(3)
    expect(await queries('news/newslist')).toHaveLength(1)
    await context.close()
  })

  it('offline at load: the warning repeats, and once online one reload runs and the warnings stop', async () => {
    const context = await env.browser.newContext(smallPhone)
    // The phone reports no network until the test says otherwise; the requests still go out.
    await context.addInitScript(() => {
      Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => (window as unknown as { __online?: boolean }).__online === true })
    })
    // The page's clock runs with the real one until the end, where the test moves it on by hand.
    await context.clock.install()
    await recordToasts(context)
    const page = await context.newPage()
    await page.goto(env.server.url)
    const toast = page.locator('.van-toast:visible', { hasText: '当前网络异常' })
    const warnings = async () => (await toastsShown(page)).filter((t) => t === '当前网络异常').length
    await expect.poll(warnings).toBe(1)
    await expect.poll(async () => (await queries('index/index')).length).toBe(2)
    await shot(page, 'home-offline')
    // Shown for 1.5 s, again 5 s later.
    await expect.poll(() => toast.count()).toBe(0)
    await expect.poll(warnings).toBe(2)
    await page.evaluate(() => ((window as unknown as { __online?: boolean }).__online = true))
    await expect.poll(async () => (await queries('index/index')).length).toBe(3)
    await expect.poll(async () => (await queries('news/newslist')).length).toBe(2)
    await expect.poll(() => toast.count()).toBe(0)
    // No warning and no reload follows: the page's clock, stopped, is moved on a quarter second at
    // a time past the next two 5 s checks, where a warning would show if the checks went on.
    const shown = await warnings()
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 100))
    for (let i = 0; i < 48; i++) {
      expect(await toast.count()).toBe(0)
      await page.clock.runFor(250)
    }
    expect(await toast.count()).toBe(0)
    expect(await warnings()).toBe(shown)
    expect(await queries('index/index')).toHaveLength(3)
    await context.close()
  }, 40_000)

  it('a tile opens 楼盘 filtered by its tag, and the tag is taken once', async () => {
    const { context, page } = await start()
    await layer(page, 'pages/main/main').locator('.main-tile[data-tag="176"]').click()
    await expect.poll(() => title(page)).toBe('楼盘')
    const list = layer(page, 'pages/loupan/loupan')
    await expect.poll(() => list.locator('.loupan-chip').allTextContents()).toEqual(['人气楼盘'])
    await expect.poll(async () => (await queries('house/hlist')).filter((q) => 'zhuangxiu' in q).map((q) => q.tags)).toEqual(['176'])
    expect(await page.evaluate(() => localStorage.getItem('main_tag'))).toBeNull()
    await expect.poll(() => list.locator('.property-row').count()).toBeGreaterThan(0)
    await settledShot(page, 'home-tile-loupan')
    await context.close()
  })
})

/** An article body with everything a hostile server could put in it; `own` is the app's origin. */
const hostileBody = (own: string) =>
  [
    '<p id="kept">正文<b>加粗</b></p>',
    '<script>window.__ran = "script"</script>',
    '<img id="pic" src="/img/uploads/news/n101.svg" onerror="window.__ran = \'onerror\'" onload="window.__ran = \'onload\'" alt="图">',
    `<img id="pic-full" src="${own}/img/uploads/news/n102.svg" alt="全址图">`,
    '<img id="bad" src="/img/uploads/news/missing.svg" onerror="window.__ran = \'broken\'" alt="坏图">',
    '<img id="data" src="data:image/svg+xml;base64,PHN2Zy8+" alt="数据">',
    '<iframe src="https://example.com"></iframe><object data="x"></object><embed src="x">',
    '<style>.article-title{display:none}</style><link rel="stylesheet" href="https://example.com/x.css">',
    '<div id="cover" style="position:fixed;top:0;left:0;width:100%;height:100%;background:red;z-index:9999">盖</div>',
    '<div id="lift" style="color:#c00;margin-top:-400px;transform:translateY(-300px)">上移</div>',
    // Into the top layer: a popover, a modal dialog opened by a command, a dialog already open, a picker.
    '<button id="pop-open" popovertarget="pop">弹出浮层</button><div id="pop" popover style="inset:0;background:#c00;color:#fff">浮层内容</div>',
    '<button id="cmd-open" command="show-modal" commandfor="dlg">打开对话</button><dialog id="dlg"><p id="dlg-text">对话内容</p></dialog>',
    '<dialog open><p id="open-text">已开对话</p></dialog>',
    '<select id="sel"><option>选项一</option></select>',
    // Pictures of other origins.
    '<p id="far">前<img src="https://other.example/x.png" alt="外站图">后</p>',
    '<p id="far-bare"><img src="//other.example/y.png" alt="无协议图"></p>',
    '<div id="far-bg" style="background:url(//other.example/bg.png);height:20px">背景</div>',
    '<svg id="far-svg" width="20" height="20"><image href="https://other.example/x.svg" width="20" height="20"/></svg>',
    '<a id="js" href="javascript:window.__ran=\'js\'">脚本链接</a>',
    '<a id="inapp" href="../main/main">站内链接</a>',
    '<a id="out" href="https://example.com/news" target="_self">外部链接</a>',
    '<svg><a id="svg" href="javascript:window.__ran=\'svg\'"><text y="20">svg</text></a></svg>',
    '<form action="https://example.com"><button id="submit">提交</button></form>',
  ].join('')

/** The article stand-in answers with the hostile body. */
const serveHostileArticle = () =>
  env.server.configure({
    endpoint: 'news/newsdetail',
    envelope: { status: 1, msg: '', data: { news: { info: { title: '标题在此', add_time: '1764547200', info: hostileBody(new URL(env.server.url).origin) } } } },
  })

describe('行业资讯 and the article page', () => {
  it('pages a category, switches tabs, opens an article and comes back to the list as it was', async () => {
    const { context, page } = await start()
    await layer(page, 'pages/main/main').locator('.main-entry', { hasText: '行业资讯' }).click()
    await expect.poll(() => title(page)).toBe('行业资讯')
    const news = layer(page, 'pages/zixun/zixun')
    const pane = (i: number) => news.locator(`.zixun-pane[data-pane="${i}"]`)
    await expect.poll(() => pane(0).locator('.zixun-row').count()).toBe(10)
    expect(await news.locator('.zixun-tab').allTextContents()).toEqual(['楼市快讯', '政策解读', '购房百科', '土地市场', '家居装修'])
    expect(await news.locator('.zixun-tab--active').evaluate((el) => getComputedStyle(el).color)).toBe('rgb(0, 160, 119)')
    const first = await queries('news/newslist')
    expect(first.filter((q) => q.cate).map((q) => [q.cate, q.page, q.pageSize])).toEqual(
      expect.arrayContaining([['1', '1', '10'], ['2', '1', '10'], ['3', '1', '10'], ['4', '1', '10'], ['5', '1', '10']]),
    )
    expect(await pane(0).locator('.load-more').textContent()).toBe('上拉显示更多')
    await settledShot(page, 'zixun-list')

    // Scrolling the pane to its end loads page 2 of that category only.
    await pane(0).evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect.poll(() => pane(0).locator('.zixun-row').count()).toBe(20)
    expect((await queries('news/newslist')).filter((q) => q.cate === '1').map((q) => q.page)).toEqual(['1', '2'])
    await pane(0).evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect.poll(() => pane(0).locator('.zixun-row').count()).toBe(25)

    // A tab tap slides the pager to that category; the empty one says so.
    await news.locator('.zixun-tab', { hasText: '购房百科' }).click()
    await expect.poll(() => news.locator('.zixun-tab--active').textContent()).toBe('购房百科')
    await expect.poll(async () => Math.round((await pane(2).boundingBox())!.x)).toBe(0)
    expect(await pane(2).locator('.load-more').textContent()).toBe('没有更多数据了')
    await settledShot(page, 'zixun-empty')
    await news.locator('.zixun-tab', { hasText: '楼市快讯' }).click()
    await expect.poll(async () => Math.round((await pane(0).boundingBox())!.x)).toBe(0)

    // An article, and back.
    const row = pane(0).locator('.zixun-row').nth(1)
    const headline = await row.locator('.zixun-row__title').textContent()
    await row.click()
    await expect.poll(() => title(page)).toBe('资讯详情')
    const article = layer(page, 'pages/zixun/zixundetail')
    await expect.poll(() => article.locator('.article-title').textContent()).toBe(headline)
    expect(await article.locator('.article-date').textContent()).toMatch(/^\d{4}-\d{2}-\d{2} $/)
    const body = article.locator('.article-body')
    await expect.poll(() => body.locator('img').count()).toBeGreaterThan(0)
    const inner = await body.evaluate((el) => el.clientWidth - parseFloat(getComputedStyle(el).paddingLeft) - parseFloat(getComputedStyle(el).paddingRight))
    for (const w of await body.locator('img').evaluateAll((els) => els.map((e) => e.getBoundingClientRect().width))) expect(w).toBeCloseTo(inner, 0)
    await settledShot(page, 'zixun-article')
    await page.locator('.nav-bar__back').click()
    await expect.poll(() => title(page)).toBe('行业资讯')
    expect(await pane(0).locator('.zixun-row').count()).toBe(25)
    await context.close()
  })

  it('the article body is cleaned: nothing runs, nothing leaves its panel, no other origin is asked, links leave the app only outside it', async () => {
    const own = new URL(env.server.url).origin
    await serveHostileArticle()
    // The page's policy is bypassed: a handler, script or javascript: link the cleaning let
    // through would run, and a foreign address it let through would be asked for.
    const { context, page } = await startApp(env.browser, env.server.url, { device: { ...smallPhone, bypassCSP: true } })
    await context.route('https://example.com/**', (r) => r.fulfill({ contentType: 'text/html', body: '<p>outside</p>' }))
    await context.route(/other\.example/, (r) => r.fulfill({ contentType: 'image/svg+xml', body: '<svg xmlns="http://www.w3.org/2000/svg"/>' }))
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(String(e)))
    const elsewhere: string[] = []
    page.on('request', (r) => {
      if (/^https?:/.test(r.url()) && new URL(r.url()).origin !== own) elsewhere.push(r.url())
    })
    await page.goto('about:blank')
    await page.goto(env.server.url + '#/pages/zixun/zixundetail?id=5')
    const article = layer(page, 'pages/zixun/zixundetail')
    await expect.poll(() => article.locator('.article-title').textContent()).toBe('标题在此')
    expect(await article.locator('.article-date').textContent()).toBe('2025-12-01 ')
    const body = article.locator('.article-body')
    await expect.poll(() => body.locator('#pic, #pic-full').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth > 0))).toEqual([true, true])
    // A picture that fails leaves a neutral box.
    await expect.poll(() => body.locator('.article-picture-failed').count()).toBeGreaterThan(0)
    expect(await body.locator('#bad').count()).toBe(0)
    expect(await page.evaluate(() => (window as unknown as { __ran?: string }).__ran ?? null)).toBeNull()
    expect(await body.locator('script, iframe, object, embed, style, link, form, dialog, select, [popover]').count()).toBe(0)
    expect(await body.locator('[onerror], [onload], [popovertarget], [command], [commandfor]').count()).toBe(0)
    expect(await body.locator('#kept').textContent()).toBe('正文加粗')
    expect(await body.locator('#pic').getAttribute('src')).toBe('/img/uploads/news/n101.svg')
    expect(await body.locator('#data').count()).toBe(0)
    expect(await body.textContent()).toContain('数据')
    expect(await article.locator('.article-title').isVisible()).toBe(true)

    // The openers do nothing: no popover, no dialog, nothing in the top layer; their texts stay in the panel.
    await body.locator('#pop-open').click()
    await body.locator('#cmd-open').click()
    // A state a Chromium cannot name (:popover-open and :modal came in 114 and 105) it cannot reach either.
    const inTopLayer = await page.evaluate(() =>
      [':popover-open', 'dialog[open]', ':modal', ':fullscreen'].map((sel) => {
        try {
          return document.querySelectorAll(sel).length
        } catch {
          return 0
        }
      }),
    )
    expect(inTopLayer).toEqual([0, 0, 0, 0])
    const panel = (await body.boundingBox())!
    for (const sel of ['#pop', '#dlg-text', '#open-text']) {
      const b = (await body.locator(sel).boundingBox())!
      expect(b.y, sel).toBeGreaterThanOrEqual(panel.y)
      expect(b.x + b.width, sel).toBeLessThanOrEqual(panel.x + panel.width + 0.5)
    }
    expect(await body.textContent()).toContain('选项一')

    // Nothing of the body shows over the headline, the date, the bar or beside the panel.
    const centre = async (sel: string) => {
      const b = (await page.locator(sel).first().boundingBox())!
      return [b.x + b.width / 2, b.y + b.height / 2] as const
    }
    const points: (readonly [number, number])[] = [
      await centre('.page-layer[data-route="pages/zixun/zixundetail"] .article-title'),
      await centre('.page-layer[data-route="pages/zixun/zixundetail"] .article-date'),
      await centre('.nav-bar__title'),
      [panel.x + panel.width / 2, panel.y - 3],
      [panel.x - 3, panel.y + 20],
    ]
    for (const [x, y] of points) {
      const inBody = await page.evaluate(([x, y]) => !!document.elementFromPoint(x, y)?.closest('.article-body'), [x, y])
      expect(inBody, `body content at ${x},${y}`).toBe(false)
    }
    expect(await body.locator('#cover').evaluate((el) => getComputedStyle(el).position)).not.toBe('fixed')

    // Pictures of other origins: never asked for; an <img> leaves its alt text.
    expect(await body.locator('#far').textContent()).toBe('前外站图后')
    expect(await body.locator('#far-bare').textContent()).toBe('无协议图')
    expect(await body.locator('#far-bg').evaluate((el) => getComputedStyle(el).backgroundImage)).toBe('none')
    expect(await body.locator('#far-svg image').count()).toBe(0)
    expect(await body.innerHTML()).not.toContain('other.example')
    await settledShot(page, 'zixun-article-hostile')
    expect(elsewhere).toEqual([])

    // Links: javascript:, svg and in-app links do nothing; http(s) opens a window outside the app.
    for (const id of ['#js', '#inapp', '#svg']) {
      await body.locator(id).click()
      // The click and whatever it set off have been handled once two frames have been drawn.
      await framesDrawn(page)
      expect(await title(page)).toBe('资讯详情')
      expect(context.pages()).toHaveLength(1)
    }
    const [opened] = await Promise.all([context.waitForEvent('page'), body.locator('#out').click()])
    await opened.waitForURL(/example\.com\/news/)
    await opened.close()
    expect(await title(page)).toBe('资讯详情')
    expect(page.url()).toContain('#/pages/zixun/zixundetail')
    expect(await page.evaluate(() => (window as unknown as { __ran?: string }).__ran ?? null)).toBeNull()
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('the article page under its security policy', () => {
  it('shows the hostile body without a report of anything loaded or run, and refuses an inline handler put into the page', async () => {
    await serveHostileArticle()
    const { context, page } = await start()
    await recordPolicyReports(context)
    // The body's missing picture is logged too; the policy's messages are what count here.
    const logged = consoleErrors(page, { policyOnly: true })
    await page.goto('about:blank')
    const res = await page.goto(env.server.url + '#/pages/zixun/zixundetail?id=5')
    const scriptSrc = /(?:^|;)\s*script-src ([^;]*)/.exec(res!.headers()['content-security-policy'] ?? '')?.[1]
    expect(scriptSrc).toBe("'self'")
    const body = layer(page, 'pages/zixun/zixundetail').locator('.article-body')
    await expect.poll(() => body.locator('#pic, #pic-full').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth > 0))).toEqual([true, true])
    await expect.poll(() => body.locator('.article-picture-failed').count()).toBeGreaterThan(0)
    expect({ reports: await policyReports(page), logged }).toEqual({ reports: [], logged: [] })

    // A handler in the live document, whose picture fails, is refused and does not run.
    await page.evaluate(
      () =>
        new Promise<void>((done) => {
          const img = document.createElement('img')
          img.setAttribute('onerror', "window.__ran = 'handler'")
          img.addEventListener('error', () => setTimeout(done))
          img.src = '/img/uploads/news/missing.svg'
          document.querySelector('.article-body')!.append(img)
        }),
    )
    await expect.poll(() => policyReports(page, { all: true })).toContain('script-src-attr inline')
    expect(await page.evaluate(() => (window as unknown as { __ran?: string }).__ran ?? null)).toBeNull()
    await context.close()
  })
})

describe('a shared link opened on a first launch', () => {
  const HOME_PICTURE = /\/static\/(banner00|icon-0|tip_0|hot-0)/
  it.each([
    { name: 'the article, closed with the back control', hash: '#/pages/zixun/zixundetail?id=101', route: 'pages/zixun/zixundetail', drawn: '.article-title', back: 'control' },
    { name: 'a property, closed with the back key', hash: '#/pages/housedetails/housedetails?id=1', route: 'pages/housedetails/housedetails', drawn: '.hd-head__title', back: 'key' },
    { name: 'the calculator, closed with the back control', hash: '#/pages/jsq/jsq', route: 'pages/jsq/jsq', drawn: '.jsq-submit', back: 'control' },
  ])('$name builds that page only; 首页 loads with its data when the user goes back', async ({ hash, route, drawn, back }) => {
    const context = await env.browser.newContext(smallPhone)
    const pictures: string[] = []
    context.on('request', (r) => {
      if (HOME_PICTURE.test(r.url())) pictures.push(new URL(r.url()).pathname)
    })
    const page = await context.newPage()
    await page.goto(env.server.url + hash)
    await expect.poll(() => layer(page, route).locator(drawn).first().isVisible()).toBe(true)
    // The idle prefetch of the tab screens has run: their code may come, nothing of the home tab's.
    await expect.poll(() => page.evaluate(() => performance.getEntriesByType('resource').some((e) => /\/assets\/loupan-[^/]*\.js$/.test(e.name)))).toBe(true)
    await expect.poll(() => page.evaluate(() => localStorage.getItem('setting'))).not.toBeNull()
    expect(await sent(env.server, 'index/index')).toEqual([])
    expect(await sent(env.server, 'news/newslist')).toEqual([])
    expect(pictures).toEqual([])
    expect(await page.locator('.page-layer[data-route="pages/main/main"]').count()).toBe(0)

    if (back === 'key') await page.goBack()
    else await page.locator('.nav-bar__back').click()
    await expect.poll(() => title(page)).toBe('禾朗坊新房')
    const home = layer(page, 'pages/main/main')
    await expect.poll(() => home.locator('.property-row').count()).toBe(10)
    await expect.poll(() => home.locator('.main-ticker__title').count()).toBe(5)
    expect(await page.locator('.tab-bar__item[aria-selected="true"]').textContent()).toBe('首页')
    expect(page.url()).toMatch(/#\/pages\/main\/main$/)
    // Loaded and shown as at a first display: the home request twice, the ticker once.
    await expect.poll(async () => (await sent(env.server, 'index/index')).length).toBe(2)
    await expect.poll(async () => (await sent(env.server, 'news/newslist')).length).toBe(1)
    await expect.poll(() => pictures.some((p) => p.startsWith('/static/banner001'))).toBe(true)
    await context.close()
  })
})
