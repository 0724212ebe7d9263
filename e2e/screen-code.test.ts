import { describe, expect, it } from 'vitest'
import { expectAccessible, framesDrawn, layer, phone, settledShot, title, useJourney } from './harness'

const env = useJourney()

// A page opened by link while a chunk of its code fails to come: its own, or one it shares.
const cases = [
  { name: 'the calculator, its own chunk failing, back online', route: 'pages/jsq/jsq', chunk: /\/assets\/jsq-[^/]*\.js(\?|$)/, drawn: '.jsq-submit', title: '房贷计算器', back: 'online' },
  { name: 'the booking page, its shared lead chunk failing, back online', route: 'pages/kanfang/kanfang', chunk: /\/assets\/lead-[^/]*\.js(\?|$)/, drawn: '.kanfang-card', title: '看房', back: 'online' },
  { name: 'the booking page, its shared popup chunk failing, tried again by hand', route: 'pages/kanfang/kanfang', chunk: /\/assets\/popup-state-[^/]*\.js(\?|$)/, drawn: '.kanfang-card', title: '看房', back: 'tap' },
] as const

describe('a page whose code fails to come', () => {
  it.for(cases)('$name', async (c, { expect }) => {
    const context = await env.browser.newContext(phone)
    let down = true
    let fetched = 0
    await context.route(c.chunk, (route) => {
      if (down) return route.abort('internetdisconnected')
      fetched++
      return route.continue()
    })
    const page = await context.newPage()
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(String(e)))
    await page.goto(`${env.server.url}#/${c.route}`)
    const screen = layer(page, c.route)
    const notice = screen.getByRole('alert')
    await expect.poll(() => notice.textContent()).toContain('页面加载失败')
    expect(await title(page)).toBe(c.title)
    expect(await screen.locator(c.drawn).count()).toBe(0)
    if (c.back === 'online') {
      await settledShot(page, `code-failed-${c.route.split('/')[1]}`)
      await expectAccessible(page, 'the notice of a page whose code failed')
    }
    // Something stored meanwhile stays, whatever the retry takes.
    await page.evaluate(() => localStorage.setItem('main_key', '滨江'))

    if (c.back === 'online') {
      // The connection drops whole, then comes back: the browser reports it online.
      await context.setOffline(true)
      down = false
      await context.setOffline(false)
    } else {
      down = false
      await notice.getByRole('button', { name: '重新加载' }).click()
    }
    await layer(page, c.route).locator(c.drawn).waitFor()
    expect(await layer(page, c.route).getByRole('alert').count()).toBe(0)
    expect(fetched).toBeGreaterThan(0)
    expect(new URL(page.url()).hash).toBe(`#/${c.route}`)
    expect(await title(page)).toBe(c.title)
    expect(await page.evaluate(() => localStorage.getItem('main_key'))).toBe('滨江')
    expect(errors).toEqual([])
    await context.close()
  })

  it('loads the app again once, at the same address and keeping what is stored, when a shared chunk still fails while the app answers', async () => {
    const context = await env.browser.newContext(phone)
    let down = true
    await context.route(/\/assets\/lead-[^/]*\.js(\?|$)/, (route) => (down ? route.abort('failed') : route.continue()))
    const page = await context.newPage()
    let loads = 0
    page.on('load', () => loads++)
    await page.goto(`${env.server.url}#/pages/kanfang/kanfang`)
    const notice = () => layer(page, 'pages/kanfang/kanfang').getByRole('alert')
    await notice().waitFor()
    await page.evaluate(() => {
      localStorage.setItem('main_key', '滨江')
      ;(window as unknown as { before: boolean }).before = true
    })
    expect(loads).toBe(1)

    // The browser may keep the failed chunk for the document's life: only a new document is sure to ask again.
    await notice().getByRole('button', { name: '重新加载' }).click()
    await expect.poll(() => loads).toBe(2)
    await notice().waitFor()
    expect(await page.evaluate(() => 'before' in window)).toBe(false)
    expect(new URL(page.url()).hash).toBe('#/pages/kanfang/kanfang')
    expect(await page.evaluate(() => localStorage.getItem('main_key'))).toBe('滨江')
    // The new document does not load itself again: the notice waits.
    await framesDrawn(page, 10)
    expect(loads).toBe(2)

    down = false
    await notice().getByRole('button', { name: '重新加载' }).click()
    await layer(page, 'pages/kanfang/kanfang').locator('.kanfang-card').waitFor()
    await context.close()
  })
})
