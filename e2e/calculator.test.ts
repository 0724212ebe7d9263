/*
 * Drives the mortgage calculator from the form to the result page and back, comparing the figures
 * for both repayment methods with fixed values. The form hands the whole calculation over in the
 * route's query, so the tests check that address as well as the cells, and the last test opens the
 * result page from an address alone. The helpers work on the shown layer of either route and find
 * a form row by its label; `computeAndBack` expects a filled form and leaves the browser on it
 * again, so loans can follow one another in one page.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { layer, openApp, phone, settledShot, title, useJourney } from './harness'

const env = useJourney()

const form = (p: Page) => layer(p, 'pages/jsq/jsq')
const result = (p: Page) => layer(p, 'pages/jsqResult/jsqResult')
/**
 * The anchors keep a label from matching a longer one that contains it. The label goes into the
 * pattern unescaped, so it must hold no characters special to regular expressions.
 */
const row = (p: Page, label: string) => form(p).locator('.loan-row', { has: p.locator('.loan-row__label', { hasText: new RegExp(`^${label}$`) }) })

async function fill(p: Page, label: string, value: string) {
  const input = row(p, label).locator('input')
  await input.fill(value)
  // Leaving the field ends the edit, as it would for a user, before the next step reads or submits
  // the form.
  await input.blur()
}

async function pick(p: Page, label: string, option: string) {
  await row(p, label).click()
  const sheet = form(p).locator('.van-popup')
  await sheet.waitFor()
  // Options far down the column are out of sight: the tap goes to the option itself.
  await sheet.locator('.van-picker-column__item').getByText(option, { exact: true }).dispatchEvent('click')
  await sheet.locator('.van-picker__confirm').click()
  // An open sheet would lie over the rows, so the next click waits until it is hidden.
  await sheet.waitFor({ state: 'hidden' })
}

/**
 * A typed row keeps its entry in an input's value, a picked row shows it as text. With `??` an
 * empty input reads as '' and does not fall through to the text element.
 */
const shown = (p: Page, label: string) =>
  row(p, label).evaluate((el) => (el.querySelector('input') as HTMLInputElement | null)?.value ?? el.querySelector('.loan-row__value')!.textContent)
const cells = (p: Page) => result(p).locator('.jsq-result__cell').allTextContents()

/** The ring's colour just clockwise of 12 o'clock, and whether the canvas has screen pixels. */
const ringProbe = (p: Page) =>
  result(p)
    .locator('canvas')
    .evaluate((c: HTMLCanvasElement) => {
      // `getImageData` counts the canvas's own pixels, not CSS pixels, so the probe point is
      // scaled by this ratio. With the phone's scale of 2, the point 3 right of and 52 above the
      // centre becomes 6 and 104.
      const ratio = c.width / c.clientWidth
      const ctx = c.getContext('2d')!
      const [r, g, b] = ctx.getImageData(Math.round((c.clientWidth / 2 + 3) * ratio), Math.round((c.clientHeight / 2 - 52) * ratio), 1, 1).data
      return { id: c.id, ratio, colour: `${r},${g},${b}` }
    })

/**
 * `figures.interest` is what the result page shows first, `figures.principle` what it shows after
 * a tap on the 等额本金 tab.
 */
async function computeAndBack(p: Page, hash: string, figures: { interest: string[]; principle: string[] }) {
  await form(p).locator('.jsq-submit').click()
  await expect.poll(() => title(p)).toBe('还贷记录')
  expect(p.url().slice(p.url().indexOf('#'))).toBe(hash)
  await expect.poll(() => cells(p)).toEqual(figures.interest)
  // Read once, without polling, so it has to come after the wait for the cells.
  expect(await ringProbe(p)).toEqual({ id: 'ringGraph', ratio: 2, colour: '245,119,123' })
  await result(p).locator('.top-tabs__tab', { hasText: '等额本金' }).click()
  await expect.poll(() => cells(p)).toEqual(figures.principle)
  // The canvas locator must match exactly one element, so the new id shows that the second
  // method's ring has taken the first one's place.
  expect((await ringProbe(p)).id).toBe('ringGraphj')
  await p.locator('.nav-bar__back').click()
  await expect.poll(() => title(p)).toBe('房贷计算器')
}

describe('mortgage calculator', () => {
  it('computes each kind of loan, shows both methods and goes back to the same entries, with no request', async () => {
    const { context, page } = await openApp(env.browser, env.server.url, '#/pages/jsq/jsq')
    expect(await title(page)).toBe('房贷计算器')
    await form(page).locator('.top-tabs__tab').first().waitFor()
    await settledShot(page, 'calculator-form')

    // Submitting with no amount must bring up the dialog, which has to be closed before the form
    // can be filled.
    await form(page).locator('.jsq-submit').click()
    const dialog = page.locator('.van-dialog')
    await expect.poll(() => dialog.locator('.van-dialog__message').textContent()).toBe('请填写贷款总额')
    await dialog.getByText('确定').click()
    await dialog.waitFor({ state: 'hidden' })

    await fill(page, '贷款总额', '100')
    await pick(page, '贷款年限', '30年')
    await pick(page, '贷款利率', '最新基准利率(4.9%)')
    // `s` is in units of 万 and `o` in months. For equal principal, 1,000,000 / 360 = 2777.78 plus
    // a first month's interest of 1,000,000 × 4.9% / 12 = 4083.33 gives 6861.11; each later month
    // saves the interest on 2777.78, which is 11.34.
    await computeAndBack(page, '#/pages/jsqResult/jsqResult?bizType=business&s=100&n=4.9&l=&b=65%25&o=360', {
      interest: ['贷款总额：100.00万', '还款总额：191.06万', '支付利息：91.06万', '贷款月数：360月', '月均还款：5307.27元'],
      principle: ['贷款总额：100.00万', '还款总额：173.70万', '支付利息：73.70万', '贷款月数：360月', '月均还款：6861.11元（首月后每月递减11.34元）'],
    })
    expect([await shown(page, '贷款总额'), await shown(page, '贷款年限'), await shown(page, '贷款利率')]).toEqual(['100', '30年', '最新基准利率(4.9%)'])

    await form(page).locator('.top-tabs__tab', { hasText: '公积金贷款' }).click()
    await fill(page, '贷款总额', '5')
    await pick(page, '贷款年限', '20年')
    // No rate is picked for this loan, so the form's own 3.25% goes along, its sign encoded as
    // %25; the rate picked above went as a bare 4.9.
    await computeAndBack(page, '#/pages/jsqResult/jsqResult?bizType=fund&s=5&n=3.25%25&l=&b=65%25&o=240', {
      interest: ['贷款总额：5.00万', '还款总额：6.81万', '支付利息：1.81万', '贷款月数：240月', '月均还款：283.60元'],
      principle: ['贷款总额：5.00万', '还款总额：6.63万', '支付利息：1.63万', '贷款月数：240月', '月均还款：343.75元（首月后每月递减0.56元）'],
    })

    await form(page).locator('.top-tabs__tab', { hasText: '组合贷款' }).click()
    await fill(page, '贷款总额', '100')
    await fill(page, '公积金贷款', '40')
    // The commercial part is derived, not typed: 100 − 40 = 60.
    expect(await shown(page, '商业贷款')).toBe('60')
    await pick(page, '贷款年限', '30年')
    await pick(page, '商业利率', '最新基准利率9.5折')
    // The row shows the discounted rate: 4.9 × 0.95 = 4.655, rounded to 4.66.
    expect(await shown(page, '商业利率')).toBe('最新基准利率95折(4.66%)')
    await pick(page, '商业利率', '最新基准利率(4.9%)')
    await settledShot(page, 'calculator-combination')
    // Each part is computed at its own rate and the two are added. In the first month 600,000 at
    // 4.9% costs 4116.67 and 400,000 at 3.25% costs 2194.44, together 6311.11.
    await computeAndBack(page, '#/pages/jsqResult/jsqResult?bizType=combination&s=100&l=40&c=60&o=360&d=3.25%25&m=4.9', {
      interest: ['贷款总额：100.00万', '还款总额：177.31万', '支付利息：77.31万', '贷款月数：360月', '月均还款：4925.19元'],
      principle: ['贷款总额：100.00万', '还款总额：163.78万', '支付利息：63.78万', '贷款月数：360月', '月均还款：6311.11元（首月后每月递减9.81元）'],
    })
    expect([await shown(page, '贷款总额'), await shown(page, '公积金贷款'), await shown(page, '商业贷款')]).toEqual(['100', '40', '60'])
    await form(page).locator('.top-tabs__tab', { hasText: '商业贷款' }).click()
    expect(await shown(page, '贷款总额')).toBe('100')

    // Only the launch's own settings request and the start page's beneath reached the server.
    const launch = ['c=user&a=getsetting', 'c=index&a=index', 'c=news&a=newslist']
    const others = (await env.server.requests()).map((r) => r.url).filter((u) => !launch.some((l) => u.includes(l)))
    expect(others).toEqual([])
    await context.close()
  })

  it('reads an amount typed key by key as its whole number', async () => {
    const { context, page } = await openApp(env.browser, env.server.url, '#/pages/jsq/jsq')
    const total = row(page, '贷款总额').locator('input')
    await total.pressSequentially('12.5')
    expect(await total.inputValue()).toBe('12.5')
    await form(page).locator('.jsq-submit').click()
    await expect.poll(() => title(page)).toBe('还贷记录')
    // The fraction is dropped, not rounded into the sum: 12.5 goes on as 12. Term and rate were
    // not touched, so the form's starting choices of 300 months and 4.9% go with it.
    expect(page.url().slice(page.url().indexOf('#'))).toBe('#/pages/jsqResult/jsqResult?bizType=business&s=12&n=4.9%25&l=&b=65%25&o=300')
    await expect.poll(() => cells(page)).toEqual(['贷款总额：12.00万', '还款总额：20.84万', '支付利息：8.84万', '贷款月数：300月', '月均还款：694.53元'])
    await page.locator('.nav-bar__back').click()
    await expect.poll(() => title(page)).toBe('房贷计算器')
    expect(await shown(page, '贷款总额')).toBe('12')
    await context.close()
  })

  // A "%" followed by "&" is not a valid escape, and `decodeURIComponent` throws on it. Both
  // addresses must still give the same figures and no page error.
  it.each([
    { name: 'an encoded "%"', hash: '#/pages/jsqResult/jsqResult?bizType=business&s=10&n=4.9%25&l=&b=65%25&o=300' },
    { name: 'a raw "%" typed into the address', hash: '#/pages/jsqResult/jsqResult?bizType=business&s=10&n=4.9%&l=&b=65%&o=300' },
  ])('opens the result page by route with $name', async ({ hash }) => {
    // The page is opened by hand because `openApp` navigates before it returns, too early for the
    // error listener to hear the first load.
    const context = await env.browser.newContext(phone)
    const page = await context.newPage()
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    await page.goto(env.server.url + hash)
    await expect.poll(() => cells(page)).toEqual(['贷款总额：10.00万', '还款总额：17.36万', '支付利息：7.36万', '贷款月数：300月', '月均还款：578.78元'])
    expect(await result(page).locator('.jsq-result__legend-line').first().textContent()).toBe('贷款总额：100000元')
    await settledShot(page, 'calculator-result')
    expect(errors).toEqual([])
    await context.close()
  })
})
