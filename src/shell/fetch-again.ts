import type { Component } from 'vue'

/** What asking again for a screen's code needs of the browser. */
export interface CodeSource {
  /** Imports the module at a full address, giving its default export. */
  importUrl(url: string): Promise<Component>
  /** Whether the app's own address answers now, so that loading the app again is safe. */
  reachable(): Promise<boolean>
  /** Loads the app again at the same address (the hash keeps the page, storage keeps the rest). */
  reload(): void
}

/**
 * The address of the script a failed import names, whole (a host such as `app.js.org` included);
 * nothing when the message names none (Safari) or names another kind of file (a style sheet).
 */
export function failedScript(err: unknown): string | undefined {
  const text = err instanceof Error ? err.message : String(err)
  const found = /\bhttps?:\/\/\S+/.exec(text)?.[0].replace(/["'),.;\]]+$/, '')
  if (!found) return undefined
  let url: URL
  try {
    url = new URL(found)
  } catch {
    return undefined
  }
  url.search = ''
  url.hash = ''
  return url.pathname.endsWith('.js') ? url.href : undefined
}

let retries = 0

/**
 * Asks again for code whose import failed before. A browser that fetches a failed module again
 * (Chromium 156) brings it, and any failed static import of it, with the same import. One that
 * keeps the failure in its module map (Chromium 150, Safari 12) fails that at once; the chunk is
 * then imported under an address of its own. Its static imports keep their addresses, so if one of
 * those failed, only a new document brings it: once the app's own address answers, the app is
 * loaded again. A failure while the network is still down leaves everything as it is.
 */
export async function fetchAgain(load: () => Promise<Component>, source: CodeSource): Promise<Component> {
  try {
    return await load()
  } catch (err) {
    const url = failedScript(err)
    if (url) {
      try {
        return await source.importUrl(`${url}?retry=${++retries}`)
      } catch {
        // A shared chunk it imports is still held as failed, or the network is down.
      }
    }
    if (await source.reachable().catch(() => false)) source.reload()
    throw err
  }
}
