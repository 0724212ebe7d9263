// Every route of the registry opened once in WebKit (WebKitGTK, as Safari on iOS): drawn, and
// without a page error.
import { describe, expect, it } from 'vitest'
import { addressOf, visits } from './routes'
import { inPage, layerState, openVisit, tapIn, useWebKit, waitInPage, webkitShot } from './webkit/harness'
import { pageErrors } from './webkit/page-errors'

const j = useWebKit()

/** In the page: whether `selector` matches a drawn element anywhere (a popup is drawn outside the layer). */
const shownAnywhere = (selector: string) =>
  Array.prototype.some.call(document.querySelectorAll(selector), (e: Element) => e.getClientRects().length > 0 && getComputedStyle(e).visibility === 'visible')

describe('every route in WebKit', () => {
  it('records an uncaught error and an unhandled rejection of the page', async () => {
    await openVisit(j, visits[0])
    await inPage(j.session, () => {
      setTimeout(() => {
        throw new Error('thrown by the journey')
      })
      void Promise.reject(new TypeError('rejected by the journey'))
    })
    await waitInPage(j.session, 'both errors recorded', () => (window as unknown as { __pageErrors: string[] }).__pageErrors.length, [], { until: (n) => n >= 2 })
    expect((await pageErrors(j.session)).sort()).toEqual(['Error: thrown by the journey', 'unhandled rejection: TypeError: rejected by the journey'])
  })

  it.for(visits)('draws $route', { timeout: 60_000 }, async (v, { expect }) => {
    await openVisit(j, v)
    const state = await waitInPage(j.session, `${v.ready} drawn in ${addressOf('', v)} and the loading indicator gone`, layerState, [v.route, v.ready], {
      until: (s) => s.drawn && !s.loading,
    })
    expect(state.notice).toBeNull()
    if (v.route === 'pages/jsq/jsq') await webkitShot(j.session, 'webkit-jsq')
    // What the route fetches on demand (pickers, viewers) comes up.
    for (const step of v.steps ?? []) {
      await tapIn(j.session, v.route, step.tap)
      await waitInPage(j.session, `${step.shows} shown after tapping ${step.tap}`, shownAnywhere, [step.shows])
    }
    await waitInPage(j.session, 'the loading indicator gone', layerState, [v.route, v.ready], { until: (s) => !s.loading })
    expect(await pageErrors(j.session)).toEqual([])
  })
})
