// @vitest-environment node
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { withPolicy } from './security-policy'
import * as builder from '../server/security-policy.mjs'

/**
 * Runs a real production build into a temporary folder, reads the policy back out of the resulting
 * index.html and compares it with the header built from the same settings. That build happens
 * once, and the tests of the first group share the html string it leaves behind. The second group
 * skips the build and calls withPolicy on tiny pages, to pin down where the tag lands and when it
 * throws.
 */
const { contentSecurityPolicy, metaContentSecurityPolicy } = builder as Record<'contentSecurityPolicy' | 'metaContentSecurityPolicy', (env: Record<string, string>) => string>
const root = fileURLToPath(new URL('..', import.meta.url))

/** Directive name → its sources. */
const directives = (policy: string) => Object.fromEntries(policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]))
/**
 * Undoes the attribute escaping in reverse, with &amp; last, so that an escaped &amp;quot; comes
 * back as &quot; and not as a bare quote. Gives undefined when the page has no such tag.
 */
const metaOf = (html: string) => /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)?.[1].replace(/&quot;/g, '"').replace(/&amp;/g, '&')

describe('the built index.html', () => {
  // Each URL carries more than its origin (a slash, path or query), which the policy must drop;
  // the {s} placeholder must come out as the wildcard *.
  const env = {
    VITE_API_URL: 'https://api.example/api.php',
    VITE_IMG_URL: 'https://img.example/',
    VITE_MAP_TILE_URL: 'https://{s}.tiles.example/{z}/{x}/{y}.png',
    VITE_WAPMAP_URL: 'https://m.example/index.php?c=wapmap',
  }
  let dir = ''
  let html = ''

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'policy-build-'))
    // The settings come as a deployment gives them: in the environment the build reads.
    await writeFile(join(dir, '.env.production'), Object.entries(env).map(([k, v]) => `${k}=${v}`).join('\n'))
    // logLevel quiets Vite's own logger only; a plugin that calls console.log itself, as
    // sizeBudget does, would still print.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    try {
      // envDir points at the temporary folder, so .env files in the project root don't decide the
      // result, and outDir keeps the project's own dist/ untouched.
      await build({ root, configFile: join(root, 'vite.config.ts'), envDir: dir, logLevel: 'silent', build: { outDir: join(dir, 'dist'), emptyOutDir: true } })
    } finally {
      log.mockRestore()
    }
    html = await readFile(join(dir, 'dist/index.html'), 'utf8')
  }, 120_000)
  afterAll(() => rm(dir, { recursive: true, force: true }))

  it('carries the policy with the configured origins', () => {
    const policy = directives(metaOf(html) ?? '')
    expect(policy['script-src']).toEqual(["'self'"])
    expect(policy['img-src']).toEqual(["'self'", 'https://img.example', 'https://*.tiles.example', 'data:', 'blob:'])
    expect(policy['connect-src']).toEqual(["'self'", 'https://api.example'])
    expect(policy['frame-src']).toEqual(["'self'", 'https://m.example'])
    expect(policy['object-src']).toEqual(["'none'"])
  })

  it('is the server header for the same settings, less what only a header can carry', () => {
    const header = contentSecurityPolicy(env).split('; ')
    expect(header).toContain("frame-ancestors 'self'")
    // Compared as one string, so the order of the directives counts as well as their content.
    expect(metaOf(html)).toBe(header.filter((d) => !d.startsWith('frame-ancestors')).join('; '))
  })

  it('stands before everything the page loads', () => {
    const at = html.indexOf('http-equiv="Content-Security-Policy"')
    expect(at).toBeGreaterThan(html.indexOf('<meta charset'))
    expect(at).toBeLessThan(html.search(/<script|<link/))
    expect(html.match(/Content-Security-Policy/g)).toHaveLength(1)
  })
})

describe('placing the meta tag', () => {
  // Built without the escaping withPolicy applies, so the two agree only while the policy for
  // empty settings contains no &, <, > or double quote.
  const tag = `<meta http-equiv="Content-Security-Policy" content="${metaContentSecurityPolicy({})}" />`
  it.each([
    { name: 'after the charset', html: '<html><head><meta charset="UTF-8" /><title>t</title></head></html>', out: `<html><head><meta charset="UTF-8" />\n    ${tag}<title>t</title></head></html>` },
    { name: 'first in a head without charset', html: '<html><head lang="zh"><script src="a.js"></script></head></html>', out: `<html><head lang="zh">\n    ${tag}<script src="a.js"></script></head></html>` },
  ])('$name', ({ html, out }) => {
    expect(withPolicy(html, {})).toBe(out)
  })

  // The pattern wants whitespace or > straight after "head", which <header> does not offer.
  it('is not misled by a <header>', () => {
    expect(() => withPolicy('<html><body><header>h</header></body></html>', {})).toThrow(/<head>/)
  })

  it('refuses a page without a head rather than ship it without its policy', () => {
    expect(() => withPolicy('<p>no head</p>', {})).toThrow(/<head>/)
  })
})
