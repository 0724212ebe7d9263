import { afterAll, beforeAll, beforeEach } from 'vitest'
import { execFileSync } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { AddressInfo } from 'node:net'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { createServer } from '../server/index.mjs'

const root = fileURLToPath(new URL('..', import.meta.url))

/** The system's Chromium: CHROMIUM_PATH, else the first of the usual names on PATH. */
export function findChromium(): string {
  const given = process.env.CHROMIUM_PATH
  if (given) {
    if (!existsSync(given)) throw new Error(`CHROMIUM_PATH is set to ${given}, which does not exist.`)
    return given
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim()
      if (found) return found
    } catch {
      // not on PATH
    }
  }
  throw new Error(
    'No Chromium found for the browser tests. Install it from your system packages (for example ' +
      '`apt-get install chromium`) or set CHROMIUM_PATH to its executable.',
  )
}

export async function launchBrowser(): Promise<Browser> {
  const asRoot = process.getuid?.() === 0
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    // Chromium refuses to start as root with its sandbox; everyone else keeps it.
    chromiumSandbox: !asRoot,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
}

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

export async function openApp(browser: Browser, base: string, hash = '', options: Parameters<Browser['newContext']>[0] = phone): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext(options)
  const page = await context.newPage()
  await page.goto(base + hash)
  await page.locator('.nav-bar__title').waitFor()
  return { context, page }
}

/** Saves a screenshot under .e2e-shots/ for a person to look at. */
export async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(`${root}.e2e-shots`, { recursive: true })
  await page.screenshot({ path: `${root}.e2e-shots/${name}.png` })
}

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
