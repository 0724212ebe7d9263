// Mobile Lighthouse, kept outside the project's dependencies: installed on demand into a cache
// folder (LH_DIR, default /tmp/lh) at a version that runs on Node 20.
import { execFile, execFileSync } from 'node:child_process'
import { promisify } from 'node:util'
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { chromiumFlags, findChromium } from '../find-chromium.mjs'

export const LIGHTHOUSE_VERSION = '12.2.3'

/** The Lighthouse command-line entry, installing it into `dir` first when it is missing. */
export function ensureLighthouse(dir = process.env.LH_DIR || '/tmp/lh') {
  const cli = join(dir, 'node_modules', 'lighthouse', 'cli', 'index.js')
  const pkg = join(dir, 'node_modules', 'lighthouse', 'package.json')
  if (existsSync(cli) && JSON.parse(readFileSync(pkg, 'utf8')).version === LIGHTHOUSE_VERSION) return cli
  mkdirSync(dir, { recursive: true })
  if (!existsSync(join(dir, 'package.json'))) writeFileSync(join(dir, 'package.json'), '{"private":true}\n')
  console.log(`installing lighthouse@${LIGHTHOUSE_VERSION} into ${dir} ...`)
  execFileSync('npm', ['install', '--no-audit', '--no-fund', '-E', `lighthouse@${LIGHTHOUSE_VERSION}`], { cwd: dir, stdio: 'inherit' })
  return cli
}

/**
 * One mobile run (Lighthouse's default: simulated slow 4G, CPU four times slower), in the system's
 * Chromium, which Lighthouse starts itself with the flags the other browser scripts use.
 * @param {{ cli: string, url: string, outDir: string, name: string }} o
 * @returns {Promise<{ performance: number, lcp: number, tbt: number, cls: number, bytes: number, lcpElement: string }>}
 */
export async function runLighthouse({ cli, url, outDir, name }) {
  const out = join(outDir, `${name}.json`)
  rmSync(out, { force: true })
  // Not a synchronous call: the servers being measured run in this process.
  await promisify(execFile)(
    process.execPath,
    [cli, url, '--form-factor=mobile', '--only-categories=performance', `--chrome-flags=${chromiumFlags().join(' ')}`, '--output=json', `--output-path=${out}`, '--quiet'],
    { env: { ...process.env, CHROME_PATH: findChromium() }, timeout: 180_000, maxBuffer: 16 << 20 },
  )
  const lhr = JSON.parse(readFileSync(out, 'utf8'))
  /** @param {string} id @returns {number} */
  const num = (id) => lhr.audits[id]?.numericValue ?? NaN
  const lcpItem = lhr.audits['largest-contentful-paint-element']?.details?.items?.[0]
  const node = lcpItem?.items?.[0]?.node ?? lcpItem?.node
  return {
    performance: Math.round((lhr.categories.performance.score ?? 0) * 100),
    lcp: num('largest-contentful-paint'),
    tbt: num('total-blocking-time'),
    cls: num('cumulative-layout-shift'),
    bytes: num('total-byte-weight'),
    lcpElement: node?.selector ?? '',
  }
}
