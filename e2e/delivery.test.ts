import { describe, expect, it } from 'vitest'
import { readFileSync, readdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { join, relative } from 'node:path'
import { framesDrawn, layer, openApp, phone, useJourney } from './harness'
import { consoleErrors, policyReports, recordPolicyReports } from './policy-reports'

const env = useJourney()

const src = fileURLToPath(new URL('../src/', import.meta.url))

/** Every file under `dir`, its path relative to src/. */
const sources = (dir: string): string[] =>
  readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? sources(join(dir, e.name)) : [relative(src, join(dir, e.name))]))

describe('the build\'s table of chunk files', () => {
  it('names every chunk the code asks for by its key, and every screen, with files the build has', () => {
    const html = readFileSync(fileURLToPath(new URL('../dist/index.html', import.meta.url)), 'utf8')
    // `files` lists the paths and `chunks` maps a key to positions in that list. The pattern stops
    // at the first "<", so the JSON must not contain one.
    const table = JSON.parse(/<script type="application\/json" id="app-chunks">([^<]*)<\/script>/.exec(html)![1]) as { files: string[]; chunks: Record<string, number[]> }
    // Finds keys by reading the source text: a call counts when its key is a single-quoted
    // literal, with or without a type argument before the bracket. Tests are left out, as their
    // keys need not be in the build.
    const asked = sources(src)
      .filter((f) => /\.(ts|vue)$/.test(f) && !f.endsWith('.test.ts'))
      .flatMap((f) => [...readFileSync(join(src, f), 'utf8').matchAll(/\bchunk(?:<[^>]*>)?\('([^']+)'/g)].map((m) => m[1]))
    // A screen is a .vue file directly in a folder under pages/ whose name starts with a small
    // letter, such as pages/jsq/jsq.vue; a capitalised file beside it does not count.
    const screens = sources(join(src, 'pages')).filter((f) => /^pages\/[^/]+\/[a-z][^/]*\.vue$/.test(f) && f !== 'pages/main/main.vue')
    // Guards the scan itself: if the pattern stopped matching, the loop below would have fewer
    // keys to check and still pass.
    expect(asked.length).toBeGreaterThanOrEqual(4)
    for (const key of [...asked, ...screens]) {
      expect(table.chunks[key], key).toBeDefined()
      for (const i of table.chunks[key]) expect(readdirSync(fileURLToPath(new URL('../dist/assets/', import.meta.url)))).toContain(table.files[i].replace(/^assets\//, ''))
    }
  })
})

describe('screens as chunks', () => {
  it('fetches the other tabs once the start page is drawn, so a tab switch works offline', async () => {
    const { context, page } = await openApp(env.browser, env.server.url)
    // Going offline before this chunk has come would make the tab switch fail for want of its
    // code.
    await expect.poll(() => page.evaluate(() => performance.getEntriesByType('resource').some((e) => /\/assets\/loupan-[^/]*\.js$/.test(e.name)))).toBe(true)
    await context.setOffline(true)
    // Other tabs' chunks may still be on their way; what counts is what the switch asks for.
    const scripts: string[] = []
    page.on('request', (r) => {
      if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname)
    })
    await page.locator('.tab-bar__item', { hasText: '楼盘' }).click()
    const tab = layer(page, 'pages/loupan/loupan')
    await expect.poll(() => tab.locator('.loupan-search__input').isVisible()).toBe(true)
    expect(scripts).toEqual([])
    await context.close()
  })
})

describe('a screen chunk that fails to come', () => {
  it('is fetched again when its tab is opened', async () => {
    // The route is set on the context before a page exists, so even the first request for the
    // chunk meets it. Only this chunk is cut off; the rest of the app loads as usual.
    const context = await env.browser.newContext(phone)
    let offline = true
    let fetched = 0
    // Every address of the chunk fails while offline.
    await context.route(/\/assets\/loupan-[^/?]*\.js(\?|$)/, (route) => {
      if (offline) return route.abort('failed')
      fetched++
      return route.continue()
    })
    const page = await context.newPage()
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(String(e)))
    // How often the browser asks for the chunk differs between Chromium versions; what counts is
    // that every ask so far has failed.
    let asked = 0
    let failed = 0
    const isChunk = (url: string) => /\/assets\/loupan-[^/?]*\.js/.test(url)
    page.on('request', (r) => void (isChunk(r.url()) && asked++))
    page.on('requestfailed', (r) => void (isChunk(r.url()) && failed++))
    await page.goto(env.server.url)
    // With two requests made and one failed, this goes on waiting: a request still under way could
    // otherwise succeed once `offline` is cleared and hide whether the tap fetches again.
    await expect.poll(() => asked > 0 && failed === asked, { timeout: 8000 }).toBe(true)
    // Two frames on, the page has taken the failure in.
    await framesDrawn(page)
    offline = false
    await page.locator('.tab-bar__item', { hasText: '楼盘' }).click()
    const tab = layer(page, 'pages/loupan/loupan')
    await expect.poll(() => tab.locator('.property-row').count()).toBe(10)
    // Shows that the chunk really came through the route after the failures, which themselves must
    // not surface as uncaught page errors.
    expect(fetched).toBeGreaterThan(0)
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('served as production', () => {
  it('serves the app compressed under its security policy, which nothing the app does breaks', async () => {
    const { context, page } = await openApp(env.browser, env.server.url)
    await recordPolicyReports(context)
    const blocked = consoleErrors(page, { policyOnly: true })
    // Leaving the app first makes the next `goto` a real load. From the same address, a change of
    // hash alone would stay in the document and give no response to read headers from.
    await page.goto('about:blank')
    const res = await page.goto(env.server.url + '#/pages/loupan/loupan')
    expect(res!.headers()['content-security-policy']).toContain("script-src 'self'")
    const tab = layer(page, 'pages/loupan/loupan')
    await expect.poll(() => tab.locator('.property-row').count()).toBe(10)
    // Opens a filter sheet and picks a tile, so that the policy is also watched while the app is
    // being used, not just while it loads.
    await tab.locator('[data-popup="middle-jiage"]').click()
    await tab.locator('.loupan-sheet--jiage .loupan-tile').first().click()
    await expect.poll(() => tab.locator('.loupan-chip').count()).toBe(1)
    // A file was compressed if its body was smaller on the wire than after decoding. Files of 1024
    // bytes or less are left out, since compression may gain nothing on them.
    const encodings = await page.evaluate(() =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((e) => /\/assets\/.*\.(js|css)$/.test(e.name) && e.decodedBodySize > 1024)
        .map((e) => e.encodedBodySize < e.decodedBodySize),
    )
    // `every` is true for an empty list, so there must be something to judge.
    expect(encodings.length).toBeGreaterThan(0)
    expect(encodings.every(Boolean)).toBe(true)
    expect({ blocked, reports: await policyReports(page) }).toEqual({ blocked: [], reports: [] })
    await context.close()
  })
})

describe('first launch onto a link', () => {
  it('takes the dictionary into the 楼盘 tab when the launch stores it, without a second list request', async () => {
    const context = await env.browser.newContext(phone)
    // The launch's settings reply is held until the list has drawn without it.
    let release!: () => void
    // The promise runs its callback at once, so `release` is set before the route or the test can
    // use it.
    const released = new Promise<void>((resolve) => (release = resolve))
    await context.route(/c=user&a=getsetting/, async (route) => {
      await released
      await route.continue()
    })
    // The home tab's theme tile hands over a tag on this very first launch.
    await context.addInitScript(() => {
      // Init scripts run in each new document, so the check keeps the tag from being set again
      // once the dictionary is stored.
      if (!localStorage.getItem('setting')) localStorage.setItem('main_tag', '3')
    })
    const page = await context.newPage()
    await page.goto(`${env.server.url}#/pages/loupan/loupan`)
    const tab = layer(page, 'pages/loupan/loupan')
    const rows = tab.locator('.property-row')
    await expect.poll(() => rows.count()).toBe(10)
    // Proves that the rows were drawn without the dictionary. The tag's chip is already there but
    // has no name yet, and the rows' status is blank for the same reason.
    expect(await page.evaluate(() => localStorage.getItem('setting'))).toBeNull()
    expect(await tab.locator('.loupan-chip').allTextContents()).toEqual([''])
    expect(await tab.locator('.property-row__status').first().textContent()).toBe('')

    release()
    await expect.poll(() => tab.locator('.loupan-chip').allTextContents()).toEqual(['地铁沿线'])
    await expect.poll(() => tab.locator('.property-row__status').first().textContent()).not.toBe('')
    await tab.locator('.loupan-filters__item', { hasText: '区域' }).click()
    await expect.poll(() => tab.locator('.loupan-columns__main .loupan-columns__entry').count()).toBe(10)
    const lists = (await env.server.requests()).filter((r) => r.url.includes('c=house&a=hlist'))
    // The names must be filled into the list already drawn. Its single request carried tag 3 from
    // the start, so the dictionary's arrival gives no cause to ask again.
    expect(lists).toHaveLength(1)
    expect(lists[0].url).toContain('tags=3')
    await context.close()
  })
})
