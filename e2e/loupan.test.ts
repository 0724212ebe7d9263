import { describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { framesDrawn, layer, queryOf, sent, settledShot, startApp, title, useJourney } from './harness'

const env = useJourney()

/** The page's list requests so far (they carry all twelve fields), as their query fields. */
const listRequests = async () => (await sent(env.server, 'house/hlist')).map(queryOf).filter((q) => 'zhuangxiu' in q)

/** The id of the development named `name`, as the server has it. */
async function idOf(name: string): Promise<string | number> {
  const r = await fetch(`${env.server.url}api.php?m=Api&c=house&a=hlist&pagesize=40&key=${encodeURIComponent(name)}`)
  return (await r.json()).data.houselist[0].id
}

/** Starts the app as a user does, on 首页, and switches to 楼盘 once the launch has stored the settings. */
const openTab = () => startApp(env.browser, env.server.url, { tab: '楼盘' })

describe('楼盘 tab', () => {
  it('filters through two popups, removes a chip, loads the next page, opens a row and comes back', async () => {
    const { context, page } = await openTab()
    const tab = layer(page, 'pages/loupan/loupan')
    const rows = tab.locator('.property-row')
    const chips = tab.locator('.loupan-chip')
    const filter = (text: string) => tab.locator('.loupan-filters__item', { hasText: text })
    const sheet = (name: string): Locator => tab.locator(`.loupan-sheet--${name}`)
    const scroller = tab.locator('.page-scroll')

    await expect.poll(() => rows.count()).toBe(10)
    expect(await title(page)).toBe('楼盘')
    const first = await listRequests()
    expect(first).toHaveLength(1)
    expect(first[0]).toMatchObject({ page: '1', pagesize: '10', key: '', district: '' })
    // The header sits right under the navigation bar; the list starts below it.
    const header = (await tab.locator('.loupan-header').boundingBox())!
    expect(header.y).toBe(44)
    expect((await rows.first().boundingBox())!.y).toBeGreaterThanOrEqual(header.y + header.height - 1)
    await settledShot(page, 'loupan-list')

    // District: a top-level district searches at once and keeps the popup open.
    await filter('区域').click()
    await expect.poll(() => sheet('quyu').isVisible()).toBe(true)
    const sheetBox = (await sheet('quyu').boundingBox())!
    expect(Math.round(sheetBox.y)).toBe(Math.round(header.y + header.height))
    await settledShot(page, 'loupan-popup-quyu')
    await sheet('quyu').locator('.loupan-columns__main .loupan-columns__entry', { hasText: '工业园区' }).click()
    await expect.poll(() => tab.locator('.loupan-columns__sub .loupan-columns__entry').allTextContents()).toEqual(
      expect.arrayContaining(['湖东', '湖西']),
    )
    await expect.poll(() => rows.count()).toBe(6)
    expect(await sheet('quyu').isVisible()).toBe(true)

    // The filter bar stays above the open popup: each button switches straight to its popup.
    for (const [text, name] of [['价格', 'jiage'], ['户型', 'huxing'], ['更多', 'gengduo']] as const) {
      await filter(text).click()
      await expect.poll(() => sheet(name).isVisible()).toBe(true)
      await settledShot(page, `loupan-popup-${name}`)
    }
    await tab.locator('.loupan-filters__sort').click()
    await expect.poll(() => sheet('tiaozheng').isVisible()).toBe(true)
    await settledShot(page, 'loupan-popup-tiaozheng')
    await sheet('tiaozheng').locator('.loupan-sort', { hasText: '价格从低到高' }).click()
    await expect.poll(() => sheet('tiaozheng').isVisible()).toBe(false)
    await expect.poll(() => chips.allTextContents()).toEqual(['工业园区', '价格从低到高'])
    await expect.poll(async () => (await listRequests()).at(-1)).toMatchObject({ district: '2', sort: '3', page: '1' })
    await settledShot(page, 'loupan-chips')
    expect(await tab.locator('.loupan-chips').evaluate((el) => [getComputedStyle(el).overflowX, getComputedStyle(el).flexWrap])).toEqual(['auto', 'nowrap'])

    // Removing the district chip: all developments, cheapest first.
    await chips.filter({ hasText: '工业园区' }).click()
    await expect.poll(() => chips.allTextContents()).toEqual(['价格从低到高'])
    await expect.poll(() => rows.count()).toBe(10)
    expect(await rows.first().locator('.property-row__title').textContent()).toBe('梅李·聚沙园')
    expect((await listRequests()).at(-1)).toMatchObject({ district: '', sort: '3', page: '1' })

    // Scrolling to the end asks for page 2 and appends it.
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect.poll(() => rows.count()).toBe(20)
    expect((await listRequests()).at(-1)).toMatchObject({ sort: '3', page: '2' })
    const titles = await tab.locator('.property-row__title').allTextContents()
    const requests = (await listRequests()).length

    // Open a row, and come back by the browser's back and by the bar's back control.
    for (const back of ['browser', 'bar'] as const) {
      const row = rows.nth(back === 'browser' ? 14 : 3)
      const id = await idOf((await row.locator('.property-row__title').textContent())!)
      await row.click()
      await expect.poll(() => title(page)).toBe('房源详情')
      expect(page.url().endsWith(`#/pages/housedetails/housedetails?id=${id}`)).toBe(true)
      if (back === 'browser') await page.goBack()
      else await page.locator('.nav-bar__back').click()
      await expect.poll(() => title(page)).toBe('楼盘')
      expect(await tab.locator('.property-row__title').allTextContents()).toEqual(titles)
      expect(await chips.allTextContents()).toEqual(['价格从低到高'])
    }
    expect((await listRequests()).length).toBe(requests)
    await context.close()
  })

  it('searches with the keyboard search key, and a text rides along with a later choice', async () => {
    const { context, page } = await openTab()
    const tab = layer(page, 'pages/loupan/loupan')
    const rows = tab.locator('.property-row')
    await expect.poll(() => rows.count()).toBe(10)
    const input = tab.locator('.loupan-search__input')
    expect(await input.getAttribute('enterkeyhint')).toBe('search')
    await input.fill('湖')
    await input.press('Enter')
    await expect.poll(async () => (await listRequests()).at(-1)).toMatchObject({ key: '湖', page: '1' })
    const served = (await (await fetch(`${env.server.url}api.php?m=Api&c=house&a=hlist&key=${encodeURIComponent('湖')}&page=1&pagesize=10`)).json()).data.houselist
    await expect.poll(() => tab.locator('.property-row__title').allTextContents()).toEqual(served.map((h: { title: string }) => h.title))
    // The header stays usable while a popup is open: the search box takes text then.
    await tab.locator('.loupan-filters__item', { hasText: '更多' }).click()
    await input.fill('云')
    await tab.locator('.loupan-sheet--gengduo .loupan-tile', { hasText: '住宅' }).click()
    await expect.poll(async () => (await listRequests()).at(-1)).toMatchObject({ key: '云', housetype: '1', page: '1' })
    await settledShot(page, 'loupan-search')
    await context.close()
  })

  it('lets the district columns scroll under an open popup while the list beneath stays still', async () => {
    const { context, page } = await openTab()
    const tab = layer(page, 'pages/loupan/loupan')
    await expect.poll(() => tab.locator('.property-row').count()).toBe(10)
    await tab.locator('.loupan-filters__item', { hasText: '区域' }).click()
    const column = tab.locator('.loupan-columns__main')
    const scrollTop = (l: Locator) => l.evaluate((e) => e.scrollTop)
    const list = tab.locator('.page-scroll')
    const box = (await column.boundingBox())!
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await page.mouse.wheel(0, 300)
    await expect.poll(() => scrollTop(column)).toBeGreaterThan(0)
    // The dimmed area below the sheet takes the wheel: the list does not move.
    const viewport = page.viewportSize()!
    await page.mouse.move(viewport.width / 2, viewport.height - 120)
    await page.mouse.wheel(0, 400)
    // Then the column back up: once it has moved, the wheel on the dimmed area before it has been
    // handled, and two frames later any scroll it set off shows.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await page.mouse.wheel(0, -300)
    await expect.poll(() => scrollTop(column)).toBe(0)
    await framesDrawn(page)
    expect(await scrollTop(list)).toBe(0)
    await context.close()
  })
})
