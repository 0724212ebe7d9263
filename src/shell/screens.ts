import type { Component } from 'vue'
import { routes, tabBar } from '@/pages'
import EmptyPage from './EmptyPage.vue'
import { fetchAgain, type CodeSource } from './fetch-again'

// Each route's screen is the file named as the route (`pages/<dir>/<name>.vue`, a lower-case
// name; a page's parts are capitalised and travel inside its chunk). The start page comes with
// the shell in the first load; every other screen is its own chunk, fetched at the first opening
// of its route. A route without a file opens an empty page.
const firstLoad = import.meta.glob<Component>('../pages/main/main.vue', { eager: true, import: 'default' })
const chunks = import.meta.glob<Component>(['../pages/*/[a-z]*.vue', '!../pages/main/main.vue'], { import: 'default' })

const fileOf = (route: string) => `../${route}.vue`
const loaded = new Map<string, Component>()
const pending = new Map<string, Promise<Component>>()
// Routes whose last fetch failed.
const failed = new Set<string>()

/** The routes whose screens come with the first load. */
export const firstLoadRoutes: readonly string[] = Object.keys(firstLoad).map((f) => f.slice(3, -4))

/** The screen of `route` if it can be drawn at once; nothing while its chunk is still to come. */
export function loadedScreen(route: string): Component | undefined {
  const file = fileOf(route)
  return firstLoad[file] ?? loaded.get(route) ?? (file in chunks ? undefined : EmptyPage)
}

/**
 * The screen of `route`, fetching its chunk once. A chunk that failed is asked for again at the
 * next call (`fetchAgain`), its shared chunks too.
 */
export function loadScreen(route: string): Promise<Component> {
  const now = loadedScreen(route)
  if (now) return Promise.resolve(now)
  let p = pending.get(route)
  if (!p) {
    const load = chunks[fileOf(route)]
    p = (failed.has(route) ? fetchAgain(load, browser) : load()).then(
      (screen) => {
        loaded.set(route, screen)
        pending.delete(route)
        failed.delete(route)
        return screen
      },
      (err: unknown) => {
        pending.delete(route)
        failed.add(route)
        throw err
      },
    )
    pending.set(route, p)
  }
  return p
}

const browser: CodeSource = {
  importUrl: (url) => import(/* @vite-ignore */ url).then((m: { default: Component }) => m.default),
  reachable: () => fetch(location.href.split('#')[0], { method: 'HEAD', cache: 'no-store' }).then((r) => r.ok),
  reload: () => location.reload(),
}

// Fetched when idle besides the tabs: the calculator works without the server, so once the app
// has started it works offline too.
const offlineScreens = ['pages/jsq/jsq', 'pages/jsqResult/jsqResult']

/**
 * Fetches the code of the tab screens and the calculator's not loaded yet, so that a tab switch
 * never waits on the network and the calculator opens offline. A screen whose fetch failed before
 * is left to its page, which asks again.
 */
export function prefetchScreens(): Promise<void> {
  const missing = [...tabBar.list.map((t) => t.route), ...offlineScreens].filter((r) => routes.has(r) && !loadedScreen(r) && !failed.has(r))
  return Promise.all(missing.map((r) => loadScreen(r).catch(() => undefined))).then(() => undefined)
}
