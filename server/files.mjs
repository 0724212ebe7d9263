// @ts-check
// Static files confined to one directory, served as production would: compressed once and
// kept (brotli where the client takes it, else gzip), cached by content hash or revalidated by
// ETag, with their types, nosniff and any headers the caller adds (the app page's security
// policy, from security-policy.mjs).
import { createReadStream } from 'node:fs'
import { readFile, stat } from 'node:fs/promises'
import { extname, resolve, sep } from 'node:path'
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
 * @param {string} file
 * @param {string} version
 * @param {'br' | 'gzip'} encoding
 */
async function compressed(file, version, encoding) {
  const key = `${encoding}:${version}:${file}`
  let body = kept.get(key)
  if (!body) {
    const raw = await readFile(file)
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
  let info
  try {
    info = await stat(file)
  } catch {
    return sendText(res, 404, 'Not Found')
  }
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
    const body = await compressed(file, version, encoding)
    res.writeHead(200, { ...headers, 'content-encoding': encoding, 'content-length': body.length })
    return res.end(req.method === 'HEAD' ? undefined : body)
  }
  res.writeHead(200, { ...headers, 'content-length': info.size })
  if (req.method === 'HEAD') return res.end()
  createReadStream(file)
    .on('error', () => res.destroy())
    .pipe(res)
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
