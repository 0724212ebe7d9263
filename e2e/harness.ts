import { afterAll, beforeAll, beforeEach } from 'vitest'
import { existsSync, mkdirSync, readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { AddressInfo } from 'node:net'
import { fileURLToPath } from 'node:url'
import { launchChromium } from '../scripts/find-chromium.mjs'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { createServer } from '../server/index.mjs'

const root = fileURLToPath(new URL('..', import.meta.url))

/** The system's Chromium for a file of journeys. */
export const launchBrowser = (): Promise<Browser> => launchChromium()

export interface LoggedRequest {
  method: string
  url: string
  headers: Record<string, string>
  body: string
}

export interface StandIn {
  url: string
  requests(): Promise<LoggedRequest[]>
  reset(): Promise<void>
  configure(c: Record<string, unknown>): Promise<void>
  close(): Promise<void>
}

/** Starts the stand-in server in test mode on a free port, serving dist/. */
export async function startStandIn(): Promise<StandIn> {
  if (!existsSync(`${root}dist/index.html`)) throw new Error('dist/ is missing: run `npm run build` first.')
  const server = createServer({ root, testMode: true })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`
  const post = (path: string, body?: unknown) =>
    fetch(url + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body ?? {}) })
  return {
    url,
    requests: async () => (await (await fetch(`${url}__test/requests`)).json()) as LoggedRequest[],
    reset: async () => void (await post('__test/reset')),
    configure: async (c) => void (await post('__test/config', c)),
    close: () => new Promise((resolve) => server.close(() => resolve())),
  }
}

export const phone = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true }
/** A smaller phone, 375 × 740. */
export const smallPhone = { ...phone, viewport: { width: 375, height: 740 } }

type Device = Parameters<Browser['newContext']>[0]

export async function openApp(browser: Browser, base: string, hash = '', options: Device = phone): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext(options)
  await recordToasts(context)
  const page = await context.newPage()
  await page.goto(base + hash)
  await page.locator('.nav-bar__title').waitFor()
  return { context, page }
}

/**
 * Opens the app as a user starts it, on 首页, and waits until the launch has stored the settings
 * dictionary; then taps the tab `tab` when one is given.
 */
export async function startApp(browser: Browser, base: string, { device = phone, tab }: { device?: Device; tab?: string } = {}): Promise<{ context: BrowserContext; page: Page }> {
  const opened = await openApp(browser, base, '', device)
  await settingStored(opened.page)
  if (tab) await opened.page.locator('.tab-bar__item', { hasText: tab }).click()
  return opened
}

/** Waits until the launch's settings dictionary is in storage. */
export async function settingStored(page: Page): Promise<void> {
  await waitFor('the settings dictionary in storage', () => page.evaluate(() => localStorage.getItem('setting') !== null))
}

/**
 * Keeps, in every document of the context from now on, the text of each toast as it shows (read
 * with `toastsShown`). A toast is up for a second or two; a busy machine can miss it by polling.
 */
export async function recordToasts(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const shown: string[] = ((window as unknown as { __toasts: string[] }).__toasts = [])
    const last = new WeakMap<Element, string>()
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('.van-toast')) {
        // Drawn and not hidden, read from the computed style (checkVisibility needs Chromium 105).
        const text = el.getClientRects().length > 0 && getComputedStyle(el).visibility === 'visible' ? (el.textContent ?? '').trim() : ''
        if (text && last.get(el) !== text) shown.push(text)
        last.set(el, text)
      }
    }).observe(document, { subtree: true, childList: true, attributes: true, characterData: true })
  })
}

/** The texts of the toasts shown so far in the page's document, in order (see `recordToasts`). */
export const toastsShown = (page: Page): Promise<string[]> => page.evaluate(() => (window as unknown as { __toasts?: string[] }).__toasts ?? [])

/** Saves a screenshot under .e2e-shots/ for a person to look at. */
export async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(`${root}.e2e-shots`, { recursive: true })
  await page.screenshot({ path: `${root}.e2e-shots/${name}.png` })
}

/** A screenshot once the page has settled (see `settled`). */
export async function settledShot(page: Page, name: string): Promise<void> {
  await settled(page)
  await shot(page, name)
}

/**
 * Polls `read` until `until` holds for its value (by default: the value is truthy) and gives that
 * value; fails after `timeout` ms, naming `what` and the last value read. A `read` that throws
 * counts as not yet.
 */
export async function waitFor<T>(
  what: string,
  read: () => T | Promise<T>,
  { until = (v: T) => !!v, timeout = 10_000 }: { until?: (value: T) => boolean; timeout?: number } = {},
): Promise<T> {
  const end = Date.now() + timeout
  const pauses = [0, 20, 50, 100]
  let last: unknown
  for (let i = 0; ; i++) {
    try {
      const value = await read()
      if (until(value)) return value
      last = value
    } catch (err) {
      last = err
    }
    if (Date.now() >= end) break
    await new Promise((r) => setTimeout(r, Math.min(pauses[Math.min(i, pauses.length - 1)], Math.max(0, end - Date.now()))))
  }
  throw new Error(`Timed out after ${timeout} ms waiting for ${what}; last: ${last instanceof Error ? last.message : JSON.stringify(last)}`)
}

/**
 * What keeps the page from being settled, empty once it is: the loading indicator shown, fonts
 * still loading, a shown picture still coming (a lazy one out of view may never load), a
 * transition or a finite animation under way, or a Vue transition still to start. Hidden layers
 * beneath (a tab's banner turning by itself) do not count.
 */
function unsettled(): Promise<string> {
  return document.fonts.ready.then(() => {
    // Drawn and not hidden, read from the computed style: checkVisibility's `visibilityProperty`
    // needs Chromium 121 (older ones ignore it).
    const shown = (e: Element | null | undefined) => !!e && e.getClientRects().length > 0 && getComputedStyle(e).visibility === 'visible'
    const left: string[] = []
    if ([...document.querySelectorAll('.app-loading')].some(shown)) left.push('the loading indicator')
    const coming = [...document.images].filter((i) => i.loading !== 'lazy' && shown(i) && !i.complete)
    if (coming.length) left.push(`pictures ${coming.map((i) => i.currentSrc || i.src).join(', ')}`)
    const moving = document.getAnimations().filter((a) => {
      const target = (a.effect as KeyframeEffect | null)?.target
      return a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity && shown(target)
    })
    if (moving.length) left.push(`${moving.length} transitions or animations`)
    if ([...document.querySelectorAll('[class*="-enter-active"], [class*="-leave-active"]')].some(shown)) left.push('a Vue transition')
    return left.join('; ')
  })
}

/**
 * Waits until what the page shows has settled (`unsettled` gives nothing), then until its shown
 * pictures are decoded.
 */
export async function settled(page: Page): Promise<void> {
  await waitFor('the page to settle', () => page.evaluate(unsettled), { until: (left) => left === '' })
  await page.evaluate(() =>
    Promise.all(
      [...document.images]
        .filter((i) => i.complete && i.naturalWidth > 0 && i.getClientRects().length > 0 && getComputedStyle(i).visibility === 'visible')
        .map((i) => i.decode().catch(() => undefined)),
    ),
  )
}

/**
 * Resolves once the page has drawn `frames` more frames: by then it has run what was already
 * queued when called (the reply it was handling, the tasks a tap set off).
 */
export async function framesDrawn(page: Page, frames = 2): Promise<void> {
  await page.evaluate(
    (n) =>
      new Promise<void>((done) => {
        const next = (k: number) => (k === 0 ? done() : requestAnimationFrame(() => next(k - 1)))
        next(n)
      }),
    frames,
  )
}

/** The title in the navigation bar. */
export const title = (page: Page) => page.locator('.nav-bar__title').textContent()

/** The layer of `route` that is shown: of a route pushed twice, the one on top (the other is hidden beneath). */
export const layer = (page: Page, route: string) => page.locator(`.page-layer[data-route="${route}"]:not(.page-layer--hidden)`)

/** Every layer of `route`, shown or hidden. */
export const layers = (page: Page, route: string) => page.locator(`.page-layer[data-route="${route}"]`)

/** Taps the navigation bar's back control and waits for the page titled `to`. */
export async function back(page: Page, to: string): Promise<void> {
  await page.locator('.nav-bar__back').click()
  await waitFor(`the page titled ${to}`, () => title(page), { until: (t) => t === to })
}

/** A finger drag from one point to another in `steps` moves, through the browser's touch input. */
export async function touchDrag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps = 8): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const at = (k: number) => ({ x: from.x + ((to.x - from.x) * k) / steps, y: from.y + ((to.y - from.y) * k) / steps })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at(0)] })
  for (let k = 1; k <= steps; k++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at(k)] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** Records the `tel:` addresses the page asks the phone to dial, in order, from now on. */
export async function dials(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Page.enable')
  const dialled: string[] = []
  cdp.on('Page.frameRequestedNavigation', (e: { url: string }) => void (e.url.startsWith('tel:') && dialled.push(e.url)))
  return dialled
}

/** The logged requests to the API endpoint `c/a` (the `c` and `a` of their address), in order. */
export async function sent(server: StandIn, endpoint: string): Promise<LoggedRequest[]> {
  return (await server.requests()).filter((r) => {
    const q = new URL(r.url, server.url).searchParams
    return `${q.get('c')}/${q.get('a')}` === endpoint
  })
}

/** The query fields of a logged request. */
export const queryOf = (r: LoggedRequest): Record<string, string> => Object.fromEntries(new URL(r.url, 'http://stand-in/').searchParams)

/** The form fields of a logged request's body. */
export const formOf = (r: LoggedRequest): Record<string, string> => Object.fromEntries(new URLSearchParams(r.body))

/** Starts Chromium and the stand-in server for the journeys of one file, with a fresh log per test. */
export function useJourney(): { readonly browser: Browser; readonly server: StandIn } {
  const env = {} as { browser: Browser; server: StandIn }
  beforeAll(async () => {
    ;[env.browser, env.server] = await Promise.all([launchBrowser(), startStandIn()])
  })
  afterAll(async () => {
    await env.browser?.close()
    await env.server?.close()
  })
  beforeEach(async () => {
    await env.server.reset()
  })
  return env
}

/**
 * Text colours the product's design gives, kept even where their contrast is low; `on` limits
 * one to the grounds it is given on. Any other contrast failure fails.
 */
export const GIVEN_COLOURS: { text: string; on?: string[] }[] = [
  { text: '#00a077' }, // the app's green: chosen items, links
  { text: '#ff8400' }, // prices, tag chips (on #fff3e5)
  { text: '#7a7e83' }, // the tab bar's text
  { text: '#00ae66' }, // the loan form's chosen tab
  { text: '#09bb07' }, // the result's chosen tab
  { text: '#f5777b' }, // the loan total
  { text: '#8cb4f1' }, // the interest
  { text: '#ff302d' }, // the wheel's prize names
  { text: '#ffffff', on: ['#00a077', '#ff8400', '#f64841', '#f75140', '#cccccc'] }, // labels, badges, main buttons, bars
]

let axeSource: string | undefined

interface AxeNode {
  target: string[]
  html: string
  any: { id: string; data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } | null }[]
}
interface AxeViolation {
  id: string
  impact: string | null
  help: string
  nodes: AxeNode[]
}

const excused = (node: AxeNode) => {
  const data = node.any.find((c) => c.id === 'color-contrast')?.data
  const fg = data?.fgColor?.toLowerCase()
  const bg = data?.bgColor?.toLowerCase()
  return !!fg && GIVEN_COLOURS.some((g) => g.text === fg && (!g.on || (!!bg && g.on.includes(bg))))
}

/** Runs axe-core on the page as it stands; fails on any serious or critical violation, `name` saying where. */
export async function expectAccessible(page: Page, name: string): Promise<void> {
  axeSource ??= readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')
  // Evaluated through the browser's debugging channel, so the page's script policy allows it.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(`${axeSource}\n;window.axe = axe`)
  const violations = (await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(ctx: unknown, opts: unknown): Promise<{ violations: unknown[] }> } }).axe
    return (await axe.run(document, { resultTypes: ['violations'] })).violations
  })) as AxeViolation[]
  const left = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({ ...v, nodes: v.id === 'color-contrast' ? v.nodes.filter((n) => !excused(n)) : v.nodes }))
    .filter((v) => v.nodes.length)
  const text = left.map((v) => `${v.id} (${v.impact}): ${v.help}\n${v.nodes.map((n) => `    ${n.target.join(' ')}  ${n.html.slice(0, 160)}  ${JSON.stringify(n.any[0]?.data ?? '')}`).join('\n')}`)
  if (text.length) throw new Error(`accessibility of ${name}:\n  ${text.join('\n  ')}`)
}
