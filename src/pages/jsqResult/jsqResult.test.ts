/*
 * Mounts the result page with a query string and checks what it shows: the five text cells, the
 * legend lines and the slices handed to the ring chart. The open helper turns the query into an
 * object and mounts the page, and the small readers then take text or props from the wrapper it
 * returns. They query the DOM at each call, so a test can call them again after changing tabs. The
 * expected figures follow the standard loan formulas.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { lastFake, type FakePlatform } from '@/platform/fake'
import { openPage } from '@/test/mount-page'
import { RingChart } from '@/components/ring-chart'
import JsqResult from './jsqResult.vue'

let fake: FakePlatform
beforeEach(() => {
  fake = lastFake()!
  // The spy still calls through to the fake's get. It is there so that a test can assert that the
  // page reads nothing from storage.
  vi.spyOn(fake.impl.storage, 'get')
})

/** Opens the page with a query as the router hands it over (decoded). */
async function open(query: string) {
  // Each part is cut at its first "=", so "l=" gives an empty string and a later "=" stays in the
  // value. Nothing is decoded here: "4.9%25" reaches the page as written. Every part needs an "=",
  // because without one indexOf gives -1 and the key loses its last character.
  const q = Object.fromEntries(query.split('&').map((p) => [p.slice(0, p.indexOf('=')), p.slice(p.indexOf('=') + 1)]))
  return (await openPage(JsqResult, { route: 'pages/jsqResult/jsqResult', query: q })).wrapper
}

const cells = (w: VueWrapper) => w.findAll('.jsq-result__cell').map((c) => c.text())
const legend = (w: VueWrapper) => w.findAll('.jsq-result__legend-line').map((c) => c.text())
/**
 * Reduces each slice to name, value and colour, and gives null when the chart has no slices, which
 * is how a result that can't be calculated is recognised below.
 */
const ring = (w: VueWrapper) => {
  const chart = w.findComponent(RingChart)
  return { id: chart.props('canvasId'), slices: chart.props('slices')?.map((s) => [s.name, s.value, s.color]) ?? null }
}
/**
 * Throws when no tab has exactly this text. The returned promise must be awaited so that the DOM
 * has updated before the next read.
 */
const showTab = async (w: VueWrapper, text: string) => w.findAll('.top-tabs__tab').find((t) => t.text() === text)!.trigger('click')

describe('repayment result', () => {
  it('shows equal instalments first, equal principal on its tab, and the first again', async () => {
    const w = await open('bizType=business&s=10&n=4.9%&l=&b=65%&o=300')
    expect(w.find('.top-tabs__tab.is-active').text()).toBe('等额本息')
    // 578.78 a month over 300 months is about 173634 yuan, shown as 17.36万; less the 10万 borrowed,
    // that leaves 7.36万 of interest.
    expect(cells(w)).toEqual(['贷款总额：10.00万', '还款总额：17.36万', '支付利息：7.36万', '贷款月数：300月', '月均还款：578.78元'])
    // The interest in yuan is read from the legend instead of being fixed, then reused: the ring's
    // slice must be the same figure divided by 10000, since the slices are in 万.
    const interestUnit = w.findAll('.jsq-result__legend-line')[1].text().replace(/^支付利息：|元$/g, '')
    expect(legend(w)).toEqual(['贷款总额：100000元', `支付利息：${interestUnit}元`])
    expect(ring(w)).toEqual({ id: 'ringGraph', slices: [['贷款总额', 10, '#F5777B'], ['支付利息', Number(interestUnit) / 10000, '#8CB4F1']] })
    expect(w.findAll('canvas').map((c) => c.attributes('id'))).toEqual(['ringGraph'])
    expect(w.find('.jsq-result__decrease').exists()).toBe(false)

    await showTab(w, '等额本金')
    expect(w.find('.top-tabs__tab.is-active').text()).toBe('等额本金')
    // Principal is 100000 / 300 = 333.33 a month and the first interest 100000 × 4.9% / 12 =
    // 408.33, together 741.67. Each later month owes interest on 333.33 less, which is 1.36 less
    // to pay.
    expect(cells(w)).toEqual(['贷款总额：10.00万', '还款总额：16.15万', '支付利息：6.15万', '贷款月数：300月', '月均还款：741.67元（首月后每月递减1.36元）'])
    expect(w.find('.jsq-result__cell--wide').exists()).toBe(true)
    expect(ring(w).id).toBe('ringGraphj')
    // Each tab draws on a canvas with its own id, and only the active tab's canvas is in the DOM.
    expect(w.findAll('canvas').map((c) => c.attributes('id'))).toEqual(['ringGraphj'])

    await showTab(w, '等额本息')
    expect(cells(w)[4]).toBe('月均还款：578.78元')
    expect(ring(w).id).toBe('ringGraph')
    expect(w.text()).toContain('以上结果仅供参考，请以当地实际情况为准。')
    expect([fake.server.requests, fake.storageLog]).toEqual([[], []])
    expect(fake.impl.storage.get).not.toHaveBeenCalled()
  })

  // In the combined loan l=4 goes with d=3.25% and c=6 with m=4.9%: about 194.9 and 347.3 a month,
  // which make up the 542.19.
  it.each([
    { name: 'a combined loan', query: 'bizType=combination&s=10&l=4&c=6&o=300&d=3.25%&m=4.9%', perMonth: '542.19', interest: '6.27' },
    { name: 'a rate with "%" still encoded', query: 'bizType=fund&s=10&n=4.9%25&l=&b=65%25&o=300', perMonth: '578.78', interest: '7.36' },
    { name: 'a rate sent as "."', query: 'bizType=fund&s=10&n=.&l=&b=65%&o=300', perMonth: '--', interest: '--' },
  ])('shows $name', async ({ query, perMonth, interest }) => {
    const w = await open(query)
    expect(cells(w)).toContain(`月均还款：${perMonth}元`)
    expect(cells(w)).toContain(`支付利息：${interest}万`)
    expect(w.text()).not.toMatch(/NaN|Infinity/)
    expect(ring(w).slices === null).toBe(perMonth === '--')
  })

  // At rate 0 the usual annuity formula divides zero by zero, so this needs its own path: 120000 /
  // 240 = 500 a month. The interest slice stays in the list with value 0.
  it('draws a zero rate as all loan total', async () => {
    const w = await open('bizType=fund&s=12&n=0&l=&b=65%&o=240')
    expect(cells(w)).toContain('月均还款：500.00元')
    expect(ring(w).slices).toEqual([['贷款总额', 12, '#F5777B'], ['支付利息', 0, '#8CB4F1']])
  })
})
