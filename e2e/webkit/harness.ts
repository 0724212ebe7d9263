// What the WebKit journeys share: WebKitGTK's browser driven through WebDriver under a virtual X
// display, the stand-in server behind the journeys' failing proxy, and waits on the page's state.
import { afterAll, beforeAll, beforeEach } from 'vitest'
import { mkdirSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { startStandIn, waitFor, type StandIn } from '../harness'
import { addressOf, type RouteVisit } from '../routes'
import { BLANK_PATH, startFailingProxy, type FailingProxy } from './failing-proxy'
import { findWebKit } from './find-webkit'
import { startDriver, startXvfb } from './processes'
import { WebDriverSession, type ElementRef } from './webdriver'

const root = fileURLToPath(new URL('../..', import.meta.url))

/** How long a state of the page may take to come on a busy machine (WebKit's first load is slow). */
export const PAGE_WAIT = 20_000

/** Starting the display, the driver and a browser can take seconds each on a busy machine. */
const START_TIMEOUT = 120_000
/** The browser alone; one that never starts (a wrong MINIBROWSER_PATH) leaves the driver waiting. */
const BROWSER_START = 60_000

export interface WebKitJourney {
  readonly server: StandIn
  readonly proxy: FailingProxy
  /** The file's browser; a new one after `restart`. */
  readonly session: WebDriverSession
  /** Ends the browser and starts a new one: empty storage, nothing kept of earlier loads. */
  restart(): Promise<void>
}

/**
 * Starts, for the journeys of one file, Xvfb, WebKitWebDriver, one browser session, the stand-in
 * server and the failing proxy before it; stops them all after the file, however it ended. Each
 * test starts with the proxy failing nothing and fresh logs.
 */
export function useWebKit(): WebKitJourney {
  const stops: (() => Promise<void>)[] = []
  let driverUrl = ''
  let browser: string | undefined
  const env = {} as { server: StandIn; proxy: FailingProxy; session: WebDriverSession; restart(): Promise<void> }

  const openSession = async () => {
    try {
      env.session = await WebDriverSession.open(driverUrl, {
        'webkitgtk:browserOptions': { args: ['--automation'], ...(browser && { binary: browser }) },
        pageLoadStrategy: 'normal',
        timeouts: { pageLoad: 60_000, script: 30_000 },
      }, BROWSER_START)
    } catch (err) {
      throw new Error(`WebKitWebDriver could not start its browser (MiniBrowser, of libwebkit2gtk; MINIBROWSER_PATH names another): ${(err as Error).message}`)
    }
    await env.session.setWindowSize(390, 844)
  }
  const closeSession = async () => {
    await env.session?.close().catch(() => undefined)
  }
  env.restart = async () => {
    await closeSession()
    await openSession()
  }

  beforeAll(async () => {
    const tools = findWebKit()
    browser = tools.browser
    // Stopped in the reverse order, whatever of it started.
    const stopLater = (stop: () => Promise<void>) => void stops.unshift(stop)
    env.server = await startStandIn()
    stopLater(() => env.server.close())
    env.proxy = await startFailingProxy(env.server.url)
    stopLater(() => env.proxy.close())
    const xvfb = await startXvfb(tools.xvfb)
    stopLater(xvfb.stop)
    const driver = await startDriver(tools.driver, xvfb.display)
    stopLater(driver.stop)
    driverUrl = driver.url
    stopLater(closeSession)
    await openSession()
  }, START_TIMEOUT)

  afterAll(async () => {
    for (const stop of stops.splice(0)) await stop().catch(() => undefined)
  }, START_TIMEOUT)

  beforeEach(async () => {
    env.proxy.reset()
    await env.server.reset()
  })
  return env
}

/**
 * Runs `fn` in the page (through WebDriver; it takes no closure, only its arguments, which must
 * be JSON) and gives its result.
 */
export function inPage<A extends unknown[], T>(session: WebDriverSession, fn: (...args: A) => T, ...args: A): Promise<T> {
  return session.execute<T>(`return (${fn.toString()}).apply(null, arguments)`, ...args)
}

/** Polls `fn` in the page until `until` holds (default: truthy); fails after `timeout`, naming `what` and the last value. */
export function waitInPage<A extends unknown[], T>(
  session: WebDriverSession,
  what: string,
  fn: (...args: A) => T,
  args: A,
  { until, timeout = PAGE_WAIT }: { until?: (value: T) => boolean; timeout?: number } = {},
): Promise<T> {
  return waitFor(what, () => inPage(session, fn, ...args), { until, timeout })
}

/** What the shown layer of a route holds, read in the page. */
export interface LayerState {
  /** The selector matches a drawn element inside the layer. */
  drawn: boolean
  /** The text of the layer's notice (`role="alert"`), or null. */
  notice: string | null
  /** The loading indicator is shown. */
  loading: boolean
  /** The document's address. */
  href: string
}

/** In the page: the state of `route`'s shown layer (`.page-layer[data-route]`, not hidden), with `selector`. */
export function layerState(route: string, selector: string): LayerState {
  const shown = (e: Element) => e.getClientRects().length > 0 && getComputedStyle(e).visibility === 'visible'
  const layer = document.querySelector(`.page-layer[data-route="${route}"]:not(.page-layer--hidden)`)
  return {
    drawn: !!layer && Array.prototype.some.call(layer.querySelectorAll(selector), shown),
    notice: layer?.querySelector('[role="alert"]')?.textContent?.trim() ?? null,
    loading: Array.prototype.some.call(document.querySelectorAll('.app-loading'), shown),
    href: location.href,
  }
}

/**
 * In the page: the first drawn element of `route`'s shown layer that matches `selector`, or null.
 * A selector may end in Playwright's `:has-text("…")` (as the route registry writes some): the
 * element's text then contains that text.
 */
export function drawnIn(route: string, selector: string): Element | null {
  const shown = (e: Element) => e.getClientRects().length > 0 && getComputedStyle(e).visibility === 'visible'
  const withText = /^(.*):has-text\("(.*)"\)$/.exec(selector)
  const layer = document.querySelector(`.page-layer[data-route="${route}"]:not(.page-layer--hidden)`)
  const found = layer ? Array.prototype.slice.call(layer.querySelectorAll(withText ? withText[1] : selector)) as Element[] : []
  return found.find((e) => shown(e) && (!withText || (e.textContent ?? '').includes(withText[2]))) ?? null
}

/** Waits for `selector` drawn in `route`'s shown layer (see `drawnIn`) and clicks it. */
export async function tapIn(session: WebDriverSession, route: string, selector: string): Promise<void> {
  const target = await waitInPage(session, `${selector} drawn in ${route}`, drawnIn, [route, selector])
  await session.click(target as unknown as ElementRef)
}

/**
 * Opens a visit's address as on a first launch: its storage written (on a same-origin page
 * without the app, so nothing of the app ran before), then the address in a new document.
 */
export async function openVisit(j: WebKitJourney, v: RouteVisit): Promise<void> {
  await j.session.navigate(new URL(BLANK_PATH, j.proxy.url).href)
  await inPage(
    j.session,
    (seed: Record<string, unknown>) => {
      localStorage.clear()
      sessionStorage.clear()
      for (const key of Object.keys(seed)) localStorage.setItem(key, JSON.stringify(seed[key]))
    },
    v.seed ?? {},
  )
  await j.session.navigate(addressOf(j.proxy.url, v))
}

/** Saves a screenshot of the browser's page under .e2e-shots/ for a person to look at. */
export async function webkitShot(session: WebDriverSession, name: string): Promise<void> {
  mkdirSync(`${root}.e2e-shots`, { recursive: true })
  writeFileSync(`${root}.e2e-shots/${name}.png`, await session.screenshot())
}
