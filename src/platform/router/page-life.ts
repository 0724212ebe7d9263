import { getCurrentScope, onScopeDispose } from 'vue'
import { onUnload } from './context'

export interface PageLife {
  /** True once the page has been closed, or the component that asked has gone away. */
  closed(): boolean
  /** Runs `fn` after `ms` unless the page closes (or the component that asked goes away) first; gives a cancel function. */
  later(fn: () => void, ms: number): () => void
}

/**
 * What a page started that must end with it: delayed steps (a page change after a success, a
 * reload, a retried read, a countdown's next second) are dropped when the page closes, or when
 * the component that asked goes away, and a reply can ask whether its page is still open. Call
 * during the setup of the page or of a component on it.
 */
export function usePageLife(): PageLife {
  let closed = false
  const timers = new Set<ReturnType<typeof setTimeout>>()
  function end(): void {
    closed = true
    for (const timer of timers) clearTimeout(timer)
    timers.clear()
  }
  const unhook = onUnload(end)
  // A component's steps end with it, and its hook leaves the page that stays.
  if (getCurrentScope())
    onScopeDispose(() => {
      unhook()
      end()
    })
  return {
    closed: () => closed,
    later(fn, ms) {
      if (closed) return () => undefined
      const timer = setTimeout(() => {
        timers.delete(timer)
        fn()
      }, ms)
      timers.add(timer)
      return () => {
        clearTimeout(timer)
        timers.delete(timer)
      }
    },
  }
}
