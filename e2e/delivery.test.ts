import { describe, expect, it } from 'vitest'
import { openApp, useJourney } from './harness'

const env = useJourney()

describe('screens as chunks', () => {
  it('fetches the other tabs once the start page is drawn, so a tab switch works offline', async () => {
    const { context, page } = await openApp(env.browser, env.server.url)
    const scripts: string[] = []
    page.on('request', (r) => {
      if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname)
    })
    await expect.poll(() => page.evaluate(() => performance.getEntriesByType('resource').some((e) => /\/assets\/loupan-[^/]*\.js$/.test(e.name)))).toBe(true)
    await context.setOffline(true)
    await page.locator('.tab-bar__item', { hasText: '楼盘' }).click()
    const layer = page.locator('.page-layer[data-route="pages/loupan/loupan"]')
    await expect.poll(() => layer.locator('.loupan-search__input').isVisible()).toBe(true)
    expect(scripts).toEqual([])
    await context.close()
  })

  it('draws a screen opened by link before its chunk was fetched, with its first request', async () => {
    const { context, page } = await openApp(env.browser, env.server.url, '#/pages/loupan/loupan')
    const layer = page.locator('.page-layer[data-route="pages/loupan/loupan"]')
    await expect.poll(() => layer.locator('.property-row').count()).toBe(10)
    const lists = (await env.server.requests()).filter((r) => r.url.includes('c=house&a=hlist'))
    expect(lists).toHaveLength(1)
    await context.close()
  })
})
