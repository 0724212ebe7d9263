// @ts-check
// Static files confined to one directory.
import { createReadStream } from 'node:fs'
import { stat } from 'node:fs/promises'
import { extname, resolve, sep } from 'node:path'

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

/**
 * The file under `base` that a raw (still percent-encoded) path names, or null when the path
 * is not valid or would leave `base`.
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
  if (decoded.split(/[\\/]/).includes('..')) return null
  const root = resolve(base)
  const full = resolve(root, '.' + sep + decoded)
  if (full !== root && !full.startsWith(root + sep)) return null
  return full
}

/**
 * Sends `rawPath` from `base`: 403 for a path that leaves `base`, 404 for a missing file or a directory.
 * @param {import('node:http').IncomingMessage} req
 * @param {import('node:http').ServerResponse} res
 * @param {string} base
 * @param {string} rawPath
 */
export async function sendFile(req, res, base, rawPath) {
  const file = confinedPath(base, rawPath)
  if (!file) return sendText(res, 403, 'Forbidden')
  let info
  try {
    info = await stat(file)
  } catch {
    return sendText(res, 404, 'Not Found')
  }
  if (!info.isFile()) return sendText(res, 404, 'Not Found')
  res.writeHead(200, {
    'content-type': contentType(file),
    'content-length': info.size,
    'cache-control': 'no-cache',
  })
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
  res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8' })
  res.end(text)
}
