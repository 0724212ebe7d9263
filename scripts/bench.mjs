// The first-screen benchmark (`npm run bench`; not part of `npm test`):
//   1. builds the app and a bare Vue 3 + Vant page (the floor, scripts/bench/floor/),
//   2. serves each with the stand-in server (compressed, as production), the app on PORT,
//   3. runs mobile Lighthouse on the floor, 首页 and 楼盘, RUNS times each (default 5), alternating,
//      and prints the medians with their ratios to the floor,
//   4. counts the bytes at 375×740, pixel ratio 2: the home tab's first screen, and shared links
//      opened on a first launch (with the home tab's requests before and after going back).
// Figures move with the machine's load: the load average is printed beside them.
//   npm run bench            PORT (default 8114), RUNS, LH_DIR (default /tmp/lh), CHROMIUM_PATH;
//                            ONLY=首页 (or 楼盘) measures one tab, NO_BYTES=1 skips the byte counts,
//                            NO_LIGHTHOUSE=1 skips Lighthouse, BASELINE=<another checkout, built>
//                            measures its two tabs in the same run,
//                            BENCH_LIST=1 lists the home tab's requests.
import { loadavg, tmpdir } from 'node:os'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import { createServer } from '../server/index.mjs'
import { countBytes } from './bench/bytes.mjs'
import { ensureLighthouse, runLighthouse } from './bench/lighthouse.mjs'
import { findChromium } from './find-chromium.mjs'

const root = fileURLToPath(new URL('..', import.meta.url))
const port = Number(process.env.PORT || 8114)
const runs = Math.max(1, Number(process.env.RUNS || 5))
// No Chromium, no bench: said before the builds.
findChromium()
const work = join(tmpdir(), 'hlf-bench')
mkdirSync(work, { recursive: true })

const GOALS = { performance: 99, lcpRatio: 1.15, tbtOver: 30, cls: 0, homeBytes: 200_000, linkBytes: 160_000 }
const LINKS = [
  { name: 'article', hash: '#/pages/zixun/zixundetail?id=101' },
  { name: 'detail page', hash: '#/pages/housedetails/housedetails?id=1' },
  { name: 'calculator', hash: '#/pages/jsq/jsq' },
]

const load = () => loadavg().map((n) => n.toFixed(2)).join(' ')
/** @param {number} n */
const kb = (n) => `${(n / 1000).toFixed(1)} kB`
/** @param {number[]} xs */
const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  const m = s.length >> 1
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

/**
 * Starts a stand-in server on `p` (0: any free port); gives its address and a closer.
 * @param {number} p
 * @param {import('../server/index.mjs').ServerOptions} options
 */
async function serve(p, options) {
  const server = createServer(options)
  await /** @type {Promise<void>} */ (new Promise((ok, fail) => server.once('error', fail).listen(p, '127.0.0.1', () => ok())))
  const address = /** @type {import('node:net').AddressInfo} */ (server.address())
  return {
    url: `http://127.0.0.1:${address.port}/`,
    close: () =>
      new Promise((ok) => {
        server.close(ok)
        server.closeAllConnections()
      }),
  }
}

console.log(`load average before: ${load()}`)
const cli = process.env.NO_LIGHTHOUSE ? '' : ensureLighthouse()
await build({ root, logLevel: 'warn' })
const floorDist = join(work, 'floor')
await build({ root: join(root, 'scripts/bench/floor'), configFile: false, base: './', logLevel: 'warn', build: { outDir: floorDist, emptyOutDir: true, target: ['es2019', 'chrome76', 'safari12'] } })

/** @type {Awaited<ReturnType<typeof serve>>[]} closed at the end, also when one fails to start */
const servers = []
/** @param {Parameters<typeof serve>} args */
const started = async (...args) => {
  const server = await serve(...args)
  servers.push(server)
  return server
}
try {
  const app = await started(port, { root })
  const floor = await started(0, { root, distDir: floorDist })
  // Another checkout of the app, built (its dist/), measured in the same run: before and after.
  const baselineRoot = process.env.BASELINE
  const baseline = baselineRoot ? await started(0, { root: baselineRoot }) : null
  const only = process.env.ONLY?.split(',')
  const tabs = [
    { name: '首页', hash: '#/pages/main/main' },
    { name: '楼盘', hash: '#/pages/loupan/loupan' },
  ].filter((t) => !only || only.includes(t.name))
  const targets = [
    { name: 'floor', url: floor.url },
    ...tabs.map((t) => ({ name: t.name, url: app.url + t.hash })),
    ...(baseline ? tabs.map((t) => ({ name: `${t.name} (baseline)`, url: baseline.url + t.hash })) : []),
  ]
  if (!process.env.NO_LIGHTHOUSE) {
    /** @type {Record<string, Awaited<ReturnType<typeof runLighthouse>>[]>} */
    const results = Object.fromEntries(targets.map((t) => [t.name, []]))
    for (let i = 0; i < runs; i++) {
      for (const t of i % 2 ? [...targets].reverse() : targets) {
        const r = await runLighthouse({ cli, url: t.url, outDir: work, name: `${t.name}-${i}` })
        results[t.name].push(r)
        console.log(`  run ${i + 1} ${t.name}: performance ${r.performance}, LCP ${Math.round(r.lcp)} ms, TBT ${Math.round(r.tbt)} ms, CLS ${r.cls.toFixed(3)}, ${kb(r.bytes)}${r.lcpElement ? `  (LCP: ${r.lcpElement})` : ''}`)
      }
    }
    const med = Object.fromEntries(
      targets.map((t) => {
        const rs = results[t.name]
        return [t.name, { performance: median(rs.map((r) => r.performance)), lcp: median(rs.map((r) => r.lcp)), tbt: median(rs.map((r) => r.tbt)), cls: median(rs.map((r) => r.cls)), bytes: median(rs.map((r) => r.bytes)) }]
      }),
    )
    const f = med.floor
    console.log(`\nmobile Lighthouse, median of ${runs} (load average now: ${load()})`)
    console.log(['', ...targets.map((t) => t.name)].join('\t'))
    /** @typedef {{ performance: number, lcp: number, tbt: number, cls: number, bytes: number }} Medians */
    /** @param {string} label @param {(m: Medians, isFloor: boolean) => string} fn */
    const row = (label, fn) => console.log([label, ...targets.map((t) => fn(med[t.name], t.name === 'floor'))].join('\t'))
    row('performance', (m) => String(m.performance))
    row('LCP', (m, isFloor) => `${Math.round(m.lcp)} ms${isFloor ? '' : ` (${(m.lcp / f.lcp).toFixed(2)} × floor)`}`)
    row('TBT', (m, isFloor) => `${Math.round(m.tbt)} ms${isFloor ? '' : ` (${m.tbt - f.tbt >= 0 ? '+' : ''}${Math.round(m.tbt - f.tbt)} ms)`}`)
    row('CLS', (m) => m.cls.toFixed(3))
    row('transferred', (m, isFloor) => `${kb(m.bytes)}${isFloor ? '' : ` (${(m.bytes / f.bytes).toFixed(2)} × floor)`}`)
    for (const { name } of targets.slice(1)) {
      const m = med[name]
      const missed = [
        m.performance < GOALS.performance && `performance ${m.performance} < ${GOALS.performance}`,
        m.lcp > GOALS.lcpRatio * f.lcp && `LCP ${(m.lcp / f.lcp).toFixed(2)} × floor > ${GOALS.lcpRatio}`,
        m.tbt - f.tbt > GOALS.tbtOver && `TBT ${Math.round(m.tbt - f.tbt)} ms over the floor > ${GOALS.tbtOver}`,
        m.cls > GOALS.cls && `CLS ${m.cls.toFixed(3)} > 0`,
      ].filter(Boolean)
      console.log(`${name}: ${missed.length ? `goal missed: ${missed.join('; ')}` : 'goals met'}`)
    }
  }

  if (!process.env.NO_BYTES) {
    console.log(`\nbytes at 375×740, pixel ratio 2, a first launch (load average: ${load()})`)
    const home = await countBytes({ base: app.url, hash: '#/pages/main/main' })
    /** @param {{ byType: Record<string, number> }} t */
    const types = (t) => Object.entries(t.byType).sort((a, b) => b[1] - a[1]).map(([k, v]) => `${k} ${kb(v)}`).join(', ')
    /** What a count that the deadline ended leaves out. @param {string} what @param {import('./bench/bytes.mjs').Tally} t */
    const unquiet = (what, t) => {
      if (t.quiet) return
      const open = t.open.length ? `; still open (counted as 0): ${t.open.join(', ')}` : '; requests kept starting'
      console.log(`  ${what}: the network was not quiet by the deadline, the count is incomplete${open}`)
    }
    console.log(`首页 first screen: ${kb(home.first.total)} (goal ≤ ${kb(GOALS.homeBytes)})  ${types(home.first)}`)
    unquiet('首页', home.first)
    for (const link of LINKS) {
      const r = await countBytes({ base: app.url, hash: link.hash, back: true })
      const early = r.homeRequests.length ? `home-tab requests before back: ${r.homeRequests.join(', ')}` : 'no home-tab request before back'
      const after = r.afterBack ? `after back ${kb(r.afterBack.total)} with ${r.afterBack.homeRequests.length} home-tab requests` : ''
      console.log(`${link.name} (${link.hash}): ${kb(r.first.total)} (goal ≤ ${kb(GOALS.linkBytes)}), ${early}; ${after}  ${types(r.first)}`)
      unquiet(link.name, r.first)
      if (r.afterBack) unquiet(`${link.name}, after back`, r.afterBack)
    }
    if (process.env.BENCH_LIST) for (const r of home.first.list) console.log(`  ${String(r.bytes).padStart(7)} ${r.type.padEnd(10)} ${r.url.replace(app.url, '')}`)
  }
} finally {
  await Promise.all(servers.map((s) => s.close()))
}
console.log(`load average after: ${load()}`)
