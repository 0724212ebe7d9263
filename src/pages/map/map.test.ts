/*
 * Checks the page that shows the web map in a frame, above all how it leaves once navigations
 * inside the frame have added browser history entries. The history is partly simulated: a counter
 * serves as its length, and spies record the pushes and jumps. Frame loads, back presses and
 * popstate events are then played in order.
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
  // The spies sit on the global history object and would otherwise reach into the next test.
  vi.restoreAllMocks()
})

describe('map: the web map page', () => {
  it('shows the platform’s map page in a sandboxed frame and sends nothing of its own', async () => {
    const { wrapper } = await openPage(MapPage, { route: 'pages/map/map' })
    const frame = wrapper.find('iframe')
    expect(frame.attributes('src')).toBe('http://app.test/index.php?c=wapmap')
    // Without allow-same-origin the framed page gets an opaque origin, and without
    // allow-top-navigation it cannot navigate the app's window.
    expect(frame.attributes('sandbox')).toBe('allow-scripts allow-forms allow-popups')
    expect(frame.attributes('title')).toBe('地图找房')
    expect(fake.server.requests).toEqual([])
    expect(fake.storageLog).toEqual([])
  })
})

describe('map: closing after navigations inside the frame', () => {
  it('guards each navigation with an entry of its own and leaves over all of them at once', async () => {
    history.replaceState({ depth: 1 }, '')
    let length = 5
    vi.spyOn(history, 'length', 'get').mockImplementation(() => length)
    const guards = vi.spyOn(history, 'pushState').mockImplementation(() => void length++)
    const traversals = vi.spyOn(history, 'go').mockImplementation(() => {})
    const { wrapper, page } = await openPage(MapPage, { route: 'pages/map/map' })
    const frame = wrapper.find('iframe')
    await frame.trigger('load')
    expect(page.backPress()).toBe(false)
    // Each round is one navigation: the frame adds an entry, and the page answers its load with a
    // guard. Two rounds make four entries, and one more step leaves the page's own, hence go(-5).
    // The frame's first load adds no guard.
    for (const _ of [1, 2]) {
      length++
      await frame.trigger('load')
    }
    expect(guards.mock.calls).toEqual([
      [{ depth: 1, webViewGuard: true }, ''],
      [{ depth: 1, webViewGuard: true }, ''],
    ])
    expect(page.backPress()).toBe(true)
    expect(traversals.mock.calls).toEqual([[-5]])
    // A second tap meanwhile takes no step of its own.
    expect(page.backPress()).toBe(true)
    // The entry beneath: the page stack, hearing of it first, closes the page.
    history.replaceState({ depth: 0 }, '')
    expect(page.backPress()).toBe(false)
    window.dispatchEvent(new PopStateEvent('popstate', { state: { depth: 0 } }))
    expect(traversals).toHaveBeenCalledTimes(1)
    wrapper.unmount()
  })

  it('leaves from the guard the phone’s back key took away', async () => {
    history.replaceState({ depth: 1 }, '')
    let length = 5
    vi.spyOn(history, 'length', 'get').mockImplementation(() => length)
    vi.spyOn(history, 'pushState').mockImplementation(() => void length++)
    const traversals = vi.spyOn(history, 'go').mockImplementation(() => {})
    const { wrapper, page } = await openPage(MapPage, { route: 'pages/map/map' })
    const frame = wrapper.find('iframe')
    await frame.trigger('load')
    length++
    await frame.trigger('load')
    // Back onto the frame's entry, which holds the page's own state.
    window.dispatchEvent(new PopStateEvent('popstate', { state: { depth: 1 } }))
    expect(traversals.mock.calls).toEqual([[-2]])
    window.dispatchEvent(new PopStateEvent('popstate', { state: { depth: 0 } }))
    expect(page.backPress()).toBe(false)
    wrapper.unmount()
  })
})
