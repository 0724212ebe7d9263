import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, phone, shot, useJourney } from './harness'

const env = useJourney()
const small = { ...phone, viewport: { width: 375, height: 740 } }

const title = (p: Page) => p.locator('.nav-bar__title').textContent()
const layer = (p: Page, route: string) => p.locator(`.page-layer[data-route="${route}"]`)

/** Query fields of the requests to `c/a` so far. */
async function sent(c: string, a: string): Promise<Record<string, string>[]> {
  return (await env.server.requests())
    .map((r) => new URL(r.url, env.server.url).searchParams)
    .filter((q) => q.get('c') === c && q.get('a') === a)
    .map((q) => Object.fromEntries(q))
}

/** A screenshot once the loading indicator has gone and the pictures in view have loaded. */
async function settledShot(p: Page, name: string): Promise<void> {
  await expect.poll(() => p.locator('.app-loading:visible').count()).toBe(0)
  await p.evaluate(async () => {
    await document.fonts.ready
    await Promise.all([...document.images].filter((i) => i.loading !== 'lazy').map((i) => (i.complete ? null : new Promise((r) => (i.onload = i.onerror = r)))))
  })
  await shot(p, name)
}

/** Opens the app as a new user does, on 首页, once the launch has stored the settings. */
async function start() {
  const opened = await openApp(env.browser, env.server.url, '', small)
  await expect.poll(() => opened.page.evaluate(() => localStorage.getItem('setting'))).not.toBeNull()
  return opened
}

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
    expect(await sent('index', 'index')).toHaveLength(2)
    const ticker = await sent('news', 'newslist')
    expect(ticker).toEqual([{ m: 'Api', c: 'news', a: 'newslist', page: '1', pageSize: '5' }])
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
    await expect.poll(async () => (await sent('index', 'index')).length).toBe(3)
    expect(await sent('news', 'newslist')).toHaveLength(1)
    await context.close()
  })

  it('offline at load: the warning repeats, and once online one reload runs and the warnings stop', async () => {
    const context = await env.browser.newContext(small)
    // The phone reports no network until the test says otherwise; the requests still go out.
    await context.addInitScript(() => {
      Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => (window as unknown as { __online?: boolean }).__online === true })
    })
    const page = await context.newPage()
    await page.goto(env.server.url)
    const toast = page.locator('.van-toast:visible', { hasText: '当前网络异常' })
    await expect.poll(() => toast.count()).toBe(1)
    await expect.poll(async () => (await sent('index', 'index')).length).toBe(2)
    await shot(page, 'home-offline')
    // Shown for 1.5 s, again 5 s later.
    await expect.poll(() => toast.count(), { timeout: 4000 }).toBe(0)
    await expect.poll(() => toast.count(), { timeout: 6000 }).toBe(1)
    await page.evaluate(() => ((window as unknown as { __online?: boolean }).__online = true))
    await expect.poll(async () => (await sent('index', 'index')).length, { timeout: 8000 }).toBe(3)
    expect(await sent('news', 'newslist')).toHaveLength(2)
    await expect.poll(() => toast.count(), { timeout: 4000 }).toBe(0)
    // No warning and no reload follows.
    for (let i = 0; i < 24; i++) {
      expect(await toast.count()).toBe(0)
      await page.waitForTimeout(250)
    }
    expect(await sent('index', 'index')).toHaveLength(3)
    await context.close()
  }, 40_000)

  it('a tile opens 楼盘 filtered by its tag, and the tag is taken once', async () => {
    const { context, page } = await start()
    await layer(page, 'pages/main/main').locator('.main-tile[data-tag="176"]').click()
    await expect.poll(() => title(page)).toBe('楼盘')
    const list = layer(page, 'pages/loupan/loupan')
    await expect.poll(() => list.locator('.loupan-chip').allTextContents()).toEqual(['人气楼盘'])
    await expect.poll(async () => (await sent('house', 'hlist')).filter((q) => 'zhuangxiu' in q).map((q) => q.tags)).toEqual(['176'])
    expect(await page.evaluate(() => localStorage.getItem('main_tag'))).toBeNull()
    await expect.poll(() => list.locator('.property-row').count()).toBeGreaterThan(0)
    await settledShot(page, 'home-tile-loupan')
    await context.close()
  })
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
    const first = await sent('news', 'newslist')
    expect(first.filter((q) => q.cate).map((q) => [q.cate, q.page, q.pageSize])).toEqual(
      expect.arrayContaining([['1', '1', '10'], ['2', '1', '10'], ['3', '1', '10'], ['4', '1', '10'], ['5', '1', '10']]),
    )
    expect(await pane(0).locator('.load-more').textContent()).toBe('上拉显示更多')
    await settledShot(page, 'zixun-list')

    // Scrolling the pane to its end loads page 2 of that category only.
    await pane(0).evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect.poll(() => pane(0).locator('.zixun-row').count()).toBe(20)
    expect((await sent('news', 'newslist')).filter((q) => q.cate === '1').map((q) => q.page)).toEqual(['1', '2'])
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

  it('the article body is cleaned: nothing runs, nothing covers the headline, links leave the app only outside it', async () => {
    const hostile = [
      '<p id="kept">正文<b>加粗</b></p>',
      '<script>window.__ran = "script"</script>',
      '<img id="pic" src="/img/uploads/news/n101.svg" onerror="window.__ran = \'onerror\'" onload="window.__ran = \'onload\'" alt="图">',
      '<img id="bad" src="/img/uploads/news/missing.svg" onerror="window.__ran = \'broken\'" alt="坏图">',
      '<img id="data" src="data:image/svg+xml;base64,PHN2Zy8+" alt="数据">',
      '<iframe src="https://example.com"></iframe><object data="x"></object><embed src="x">',
      '<style>.article-title{display:none}</style><link rel="stylesheet" href="https://example.com/x.css">',
      '<div id="cover" style="position:fixed;top:0;left:0;width:100%;height:100%;background:red;z-index:9999">盖</div>',
      '<div id="lift" style="color:#c00;margin-top:-400px;transform:translateY(-300px)">上移</div>',
      '<a id="js" href="javascript:window.__ran=\'js\'">脚本链接</a>',
      '<a id="inapp" href="../main/main">站内链接</a>',
      '<a id="out" href="https://example.com/news" target="_self">外部链接</a>',
      '<svg><a id="svg" href="javascript:window.__ran=\'svg\'"><text y="20">svg</text></a></svg>',
      '<form action="https://example.com"><button id="submit">提交</button></form>',
    ].join('')
    await env.server.configure({ endpoint: 'news/newsdetail', envelope: { status: 1, msg: '', data: { news: { info: { title: '标题在此', add_time: '1764547200', info: hostile } } } } })
    const { context, page } = await start()
    await context.route('https://example.com/**', (r) => r.fulfill({ contentType: 'text/html', body: '<p>outside</p>' }))
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(String(e)))
    await page.goto('about:blank')
    await page.goto(env.server.url + '#/pages/zixun/zixundetail?id=5')
    const article = layer(page, 'pages/zixun/zixundetail')
    await expect.poll(() => article.locator('.article-title').textContent()).toBe('标题在此')
    expect(await article.locator('.article-date').textContent()).toBe('2025-12-01 ')
    const body = article.locator('.article-body')
    await expect.poll(() => body.locator('#pic').evaluate((i) => (i as HTMLImageElement).complete)).toBe(true)
    await page.waitForTimeout(200)
    expect(await page.evaluate(() => (window as unknown as { __ran?: string }).__ran ?? null)).toBeNull()
    expect(await body.locator('script, iframe, object, embed, style, link, form').count()).toBe(0)
    expect(await body.locator('[onerror], [onload]').count()).toBe(0)
    expect(await body.locator('#kept').textContent()).toBe('正文加粗')
    expect(await body.locator('#pic').getAttribute('src')).toBe('/img/uploads/news/n101.svg')
    expect(await body.locator('#data').getAttribute('src')).toBeNull()
    // A picture that fails leaves a neutral box.
    expect(await body.locator('#bad').count()).toBe(0)
    expect(await body.locator('.article-picture-failed').count()).toBeGreaterThan(0)
    expect(await article.locator('.article-title').isVisible()).toBe(true)
    // Nothing of the body shows over the headline, the date, the bar or beside the panel.
    const panel = (await body.boundingBox())!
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
    await settledShot(page, 'zixun-article-hostile')

    // Links: javascript:, svg and in-app links do nothing; http(s) opens a window outside the app.
    for (const id of ['#js', '#inapp', '#svg']) {
      await body.locator(id).click()
      await page.waitForTimeout(100)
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

describe('a shared link opened on a first launch', () => {
  const HOME_PICTURE = /\/static\/(banner00|icon-0|tip_0|hot-0)/
  it.each([
    { name: 'the article, closed with the back control', hash: '#/pages/zixun/zixundetail?id=101', route: 'pages/zixun/zixundetail', drawn: '.article-title', back: 'control' },
    { name: 'a property, closed with the back key', hash: '#/pages/housedetails/housedetails?id=1', route: 'pages/housedetails/housedetails', drawn: '.hd-head__title', back: 'key' },
    { name: 'the calculator, closed with the back control', hash: '#/pages/jsq/jsq', route: 'pages/jsq/jsq', drawn: '.jsq-submit', back: 'control' },
  ])('$name builds that page only; 首页 loads with its data when the user goes back', async ({ hash, route, drawn, back }) => {
    const context = await env.browser.newContext(small)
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
    expect(await sent('index', 'index')).toEqual([])
    expect(await sent('news', 'newslist')).toEqual([])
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
    expect(await sent('index', 'index')).toHaveLength(2)
    expect(await sent('news', 'newslist')).toHaveLength(1)
    await expect.poll(() => pictures.some((p) => p.startsWith('/static/banner001'))).toBe(true)
    await context.close()
  })
})
