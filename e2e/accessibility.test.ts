import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { expectAccessible, openApp, useJourney } from './harness'

const env = useJourney()

/** A screen state to check: the route, and what to tap there to reach the state. */
interface ScreenState {
  name: string
  route: string
  /** The route's query, as it stands in the address. */
  query?: string
  /** Selectors tapped in order inside the screen's layer. */
  taps?: string[]
  /** A selector that shows the state is drawn (anywhere in the app: dialogs stand outside the layer). */
  ready: string
}

// One line per screen state: each screen in its main state and with each of its popups open.
const states: ScreenState[] = [
  { name: '首页', route: 'pages/main/main', ready: '.tab-bar' },
  { name: '楼盘', route: 'pages/loupan/loupan', ready: '.property-row' },
  { name: '楼盘, district popup', route: 'pages/loupan/loupan', taps: ['[data-popup="middle-quyu"]'], ready: '.loupan-sheet--quyu .loupan-columns__entry' },
  { name: '楼盘, price popup', route: 'pages/loupan/loupan', taps: ['[data-popup="middle-jiage"]'], ready: '.loupan-sheet--jiage .loupan-tile' },
  { name: '楼盘, more popup', route: 'pages/loupan/loupan', taps: ['[data-popup="middle-gengduo"]'], ready: '.loupan-sheet--gengduo .loupan-tile' },
  { name: '楼盘, sort popup', route: 'pages/loupan/loupan', taps: ['[data-popup="middle-tiaozheng"]'], ready: '.loupan-sheet--tiaozheng .loupan-sort' },
  { name: '楼盘 with chips', route: 'pages/loupan/loupan', taps: ['[data-popup="middle-tiaozheng"]', '.loupan-sort >> nth=1'], ready: '.loupan-chip' },
  { name: '房贷计算器', route: 'pages/jsq/jsq', ready: '.jsq-submit' },
  { name: '房贷计算器, term picker', route: 'pages/jsq/jsq', taps: ['.loan-row:has-text("贷款年限")'], ready: '.van-picker' },
  { name: '房贷计算器, check dialog', route: 'pages/jsq/jsq', taps: ['.jsq-submit'], ready: '.van-dialog' },
  { name: '还贷记录', route: 'pages/jsqResult/jsqResult', query: 'bizType=business&s=10&n=4.9%25&l=&b=65%25&o=300', ready: '.jsq-result__cell' },
  { name: '还贷记录, 等额本金', route: 'pages/jsqResult/jsqResult', query: 'bizType=business&s=10&n=4.9%25&l=&b=65%25&o=300', taps: ['.top-tabs__tab:has-text("等额本金")'], ready: '.jsq-result__cell' },
]

async function reach(page: Page, s: ScreenState): Promise<void> {
  const layer = page.locator(`.page-layer[data-route="${s.route}"]`)
  for (const sel of s.taps ?? []) {
    await layer.locator(sel).first().waitFor()
    await layer.locator(sel).first().click()
  }
  await page.locator(`${s.ready} >> visible=true`).first().waitFor()
  await expect.poll(() => page.locator('.app-loading:visible').count()).toBe(0)
}

describe('accessibility', () => {
  it.each(states)('$name', async (s) => {
    // A second launch, as a user who has opened the app before: the dictionary is in storage.
    const { context, page } = await openApp(env.browser, env.server.url)
    await expect.poll(() => page.evaluate(() => localStorage.getItem('setting'))).not.toBeNull()
    await page.goto('about:blank')
    await page.goto(`${env.server.url}#/${s.route}${s.query ? `?${s.query}` : ''}`)
    await page.locator('.nav-bar__title').waitFor()
    await reach(page, s)
    await expectAccessible(page, s.name)
    await context.close()
  })
})

describe('keyboard', () => {
  it('moves focus into an open popup, keeps Tab inside it, and gives focus back on closing', async () => {
    const { context, page } = await openApp(env.browser, env.server.url)
    await expect.poll(() => page.evaluate(() => localStorage.getItem('setting'))).not.toBeNull()
    await page.locator('.tab-bar__item', { hasText: '楼盘' }).click()
    const layer = page.locator('.page-layer[data-route="pages/loupan/loupan"]')
    await layer.locator('.property-row').first().waitFor()
    const focused = () => page.evaluate(() => {
      const el = document.activeElement as HTMLElement
      return `${el.className.split(' ')[0]}:${el.textContent?.trim()}`
    })
    await layer.locator('[data-popup="middle-jiage"]').focus()
    await page.keyboard.press('Enter')
    await expect.poll(focused).toBe('loupan-tile:1万以下')
    const inside = await layer.locator('.loupan-sheet--jiage').evaluate((sheet) => sheet.querySelectorAll('button').length)
    for (let i = 0; i < inside; i++) await page.keyboard.press('Tab')
    expect(await focused()).toBe('loupan-tile:1万以下')
    await page.keyboard.press('Shift+Tab')
    expect(await focused()).toBe('loupan-btn:确认')
    await page.keyboard.press('Enter')
    await expect.poll(() => layer.locator('.loupan-sheet--jiage').isVisible()).toBe(false)
    expect(await focused()).toBe('loupan-filters__item:价格')
    await context.close()
  })
})
