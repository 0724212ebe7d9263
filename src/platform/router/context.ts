import { inject, nextTick, type InjectionKey } from 'vue'
import type { Query } from './route'

export interface ShareContent {
  title?: string
  path?: string
  imageUrl?: string
  content?: string
}

interface HookTypes {
  load: (query: Query) => void
  show: () => void
  ready: () => void
  hide: () => void
  unload: () => void
  reachBottom: () => void
  /** True keeps the page. */
  backPress: () => boolean | void
  shareAppMessage: () => ShareContent | void
}

export type HookName = keyof HookTypes

/** One page instance on the stack: its route, query, lifecycle hooks and visibility. */
export class PageContext {
  private hooks: { [K in HookName]: HookTypes[K][] } = {
    load: [], show: [], ready: [], hide: [], unload: [], reachBottom: [], backPress: [], shareAppMessage: [],
  }
  private mounted = false
  private visible = false
  private unloaded = false

  constructor(
    readonly key: number,
    readonly route: string,
    readonly query: Query,
  ) {}

  /** Adds a hook of kind `name`; gives a function that removes it again. */
  add<K extends HookName>(name: K, fn: HookTypes[K]): () => void {
    const list = this.hooks[name]
    list.push(fn)
    // Once only: a second call must not remove another addition of the same function.
    let held = true
    return () => {
      if (!held) return
      held = false
      const i = list.indexOf(fn)
      if (i >= 0) list.splice(i, 1)
    }
  }

  /** How many hooks of kind `name` the page holds (tests count what a component left behind). */
  hookCount(name: HookName): number {
    return this.hooks[name].length
  }

  private run<K extends HookName>(name: K, ...args: Parameters<HookTypes[K]>): ReturnType<HookTypes[K]>[] {
    const results: ReturnType<HookTypes[K]>[] = []
    // Over a copy: a hook removed while they run (a component going away) makes none of the others skip.
    for (const fn of [...this.hooks[name]]) {
      try {
        results.push((fn as (...a: Parameters<HookTypes[K]>) => ReturnType<HookTypes[K]>)(...args))
      } catch (err) {
        console.error(err)
      }
    }
    return results
  }

  /** The page's component has been set up and mounted: load, then show if it is on top. */
  attach(): void {
    if (this.mounted || this.unloaded) return
    this.mounted = true
    // The load hooks get a shallow copy, so setting a key on it leaves `this.query` as it was.
    this.run('load', { ...this.query })
    // An earlier `show()` only set the flag, since nothing was mounted; its hooks run now, after
    // load.
    if (this.visible) this.run('show')
    void nextTick(() => {
      // The page may have been unloaded before this tick came.
      if (!this.unloaded) this.run('ready')
    })
  }

  show(): void {
    if (this.unloaded || this.visible) return
    this.visible = true
    if (this.mounted) this.run('show')
  }

  hide(): void {
    if (this.unloaded || !this.visible) return
    this.visible = false
    if (this.mounted) this.run('hide')
  }

  unload(): void {
    if (this.unloaded) return
    // Set before the hooks run, so a hook that leads back here returns at once.
    this.unloaded = true
    this.visible = false
    // A page that was never mounted ran no load hooks and so gets no unload either. The hide hooks
    // are not run from here.
    if (this.mounted) this.run('unload')
  }

  reachBottom(): void {
    if (this.mounted && !this.unloaded) this.run('reachBottom')
  }

  backPress(): boolean {
    // Every hook runs before the results are looked at, so one that keeps the page does not stop
    // the others. Only exactly `true` keeps it.
    return this.run('backPress').some((kept) => kept === true)
  }

  share(): ShareContent | undefined {
    // The first hook to return content wins; undefined results are passed over.
    return this.run('shareAppMessage').find((c) => c) ?? undefined
  }
}

export const PAGE: InjectionKey<PageContext> = Symbol('page')

// Each hook gives the function that removes it, so that a component's hooks can end with it.
function createHook<K extends HookName>(name: K) {
  return (fn: HookTypes[K]): (() => void) => {
    const page = inject(PAGE, null)
    if (!page) {
      console.warn(`on${name[0].toUpperCase()}${name.slice(1)} called outside a page's setup`)
      return () => undefined
    }
    return page.add(name, fn)
  }
}

export const onLoad = createHook('load')
export const onShow = createHook('show')
export const onReady = createHook('ready')
export const onHide = createHook('hide')
export const onUnload = createHook('unload')
export const onReachBottom = createHook('reachBottom')
export const onBackPress = createHook('backPress')
export const onShareAppMessage = createHook('shareAppMessage')
