/*
 * Compares the screen files on disk with the registered routes and follows one lazy screen from
 * unloaded to loaded. The paths are cut to route form, `../pages/main/main.vue` becoming
 * `pages/main/main`, so both sides compare directly. The last test needs a lazy screen that
 * nothing has loaded before, because loaded screens stay in a module-wide map.
 */
import { describe, expect, it } from 'vitest'
import { pages, routes } from '@/pages'
import { firstLoadRoutes, loadScreen, loadedScreen } from './screens'
import EmptyPage from './EmptyPage.vue'

// Every lower-case file beside the pages is taken for a screen (and gets a chunk of its own).
const files = Object.keys(import.meta.glob('../pages/*/[a-z]*.vue')).map((f) => f.slice(3, -4))

describe('screens', () => {
  it('names each screen file as a registered route, so none opens empty or ships as a stray chunk', () => {
    const registered = new Set(pages.map((p) => p.route))
    expect(files.filter((f) => !registered.has(f))).toEqual([])
  })

  it('puts the start page, and only it, in the first load', () => {
    expect(firstLoadRoutes).toEqual(files.includes(routes.start) ? [routes.start] : [])
    if (files.includes(routes.start)) expect(loadedScreen(routes.start)).toBeDefined()
  })

  it('opens a route without a file on the empty page, and fetches one with a file once', async () => {
    const without = pages.map((p) => p.route).find((r) => !files.includes(r))
    if (without) expect(loadedScreen(without)).toBe(EmptyPage)
    const lazy = files.find((f) => f !== routes.start)!
    expect(loadedScreen(lazy)).toBeUndefined()
    // The calls overlap, so the second gets the promise already pending instead of starting
    // another import.
    const [a, b] = await Promise.all([loadScreen(lazy), loadScreen(lazy)])
    expect(a).toBe(b)
    expect(loadedScreen(lazy)).toBe(a)
  })
})
