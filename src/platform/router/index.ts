import { impl } from '../current'
import { settle, type Callbacks } from '../callback'

export * from './context'
export { usePageLife, type PageLife } from './page-life'
export type { Query } from './route'
export { REACH_BOTTOM_PX, reachBottomZone } from './reach-bottom'

type NavOptions = { url: string } & Callbacks<{ errMsg: string }>

function call(name: string, fn: () => void, opts: Callbacks<{ errMsg: string }>) {
  try {
    fn()
    settle(opts, { ok: true, value: { errMsg: `${name}:ok` } })
  } catch (e) {
    settle(opts, { ok: false, error: { errMsg: `${name}:fail ${e instanceof Error ? e.message : String(e)}` } })
  }
}

/** Pushes a page; the route is relative to the current page, its query written unencoded. */
export function navigateTo(opts: NavOptions): void {
  call('navigateTo', () => impl().navigation.navigateTo(opts.url), opts)
}

/** Shows a tab page and closes the pushed pages. */
export function switchTab(opts: NavOptions): void {
  call('switchTab', () => impl().navigation.switchTab(opts.url), opts)
}

export function navigateBack(opts: Callbacks<{ errMsg: string }> = {}): void {
  call('navigateBack', () => impl().navigation.navigateBack(), opts)
}
