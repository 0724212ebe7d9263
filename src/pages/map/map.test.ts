/*
 * Mounts the map page against the fake platform and checks its frame, then how it answers the back
 * button once the frame has browsed on. History steps are mocked, so the tests themselves fire the
 * load and popstate events a browser would send, and their order is what drives the page from
 * refusing to close to closing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFake, type FakePlatform } from '@/platform/fake'
import { openPage } from '@/test/mount-page'
import MapPage from './map.vue'

let fake: FakePlatform
beforeEach(() => {
  fake = installFake()
})
afterEach(() => {
  vi.restoreAllMocks()
})

describe('map: the web map page', () => {
  it('shows the platform’s map page in a sandboxed frame and sends nothing of its own', async () => {
    const { wrapper } = await openPage(MapPage, { route: 'pages/map/map' })
    const frame = wrapper.find('iframe')
    expect(frame.attributes('src')).toBe('http://app.test/index.php?c=wapmap')
    expect(frame.attributes('sandbox')).toBe('allow-scripts allow-forms allow-popups')
    expect(frame.attributes('title')).toBe('地图找房')
    expect(fake.server.requests).toEqual([])
    expect(fake.storageLog).toEqual([])
  })
})

describe('map: closing after a navigation inside the frame', () => {
  it('keeps the page while the browser steps back through the frame, then lets it close', async () => {
    // With the real step replaced by a no-op, no event follows by itself and the calls can be
    // counted.
    const steps = vi.spyOn(history, 'back').mockImplementation(() => {})
    const { wrapper, page } = await openPage(MapPage, { route: 'pages/map/map' })
    const frame = wrapper.find('iframe')
    expect(page.backPress()).toBe(false)
    // The first load is the frame's opening document, the second stands for a navigation inside
    // it. Only after that does a back press return true, which keeps the page, and take a step
    // back.
    await frame.trigger('load')
    await frame.trigger('load')
    expect(page.backPress()).toBe(true)
    expect(steps).toHaveBeenCalledTimes(1)
    // A load that arrives while stepping back triggers the next step without another press.
    await frame.trigger('load')
    expect(steps).toHaveBeenCalledTimes(2)
    // Back on an entry of the page's own (the frame's first document): still the page.
    window.dispatchEvent(new PopStateEvent('popstate', { state: history.state }))
    expect(page.backPress()).toBe(true)
    // The entry beneath: the page closes.
    window.dispatchEvent(new PopStateEvent('popstate', { state: { beneath: true } }))
    expect(page.backPress()).toBe(false)
    wrapper.unmount()
  })
})
