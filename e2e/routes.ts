// Every route of the page registry as a journey opens it: the query and storage it needs, the
// steps that bring up what it fetches on demand (pickers, viewers), and a selector of its main
// content once drawn.
import type { Page } from 'playwright-core'
import { layer } from './harness'

export interface RouteVisit {
  route: string
  /** The route's query, as it stands in the address. */
  query?: string
  /** Storage the screen finds, such as a signed-in `uid`. */
  seed?: Record<string, unknown>
  /** Selector of the main content, drawn from the server's data where the screen has any. */
  ready: string
  /** Controls to tap in order once it is drawn, each followed by the selector that shows it worked. */
  steps?: { tap: string; shows: string }[]
}

const RESULT = 'bizType=business&s=10&n=4.9%25&l=&b=65%25&o=300'

export const visits: RouteVisit[] = [
  { route: 'pages/main/main', ready: '.main-entry' },
  { route: 'pages/index/index', ready: '.starter' },
  { route: 'pages/loupan/loupan', ready: '.property-row' },
  { route: 'pages/kanfang/kanfang', ready: '.kanfang-submit', steps: [{ tap: '.kanfang-date', shows: '.date-sheet .van-picker__confirm' }] },
  { route: 'pages/zhongxin/zhongxin', seed: { uid: '1002', phone: '13912345678' }, ready: '.zhongxin-header' },
  { route: 'pages/zx-zhaofang/zx-zhaofang', ready: '.zhaofang-submit', steps: [{ tap: '.zhaofang-area', shows: '.tuq-picker__sheet--show .picker-wheel' }] },
  { route: 'pages/housedetails/housedetails', query: 'id=1', ready: '.hd-head__title', steps: [{ tap: '.detail-gallery', shows: '.van-image-preview' }] },
  { route: 'pages/zixun/zixun', ready: '.zixun-row' },
  { route: 'pages/loupantest/loupantest', query: 'id=1', ready: '.loupantest__entry' },
  { route: 'pages/houselist/houselist', query: 'id=1', ready: '.houselist__row' },
  { route: 'pages/huxingdetails/huxingdetails', ready: '.huxing__photo' },
  { route: 'pages/maplist/maplist', query: 'hid=1&lng=120.715003&lat=31.302176&tel=0512-66881234,801', ready: '.map-view .leaflet-marker-icon' },
  { route: 'pages/login/login', ready: '.login__submit' },
  { route: 'pages/zixun/zixundetail', query: 'id=101', ready: '.article-title' },
  { route: 'pages/goufangyouli/index', ready: '.goufang-submit' },
  { route: 'pages/about/index', ready: '.about' },
  { route: 'pages/map/map', ready: 'iframe' },
  { route: 'pages/huxinlist/huxinlist', query: 'id=1', ready: '.plan-card' },
  { route: 'pages/huankuan/huankuan', seed: { uid: '1006' }, ready: '.huankuan-row' },
  { route: 'pages/ziliao/ziliao', seed: { uid: '1005' }, ready: '.ziliao-row' },
  { route: 'pages/jsq/jsq', ready: '.jsq-submit', steps: [{ tap: '.loan-row:has-text("贷款年限")', shows: '.van-picker' }] },
  { route: 'pages/jsqResult/jsqResult', query: RESULT, ready: '.jsq-result__cell' },
  { route: 'pages/dazhuanpan/dazhuanpan', seed: { uid: '1006' }, ready: '.dazhuanpan-disc' },
  { route: 'pages/huodonglist/index', seed: { uid: '1002' }, ready: '.huodonglist-card' },
  { route: 'pages/guanzhu/index', ready: '.guanzhu-card' },
  { route: 'pages/xieyi/index', ready: '.xieyi' },
]

/** The address of a visit under the app's base. */
export const addressOf = (base: string, v: RouteVisit) => `${base}#/${v.route}${v.query ? `?${v.query}` : ''}`

/** Storage for a visit, written before any script of the app runs (pass to `addInitScript`). */
export function seedScript(v: RouteVisit): string {
  return `for (const [k, v] of Object.entries(${JSON.stringify(v.seed ?? {})})) localStorage.setItem(k, JSON.stringify(v))`
}

/** Waits for the visit's main content, then taps its steps; the loading indicator is gone at the end. */
export async function walk(page: Page, v: RouteVisit): Promise<void> {
  const screen = layer(page, v.route)
  await screen.locator(`${v.ready} >> visible=true`).first().waitFor()
  for (const step of v.steps ?? []) {
    await screen.locator(step.tap).first().click()
    await page.locator(`${step.shows} >> visible=true`).first().waitFor()
  }
  await page.locator('.app-loading').first().waitFor({ state: 'hidden' })
}
