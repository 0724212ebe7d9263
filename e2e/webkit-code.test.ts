// A page whose code fails to come, then comes back, opened straight from a link on a first launch,
// in WebKit (as Safari on iOS). WebKit keeps a failed module fetch: it does not ask for that
// address again, in this document or the next, until the file is fetched anew past its cache.
// A try at 重新加载 does that for every file of the chunk, then imports it; where the page does not
// come, the journey says what the layer showed and which requests the proxy saw since the tap.
import { beforeEach, describe, it } from 'vitest'
import { waitFor } from './harness'
import type { Failure } from './webkit/failing-proxy'
import { inPage, layerState, PAGE_WAIT, useWebKit, webkitShot, type LayerState } from './webkit/harness'
import { pageErrors } from './webkit/page-errors'

const j = useWebKit()

const cases: { name: string; route: string; chunk: RegExp; how: Failure; drawn: string }[] = [
  { name: 'the calculator, its own chunk cut off', route: 'pages/jsq/jsq', chunk: /^\/assets\/jsq-[^/]*\.js$/, how: 'close', drawn: '.jsq-submit' },
  { name: 'the booking page, its shared lead chunk cut off', route: 'pages/kanfang/kanfang', chunk: /^\/assets\/lead-[^/]*\.js$/, how: 'close', drawn: '.kanfang-card' },
  { name: 'the booking page, its shared lead chunk a 404', route: 'pages/kanfang/kanfang', chunk: /^\/assets\/lead-[^/]*\.js$/, how: 404, drawn: '.kanfang-card' },
]

/** Every load and reload of the app asks the proxy for its page. */
const APP_PAGE = /^\/(index\.html)?$/

describe('WebKit: a page whose code fails to come, opened from a link on a first launch', () => {
  // A new browser each time: empty storage, and no failed fetch kept from an earlier journey.
  beforeEach(() => j.restart(), 120_000)

  it.for(cases)('$name comes at 重新加载 once the network brings it', { timeout: 90_000 }, async (c, { expect }) => {
    j.proxy.fail(c.chunk, c.how)
    await j.session.navigate(`${j.proxy.url}#/${c.route}`)
    const failed = await waitFor(`the notice of ${c.route}`, () => inPage(j.session, layerState, c.route, c.drawn), {
      until: (s) => !!s.notice?.includes('页面加载失败'),
      timeout: PAGE_WAIT,
    })
    expect(failed.drawn).toBe(false)
    expect(j.proxy.count(c.chunk)).toBeGreaterThan(0)
    if (c.route === 'pages/jsq/jsq') await webkitShot(j.session, 'webkit-code-failed-jsq')
    expect(await pageErrors(j.session)).toEqual([])
    // Written before the tap; it stays whatever the retry takes (a reload included).
    await inPage(j.session, () => localStorage.setItem('main_key', '"滨江"'))

    j.proxy.stopFailing()
    const before = j.proxy.seen().length
    const [button] = await j.session.findAll(`.page-layer[data-route="${c.route}"]:not(.page-layer--hidden) .code-failed__retry`)
    expect(await j.session.text(button)).toBe('重新加载')
    await j.session.click(button)

    // The app may load itself again to bring a shared chunk; what counts is the page drawn.
    const since = () => j.proxy.seen().slice(before).map((r) => `${r.method} ${r.url}${r.failed ? ` (${r.failed})` : ''}`)
    const drawn = await waitFor(
      `${c.drawn} drawn after 重新加载 (the state of the layer, and the requests since the tap)`,
      async (): Promise<LayerState & { since: string[] }> => ({ ...(await inPage(j.session, layerState, c.route, c.drawn)), since: since() }),
      { until: (s) => s.drawn, timeout: PAGE_WAIT },
    )
    expect(drawn.notice).toBeNull()
    expect(new URL(drawn.href).hash).toBe(`#/${c.route}`)
    expect(j.proxy.count(APP_PAGE, 'GET')).toBeLessThanOrEqual(2)
    expect(await inPage(j.session, () => localStorage.getItem('main_key'))).toBe('"滨江"')
    expect(await pageErrors(j.session)).toEqual([])
  })
})
