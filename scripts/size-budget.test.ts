/*
 * Checks the size budget in two stages. The first feeds HTML strings to firstLoadFiles and
 * compares the file and kind pairs it finds. The second writes a small build folder to the temp
 * directory, measures it, and passes the resulting sizes to report with budgets set right at and
 * just under them. Expected sizes are computed from the same strings that were written, so no byte
 * counts are hard-coded.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { firstLoadFiles, measure, report } from './size-budget'

describe('first-load files of index.html', () => {
  // Expected paths are relative to the output folder: `./assets/index-c.css?v=1` loses its leading
  // `./` and its query and becomes `assets/index-c.css`.
  it.each([
    { name: 'module script', html: '<script type="module" crossorigin src="./assets/index-a.js"></script>', files: [['assets/index-a.js', 'js']] },
    { name: 'preload and style sheet', html: `<link rel="modulepreload" href="/assets/vue-b.js"><link rel='stylesheet' href="./assets/index-c.css?v=1">`, files: [['assets/vue-b.js', 'js'], ['assets/index-c.css', 'css']] },
    { name: 'attribute order and case', html: '<LINK HREF="./assets/x.css" REL="Stylesheet">', files: [['assets/x.css', 'css']] },
    { name: 'not loaded by the page', html: '<link rel="icon" href="data:,"><link rel="prefetch" href="./assets/later.js"><script src="https://cdn.example/x.js" type="module"></script><script>1</script>', files: [] },
    { name: 'one file named twice', html: '<script type="module" src="./assets/a.js"></script><link rel="modulepreload" href="./assets/a.js">', files: [['assets/a.js', 'js']] },
  ])('$name', ({ html, files }) => {
    expect(firstLoadFiles(html).map((f) => [f.file, f.kind])).toEqual(files)
  })
})

describe('budget over a build folder', () => {
  let dir = ''
  // Removes only the folder that `dir` holds last, so a test should call build once.
  afterEach(() => rmSync(dir, { recursive: true, force: true }))

  // Text that compresses poorly, so that gzip sizes land near the byte counts asked for.
  const noise = (n: number) => Array.from({ length: n }, (_, i) => String.fromCharCode(33 + ((i * 7919 + (i >> 3) * 104729) % 94))).join('')

  function build(files: Record<string, string>, html: string): string {
    dir = mkdtempSync(join(tmpdir(), 'budget-'))
    // Must come before the writes, since writeFileSync doesn't create parent folders; measure also
    // lists this folder.
    mkdirSync(join(dir, 'assets'))
    writeFileSync(join(dir, 'index.html'), html)
    for (const [name, body] of Object.entries(files)) writeFileSync(join(dir, name), body)
    return dir
  }

  it('sums the first load by kind, leaves screen chunks out, and names each breach', () => {
    const files = { 'assets/index.js': noise(3000), 'assets/vendor.js': noise(2000), 'assets/index.css': noise(1500), 'assets/screen.js': noise(9000) }
    const out = build(files, '<script type="module" src="./assets/index.js"></script><link rel="modulepreload" href="./assets/vendor.js"><link rel="stylesheet" href="./assets/index.css">')
    const s = measure(out)
    // Uses gzip level 9 as measure does; another level could give different lengths. The noise is
    // plain ASCII, so the string and the file written from it have the same bytes.
    const size = (f: keyof typeof files) => gzipSync(files[f], { level: 9 }).length
    expect(s.js).toBe(size('assets/index.js') + size('assets/vendor.js'))
    expect(s.css).toBe(size('assets/index.css'))
    expect(s.later.map((f) => f.file)).toEqual(['assets/screen.js'])

    // A size equal to its budget passes, because report compares with a strict `>`.
    expect(report(s, { js: s.js, css: s.css }).over).toEqual([])
    // One byte less breaks both limits. JavaScript is checked before CSS, which fixes the order of
    // the two messages below.
    const tight = report(s, { js: s.js - 1, css: s.css - 1 })
    expect(tight.over).toHaveLength(2)
    expect(tight.over[0]).toMatch(/^first-load JavaScript/)
    expect(tight.over[1]).toMatch(/^first-load CSS/)
    expect(tight.text).toContain('assets/screen.js')
  })
})
