import { fromHash, toHash } from './route'
import type { PageStack } from './stack'

// Mirrors the page stack in the browser's history: the hash names the top route, and the
// browser's back (or a phone's back key) closes the top page unless its back handler keeps it.
export function bindHistory(stack: PageStack): void {
  let pendingPops = 0
  const here = () => toHash(stack.currentTarget())
  const record = () => ({ depth: stack.depth })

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

/** Opens the page that the address names: a tab page, or the start tab with that page pushed. */
export function startFromLocation(stack: PageStack): void {
  stack.start(fromHash(location.hash))
  const pushed = stack.state.pushed
  if (pushed.length) {
    history.replaceState({ depth: 0 }, '', toHash({ route: stack.state.currentTab, query: {} }))
    history.pushState({ depth: pushed.length }, '', toHash(stack.currentTarget()))
  } else {
    history.replaceState({ depth: 0 }, '', toHash(stack.currentTarget()))
  }
}
