/*
 * Checks the frame around the app's pages: tabs, title bar, hash routes, ways back, the settings
 * request at launch, the column on wide windows and the icon font. The tests share one browser and
 * one server, but each opens the app in contexts of its own and closes them when done. What
 * changes after a tap or a reply is polled, since it may come later than the call that caused it;
 * what is settled once the app is open is read directly.
 */
import { describe, expect, it } from 'vitest'
import { openApp, sent, shot, title, useJourney } from './harness'

const env = useJourney()

describe('app shell', () => {
  it('opens on 首页 with its four tabs, and switches tabs with their titles and bar colours', async () => {
    const { context, page } = await openApp(env.browser, env.server.url)
    expect(await title(page)).toBe('禾朗坊新房')
    expect(await page.locator('.tab-bar__text').allTextContents()).toEqual(['首页', '楼盘', '活动', '我的'])
    expect(await page.locator('.tab-bar__item[aria-selected="true"]').textContent()).toBe('首页')
    // Opened without a hash, the app writes the start page's route into the address itself.
    expect(page.url()).toMatch(/#\/pages\/main\/main$/)
    await shot(page, 'shell-home')

    // 首页 stands last because the app opens on it: tapped first, it would change nothing. At the
    // end it also tests the return to a tab already visited.
    const cases = [
      { tab: '楼盘', title: '楼盘', hash: '#/pages/loupan/loupan', bar: 'rgb(0, 160, 119)' },
      { tab: '活动', title: '购房有礼', hash: '#/pages/goufangyouli/index', bar: 'rgb(246, 72, 65)' },
      { tab: '我的', title: '我的', hash: '#/pages/zhongxin/zhongxin', bar: 'rgb(0, 160, 119)' },
      { tab: '首页', title: '禾朗坊新房', hash: '#/pages/main/main', bar: 'rgb(0, 160, 119)' },
    ]
    // With the opening that makes five visits to four tabs, so a page built anew on return would
    // show as a fifth layer below.
    for (const c of cases) {
      await page.locator('.tab-bar__item', { hasText: c.tab }).click()
      await expect.poll(() => title(page)).toBe(c.title)
      await expect.poll(() => page.url().endsWith(c.hash)).toBe(true)
      // Computed colours are given as `rgb(r, g, b)`, so the table above has to use that form.
      await expect.poll(() => page.locator('.nav-bar').evaluate((e) => getComputedStyle(e).backgroundColor)).toBe(c.bar)
    }
    // Tab pages are kept: one layer per tab visited, none rebuilt.
    await expect.poll(() => page.locator('.page-layer').count()).toBe(4)
    await context.close()
  })

  it('opens a pushed page by its route and closes it with the bar back control and the browser back', async () => {
    // The link opens a pushed page directly, with no tap on an earlier page, and back must still
    // lead to the start page.
    const { context, page } = await openApp(env.browser, env.server.url, '#/pages/zixun/zixundetail?id=5')
    expect(await title(page)).toBe('资讯详情')
    expect(await page.locator('.tab-bar').isVisible()).toBe(false)
    await page.locator('.nav-bar__back').click()
    await expect.poll(() => title(page)).toBe('禾朗坊新房')
    await expect.poll(() => page.url()).toMatch(/#\/pages\/main\/main$/)
    await expect.poll(() => page.locator('.tab-bar').isVisible()).toBe(true)

    await context.close()

    // A new context, so that the browser's back is tried on a history the first half has not
    // touched.
    const b = await openApp(env.browser, env.server.url, '#/pages/guanzhu/index')
    expect(await title(b.page)).toBe('我的关注')
    await b.page.goBack()
    await expect.poll(() => title(b.page)).toBe('禾朗坊新房')
    expect(b.page.url()).toMatch(/#\/pages\/main\/main$/)
    await b.context.close()
  })

  it('opens a tab page at its hash, and the start page for an unknown route', async () => {
    const a = await openApp(env.browser, env.server.url, '#/pages/zhongxin/zhongxin')
    expect(await title(a.page)).toBe('我的')
    expect(await a.page.locator('.tab-bar__item[aria-selected="true"]').textContent()).toBe('我的')
    await a.context.close()
    const b = await openApp(env.browser, env.server.url, '#/pages/nowhere/nowhere')
    expect(await title(b.page)).toBe('禾朗坊新房')
    await b.context.close()
  })

  it('requests the settings at launch and stores the dictionary', async () => {
    const { context, page } = await openApp(env.browser, env.server.url)
    // The key is null until the reply has been handled, and parsing it earlier would fail.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('setting'))).not.toBeNull()
    const stored = JSON.parse((await page.evaluate(() => localStorage.getItem('setting')))!)
    // The expected value is asked from the server itself, so no copy of the dictionary has to be
    // kept in step here.
    const served = (await (await fetch(`${env.server.url}api.php?m=Api&c=user&a=getsetting`)).json()).data.setting
    expect(stored).toEqual(served)
    const settings = await sent(env.server, 'user/getsetting')
    // The first entry is read because the direct fetch above asks for the same endpoint.
    expect(settings[0].method).toBe('GET')
    expect(settings[0].url).toBe('/api.php?m=Api&c=user&a=getsetting')
    expect(settings[0].headers['content-type']).toBe('application/x-www-form-urlencoded')
    await context.close()
  })

  it('stands in a centred phone-wide column on a wide window', async () => {
    const { context, page } = await openApp(env.browser, env.server.url, '', { viewport: { width: 1280, height: 800 } })
    const col = await page.locator('#app-column').boundingBox()
    const bar = await page.locator('.tab-bar').boundingBox()
    // A column of 480 in a window of 1280 leaves 800, so 400 on each side. The tab bar must match
    // both numbers, or it would be laid out against the window.
    expect(col!.width).toBe(480)
    expect(col!.x).toBe(400)
    expect(bar!.x).toBe(400)
    expect(bar!.width).toBe(480)
    await shot(page, 'shell-wide')
    await context.close()
  })

  it('shows icon glyphs from the embedded font, with no font request, also offline', async () => {
    const { context, page } = await openApp(env.browser, env.server.url)
    const fontRequests: string[] = []
    page.on('request', (r) => {
      // The address is tested as well as the type, so a font file loaded by a script counts too.
      if (r.resourceType() === 'font' || /\.(woff2?|ttf|otf)(\?|$)/.test(r.url())) fontRequests.push(r.url())
    })
    // Cut off before the icons are added, so a font that had to come from the network could not
    // load.
    await context.setOffline(true)
    // `fonts.ready` is awaited before measuring, so that a font load still under way can finish
    // first.
    const glyphs = await page.evaluate(async () => {
      const host = document.createElement('div')
      host.innerHTML = ['iconguanbi_iconx', 'icondingwei', 'iconpaixu', 'icondianhua', 'iconyoujiantou', 'iconloupan', 'iconditu1', 'iconkefu', 'iconguanyu', 'iconzanwuxinxi', 'iconbiaoji']
        .map((g) => `<span class="icon iconfont ${g}"></span>`)
        .join('')
      document.getElementById('app-column')!.appendChild(host)
      await document.fonts.ready
      return [...host.children].map((el) => {
        // The character sits in the `::before` content, which is reported with its quotes; they
        // are stripped so that `check` is asked about the character alone.
        const s = getComputedStyle(el)
        const before = getComputedStyle(el, '::before')
        return { size: s.fontSize, family: s.fontFamily, content: before.content, loaded: document.fonts.check('16px iconfont', before.content.replace(/"/g, '')), width: (el as HTMLElement).offsetWidth }
      })
    })
    // In the order of the class names above: `iconguanbi_iconx` gives the first code, `iconbiaoji`
    // the last.
    expect(glyphs.map((g) => g.content)).toEqual(['"\ue78f"', '"\ue63c"', '"\ue62a"', '"\ue628"', '"\ue62b"', '"\ue973"', '"\ue606"', '"\ue600"', '"\ue627"', '"\ue60a"', '"\ue660"'])
    for (const g of glyphs) {
      expect(g).toMatchObject({ size: '16px', loaded: true })
      expect(g.family).toContain('iconfont')
      // A span with nothing drawn in it would have a width of 0.
      expect(g.width).toBeGreaterThan(8)
    }
    // The family name may be reported with quotes, so they are removed before comparing. Exactly
    // one loaded face is expected.
    expect(await page.evaluate(() => [...document.fonts].filter((f) => f.family.replace(/"/g, '') === 'iconfont' && f.status === 'loaded').length)).toBe(1)
    expect(fontRequests).toEqual([])
    await context.close()
  })
})
