// The development's three sub-pages share one detail fetch: the same request, success test,
// telephone rewrite and failure handling; they differ in the indicator and the news dates.
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Component } from 'vue'
import { failExchange, installFake, respond, type FakePlatform } from '@/platform/fake'
import { openPage } from '@/test/mount-page'
import Houselist from './houselist/houselist.vue'
import Loupantest from './loupantest/loupantest.vue'
import Huxinlist from './huxinlist/huxinlist.vue'

/**
 * The indicator flag says whether the page shows a loading indicator around its fetch; the shared
 * tests below run once per entry and branch on it only for the loading log.
 */
const PAGES: { name: string; page: Component; indicator: boolean }[] = [
  { name: 'houselist', page: Houselist, indicator: true },
  { name: 'loupantest', page: Loupantest, indicator: false },
  { name: 'huxinlist', page: Huxinlist, indicator: true },
]

/**
 * The number dialled when the development's record has no usable phone.
 */
const HOTLINE = 'tel:4008001234'
/**
 * A successful reply. The overrides are spread last into housedetail, so detail({ tel: null })
 * replaces the phone and leaves the other fields alone.
 */
const detail = (over: Record<string, unknown> = {}) => ({
  status: 1,
  msg: '',
  data: { housedetail: { id: 5, title: '星汇', tel: '0512-65201888', newslist: [], housetypelist: [], ...over }, hothouse: [] },
})

let fake: FakePlatform
beforeEach(() => {
  fake = installFake()
})

/**
 * Registers the reply first, since the page fetches on opening, and gives the id to the page as
 * its route query.
 */
async function open(page: Component, reply: unknown, id = '5') {
  fake.server.on('house', 'detail', reply)
  const { wrapper } = await openPage(page, { query: { id }, route: 'pages/x/x' })
  return {
    wrapper,
    // The flush lets a dial that happens asynchronously reach fake.dials before the test reads it.
    async tapBar() {
      await wrapper.find('.consult-bar').trigger('click')
      await flushPromises()
    },
  }
}

describe.each(PAGES)('$name: the detail fetch', ({ page, indicator }) => {
  it('asks for the development by its id, encoded, with the form header', async () => {
    // An id containing & and = shows the encoding: as 7%26page%3D2 it stays one hid value, where
    // unencoded it would add a page parameter to the request.
    await open(page, detail(), '7&page=2')
    const [req] = fake.server.to('house', 'detail')
    expect(fake.server.requests).toHaveLength(1)
    expect(req.method).toBe('GET')
    expect(req.url).toBe('http://app.test/api.php?m=Api&c=house&a=detail&hid=7%26page%3D2')
    expect(req.headers['content-type']).toBe('application/x-www-form-urlencoded')
    expect(fake.loadingLog).toEqual(indicator ? ['show:', 'hide'] : [])
    expect(fake.state.shareMenus).toBe(1)
  })

  // The stored phone may hold a number and an extension split by "|". The bar replaces the
  // separator with a comma, so 0512-66881234|801 dials 0512-66881234,801, and drops it when
  // nothing follows. Null, a missing value and the literal text "undefined" fall back to the
  // hotline.
  it.each([
    { name: 'A|B', tel: '0512-66881234|801', dial: 'tel:0512-66881234,801' },
    { name: 'A alone', tel: '0512-65201888', dial: 'tel:0512-65201888' },
    { name: 'A|', tel: '0512-68123456|', dial: 'tel:0512-68123456' },
    { name: 'absent', tel: undefined, dial: HOTLINE },
    { name: 'empty', tel: '', dial: HOTLINE },
    { name: 'the text "undefined"', tel: 'undefined', dial: HOTLINE },
    { name: 'null', tel: null, dial: HOTLINE },
  ])('a phone $name: the bar dials $dial', async ({ tel, dial }) => {
    const ui = await open(page, detail({ tel }))
    await ui.tapBar()
    expect(fake.dials).toEqual([dial])
  })

  it('status "1" counts as success', async () => {
    const ui = await open(page, { ...detail(), status: '1' })
    await ui.tapBar()
    expect(fake.dials).toEqual(['tel:0512-65201888'])
    expect(fake.toasts).toEqual([])
  })

  // A reply that arrives with another status, or that cannot be parsed, shows the toast; a lost
  // connection or a success without a usable record passes silently. Status 2 fails even with a
  // complete record, so the status decides before the data is looked at.
  it.each([
    { name: 'status 0', reply: { status: 0, msg: 'x', data: {} }, toast: true },
    { name: 'status 2 with a record', reply: { ...detail(), status: 2 }, toast: true },
    { name: 'a body that is no JSON', reply: respond('<b>Fatal error</b>', 500), toast: true },
    { name: 'no connection', reply: failExchange(), toast: false },
    { name: 'status 1 without data', reply: { status: 1 }, toast: false },
    { name: 'status 1, the record a list', reply: { status: 1, data: { housedetail: [] } }, toast: false },
  ])('$name: the page stays empty and the bar dials nothing', async ({ reply, toast }) => {
    const ui = await open(page, reply)
    expect(fake.toasts.map((t) => [t.text, t.icon])).toEqual(toast ? [['系统错误，请稍后再试', 'none']] : [])
    // A failed fetch must close the indicator too, or it would stay over the page.
    expect(fake.state.loading).toBeNull()
    await ui.tapBar()
    // With no record there is no fallback to the hotline either: that applies only once a
    // development has loaded.
    expect(fake.dials).toEqual([])
  })

  it('a tap before the reply dials nothing; a reply after the page closed breaks nothing', async () => {
    // Holding the reply leaves the page open without data, which is the state the first tap meets.
    const held = fake.server.hold('house', 'detail')
    const { wrapper } = await openPage(page, { query: { id: '5' }, route: 'pages/x/x' })
    await wrapper.find('.consult-bar').trigger('click')
    expect(fake.dials).toEqual([])
    // Unmounted while its request is still pending; the late reply must neither leave an indicator
    // open nor raise a toast.
    wrapper.unmount()
    held.pending[0](detail())
    await flushPromises()
    expect(fake.state.loading).toBeNull()
    expect(fake.toasts).toEqual([])
  })
})
