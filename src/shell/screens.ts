import type { Component } from 'vue'
import { routes, tabBar } from '@/pages'
import EmptyPage from './EmptyPage.vue'

// Each route's screen is the file named as the route (`pages/<dir>/<name>.vue`, a lower-case
// name; a page's parts are capitalised and travel inside its chunk). The start page comes with
// the shell in the first load; every other screen is its own chunk, fetched at the first opening
// of its route. A route without a file opens an empty page.
const firstLoad = import.meta.glob<Component>('../pages/main/main.vue', { eager: true, import: 'default' })
const chunks = import.meta.glob<Component>(['../pages/*/[a-z]*.vue', '!../pages/main/main.vue'], { import: 'default' })

const fileOf = (route: string) => `../${route}.vue`
const loaded = new Map<string, Component>()
const pending = new Map<string, Promise<Component>>()

/** The routes whose screens come with the first load. */
export const firstLoadRoutes: readonly string[] = Object.keys(firstLoad).map((f) => f.slice(3, -4))

/** The screen of `route` if it can be drawn at once; nothing while its chunk is still to come. */
export function loadedScreen(route: string): Component | undefined {
  const file = fileOf(route)
  return firstLoad[file] ?? loaded.get(route) ?? (file in chunks ? undefined : EmptyPage)
}

/** The screen of `route`, fetching its chunk once; a failed fetch is tried again at the next call. */
export function loadScreen(route: string): Promise<Component> {
  const now = loadedScreen(route)
  if (now) return Promise.resolve(now)
  let p = pending.get(route)
  if (!p) {
    p = chunks[fileOf(route)]().catch(fetchAgain).then(
      (screen) => {
        loaded.set(route, screen)
        pending.delete(route)
        return screen
      },
      (err: unknown) => {
        pending.delete(route)
        throw err
      },
    )
    pending.set(route, p)
  }
  return p
}

// Chromium keeps a failed module fetch in its module map: importing the same address again fails
// at once without asking the network. So after a failure the chunk is imported once more under an
// address of its own (its relative imports still resolve to the shared modules). The error names
// the address in Chromium and Firefox; without one the failure stands.
let retries = 0
function fetchAgain(err: unknown): Promise<Component> {
  const url = /\bhttps?:\/\/\S+?\.js\b/.exec(err instanceof Error ? err.message : String(err))?.[0]
  if (!url) return Promise.reject(err)
  return import(/* @vite-ignore */ `${url}?retry=${++retries}`).then((m: { default: Component }) => m.default)
}

/** Fetches the tab screens not loaded yet, so that a tab switch never waits on the network. */
export function prefetchTabs(): Promise<void> {
  const missing = tabBar.list.map((t) => t.route).filter((r) => routes.has(r) && !loadedScreen(r))
  return Promise.all(missing.map((r) => loadScreen(r).catch(() => undefined))).then(() => undefined)
}
