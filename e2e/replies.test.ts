import { describe, it } from 'vitest'
import type { Page } from 'playwright-core'
import { framesDrawn, layer, phone, recordToasts, sent, startStandIn, toastsShown, useJourney } from './harness'
import { replyTable, type ReplyRow, type ScreenDriver } from '../src/test/reply-table'

const env = useJourney()

// A 1×1 PNG.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

/** A few fixed broken replies per request, as the stand-in server's switches. */
function brokenReplies(row: ReplyRow): { name: string; switches: Record<string, unknown>; failed: boolean }[] {
  const ok = row.ok ?? 1
  const tested = row.ok !== undefined
  return [
    { name: 'a body that is not JSON', switches: { malformed: true, status: 500 }, failed: tested },
    { name: 'a failing status', switches: { envelopeStatus: 'x' }, failed: tested },
    { name: 'a list for data', switches: { envelope: { status: ok, msg: '', data: [] } }, failed: false },
    { name: 'read members of the wrong type', switches: { envelope: { status: ok, msg: '', data: Object.fromEntries(row.reads.map((k) => [k, 7])) } }, failed: false },
    { name: 'a dropped connection', switches: { drop: true }, failed: false },
  ]
}

/**
 * Counts, by `c/a`, the API requests the page sends and the replies it has had and handed on: a
 * task after a reply's body was read or its exchange failed, by when the caller's own handling
 * (its promise steps) has run. (The server may log a request twice: Chromium sends one again
 * over a fresh connection when a kept-alive one drops.)
 */
function countReplies(): void {
  const counts: Record<string, { sent: number; handled: number }> = ((window as unknown as { __replies: typeof counts }).__replies = {})
  const fetch = window.fetch
  window.fetch = function (input: RequestInfo | URL, init?: RequestInit) {
    const url = new URL(input instanceof Request ? input.url : String(input), location.href)
    const count = (counts[`${url.searchParams.get('c')}/${url.searchParams.get('a')}`] ??= { sent: 0, handled: 0 })
    count.sent++
    const mark = () => void setTimeout(() => count.handled++)
    const failed = (e: unknown) => {
      mark()
      throw e
    }
    return fetch.call(this, input, init).then((res) => {
      const text = res.text.bind(res)
      res.text = () => text().then((t) => (mark(), t), failed)
      return res
    }, failed)
  }
}
/** Whether the page has sent the endpoint's request and handled the reply of each it sent. */
const repliesHandled = (page: Page, endpoint: string) =>
  page.evaluate((e) => {
    const c = (window as unknown as { __replies: Record<string, { sent: number; handled: number }> }).__replies[e]
    return !!c && c.handled >= c.sent
  }, endpoint)

function driver(page: Page, route: string): ScreenDriver {
  const screen = layer(page, route)
  return {
    tap: (selector, text) => screen.locator(selector, text === undefined ? {} : { hasText: text }).first().click(),
    fill: (selector, value) => screen.locator(selector).first().fill(value),
    reachBottom: () => screen.locator('.page-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight)),
  }
}

// Rows the browser can drive: every screen, and the launch as the web platform runs it.
const rows = replyTable.filter((r) => r.screen !== 'app' || (r.platform ?? 'web') === 'web')

describe.each(rows.map((row) => ({ ...row, name: `${row.endpoint} on ${row.screen}${row.act ? ' (after an action)' : ''}` })))('broken replies in the browser: $name', (row) => {
  // Each case has a stand-in server of its own, so that the cases run side by side.
  it.concurrent.for(brokenReplies(row))('$name: no page error, loading gone, failure shown', async ({ switches, failed }, { expect }) => {
    const server = await startStandIn()
    const context = await env.browser.newContext(phone)
    try {
      await recordToasts(context)
      await context.addInitScript(countReplies)
      await context.addInitScript((seed) => {
        for (const [k, v] of Object.entries(seed)) if (localStorage.getItem(k) === null) localStorage.setItem(k, JSON.stringify(v))
      }, row.seed ?? {})
      const page = await context.newPage()
      // A screen that asks for a picture gets a small one.
      page.on('filechooser', (chooser) => void chooser.setFiles({ name: 'shot.png', mimeType: 'image/png', buffer: PNG }).catch(() => undefined))
      const errors: string[] = []
      page.on('pageerror', (e) => errors.push(String(e)))
      if (!row.act) await server.configure({ endpoint: row.endpoint, ...switches })
      const query = new URLSearchParams(row.query ?? {}).toString()
      await page.goto(server.url + (row.screen === 'app' ? '' : `#/${row.screen}${query ? `?${query}` : ''}`))
      await page.locator('.nav-bar__title').waitFor()
      // Wait for the opening's own request of this endpoint; one that only an
      // action sends (a lead, a sign-in) has none.
      const opening = !row.act || replyTable.some((r) => r.endpoint === row.endpoint && r.screen === row.screen && !r.act)
      if (opening) await expect.poll(async () => (await sent(server, row.endpoint)).length).toBeGreaterThan(0)
      if (row.act) {
        await expect.poll(() => page.locator('.app-loading:visible').count()).toBe(0)
        const before = (await sent(server, row.endpoint)).length
        await server.configure({ endpoint: row.endpoint, ...switches })
        await row.act(driver(page, row.screen))
        await expect.poll(async () => (await sent(server, row.endpoint)).length).toBeGreaterThan(before)
      }
      // The failing status comes with the endpoint's own `msg` (or none): a fixed text only.
      const want = typeof row.failText === 'function' ? undefined : row.failText
      if (failed && want) await expect.poll(() => toastsShown(page)).toContain(want)
      // The server has logged the request (above), and the page has handled its reply.
      await expect.poll(() => repliesHandled(page, row.endpoint)).toBe(true)
      await expect.poll(() => page.locator('.app-loading:visible').count()).toBe(0)
      // What the handling changed has been drawn, and an error thrown on the way reported.
      await framesDrawn(page)
      expect(errors).toEqual([])
    } finally {
      await context.close()
      await server.close()
    }
  })
})
