/*
 * Drives a PageStack over a small route table and checks which lifecycle hooks its pages run and
 * in what order, what the stack refuses, and how targets turn into urls and hashes. Steps whose
 * hooks matter go through act, which empties the shared log, runs the step and then mounts the new
 * pages, so the log holds the last step alone. A new stack counts its page keys from 1 again,
 * which the expected names rely on.
 */
import { describe, expect, it, beforeEach } from 'vitest'
import { PageStack } from './stack'
import type { PageContext } from './context'
import { fromHash, resolveUrl, splitUrl, toHash, type Target } from './route'

/**
 * The tab routes are known routes too. A push needs has to be true and isTab to be false, which
 * leaves housedetails and kanfang as the pages that can be pushed here.
 */
const routes = {
  start: 'pages/main/main',
  has: (r: string) => ['pages/main/main', 'pages/loupan/loupan', 'pages/zhongxin/zhongxin', 'pages/housedetails/housedetails', 'pages/kanfang/kanfang'].includes(r),
  isTab: (r: string) => ['pages/main/main', 'pages/loupan/loupan', 'pages/zhongxin/zhongxin'].includes(r),
}

let stack: PageStack
let log: string[]
const seen = new Set<PageContext>()

// Stands in for the shell: mounts every page the stack holds, with hooks that log.
function mountAll(): void {
  for (const p of [...stack.state.tabs, ...stack.state.pushed]) {
    // A page stays on the stack over several steps; hooking it again would log its events twice.
    if (seen.has(p)) continue
    seen.add(p)
    // Route 'pages/main/main' with key 1 gives main#1. Keys are handed out at creation, so the
    // number also tells in which order pages were made.
    const name = `${p.route.split('/')[1]}#${p.key}`
    p.add('load', (q) => void log.push(`${name} load ${JSON.stringify(q)}`))
    p.add('show', () => void log.push(`${name} show`))
    p.add('hide', () => void log.push(`${name} hide`))
    p.add('unload', () => void log.push(`${name} unload`))
    // The stack has already called show by now, yet load and show are expected in the log: they
    // reach the hooks on attaching, so the hooks must be added first.
    p.attach()
  }
}

function act(fn: () => unknown) {
  log = []
  const r = fn()
  // Mounting follows the step, so what the old page logs (hide, unload) comes before the load of a
  // new one.
  mountAll()
  return r
}

beforeEach(() => {
  stack = new PageStack(routes)
  seen.clear()
  act(() => stack.start(null))
})

describe('page stack', () => {
  it('opens the start tab, creates a tab page at its first show and then keeps it', () => {
    const main = stack.top!
    act(() => stack.switchTab('/pages/loupan/loupan'))
    expect(log).toEqual(['main#1 hide', 'loupan#2 load {}', 'loupan#2 show'])
    const loupan = stack.top!
    act(() => stack.switchTab('/pages/main/main'))
    act(() => stack.switchTab('/pages/loupan/loupan'))
    // No load, and the key is still 2: the second visit shows the kept page.
    expect(log).toEqual(['main#1 hide', 'loupan#2 show'])
    expect(stack.top).toBe(loupan)
    expect(stack.state.tabs).toEqual([main, loupan])
  })

  it('pushes an independent page per push, also of a route already on the stack', () => {
    act(() => stack.navigateTo('../housedetails/housedetails?id=7'))
    const first = stack.top!
    act(() => stack.navigateTo('../housedetails/housedetails?id=9'))
    expect(stack.depth).toBe(2)
    expect(stack.top).not.toBe(first)
    // The same route gets key 3 and its own query, while page 2 is hidden and not closed.
    expect(log).toEqual(['housedetails#2 hide', 'housedetails#3 load {"id":"9"}', 'housedetails#3 show'])
    act(() => stack.back())
    expect(stack.top).toBe(first)
    expect(log).toEqual(['housedetails#3 unload', 'housedetails#2 show'])
  })

  it('closes every pushed page on a tab switch', () => {
    act(() => stack.switchTab('/pages/zhongxin/zhongxin'))
    act(() => stack.navigateTo('../kanfang/kanfang'))
    act(() => stack.navigateTo('../housedetails/housedetails?id=1'))
    act(() => stack.switchTab('../main/main'))
    // Pushed pages close from the top down. switchTab also calls hide on zhongxin#2, but it has
    // been hidden since kanfang was pushed over it, so no second hide is logged.
    expect(log).toEqual(['housedetails#4 unload', 'kanfang#3 unload', 'main#1 show'])
    act(() => stack.switchTab('/pages/zhongxin/zhongxin'))
    expect(stack.depth).toBe(0)
    expect(log).toEqual(['main#1 hide', 'zhongxin#2 show'])
  })

  it('keeps the top page when its back handler says so', () => {
    act(() => stack.navigateTo('../kanfang/kanfang'))
    let keep = true
    // The handler reads keep at each press, so changing the variable later lets the same page
    // close.
    stack.top!.add('backPress', () => keep)
    expect(act(() => stack.back())).toBe('kept')
    expect(log).toEqual([])
    keep = false
    expect(act(() => stack.back())).toBe('popped')
    // Only the start tab is left, and back never closes a tab page.
    expect(act(() => stack.back())).toBe('none')
  })

  it('refuses unknown routes and pushing a tab page', () => {
    expect(stack.navigateTo('../nowhere/nowhere')).toBe(false)
    expect(stack.navigateTo('../loupan/loupan')).toBe(false)
    expect(stack.switchTab('../kanfang/kanfang')).toBe(false)
    expect(stack.depth).toBe(0)
  })

  it.each([
    { name: 'a tab page', hash: '#/pages/loupan/loupan', tab: 'pages/loupan/loupan', pushed: [] as string[] },
    { name: 'a pushed page over the start tab', hash: '#/pages/housedetails/housedetails?id=12', tab: 'pages/main/main', pushed: ['pages/housedetails/housedetails'] },
    { name: 'an unknown route', hash: '#/pages/nope/nope', tab: 'pages/main/main', pushed: [] },
    { name: 'no hash', hash: '', tab: 'pages/main/main', pushed: [] },
  ])('opens the app at $name', ({ hash, tab, pushed }) => {
    // The shared stack was already started by beforeEach, so each case starts one of its own.
    // Nothing is mounted, as only the state is looked at.
    const s = new PageStack(routes)
    s.start(fromHash(hash))
    expect(s.state.currentTab).toBe(tab)
    expect(s.state.pushed.map((p) => p.route)).toEqual(pushed)
  })
})

describe('opened at a pushed page', () => {
  beforeEach(() => {
    // The outer beforeEach has run first and started its own stack at the main tab; this one
    // replaces it, so no main page exists.
    stack = new PageStack(routes)
    seen.clear()
    act(() => stack.start(fromHash('#/pages/housedetails/housedetails?id=12')))
  })

  it('creates that page only, with the start tab beneath it', () => {
    expect(log).toEqual(['housedetails#1 load {"id":"12"}', 'housedetails#1 show'])
    expect(stack.state.tabs).toEqual([])
    expect(stack.state.currentTab).toBe('pages/main/main')
    expect(stack.depth).toBe(1)
  })

  it.each([
    { name: 'back', go: () => stack.back() },
    { name: 'the start tab', go: () => stack.switchTab('/pages/main/main') },
  ])('creates the start page when $name shows it, after the pushed page has closed', ({ go }) => {
    act(go)
    // Both ways end in showTab, which finds no page for the start tab and creates it then, hence
    // key 2 after the pushed page's 1.
    expect(log).toEqual(['housedetails#1 unload', 'main#2 load {}', 'main#2 show'])
    expect(stack.top?.route).toBe('pages/main/main')
    expect(stack.depth).toBe(0)
  })

  it('leaves the start page uncreated when another tab is chosen, and creates it on its tab later', () => {
    act(() => stack.navigateTo('../kanfang/kanfang'))
    act(() => stack.switchTab('/pages/loupan/loupan'))
    // No hide for main: it is the current tab but has no page yet. Nor did it take a key, so
    // loupan gets 3.
    expect(log).toEqual(['kanfang#2 unload', 'housedetails#1 unload', 'loupan#3 load {}', 'loupan#3 show'])
    act(() => stack.switchTab('/pages/main/main'))
    expect(log).toEqual(['loupan#3 hide', 'main#4 load {}', 'main#4 show'])
    expect(stack.state.tabs.map((t) => t.route)).toEqual(['pages/loupan/loupan', 'pages/main/main'])
  })

  it('shows the page beneath on back while pages are pushed, without creating the start page', () => {
    act(() => stack.navigateTo('../kanfang/kanfang'))
    act(() => stack.back())
    // A page is still pushed after the pop, so back shows that one and does not reach showTab,
    // which would create the start page.
    expect(log).toEqual(['kanfang#2 unload', 'housedetails#1 show'])
    expect(stack.state.tabs).toEqual([])
  })
})

describe('restored at a history entry, as the app loads again', () => {
  beforeEach(() => {
    // Left unstarted, because restore takes the place of start; starting first would already have
    // created a tab page.
    stack = new PageStack(routes)
    seen.clear()
  })

  it('builds the pages the entry had over its tab, shows the top one, and back leads through them to that tab', () => {
    const pages: Target[] = [
      { route: 'pages/housedetails/housedetails', query: { id: '7' } },
      { route: 'pages/kanfang/kanfang', query: {} },
    ]
    expect(act(() => stack.restore('pages/loupan/loupan', pages))).toBe(true)
    // The lower page loads but is not shown: pushing kanfang hid it before it was attached. It
    // gets its show when back uncovers it.
    expect(log).toEqual(['housedetails#1 load {"id":"7"}', 'kanfang#2 load {}', 'kanfang#2 show'])
    expect(stack.pushedTargets()).toEqual(pages)
    act(() => stack.back())
    expect(log).toEqual(['kanfang#2 unload', 'housedetails#1 show'])
    act(() => stack.back())
    expect(log).toEqual(['housedetails#1 unload', 'loupan#3 load {}', 'loupan#3 show'])
  })

  it.each([
    { name: 'a tab that is no tab', tab: 'pages/kanfang/kanfang', pages: [{ route: 'pages/housedetails/housedetails', query: {} }] },
    { name: 'no page', tab: 'pages/main/main', pages: [] },
    { name: 'an unknown page', tab: 'pages/main/main', pages: [{ route: 'pages/gone/gone', query: {} }] },
    { name: 'a tab among the pages', tab: 'pages/main/main', pages: [{ route: 'pages/loupan/loupan', query: {} }] },
  ])('refuses $name, changing nothing', ({ tab, pages }) => {
    // restore checks the tab and every page before it touches the state, so a refusal leaves no
    // half-built stack.
    expect(act(() => stack.restore(tab, pages))).toBe(false)
    expect([stack.depth, stack.state.tabs.length, log]).toEqual([0, 0, []])
  })
})

describe('routes', () => {
  // A relative url replaces the last segment of the current route, and '../' drops one segment
  // more; a leading slash ignores the current route. 'x=' gives an empty value, not a missing one.
  it.each([
    { url: '../housedetails/housedetails?id=12', from: 'pages/loupan/loupan', route: 'pages/housedetails/housedetails', query: { id: '12' } },
    { url: 'zixundetail?id=3&x=', from: 'pages/zixun/zixun', route: 'pages/zixun/zixundetail', query: { id: '3', x: '' } },
    { url: '/pages/main/main', from: 'pages/a/b', route: 'pages/main/main', query: {} },
    { url: '../jsqResult/jsqResult?s=100万&n=30', from: 'pages/jsq/jsq', route: 'pages/jsqResult/jsqResult', query: { s: '100万', n: '30' } },
  ])('resolves $url from $from', ({ url, from, route, query }) => {
    expect(resolveUrl(url, from)).toEqual({ route, query })
  })

  it('encodes query values into the hash and decodes them back unchanged', () => {
    const t = { route: 'pages/maplist/maplist', query: { hid: '5', tel: '0512-1|88', lng: '120.6', key: 'a b&c' } }
    // Unencoded, the & in 'a b&c' would end the value at 'a b' and begin another parameter.
    expect(toHash(t)).toBe('#/pages/maplist/maplist?hid=5&tel=0512-1%7C88&lng=120.6&key=a%20b%26c')
    expect(fromHash(toHash(t))).toEqual(t)
  })

  it('hands a value written unencoded on as written', () => {
    // '%|1' is no valid percent escape, so decodeURIComponent would throw on it; splitUrl must
    // leave the value alone.
    expect(splitUrl('x?tel=0512%|1').query).toEqual({ tel: '0512%|1' })
  })
})
