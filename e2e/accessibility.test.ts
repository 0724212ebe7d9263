/*
 * Checks a table of screen states for accessibility, then tests how keyboard focus moves through a
 * popup and a dialog. A row of the table becomes one concurrent test: the app is launched once,
 * the row's storage is written, and a second launch goes to the row's route, where the steps run
 * and the ready selector must show before the check. The check has to come last, because it judges
 * whatever is drawn at that moment. A separate test compares the table's routes with the page
 * folders on disk, so a new screen without a row fails. The keyboard tests press real keys and
 * read the focused element back from the page.
 */
import { describe, expect, it, type ExpectStatic } from 'vitest'
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Page } from 'playwright-core'
import { expectAccessible, layer, openApp, startApp, useJourney } from './harness'

const env = useJourney()

/** A tap on a selector, or text typed into one. */
type Step = string | { fill: string; value: string }

/** A screen state to check: the route, and what to do there to reach the state. */
interface ScreenState {
  /**
   * Serves as the test's title through $name and is handed to expectAccessible as well, so keep it
   * distinct per row or failures are hard to tell apart.
   */
  name: string
  /**
   * Written without the leading #/ and without .vue. It has to match the page file's path letter
   * for letter, since the coverage test compares the two as strings.
   */
  route: string
  /** The route's query, as it stands in the address. */
  query?: string
  /** Storage the screen finds besides the dictionary, such as a signed-in `uid`. */
  seed?: Record<string, unknown>
  /** Steps in order inside the screen's layer. */
  steps?: Step[]
  /** A selector that shows the state is drawn (anywhere in the app: dialogs stand outside the layer). */
  ready: string
}

/**
 * Goes into the address as it stands, so percent signs are already encoded: n=4.9%25 decodes to
 * 4.9% and b=65%25 to 65%. Both 还贷记录 rows share it, so they differ only by the tab that is tapped.
 */
const RESULT = 'bizType=business&s=10&n=4.9%25&l=&b=65%25&o=300'

// One line per screen state: each screen in its main state and with each of its popups open.
const states: ScreenState[] = [
  { name: '首页', route: 'pages/main/main', ready: '.main-entry' },
  { name: '启动页', route: 'pages/index/index', ready: '.starter' },
  { name: '楼盘', route: 'pages/loupan/loupan', ready: '.property-row' },
  { name: '楼盘, district popup', route: 'pages/loupan/loupan', steps: ['[data-popup="middle-quyu"]'], ready: '.loupan-sheet--quyu .loupan-columns__entry' },
  { name: '楼盘, price popup', route: 'pages/loupan/loupan', steps: ['[data-popup="middle-jiage"]'], ready: '.loupan-sheet--jiage .loupan-tile' },
  { name: '楼盘, more popup', route: 'pages/loupan/loupan', steps: ['[data-popup="middle-gengduo"]'], ready: '.loupan-sheet--gengduo .loupan-tile' },
  { name: '楼盘, sort popup', route: 'pages/loupan/loupan', steps: ['[data-popup="middle-tiaozheng"]'], ready: '.loupan-sheet--tiaozheng .loupan-sort' },
  { name: '楼盘 with chips', route: 'pages/loupan/loupan', steps: ['[data-popup="middle-tiaozheng"]', '.loupan-sort >> nth=1'], ready: '.loupan-chip' },
  { name: '房源详情', route: 'pages/housedetails/housedetails', query: 'id=1', ready: '.hd-head__title' },
  { name: '房源详情, 我要咨询 form', route: 'pages/housedetails/housedetails', query: 'id=1', steps: ['.hd-bar__ask'], ready: '.lead-form--middle-woyaozixun' },
  { name: '房源详情, 订阅变价通知 form', route: 'pages/housedetails/housedetails', query: 'id=1', steps: ['[data-lead="middle-dingyuenote"]'], ready: '.lead-form--middle-dingyuenote' },
  { name: '房源详情, success popup', route: 'pages/housedetails/housedetails', query: 'id=1', seed: { phone: '13800138000' }, steps: ['.hd-bar__ask'], ready: '.success-popup' },
  { name: '房源详情, image viewer', route: 'pages/housedetails/housedetails', query: 'id=1', steps: ['.detail-gallery'], ready: '.van-image-preview' },
  { name: '楼盘详情', route: 'pages/houselist/houselist', query: 'id=1', ready: '.houselist__row' },
  { name: '楼盘动态', route: 'pages/loupantest/loupantest', query: 'id=1', ready: '.loupantest__entry' },
  { name: '户型列表', route: 'pages/huxinlist/huxinlist', query: 'id=1', ready: '.plan-card' },
  { name: '户型详情', route: 'pages/huxingdetails/huxingdetails', ready: '.huxing__photo' },
  { name: '周边分析', route: 'pages/maplist/maplist', query: 'hid=1&lng=120.715003&lat=31.302176&tel=0512-66881234,801', ready: '.map-view' },
  { name: '地图找房', route: 'pages/map/map', ready: 'iframe' },
  { name: '行业资讯', route: 'pages/zixun/zixun', ready: '.zixun-tab' },
  { name: '资讯详情', route: 'pages/zixun/zixundetail', query: 'id=101', ready: '.article-title' },
  { name: '登陆', route: 'pages/login/login', ready: '.login__submit' },
  { name: '我的', route: 'pages/zhongxin/zhongxin', ready: '.zhongxin-header' },
  { name: '我的, signed in', route: 'pages/zhongxin/zhongxin', seed: { uid: '1002', phone: '13912345678' }, ready: '.zhongxin-header' },
  { name: '禾朗坊大品牌', route: 'pages/about/index', ready: '.about' },
  { name: '我的关注', route: 'pages/guanzhu/index', ready: '.guanzhu-card' },
  { name: '用户协议', route: 'pages/xieyi/index', ready: '.xieyi' },
  { name: '购房有礼', route: 'pages/goufangyouli/index', ready: '.goufang-submit' },
  { name: '购房有礼, taking part', route: 'pages/goufangyouli/index', seed: { uid: '1002' }, ready: '.goufang-done__title' },
  {
    name: '购房有礼, success popup',
    route: 'pages/goufangyouli/index',
    steps: [{ fill: 'input[placeholder="填写手机号报名领取还贷现金"]', value: '13912345678' }, '.sms-code__button', { fill: 'input[placeholder="输入短信验证码"]', value: '8264' }, '.goufang-submit'],
    ready: '.goufang-success',
  },
  { name: '活动列表', route: 'pages/huodonglist/index', seed: { uid: '1002' }, ready: '.huodonglist-card' },
  { name: '完善活动资料', route: 'pages/ziliao/ziliao', seed: { uid: '1005' }, ready: '.ziliao-row' },
  { name: '活动详情', route: 'pages/huankuan/huankuan', seed: { uid: '1006' }, ready: '.huankuan-row' },
  { name: '活动大转盘', route: 'pages/dazhuanpan/dazhuanpan', seed: { uid: '1006' }, ready: '.dazhuanpan-disc' },
  { name: '看房', route: 'pages/kanfang/kanfang', ready: '.kanfang-submit' },
  { name: '看房, phone popup', route: 'pages/kanfang/kanfang', steps: ['.kanfang-submit'], ready: '.kanfang-popup__phone' },
  { name: '看房, date picker', route: 'pages/kanfang/kanfang', steps: ['.kanfang-date'], ready: '.date-sheet .van-picker__confirm' },
  { name: '快速找房', route: 'pages/zx-zhaofang/zx-zhaofang', ready: '.zhaofang-submit' },
  { name: '快速找房, area wheel', route: 'pages/zx-zhaofang/zx-zhaofang', steps: ['.zhaofang-area'], ready: '.tuq-picker__sheet--show .picker-wheel' },
  { name: '快速找房, success popup', route: 'pages/zx-zhaofang/zx-zhaofang', seed: { phone: '13912345678', uid: '1002' }, steps: ['.zhaofang-submit'], ready: '.success-popup__ok' },
  { name: '房贷计算器', route: 'pages/jsq/jsq', ready: '.jsq-submit' },
  { name: '房贷计算器, term picker', route: 'pages/jsq/jsq', steps: ['.loan-row:has-text("贷款年限")'], ready: '.van-picker' },
  { name: '房贷计算器, check dialog', route: 'pages/jsq/jsq', steps: ['.jsq-submit'], ready: '.van-dialog' },
  { name: '还贷记录', route: 'pages/jsqResult/jsqResult', query: RESULT, ready: '.jsq-result__cell' },
  { name: '还贷记录, 等额本金', route: 'pages/jsqResult/jsqResult', query: RESULT, steps: ['.top-tabs__tab:has-text("等额本金")'], ready: '.jsq-result__cell' },
]

/**
 * Brings the page into the row's state by running the steps strictly in turn, then waits for proof
 * that the state is drawn. It takes the calling test's own expect because those tests run
 * concurrently.
 */
async function reach(page: Page, s: ScreenState, expect: ExpectStatic): Promise<void> {
  const screen = layer(page, s.route)
  for (const step of s.steps ?? []) {
    // A plain string is itself the selector, while a fill step carries its selector in fill.
    // Taking the first match keeps Playwright from rejecting a selector that fits several
    // elements.
    const target = screen.locator(typeof step === 'string' ? step : step.fill).first()
    // A target may exist only after the step before it: the second .loupan-sort entry shows once
    // the sort popup has been opened.
    await target.waitFor()
    if (typeof step === 'string') await target.click()
    else await target.fill(step.value)
  }
  // Hidden matches are filtered out before the first is taken; otherwise a hidden element earlier
  // in the document could be picked and the wait would time out.
  await page.locator(`${s.ready} >> visible=true`).first().waitFor()
  // Content can be ready while the loading indicator still lies over it, so the check waits until
  // no visible indicator is left.
  await expect.poll(() => page.locator('.app-loading:visible').count()).toBe(0)
}

describe('accessibility', () => {
  it('has a state for every screen there is', () => {
    // Resolved from this module's own address, so the result does not depend on the directory the
    // tests are started in.
    const pagesDir = fileURLToPath(new URL('../src/pages/', import.meta.url))
    // Looks one folder deep and takes .vue files whose name begins with a lower-case letter, so a
    // capitalised component beside a page is not counted as a screen. For example
    // zixun/zixundetail.vue becomes pages/zixun/zixundetail.
    const screens = readdirSync(pagesDir, { withFileTypes: true })
      .filter((d) => d.isDirectory())
      .flatMap((d) => readdirSync(join(pagesDir, d.name)).filter((f) => /^[a-z][^/]*\.vue$/.test(f)).map((f) => `pages/${d.name}/${f.slice(0, -4)}`))
    // Comparing the leftover list with an empty one, rather than comparing counts, makes a failure
    // print the routes that lack a row.
    expect(screens.filter((r) => !states.some((st) => st.route === r))).toEqual([])
  })

  // The for form passes the row whole and the test context second. Concurrent tests need the
  // expect of that context, so that an assertion is credited to the right test.
  it.concurrent.for(states)('$name', async (s, { expect }) => {
    // A second launch, as a user who has opened the app before: the dictionary is in storage.
    const { context, page } = await startApp(env.browser, env.server.url)
    // The function runs inside the page and cannot see s, so the seed travels as an argument.
    // Values are stored as JSON text: uid '1002' is written with its quotes, as "1002".
    await page.evaluate((seed) => {
      for (const [k, v] of Object.entries(seed)) localStorage.setItem(k, JSON.stringify(v))
    }, s.seed ?? {})
    // The next address may differ from the current one only after the #, which the browser treats
    // as a move within the same document. Passing through a blank page forces a real launch that
    // reads the seeded storage.
    await page.goto('about:blank')
    // The query belongs to the hash part, as in #/pages/loupantest/loupantest?id=1, and the
    // question mark is left out for rows without one.
    await page.goto(`${env.server.url}#/${s.route}${s.query ? `?${s.query}` : ''}`)
    await page.locator('.nav-bar__title').waitFor()
    await reach(page, s, expect)
    await expectAccessible(page, s.name)
    await context.close()
  })
})

describe('keyboard', () => {
  it('moves focus into an open popup, keeps Tab inside it, and gives focus back on closing', async () => {
    const { context, page } = await startApp(env.browser, env.server.url, { tab: '楼盘' })
    const tab = layer(page, 'pages/loupan/loupan')
    await tab.locator('.property-row').first().waitFor()
    // Describes the focused element as its first class and its trimmed text, such as
    // loupan-tile:1万以下. Later classes are dropped, so a class added for a state does not change
    // the answer.
    const focused = () => page.evaluate(() => {
      const el = document.activeElement as HTMLElement
      return `${el.className.split(' ')[0]}:${el.textContent?.trim()}`
    })
    // The control is focused and opened by key instead of clicked, because the end of the test
    // expects focus to return to this very element.
    await tab.locator('[data-popup="middle-jiage"]').focus()
    await page.keyboard.press('Enter')
    await expect.poll(focused).toBe('loupan-tile:1万以下')
    // Focus starts on the first button, so as many Tabs as there are buttons make one full round:
    // with eight, the eighth press lands on the first again. This counts on the sheet's buttons
    // being its Tab stops.
    const inside = await tab.locator('.loupan-sheet--jiage').evaluate((sheet) => sheet.querySelectorAll('button').length)
    for (let i = 0; i < inside; i++) await page.keyboard.press('Tab')
    expect(await focused()).toBe('loupan-tile:1万以下')
    // Going backwards from the first button must wrap to the last one, 确认, which the next Enter
    // then presses to close the sheet.
    await page.keyboard.press('Shift+Tab')
    expect(await focused()).toBe('loupan-btn:确认')
    await page.keyboard.press('Enter')
    await expect.poll(() => tab.locator('.loupan-sheet--jiage').isVisible()).toBe(false)
    // No price was chosen, so the filter still carries its plain label 价格.
    await expect.poll(focused).toBe('loupan-filters__item:价格')
    await context.close()
  })

  it('moves focus into a dialog and back to the control that opened it once it is answered', async () => {
    const { context, page } = await openApp(env.browser, env.server.url, '#/pages/jsq/jsq')
    const submit = layer(page, 'pages/jsq/jsq').locator('.jsq-submit')
    await submit.focus()
    await page.keyboard.press('Enter')
    const dialog = page.locator('.van-dialog:visible')
    await dialog.waitFor()
    // Focus counts as inside when the focused element or one of its ancestors is the dialog. The
    // body, where focus rests when nothing holds it, has no such ancestor.
    await expect.poll(() => page.evaluate(() => document.activeElement?.closest('.van-dialog') !== null)).toBe(true)
    await page.keyboard.press('Tab')
    expect(await page.evaluate(() => document.activeElement?.closest('.van-dialog') !== null)).toBe(true)
    // Enter goes to whatever holds focus, so it answers the dialog only because the checks above
    // found focus still inside.
    await page.keyboard.press('Enter')
    await dialog.waitFor({ state: 'hidden' })
    // Compares the element itself inside the page, not its text or class, so a similar button
    // would not pass.
    await expect.poll(() => submit.evaluate((el) => el === document.activeElement)).toBe(true)
    await context.close()
  })
})
