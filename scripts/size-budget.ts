// The first load's byte budget: the gzip sizes of the scripts and styles that index.html makes
// the browser fetch before the start page can be drawn. Runs after every production build.
import { readFileSync, readdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'

export const BUDGET = { js: 70 * 1024, css: 30 * 1024 }

export interface Sizes {
  /** Files of the first load, relative to the output folder, with their gzip sizes. */
  first: { file: string; kind: 'js' | 'css'; gzip: number }[]
  js: number
  css: number
  /** The other scripts and styles (the screens' chunks), fetched later. */
  later: { file: string; gzip: number }[]
}

const gz = (path: string) => gzipSync(readFileSync(path), { level: 9 }).length

/** The files `index.html` loads: its module script, module preloads and style sheets. */
export function firstLoadFiles(html: string): { file: string; kind: 'js' | 'css' }[] {
  const found: { file: string; kind: 'js' | 'css' }[] = []
  const attr = (tag: string, name: string) => new RegExp(`\\s${name}\\s*=\\s*("([^"]*)"|'([^']*)')`, 'i').exec(tag)?.slice(2).find((v) => v !== undefined)
  for (const [tag] of html.matchAll(/<(script|link)\b[^>]*>/gi)) {
    const isScript = /^<script/i.test(tag)
    const rel = attr(tag, 'rel')?.toLowerCase()
    const url = isScript ? attr(tag, 'src') : attr(tag, 'href')
    if (!url || /^[a-z]+:|^\/\//i.test(url)) continue
    const file = url.replace(/^\.?\//, '').replace(/[?#].*$/, '')
    if (isScript && attr(tag, 'type') === 'module') found.push({ file, kind: 'js' })
    else if (!isScript && rel === 'modulepreload') found.push({ file, kind: 'js' })
    else if (!isScript && rel === 'stylesheet') found.push({ file, kind: 'css' })
  }
  return found.filter((f, i) => found.findIndex((g) => g.file === f.file) === i)
}

/** Measures a build output folder. */
export function measure(outDir: string): Sizes {
  const first = firstLoadFiles(readFileSync(join(outDir, 'index.html'), 'utf8')).map((f) => ({ ...f, gzip: gz(join(outDir, f.file)) }))
  const sum = (kind: 'js' | 'css') => first.filter((f) => f.kind === kind).reduce((n, f) => n + f.gzip, 0)
  const inFirst = new Set(first.map((f) => f.file))
  const later = readdirSync(join(outDir, 'assets'))
    .map((name) => `assets/${name}`)
    .filter((file) => /\.(js|css)$/.test(file) && !inFirst.has(file))
    .map((file) => ({ file, gzip: gz(join(outDir, file)) }))
    .sort((a, b) => b.gzip - a.gzip)
  return { first, js: sum('js'), css: sum('css'), later }
}

const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`

/** The report printed in the build log, and the budget's breaches (none when it holds). */
export function report(s: Sizes, budget = BUDGET): { text: string; over: string[] } {
  const over: string[] = []
  if (s.js > budget.js) over.push(`first-load JavaScript ${kib(s.js)} > ${kib(budget.js)}`)
  if (s.css > budget.css) over.push(`first-load CSS ${kib(s.css)} > ${kib(budget.css)}`)
  const lines = [
    `first load (gzip): JavaScript ${kib(s.js)} of ${kib(budget.js)}, CSS ${kib(s.css)} of ${kib(budget.css)}`,
    ...s.first.map((f) => `  ${f.file}  ${kib(f.gzip)}`),
    'later chunks (gzip):',
    ...s.later.map((f) => `  ${f.file}  ${kib(f.gzip)}`),
  ]
  return { text: lines.join('\n'), over }
}

/** Prints the figures after a production build and fails the build over budget. */
export function sizeBudget(): Plugin {
  let outDir = 'dist'
  return {
    name: 'size-budget',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    closeBundle() {
      const { text, over } = report(measure(outDir))
      console.log(`\n${text}`)
      if (over.length) throw new Error(`size budget exceeded: ${over.join('; ')}`)
    },
  }
}
