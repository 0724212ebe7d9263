import { markRaw, shallowReactive } from 'vue'
import { PageContext } from './context'
import { resolveUrl, type Query, type Target } from './route'

export interface StackRoutes {
  /** The first route: the start page. */
  start: string
  has(route: string): boolean
  isTab(route: string): boolean
}

export type StackChange =
  | { kind: 'push'; target: Target }
  | { kind: 'pop'; count: number; target: Target }
  | { kind: 'tab'; popped: number; target: Target }

/**
 * The page stack: the current tab page at the bottom, pushed pages above it. Tab pages are
 * created at their first show and then kept; every push creates an independent page. Opened at a
 * pushed page, the app has the start tab beneath it without creating it: the start page is
 * created, and loads, when it is first shown (back, or its tab).
 */
export class PageStack {
  readonly state = shallowReactive({
    /** Tab pages created so far, in order of creation. */
    tabs: [] as PageContext[],
    currentTab: '',
    pushed: [] as PageContext[],
  })
  private nextKey = 1
  private listeners: ((c: StackChange) => void)[] = []

  constructor(private routes: StackRoutes) {}

  onChange(fn: (c: StackChange) => void): void {
    this.listeners.push(fn)
  }

  private emit(c: StackChange): void {
    for (const fn of this.listeners) fn(c)
  }

  private create(route: string, query: Query): PageContext {
    return markRaw(new PageContext(this.nextKey++, route, query))
  }

  get top(): PageContext | undefined {
    const p = this.state.pushed
    return p.length ? p[p.length - 1] : this.tab(this.state.currentTab)
  }

  tab(route: string): PageContext | undefined {
    return this.state.tabs.find((t) => t.route === route)
  }

  /** Opens the app at a route: a tab page, or the page pushed over the start tab (not yet created). */
  start(target: Target | null): void {
    if (target && this.routes.isTab(target.route)) {
      this.showTab(target.route)
      return
    }
    if (target && this.routes.has(target.route) && target.route !== this.routes.start) {
      this.state.currentTab = this.routes.start
      this.push(target)
      return
    }
    this.showTab(this.routes.start)
  }

  /**
   * Opens the app as it was when this history entry was left (a load of the app again): the tab
   * `tab` beneath (created at its first show, as at a start) and the pages `pushed` over it.
   * False, changing nothing, when they are not a tab and pages that can be pushed.
   */
  restore(tab: string, pushed: Target[]): boolean {
    if (!this.routes.isTab(tab) || !pushed.length || !pushed.every((t) => this.routes.has(t.route) && !this.routes.isTab(t.route))) return false
    this.state.currentTab = tab
    for (const target of pushed) this.push(target)
    return true
  }

  /** The pages pushed over the current tab, bottom first. */
  pushedTargets(): Target[] {
    return this.state.pushed.map((p) => ({ route: p.route, query: { ...p.query } }))
  }

  private showTab(route: string): void {
    let page = this.tab(route)
    if (!page) {
      page = this.create(route, {})
      this.state.tabs = [...this.state.tabs, page]
    }
    this.state.currentTab = route
    page.show()
  }

  private push(target: Target): void {
    this.top?.hide()
    const page = this.create(target.route, target.query)
    this.state.pushed = [...this.state.pushed, page]
    page.show()
  }

  /** Pushes a page by a route relative to the top page; false when the route is unknown or a tab. */
  navigateTo(url: string): boolean {
    const target = resolveUrl(url, this.top?.route ?? this.routes.start)
    if (!this.routes.has(target.route) || this.routes.isTab(target.route)) return false
    this.push(target)
    this.emit({ kind: 'push', target })
    return true
  }

  /** Shows a tab page and closes every pushed page. */
  switchTab(url: string): boolean {
    const { route } = resolveUrl(url, this.top?.route ?? this.routes.start)
    if (!this.routes.isTab(route)) return false
    const popped = this.closePushed()
    if (route !== this.state.currentTab) this.tab(this.state.currentTab)?.hide()
    this.showTab(route)
    this.emit({ kind: 'tab', popped, target: { route, query: {} } })
    return true
  }

  private closePushed(): number {
    const pushed = this.state.pushed
    for (let i = pushed.length - 1; i >= 0; i--) pushed[i].unload()
    this.state.pushed = []
    return pushed.length
  }

  /**
   * Closes the top page unless its back handler keeps it. `emit` is false when the browser's
   * history has already gone back.
   */
  back(emit = true): 'popped' | 'kept' | 'none' {
    const pushed = this.state.pushed
    if (!pushed.length) return 'none'
    const top = pushed[pushed.length - 1]
    if (top.backPress()) return 'kept'
    top.unload()
    this.state.pushed = pushed.slice(0, -1)
    if (this.state.pushed.length) this.top?.show()
    else this.showTab(this.state.currentTab)
    if (emit) this.emit({ kind: 'pop', count: 1, target: this.currentTarget() })
    return 'popped'
  }

  currentTarget(): Target {
    const t = this.top
    return t ? { route: t.route, query: t.query } : { route: this.routes.start, query: {} }
  }

  /** How many pages are pushed over the current tab page. */
  get depth(): number {
    return this.state.pushed.length
  }
}
