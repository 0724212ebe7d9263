import { fromHash, toHash, type Target } from './route'
import type { PageStack } from './stack'

// Mirrors the page stack in the browser's history: the hash names the top route, and the
// browser's back (or a phone's back key) closes the top page unless its back handler keeps it.
export function bindHistory(stack: PageStack): void {
  let pendingPops = 0
  const here = () => toHash(stack.currentTarget())
  const record = () => entry(stack)

  stack.onChange((c) => {
    if (c.kind === 'push') {
      history.pushState(record(), '', toHash(c.target))
    } else if (c.kind === 'pop') {
      pendingPops++
      history.go(-c.count)
    } else if (c.popped > 0) {
      pendingPops++
      history.go(-c.popped)
    } else {
      history.replaceState(record(), '', toHash(c.target))
    }
  })

  window.addEventListener('popstate', (e) => {
    if (pendingPops > 0) {
      pendingPops--
      history.replaceState(record(), '', here())
      return
    }
    const want = typeof e.state?.depth === 'number' ? (e.state.depth as number) : 0
    while (stack.depth > want) {
      const r = stack.back(false)
      if (r === 'kept') {
        history.pushState(record(), '', here())
        return
      }
      if (r === 'none') break
    }
    // Forward moves and hand-edited hashes are not followed: the address shows the top page again.
    if (location.hash !== here() || want !== stack.depth) history.replaceState(record(), '', here())
  })
}

/**
 * What a history entry keeps of the stack: how many pages are pushed, and enough to build them
 * again (the tab beneath and each pushed page) when the app is loaded again at that entry.
 */
interface Entry {
  depth: number
  tab: string
  pages: Target[]
}

function entry(stack: PageStack): Entry {
  return { depth: stack.depth, tab: stack.state.currentTab, pages: stack.pushedTargets() }
}

/** The entry's pages, where it is one of ours and its top page is the one the address names. */
function savedPages(state: unknown, at: Target | null): Entry | null {
  if (!at || typeof state !== 'object' || state === null) return null
  const { depth, tab, pages } = state as Partial<Entry>
  if (typeof depth !== 'number' || typeof tab !== 'string' || !Array.isArray(pages) || pages.length !== depth || depth === 0) return null
  const valid = pages.every((p) => typeof p === 'object' && p !== null && typeof p.route === 'string' && typeof p.query === 'object' && p.query !== null)
  return valid && toHash(pages[depth - 1]) === toHash(at) ? { depth, tab, pages } : null
}

/**
 * Opens the page that the address names: a tab page, or the start tab with that page pushed.
 * Loaded again at an entry of its own (the app reloaded), it builds the pages that entry had,
 * and the entries beneath stay, so that back leads where it led.
 */
export function startFromLocation(stack: PageStack): void {
  const at = fromHash(location.hash)
  const saved = savedPages(history.state, at)
  if (saved && stack.restore(saved.tab, saved.pages)) {
    history.replaceState(entry(stack), '', toHash(stack.currentTarget()))
    return
  }
  stack.start(at)
  const pushed = stack.state.pushed
  if (pushed.length) {
    history.replaceState({ depth: 0, tab: stack.state.currentTab, pages: [] }, '', toHash({ route: stack.state.currentTab, query: {} }))
    history.pushState(entry(stack), '', toHash(stack.currentTarget()))
  } else {
    history.replaceState(entry(stack), '', toHash(stack.currentTarget()))
  }
}
