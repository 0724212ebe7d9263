// What a phone downloads, counted in Chromium at 375×740 with a pixel ratio of 2: every
// response's bytes on the wire (headers included) until the network has been quiet for a while.
import { launchChromium } from '../find-chromium.mjs'

const PHONE = { viewport: { width: 375, height: 740 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true }
const QUIET_MS = 2000
/** A request that never ends (or a page that never stops fetching) ends the wait here. */
const QUIET_DEADLINE_MS = 30_000

/**
 * The home tab's data and pictures: none of them may go out before the user goes back to it.
 * @param {string} url
 */
export const isHomeRequest = (url) =>
  /[?&]c=index&a=index\b/.test(url) || (/[?&]c=news&a=newslist\b/.test(url) && /[?&]pageSize=5\b/.test(url)) || /\/static\/(banner00|icon-0|tip_0|hot-0)/.test(url)

/**
 * @typedef {{ url: string, type: string, bytes: number, done: boolean }} Counted
 * @typedef {{ total: number, byType: Record<string, number>, list: Counted[], quiet: boolean, open: string[] }} Tally
 *   `quiet`: false when the deadline ended the wait; `open`: the requests still open then (counted as 0).
 */

/**
 * Waits until no request is open and none has started or ended for `quietMs`, or for
 * `deadlineMs` at most; gives whether it went quiet and the requests still open.
 * @param {() => Counted[]} requests
 * @param {() => number} lastEvent the time of the last request's start or end
 * @param {{ quietMs?: number, deadlineMs?: number }} [o]
 * @returns {Promise<{ quiet: boolean, open: Counted[] }>}
 */
export async function whenQuiet(requests, lastEvent, { quietMs = QUIET_MS, deadlineMs = QUIET_DEADLINE_MS } = {}) {
  const deadline = Date.now() + deadlineMs
  for (;;) {
    const open = requests().filter((r) => !r.done)
    if (!open.length && Date.now() - lastEvent() >= quietMs) return { quiet: true, open }
    if (Date.now() >= deadline) return { quiet: false, open }
    await new Promise((r) => setTimeout(r, 100))
  }
}

/**
 * Counts the bytes of one page's opening on a first launch.
 * @param {{ base: string, hash: string, back?: boolean }} o
 *   `back`: afterwards go back to the start page and count what it then fetches.
 * @returns {Promise<{ first: Tally, homeRequests: string[], afterBack?: Tally & { homeRequests: string[] } }>}
 */
export async function countBytes({ base, hash, back = false }) {
  const browser = await launchChromium()
  try {
    const context = await browser.newContext(PHONE)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    /** @type {Map<string, Counted>} */
    const requests = new Map()
    let lastEvent = Date.now()
    cdp.on('Network.requestWillBeSent', (e) => {
      if (e.request.url.startsWith('data:')) return
      requests.set(e.requestId, { url: e.request.url, type: e.type ?? 'Other', bytes: 0, done: false })
      lastEvent = Date.now()
    })
    /** @param {string} id @param {number} bytes */
    const finish = (id, bytes) => {
      const r = requests.get(id)
      if (r) Object.assign(r, { bytes, done: true })
      lastEvent = Date.now()
    }
    cdp.on('Network.loadingFinished', (e) => finish(e.requestId, e.encodedDataLength))
    cdp.on('Network.loadingFailed', (e) => finish(e.requestId, 0))
    /** The requests so far, once the network is quiet or the deadline has passed, with the home tab's among them. */
    const counted = async () => {
      const { quiet, open } = await whenQuiet(() => [...requests.values()], () => lastEvent)
      const list = [...requests.values()]
      /** @type {Record<string, number>} */
      const byType = {}
      for (const r of list) byType[r.type] = (byType[r.type] ?? 0) + r.bytes
      const path = (/** @type {Counted} */ r) => r.url.replace(base, '')
      /** @type {Tally} */
      const tally = { total: list.reduce((n, r) => n + r.bytes, 0), byType, list: [...list].sort((a, b) => b.bytes - a.bytes), quiet, open: open.map(path) }
      return { tally, homeRequests: list.filter((r) => isHomeRequest(r.url)).map(path) }
    }

    // Not waiting for the load event, which a request that never ends holds back: the wait for a
    // quiet network has a deadline of its own.
    await page.goto(base + hash, { waitUntil: 'commit' })
    await page.locator('.nav-bar__title').waitFor()
    const first = await counted()
    /** @type {{ first: Tally, homeRequests: string[], afterBack?: Tally & { homeRequests: string[] } }} */
    const result = { first: first.tally, homeRequests: first.homeRequests }
    if (back) {
      requests.clear()
      await page.locator('.nav-bar__back').click()
      await page.locator('.page-layer[data-route="pages/main/main"] .property-row').first().waitFor()
      const after = await counted()
      result.afterBack = { ...after.tally, homeRequests: after.homeRequests }
    }
    return result
  } finally {
    await browser.close()
  }
}
