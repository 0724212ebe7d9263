import type { Component } from 'vue'
import { routes, tabBar } from '@/pages'
import { chunk } from '@/platform/code/web'
import type { Chunk } from '@/platform/code/chunk'
import { untilDone } from '@/platform/system/connection'
import EmptyPage from './EmptyPage.vue'

// Each route's screen is the file named as the route (`pages/<dir>/<name>.vue`, a lower-case
// name; a page's parts are capitalised and travel inside its chunk). The start page comes with
// the shell in the first load; every other screen is its own chunk, fetched at the first opening
// of its route (and asked for again after a failure: src/platform/code/). A route without a file
// opens an empty page.
const firstLoad = import.meta.glob<Component>('../pages/main/main.vue', { eager: true, import: 'default' })
const chunks = import.meta.glob<Component>(['../pages/*/[a-z]*.vue', '!../pages/main/main.vue'], { import: 'default' })

const fileOf = (route: string) => `../${route}.vue`

/** The routes whose screens come with the first load. */
export const firstLoadRoutes: readonly string[] = Object.keys(firstLoad).map((f) => f.slice(3, -4))

/** The code of `route`'s screen where it comes as a chunk of its own; nothing where it is drawn at once. */
export function screenCode(route: string): Chunk<Component> | undefined {
  const load = chunks[fileOf(route)]
  return load ? chunk(`${route}.vue`, load, (m) => (m as { default: Component }).default) : undefined
}

/** The screen of `route` if it can be drawn at once; nothing while its chunk is still to come. */
export function loadedScreen(route: string): Component | undefined {
  const file = fileOf(route)
  return firstLoad[file] ?? (file in chunks ? screenCode(route)!.value : EmptyPage)
}

/** The screen of `route`, its chunk fetched once; a call after a failure tries again, never loading the app again. */
export function loadScreen(route: string): Promise<Component> {
  const now = loadedScreen(route)
  return now ? Promise.resolve(now) : screenCode(route)!.get()
}

// Fetched when idle besides the tabs: the calculator works without the server, so once the app
// has started it works offline too.
const offlineScreens = ['pages/jsq/jsq', 'pages/jsqResult/jsqResult']

/**
 * Fetches, when idle, the code of the tab screens and the calculator's not in yet (and `more`),
 * so that a tab switch never waits on the network and the calculator opens offline. What fails
 * is asked for again each time the connection is back, until all of it is in.
 */
export function prefetchScreens(more: (() => Promise<unknown>)[] = []): void {
  const wanted = [...tabBar.list.map((t) => t.route), ...offlineScreens].filter((r) => routes.has(r))
  untilDone(() => {
    const missing = wanted.filter((r) => !loadedScreen(r)).map((r) => () => loadScreen(r))
    return Promise.all([...missing, ...more].map((load) => load().then(() => true, () => false))).then((done) => done.every(Boolean))
  })
}
