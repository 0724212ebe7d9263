// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import http from 'node:http'
import net, { type AddressInfo } from 'node:net'
import { appendFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, truncateSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { createServer } from './index.mjs'
import { etagMatches, pickEncoding } from './files.mjs'
import { contentSecurityPolicy } from './security-policy.mjs'

// A file can change between the server measuring it and reading it: `afterStat.hook` runs
// right after an opened file's size is taken.
const afterStat = vi.hoisted(() => ({ hook: undefined as ((file: string) => void) | undefined }))
vi.mock('node:fs/promises', async (importOriginal) => {
  const fs = await importOriginal<typeof import('node:fs/promises')>()
  const open = async (...args: Parameters<typeof fs.open>) => {
    const handle = await fs.open(...args)
    const stat = handle.stat.bind(handle)
    handle.stat = (async (...opts: Parameters<typeof stat>) => {
      const info = await stat(...opts)
      afterStat.hook?.(String(args[0]))
      return info
    }) as typeof handle.stat
    return handle
  }
  return { ...fs, open, default: { ...fs, open } }
})
afterEach(() => {
  afterStat.hook = undefined
})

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
afterAll(() => rmSync(root, { recursive: true, force: true }))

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

/**
 * Sends raw requests at once on one connection (the last one closing it) and gives every byte
 * that came back until the connection closed. `onFirstBytes` runs, with the connection paused,
 * when the first bytes arrive.
 */
function exchange(port: number, requests: string[], onFirstBytes?: () => void) {
  return new Promise<Buffer>((ok) => {
    const chunks: Buffer[] = []
    const socket = net.connect(port, '127.0.0.1', () => socket.write(requests.join('')))
    socket.on('data', (c) => {
      chunks.push(c)
      if (chunks.length === 1 && onFirstBytes) {
        socket.pause()
        onFirstBytes()
        socket.resume()
      }
    })
    // A connection the server breaks off ends the exchange like one it closes.
    socket.on('error', () => {})
    socket.on('close', () => ok(Buffer.concat(chunks)))
  })
}

const request = (method: string, path: string, headers: Record<string, string> = {}) =>
  `${method} ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\n${Object.entries(headers).map(([k, v]) => `${k}: ${v}\r\n`).join('')}\r\n`

/**
 * Splits the bytes of one connection into its answers by HTTP/1.1 framing (no body after HEAD or a
 * 304, else Content-Length bytes); `rest` holds whatever does not frame as a further answer.
 */
function frames(bytes: Buffer, methods: string[]) {
  const answers: { status: number; headers: Record<string, string>; body: Buffer }[] = []
  let at = 0
  for (const method of methods) {
    const end = bytes.indexOf('\r\n\r\n', at)
    const head = end < 0 ? '' : bytes.subarray(at, end).toString('latin1')
    const line = /^HTTP\/1\.1 (\d{3}) /.exec(head)
    if (!line) break
    const headers = Object.fromEntries(head.split('\r\n').slice(1).map((h) => [h.slice(0, h.indexOf(':')).toLowerCase(), h.slice(h.indexOf(':') + 1).trim()]))
    const status = Number(line[1])
    const length = method === 'HEAD' || status === 304 ? 0 : Number(headers['content-length'])
    answers.push({ status, headers, body: bytes.subarray(end + 4, end + 4 + length) })
    at = end + 4 + length
  }
  return { answers, rest: bytes.subarray(Math.min(at, bytes.length)) }
}

describe('answers on a kept-alive connection', () => {
  it('frames HEAD and 304 answers without a body, so the next answer parses', async () => {
    const port = await start()
    const etag = (await raw(port, '/assets/index-abc123.js', { 'accept-encoding': 'br' })).headers.etag!
    const bytes = await exchange(port, [
      request('HEAD', '/assets/index-abc123.js', { 'accept-encoding': 'br' }),
      request('GET', '/assets/index-abc123.js', { 'accept-encoding': 'br', 'if-none-match': etag }),
      request('HEAD', '/static/bar-01.png'),
      request('GET', '/assets/tiny-1.css', { connection: 'close' }),
    ])
    const { answers, rest } = frames(bytes, ['HEAD', 'GET', 'HEAD', 'GET'])
    expect(answers.map((a) => a.status)).toEqual([200, 304, 200, 200])
    expect(answers[3].body.toString()).toBe('a{b:c}')
    expect(rest.length).toBe(0)
  })

  /**
   * More bytes than one connection can hold on their way: twice the kernel's largest socket
   * buffers (as Linux reports them; elsewhere a generous guess). A file this long cannot all have
   * been read by the server when a client that stopped reading at its first bytes changes it.
   */
  const beyondBuffering = () => {
    const largest = (setting: string) => {
      try {
        return Number(readFileSync(`/proc/sys/net/${setting}`, 'utf8').trim().split(/\s+/).pop()) || 0
      } catch {
        return 0
      }
    }
    const kernel = ['ipv4/tcp_wmem', 'ipv4/tcp_rmem', 'core/wmem_max', 'core/rmem_max'].reduce((sum, s) => sum + largest(s), 0)
    return Math.max(8 * 1024 * 1024, 2 * (kernel || 32 * 1024 * 1024))
  }

  // A file rewritten while it is sent (as a build does under a running server).
  it.each([
    { name: 'grows', change: (file: string) => appendFileSync(file, 'y'.repeat(4096)), whole: true, size: () => 8 * 1024 * 1024 },
    { name: 'shrinks', change: (file: string) => truncateSync(file, 1024), whole: false, size: beyondBuffering },
  ])('never puts stray bytes on the connection when the file $name while it is sent', async ({ name, change, whole, size: sizeOf }) => {
    const port = await start()
    const file = join(root, `dist/static/${name}.png`)
    const size = sizeOf()
    // A file of zero bytes throughout, made sparse: long, yet written at once.
    writeFileSync(file, '')
    truncateSync(file, size)
    const bytes = await exchange(port, [request('GET', `/static/${name}.png`), request('GET', '/assets/tiny-1.css', { connection: 'close' })], () => change(file))
    const { answers, rest } = frames(bytes, ['GET', 'GET'])
    expect(answers[0].headers['content-length']).toBe(String(size))
    // Whatever came of the first file is its own bytes: nothing past its length, and no answer
    // swallowed into its body.
    expect(answers[0].body.every((b) => b === 0)).toBe(true)
    if (whole) {
      // The bytes added are not sent: the answer is the file as it was opened.
      expect(answers[0].body.length).toBe(size)
      expect(answers.map((a) => a.status)).toEqual([200, 200])
      expect(answers[1].body.toString()).toBe('a{b:c}')
    } else {
      // Cut short: the server breaks the connection off rather than end the answer early.
      expect(answers[0].body.length).toBeLessThan(size)
      expect(answers).toHaveLength(1)
    }
    expect(rest.length).toBe(0)
  })
})

describe('a compressed file rewritten between its measure and its read', () => {
  const opened = 'a'.repeat(600)
  it.each([
    { name: 'grows', change: (file: string) => appendFileSync(file, 'b'.repeat(40)), now: opened + 'b'.repeat(40), encoding: 'br' },
    { name: 'grows', change: (file: string) => appendFileSync(file, 'b'.repeat(40)), now: opened + 'b'.repeat(40), encoding: 'gzip' },
    { name: 'shrinks', change: (file: string) => truncateSync(file, 100), now: 'a'.repeat(100), encoding: 'br' },
    { name: 'shrinks', change: (file: string) => truncateSync(file, 100), now: 'a'.repeat(100), encoding: 'gzip' },
  ])('$name ($encoding): sends the opened bytes under their tag or nothing, and keeps nothing of the change', async ({ name, change, now, encoding }) => {
    const port = await start()
    const path = `/static/rewritten-${name}-${encoding}.txt`
    const file = join(root, 'dist', path)
    writeFileSync(file, opened)
    // The opened version's tag, learnt from the plain form (which keeps no compressed body).
    const tag = (await raw(port, path)).headers.etag!.replace(/"$/, `-${encoding}"`)
    const unpack = (body: Buffer) => (encoding === 'br' ? brotliDecompressSync(body) : gunzipSync(body)).toString()
    afterStat.hook = (opening) => {
      if (opening !== file) return
      afterStat.hook = undefined
      change(file)
    }
    const sent = await raw(port, path, { 'accept-encoding': encoding }).catch(() => null)
    if (name === 'grows') {
      expect(sent?.headers.etag).toBe(tag)
      expect(Number(sent?.headers['content-length'])).toBe(sent?.body.length)
      expect(unpack(sent!.body)).toBe(opened)
    } else {
      // Nothing matches the opened version any more: the connection is broken off.
      expect(sent).toBeNull()
    }
    // Asked again with the opened version's tag: the file as it now is.
    utimesSync(file, new Date(), new Date(Date.now() + 5000))
    const again = await raw(port, path, { 'accept-encoding': encoding, 'if-none-match': tag })
    expect(again.status).toBe(200)
    expect(again.headers['content-encoding'] ? unpack(again.body) : again.body.toString()).toBe(now)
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
