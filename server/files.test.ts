// @vitest-environment node
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { mkdirSync, mkdtempSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { createServer } from './index.mjs'
import { etagMatches, pickEncoding } from './files.mjs'
import { contentSecurityPolicy } from './security-policy.mjs'

const running: http.Server[] = []
afterEach(async () => {
  await Promise.all(running.splice(0).map((s) => new Promise((ok) => s.close(ok))))
})

let root: string
const script = `export const rows = [${Array.from({ length: 200 }, (_, i) => `{ id: ${i}, title: "row ${i}" }`).join(', ')}]\n`
beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'hlf-files-'))
  mkdirSync(join(root, 'dist/assets'), { recursive: true })
  mkdirSync(join(root, 'dist/static'), { recursive: true })
  mkdirSync(join(root, 'dist/.vite'), { recursive: true })
  writeFileSync(join(root, 'dist/index.html'), `<!doctype html><title>app</title>${'<!-- padding -->'.repeat(60)}`)
  writeFileSync(join(root, 'dist/assets/index-abc123.js'), script)
  writeFileSync(join(root, 'dist/assets/tiny-1.css'), 'a{b:c}')
  writeFileSync(join(root, 'dist/static/bar-01.png'), Buffer.alloc(2048, 7))
  writeFileSync(join(root, 'dist/.vite/manifest.json'), '{}')
  writeFileSync(join(root, 'secret.txt'), 'SECRET')
})

async function start(env: Record<string, string> = {}) {
  const server = createServer({ root, testMode: false, env })
  running.push(server)
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok))
  return (server.address() as AddressInfo).port
}

/** A request sent as written, with the body as it travelled (fetch would decompress it). */
function raw(port: number, path: string, headers: Record<string, string> = {}, method = 'GET') {
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>((ok, fail) => {
    http
      .request({ host: '127.0.0.1', port, path, method, headers }, (res) => {
        const chunks: Buffer[] = []
        res.on('data', (c) => chunks.push(c))
        res.on('end', () => ok({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }))
      })
      .on('error', fail)
      .end()
  })
}

describe('compression', () => {
  it.each([
    { accept: 'gzip, deflate, br', encoding: 'br' },
    { accept: 'gzip', encoding: 'gzip' },
    { accept: 'br;q=0, gzip;q=0.5', encoding: 'gzip' },
    { accept: '*', encoding: 'br' },
    { accept: 'br;q=0, *;q=0.1', encoding: 'gzip' },
    { accept: 'identity', encoding: undefined },
    { accept: '', encoding: undefined },
  ])('Accept-Encoding "$accept" gets $encoding', async ({ accept, encoding }) => {
    const port = await start()
    const res = await raw(port, '/assets/index-abc123.js', accept ? { 'accept-encoding': accept } : {})
    expect(res.status).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers.vary).toBe('Accept-Encoding')
    expect(Number(res.headers['content-length'])).toBe(res.body.length)
    const body = encoding === 'br' ? brotliDecompressSync(res.body) : encoding === 'gzip' ? gunzipSync(res.body) : res.body
    expect(body.toString()).toBe(script)
    if (encoding) expect(res.body.length).toBeLessThan(script.length / 3)
  })

  it.each([
    { name: 'a picture', path: '/static/bar-01.png' },
    { name: 'a file too small to gain', path: '/assets/tiny-1.css' },
  ])('sends $name as it is', async ({ path }) => {
    const port = await start()
    const res = await raw(port, path, { 'accept-encoding': 'br, gzip' })
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(Number(res.headers['content-length'])).toBe(res.body.length)
  })

  it.each([
    { header: 'gzip;q=0', want: 'identity' },
    { header: 'GZIP', want: 'gzip' },
    { header: 'br;q=0.0, gzip;q=1', want: 'gzip' },
    { header: 'deflate', want: 'identity' },
  ])('picks $want for "$header"', ({ header, want }) => {
    expect(pickEncoding(header)).toBe(want)
  })
})

describe('caching', () => {
  it.each([
    { path: '/assets/index-abc123.js', cache: 'public, max-age=31536000, immutable' },
    { path: '/', cache: 'no-cache' },
    { path: '/index.html', cache: 'no-cache' },
    { path: '/static/bar-01.png', cache: 'no-cache' },
  ])('$path: Cache-Control $cache', async ({ path, cache }) => {
    const port = await start()
    expect((await raw(port, path)).headers['cache-control']).toBe(cache)
  })

  it('answers a current ETag with 304 and no body, per encoding, and a changed file with 200', async () => {
    const port = await start()
    const file = join(root, 'dist/static/page.txt')
    writeFileSync(file, 'x'.repeat(1000))
    const first = await raw(port, '/static/page.txt', { 'accept-encoding': 'gzip' })
    const etag = first.headers.etag!
    expect(etag).toMatch(/^"[^"]+"$/)
    for (const match of [etag, `W/${etag}`, `"other", ${etag}`, '*']) {
      const again = await raw(port, '/static/page.txt', { 'accept-encoding': 'gzip', 'if-none-match': match })
      expect(again.status).toBe(304)
      expect(again.body.length).toBe(0)
      expect(again.headers.etag).toBe(etag)
    }
    // The plain form is another representation, with a tag of its own.
    const plain = await raw(port, '/static/page.txt', { 'if-none-match': etag })
    expect(plain.status).toBe(200)
    expect(plain.headers.etag).not.toBe(etag)

    writeFileSync(file, 'y'.repeat(1001))
    utimesSync(file, new Date(), new Date(Date.now() + 5000))
    const changed = await raw(port, '/static/page.txt', { 'accept-encoding': 'gzip', 'if-none-match': etag })
    expect(changed.status).toBe(200)
    expect(gunzipSync(changed.body).toString()).toBe('y'.repeat(1001))
  })

  it.each([
    { header: '"a", "b"', etag: '"b"', match: true },
    { header: 'W/"b"', etag: '"b"', match: true },
    { header: '"bb"', etag: '"b"', match: false },
    { header: '', etag: '"b"', match: false },
  ])('If-None-Match $header against $etag: $match', ({ header, etag, match }) => {
    expect(etagMatches(header, etag)).toBe(match)
  })

  it('answers HEAD with the headers of GET and no body', async () => {
    const port = await start()
    const get = await raw(port, '/assets/index-abc123.js', { 'accept-encoding': 'br' })
    const head = await raw(port, '/assets/index-abc123.js', { 'accept-encoding': 'br' }, 'HEAD')
    expect(head.status).toBe(200)
    expect(head.body.length).toBe(0)
    for (const h of ['content-type', 'content-length', 'content-encoding', 'etag', 'cache-control']) expect(head.headers[h]).toBe(get.headers[h])
  })
})

describe('types and policy', () => {
  it.each([
    { path: '/index.html', type: 'text/html; charset=utf-8' },
    { path: '/assets/index-abc123.js', type: 'text/javascript; charset=utf-8' },
    { path: '/assets/tiny-1.css', type: 'text/css; charset=utf-8' },
    { path: '/static/bar-01.png', type: 'image/png' },
    { path: '/assets/missing.js', type: 'text/plain; charset=utf-8', status: 404 },
  ])('$path is $type with nosniff', async ({ path, type, status }) => {
    const port = await start()
    const res = await raw(port, path)
    expect(res.status).toBe(status ?? 200)
    expect(res.headers['content-type']).toBe(type)
    expect(res.headers['x-content-type-options']).toBe('nosniff')
  })

  it('gives the app page a policy with its configured origins, and scripts from its own origin only', async () => {
    const port = await start({
      VITE_API_URL: 'https://api.example.com/api.php',
      VITE_IMG_URL: 'http://img.example.com/',
      VITE_MAP_TILE_URL: 'https://{s}.tiles.example.org/{z}/{x}/{y}.png',
      VITE_WAPMAP_URL: 'https://m.example.com/index.php?c=wapmap',
    })
    const page = await raw(port, '/')
    const policy = Object.fromEntries(String(page.headers['content-security-policy']).split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]))
    expect(policy['script-src']).toEqual(["'self'"])
    expect(policy['connect-src']).toEqual(["'self'", 'https://api.example.com'])
    expect(policy['img-src']).toEqual(["'self'", 'http://img.example.com', 'https://*.tiles.example.org', 'data:', 'blob:'])
    expect(policy['frame-src']).toEqual(["'self'", 'https://m.example.com'])
    expect(policy['object-src']).toEqual(["'none'"])
    expect((await raw(port, '/assets/index-abc123.js')).headers['content-security-policy']).toBeUndefined()
  })

  it.each([
    { name: 'nothing configured', env: {}, connect: "connect-src 'self'" },
    { name: 'an address that is not http', env: { VITE_API_URL: 'javascript:alert(1)' }, connect: "connect-src 'self'" },
    { name: 'an address without a scheme', env: { VITE_API_URL: 'api.example.com/api.php' }, connect: "connect-src 'self'" },
    { name: 'a host that would end the directive', env: { VITE_API_URL: "https://a;script-src-elem.example/api.php" }, connect: "connect-src 'self'" },
    { name: 'a host with a quote', env: { VITE_API_URL: 'https://a"b.example/api.php' }, connect: "connect-src 'self'" },
    { name: 'a port and a mixed-case host', env: { VITE_API_URL: 'https://API.Example.com:8443/api.php' }, connect: "connect-src 'self' https://api.example.com:8443" },
  ])('connect-src for $name', ({ env, connect }) => {
    expect(contentSecurityPolicy(env).split('; ')).toContain(connect)
  })
})

describe('paths', () => {
  it.each([
    { name: 'dot segments', path: '/../secret.txt' },
    { name: 'encoded dots', path: '/%2e%2e/secret.txt' },
    { name: 'encoded slash', path: '/..%2fsecret.txt' },
    { name: 'double-encoded dots', path: '/%252e%252e/secret.txt' },
    { name: 'a hidden folder', path: '/.vite/manifest.json' },
    { name: 'encoded hidden folder', path: '/%2evite/manifest.json' },
  ])('$name: 404', async ({ path }) => {
    const port = await start()
    const res = await raw(port, path)
    expect(res.status).toBe(404)
    expect(res.body.toString()).not.toMatch(/SECRET|\{\}/)
  })
})
