// The browsers the app promises to work on are declared once, in package.json's "browserslist".
// The lint checks the source's browser APIs against them (eslint.config.js); the build takes its
// syntax and CSS targets from them here.
import browserslist from 'browserslist'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))

// browserslist's names → the build's engine names. Android's WebView and Chrome for Android
// follow desktop Chrome's versions.
const ENGINE: Record<string, string> = {
  chrome: 'chrome',
  and_chr: 'chrome',
  android: 'chrome',
  edge: 'edge',
  firefox: 'firefox',
  and_ff: 'firefox',
  safari: 'safari',
  ios_saf: 'ios',
  opera: 'opera',
}

/** "12.0-12.1" → [12, 0]: the first version of a range. */
const parts = (v: string) => v.split('-')[0].split('.').map(Number)

function older(a: number[], b: number[]): boolean {
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    if ((a[i] ?? 0) !== (b[i] ?? 0)) return (a[i] ?? 0) < (b[i] ?? 0)
  }
  return false
}

/** The declared queries (package.json's "browserslist"). */
export function declaredBrowsers(): string[] {
  const queries = browserslist.loadConfig({ path: root })
  if (!queries) throw new Error('package.json declares no "browserslist"')
  return queries
}

/**
 * The build targets of browserslist queries: the oldest version of each engine, as Vite's
 * `build.target` and `build.cssTarget` take them ("chrome76", "ios12"). A browser the build
 * cannot name fails, so the declaration never promises what the build does not aim at.
 */
export function buildTargets(queries: string | readonly string[]): string[] {
  const oldest = new Map<string, number[]>()
  for (const entry of browserslist(queries)) {
    const [name, version] = entry.split(' ')
    const v = parts(version)
    const engine = ENGINE[name]
    // Android below 5 (the 4.4 line) is the old stock browser, not a WebView that follows Chrome.
    if (!engine || (name === 'android' && v[0] < 37)) throw new Error(`no build target for the browser "${entry}"`)
    const known = oldest.get(engine)
    if (!known || older(v, known)) oldest.set(engine, v)
  }
  return [...oldest].map(([engine, v]) => `${engine}${v.join('.').replace(/(\.0)+$/, '')}`).sort()
}
