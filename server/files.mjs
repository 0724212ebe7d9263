// @ts-check
// Static files confined to one directory, served as production would: compressed once and
// kept (brotli where the client takes it, else gzip), cached by content hash or revalidated by
// ETag, with their types, nosniff and any headers the caller adds (the app page's security
// policy, from security-policy.mjs).
import { open } from 'node:fs/promises'
import { extname, resolve, sep } from 'node:path'
import { Transform, pipeline } from 'node:stream'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

/** @type {Record<string, string>} */
const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.apk': 'application/vnd.android.package-archive',
}

/** @param {string} file */
export function contentType(file) {
  return TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream'
}

/** Types worth compressing: text, and the text-based image and data formats. */
const compressible = (/** @type {string} */ type) => /^(text\/|application\/(json|manifest\+json)|image\/svg\+xml)/.test(type)

/** Smaller bodies gain nothing from compression. */
const MIN_COMPRESS = 512
/** Files up to this size are compressed in memory and kept. */
const MAX_COMPRESS = 8 * 1024 * 1024

export const IMMUTABLE = 'public, max-age=31536000, immutable'

/**
 * The file under `base` that a raw (still percent-encoded) path names, or null when the path
 * is not valid, names a hidden file (a segment starting with "."), or would leave `base`.
 * @param {string} base absolute directory
 * @param {string} rawPath path relative to `base`, percent-encoded as in the request line
 * @returns {string | null}
 */
export function confinedPath(base, rawPath) {
  let decoded
  try {
    decoded = decodeURIComponent(rawPath)
  } catch {
    return null
  }
  if (decoded.includes('\0')) return null
  if (decoded.split(/[\\/]/).some((seg) => seg.startsWith('.'))) return null
  const root = resolve(base)
  const full = resolve(root, '.' + sep + decoded)
  if (full !== root && !full.startsWith(root + sep)) return null
  return full
}

/**
 * The encoding to send: "br" or "gzip" when the client accepts it (a q of 0 refuses), else
 * "identity". Brotli wins where both are taken.
 * @param {string | undefined} header Accept-Encoding
 * @returns {'br' | 'gzip' | 'identity'}
 */
export function pickEncoding(header) {
  /** @type {Map<string, number>} */
  const q = new Map()
  for (const part of String(header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';')
    if (!name) continue
    const qp = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
    const value = qp ? Number(qp.slice(2)) : 1
    q.set(name, Number.isFinite(value) ? value : 0)
  }
  const takes = (/** @type {string} */ enc) => (q.get(enc) ?? q.get('*') ?? 0) > 0
  if (takes('br')) return 'br'
  if (takes('gzip')) return 'gzip'
  return 'identity'
}

/**
 * True when an If-None-Match header matches `etag` (weak comparison, as for GET and HEAD).
 * @param {string | undefined} header
 * @param {string} etag
 */
export function etagMatches(header, etag) {
  if (!header) return false
  const bare = (/** @type {string} */ t) => t.trim().replace(/^W\//, '')
  return header.split(',').some((t) => t.trim() === '*' || bare(t) === bare(etag))
}

/** @type {Map<string, Buffer>} compressed bodies by file, version and encoding */
const kept = new Map()

/**
 * The first `size` bytes of an open file, or null when the file now ends before them.
 * @param {import('node:fs/promises').FileHandle} handle
 * @param {number} size
 */
async function readOpened(handle, size) {
  const bytes = Buffer.alloc(size)
  let at = 0
  while (at < size) {
    const { bytesRead } = await handle.read(bytes, at, size - at, at)
    if (bytesRead === 0) return null
    at += bytesRead
  }
  return bytes
}

/**
 * The file's compressed body as it was opened (its first `size` bytes), or null when it has
 * shrunk since.
 * @param {import('node:fs/promises').FileHandle} handle the open file
 * @param {number} size the size measured when it was opened
 * @param {string} file
 * @param {string} version
 * @param {'br' | 'gzip'} encoding
 */
async function compressed(handle, size, file, version, encoding) {
  const key = `${encoding}:${version}:${file}`
  let body = kept.get(key)
  if (!body) {
    const raw = await readOpened(handle, size)
    if (!raw) return null
    body =
      encoding === 'br'
        ? brotliCompressSync(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: raw.length } })
        : gzipSync(raw, { level: 9 })
    // An older version of the same file is dropped.
    for (const k of kept.keys()) if (k.startsWith(`${encoding}:`) && k.endsWith(`:${file}`)) kept.delete(k)
    kept.set(key, body)
  }
  return body
}

/**
 * @typedef {{
 *   cacheControl?: string,
 *   headers?: Record<string, string>,
 * }} SendOptions
 *   `cacheControl` defaults to "no-cache" (revalidate with the ETag); `headers` are added to
 *   every answer for the file (such as a page's security policy).
 */

/**
 * Sends `rawPath` from `base`: 404 for a path that leaves `base`, a hidden file, a missing file
 * or a directory; 304 when the client's copy is current.
 * @param {import('node:http').IncomingMessage} req
 * @param {import('node:http').ServerResponse} res
 * @param {string} base
 * @param {string} rawPath
 * @param {SendOptions} [options]
 */
export async function sendFile(req, res, base, rawPath, options = {}) {
  const file = confinedPath(base, rawPath)
  if (!file) return sendText(res, 404, 'Not Found')
  // The size, version and bytes all come from one open file, so a file replaced meanwhile is
  // sent whole as it was when opened.
  let handle
  try {
    handle = await open(file, 'r')
  } catch {
    return sendText(res, 404, 'Not Found')
  }
  let streaming = false
  try {
    const info = await handle.stat()
    if (!info.isFile()) return sendText(res, 404, 'Not Found')

    const type = contentType(file)
    const zip = compressible(type) && info.size >= MIN_COMPRESS && info.size <= MAX_COMPRESS
    const encoding = zip ? pickEncoding(req.headers['accept-encoding']) : 'identity'
    const version = `${info.size.toString(16)}-${Math.trunc(info.mtimeMs).toString(16)}`
    const etag = `"${version}${encoding === 'identity' ? '' : `-${encoding}`}"`
    /** @type {Record<string, string | number>} */
    const headers = {
      'content-type': type,
      'cache-control': options.cacheControl ?? 'no-cache',
      etag,
      'last-modified': info.mtime.toUTCString(),
      'x-content-type-options': 'nosniff',
      ...(zip ? { vary: 'Accept-Encoding' } : {}),
      ...options.headers,
    }
    if (etagMatches(req.headers['if-none-match'], etag)) {
      res.writeHead(304, headers)
      return res.end()
    }
    if (encoding !== 'identity') {
      const body = await compressed(handle, info.size, file, version, encoding)
      if (!body) {
        // Shrunk since it was opened: no body matches its version, so none is sent.
        res.destroy()
        return
      }
      res.writeHead(200, { ...headers, 'content-encoding': encoding, 'content-length': body.length })
      return res.end(req.method === 'HEAD' ? undefined : body)
    }
    res.writeHead(200, { ...headers, 'content-length': info.size })
    if (req.method === 'HEAD' || info.size === 0) return res.end()
    streaming = true
    sendExactly(handle, info.size, res)
  } finally {
    if (!streaming) await handle.close()
  }
}

/**
 * Streams the first `size` bytes of an open file (closing it after) as the whole body of `res`.
 * A file written to meanwhile must not put more or fewer bytes on the connection than its
 * Content-Length says: the next answer on a kept-alive connection would not parse. Bytes past
 * `size` are not read; a file that ends early closes the connection instead of ending the answer.
 * @param {import('node:fs/promises').FileHandle} handle
 * @param {number} size
 * @param {import('node:http').ServerResponse} res
 */
function sendExactly(handle, size, res) {
  let sent = 0
  const counted = new Transform({
    transform(chunk, _encoding, done) {
      sent += chunk.length
      done(null, chunk)
    },
    flush(done) {
      done(sent === size ? null : new Error(`file ended at ${sent} of ${size} bytes`))
    },
  })
  pipeline(handle.createReadStream({ start: 0, end: size - 1 }), counted, res, () => {})
}

/**
 * @param {import('node:http').ServerResponse} res
 * @param {number} status
 * @param {string} text
 */
export function sendText(res, status, text) {
  res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8', 'x-content-type-options': 'nosniff' })
  res.end(text)
}
