import { describe, expect, it } from 'vitest'
import { openApp, phone, useJourney } from './harness'

const env = useJourney()

describe('screens as chunks', () => {
  it('fetches the other tabs once the start page is drawn, so a tab switch works offline', async () => {
    const { context, page } = await openApp(env.browser, env.server.url)
    await expect.poll(() => page.evaluate(() => performance.getEntriesByType('resource').some((e) => /\/assets\/loupan-[^/]*\.js$/.test(e.name)))).toBe(true)
    await context.setOffline(true)
    // Other tabs' chunks may still be on their way; what counts is what the switch asks for.
    const scripts: string[] = []
    page.on('request', (r) => {
      if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname)
    })
    await page.locator('.tab-bar__item', { hasText: '楼盘' }).click()
    const layer = page.locator('.page-layer[data-route="pages/loupan/loupan"]')
    await expect.poll(() => layer.locator('.loupan-search__input').isVisible()).toBe(true)
    expect(scripts).toEqual([])
    await context.close()
  })
})

describe('first launch onto a link', () => {
  it('takes the dictionary into the 楼盘 tab when the launch stores it, without a second list request', async () => {
    const context = await env.browser.newContext(phone)
    // The launch's settings reply is held until the list has drawn without it.
    let release!: () => void
    const released = new Promise<void>((resolve) => (release = resolve))
    await context.route(/c=user&a=getsetting/, async (route) => {
      await released
      await route.continue()
    })
    // The home tab's theme tile hands over a tag on this very first launch.
    await context.addInitScript(() => {
      if (!localStorage.getItem('setting')) localStorage.setItem('main_tag', '3')
    })
    const page = await context.newPage()
    await page.goto(`${env.server.url}#/pages/loupan/loupan`)
    const layer = page.locator('.page-layer[data-route="pages/loupan/loupan"]')
    const rows = layer.locator('.property-row')
    await expect.poll(() => rows.count()).toBe(10)
    expect(await page.evaluate(() => localStorage.getItem('setting'))).toBeNull()
    expect(await layer.locator('.loupan-chip').allTextContents()).toEqual([''])
    expect(await layer.locator('.property-row__status').first().textContent()).toBe('')

    release()
    await expect.poll(() => layer.locator('.loupan-chip').allTextContents(), { timeout: 5000 }).toEqual(['地铁沿线'])
    await expect.poll(() => layer.locator('.property-row__status').first().textContent()).not.toBe('')
    await layer.locator('.loupan-filters__item', { hasText: '区域' }).click()
    await expect.poll(() => layer.locator('.loupan-columns__main .loupan-columns__entry').count()).toBe(10)
    const lists = (await env.server.requests()).filter((r) => r.url.includes('c=house&a=hlist'))
    expect(lists).toHaveLength(1)
    expect(lists[0].url).toContain('tags=3')
    await context.close()
  })
})
