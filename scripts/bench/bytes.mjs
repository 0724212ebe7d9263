// What a phone downloads, counted in Chromium at 375×740 with a pixel ratio of 2: every
// response's bytes on the wire (headers included) until the network has been quiet for a while.
import { launchChromium } from '../find-chromium.mjs'

const PHONE = { viewport: { width: 375, height: 740 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true }
const QUIET_MS = 2000

/**
 * The home tab's data and pictures: none of them may go out before the user goes back to it.
 * @param {string} url
 */
export const isHomeRequest = (url) =>
  /[?&]c=index&a=index\b/.test(url) || (/[?&]c=news&a=newslist\b/.test(url) && /[?&]pageSize=5\b/.test(url)) || /\/static\/(banner00|icon-0|tip_0|hot-0)/.test(url)

/**
 * @typedef {{ url: string, type: string, bytes: number, done: boolean }} Counted
 * @typedef {{ total: number, byType: Record<string, number>, list: Counted[] }} Tally
 */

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
    const quiet = async () => {
      while ([...requests.values()].some((r) => !r.done) || Date.now() - lastEvent < QUIET_MS) await new Promise((r) => setTimeout(r, 100))
    }
    /** @param {Counted[]} list @returns {Tally} */
    const tally = (list) => {
      /** @type {Record<string, number>} */
      const byType = {}
      for (const r of list) byType[r.type] = (byType[r.type] ?? 0) + r.bytes
      return { total: list.reduce((n, r) => n + r.bytes, 0), byType, list: [...list].sort((a, b) => b.bytes - a.bytes) }
    }

    await page.goto(base + hash)
    await page.locator('.nav-bar__title').waitFor()
    await quiet()
    const first = [...requests.values()]
    /** @type {{ first: Tally, homeRequests: string[], afterBack?: Tally & { homeRequests: string[] } }} */
    const result = { first: tally(first), homeRequests: first.filter((r) => isHomeRequest(r.url)).map((r) => r.url.replace(base, '')) }
    if (back) {
      requests.clear()
      await page.locator('.nav-bar__back').click()
      await page.locator('.page-layer[data-route="pages/main/main"] .property-row').first().waitFor()
      await quiet()
      const after = [...requests.values()]
      result.afterBack = { ...tally(after), homeRequests: after.filter((r) => isHomeRequest(r.url)).map((r) => r.url.replace(base, '')) }
    }
    return result
  } finally {
    await browser.close()
  }
}
