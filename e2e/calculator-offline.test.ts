/*
 * Checks that the calculator's two pages work with the network cut, because their scripts came
 * while the home tab was showing. The test first waits for both scripts in the page's resource
 * timings, then checks that no layer of either route exists and that the server log holds only the
 * home tab's endpoints. Only after that does it go offline, so the form, the sum and the result
 * page run on what the browser already has.
 */
import { describe, expect, it } from 'vitest'
import { layer, layers, queryOf, startApp, title, useJourney } from './harness'

const env = useJourney()

// What the home tab asks of the server as the app starts.
const homeEndpoints = ['user/getsetting', 'updateApp/getversion', 'index/index', 'news/newslist']

describe('the calculator once the app has started', () => {
  it('opens from the home tab and computes with no connection, its code fetched when idle and nothing else of it', async () => {
    const { context, page } = await startApp(env.browser, env.server.url)
    const fetched = () =>
      page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .map((e) => /\/assets\/(jsq|jsqResult)-[^/]*\.js$/.exec(new URL(e.name).pathname)?.[1])
          .filter(Boolean)
          .sort(),
      )
    await expect.poll(fetched).toEqual(['jsq', 'jsqResult'])
    // Code only: neither page is built, and what was asked of the server is the home tab's.
    for (const route of ['pages/jsq/jsq', 'pages/jsqResult/jsqResult']) expect(await layers(page, route).count()).toBe(0)
    const asked = (await env.server.requests()).map((r) => `${queryOf(r).c}/${queryOf(r).a}`)
    expect(asked.filter((e) => !homeEndpoints.includes(e))).toEqual([])

    await context.setOffline(true)
    const scripts: string[] = []
    // Listens from here on, so the earlier fetches are not counted: a script asked for by either
    // page would show up, even if the request failed.
    page.on('request', (r) => void (r.resourceType() === 'script' && scripts.push(r.url())))
    await page.locator('.main-entry', { hasText: '计算器' }).click()
    await expect.poll(() => title(page)).toBe('房贷计算器')
    const form = layer(page, 'pages/jsq/jsq')
    const amount = form.locator('.loan-row', { hasText: '贷款总额' }).locator('input')
    await amount.fill('100')
    await amount.blur()
    await form.locator('.jsq-submit').click()
    await expect.poll(() => title(page)).toBe('还贷记录')
    await expect.poll(() => layer(page, 'pages/jsqResult/jsqResult').locator('.jsq-result__cell').first().textContent()).toBe('贷款总额：100.00万')
    expect(scripts).toEqual([])
    await context.close()
  })
})
