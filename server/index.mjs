// @ts-check
// Stand-in platform server: the built app from dist/, the API `api.php`, pictures under /img/,
// the web map page, and in test mode the control endpoints under /__test/.
//
//   node server/index.mjs            PORT (default 8080), HLF_TEST=1, HLF_OFFER_VERSION=1.0.1
import http from 'node:http'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import { readFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { makeEndpoints, unknownEndpoint } from './api.mjs'
import { multipartBoundary, parseMultipart } from './multipart.mjs'
import { IMMUTABLE, pickEncoding, sendFile, sendText } from './files.mjs'
import { contentSecurityPolicy } from './security-policy.mjs'
import { wapmapPage } from './wapmap.mjs'

const here = dirname(fileURLToPath(import.meta.url))

/**
 * @typedef {{
 *   root?: string,
 *   testMode?: boolean,
 *   offerVersion?: string,
 *   distDir?: string,
 *   imgDir?: string,
 *   setting?: import('./api.mjs').Setting,
 *   houses?: import('./api.mjs').House[],
 *   env?: Record<string, string | undefined>,
 * }} ServerOptions
 *   `env`: the VITE_* addresses the app's security policy names (default: the process's).
 * @typedef {{ status?: number, delayMs?: number, malformed?: boolean, envelopeStatus?: number | string, envelope?: unknown, drop?: boolean }} EndpointSwitches
 *   `envelope` is sent instead of the endpoint's reply (as JSON, whatever it is); `drop` closes the
 *   connection without an answer.
 * @typedef {{ method: string, url: string, headers: import('node:http').IncomingHttpHeaders, body: string }} LoggedRequest
 */

/** @param {string} name */
const fixture = (name) => JSON.parse(readFileSync(join(here, 'fixtures', name), 'utf8'))

const MALFORMED_BODY =
  '<br />\n<b>Fatal error</b>:  Uncaught PDOException: SQLSTATE[HY000] [2002] Connection refused in /www/api.php:12<br />\n'

/**
 * @param {http.IncomingMessage} req
 * @returns {Promise<Buffer>}
 */
function readBytes(req) {
  return new Promise((ok, fail) => {
    /** @type {Buffer[]} */
    const chunks = []
    req.on('data', (c) => chunks.push(c))
    req.on('end', () => ok(Buffer.concat(chunks)))
    req.on('error', fail)
  })
}

/** @param {http.IncomingMessage} req */
const readBody = async (req) => (await readBytes(req)).toString('utf8')

/** @param {number} ms */
const sleep = (ms) => new Promise((ok) => setTimeout(ok, ms))

/**
 * Sends a value as JSON; an API reply of some size goes compressed when the client takes it.
 * @param {http.ServerResponse} res
 * @param {number} status
 * @param {unknown} value
 * @param {http.IncomingMessage} [req] the request of an API reply
 */
function sendJson(res, status, value, req) {
  const text = JSON.stringify(value)
  const encoding = req && Buffer.byteLength(text) >= 512 ? pickEncoding(req.headers['accept-encoding']) : 'identity'
  /** @type {http.OutgoingHttpHeaders} */
  const headers = { 'content-type': 'application/json; charset=utf-8', 'x-content-type-options': 'nosniff' }
  if (req) headers.vary = 'Accept-Encoding'
  if (encoding === 'identity') {
    res.writeHead(status, headers)
    return res.end(text)
  }
  res.writeHead(status, { ...headers, 'content-encoding': encoding })
  res.end(
    encoding === 'br'
      ? brotliCompressSync(text, { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } })
      : gzipSync(text, { level: 6 }),
  )
}

/**
 * Checks a `/__test/config` record; gives the endpoint key and its switches, or an error text.
 * @param {any} input
 * @returns {{ endpoint: string, switches: EndpointSwitches } | string}
 */
function parseSwitches(input) {
  if (!input || typeof input !== 'object') return 'body must be a JSON object'
  const { endpoint, status, delayMs, malformed, envelopeStatus, envelope, drop } = input
  if (typeof endpoint !== 'string' || !/^[^/]+\/[^/]+$/.test(endpoint)) return 'endpoint must be "c/a"'
  /** @type {EndpointSwitches} */
  const switches = {}
  if (status !== undefined) {
    if (!Number.isInteger(status) || status < 200 || status > 599) return 'status must be an HTTP status 200-599'
    switches.status = status
  }
  if (delayMs !== undefined) {
    if (typeof delayMs !== 'number' || !(delayMs >= 0)) return 'delayMs must be a number >= 0'
    switches.delayMs = delayMs
  }
  if (malformed !== undefined) {
    if (typeof malformed !== 'boolean') return 'malformed must be true or false'
    switches.malformed = malformed
  }
  if (envelopeStatus !== undefined) {
    if (typeof envelopeStatus !== 'number' && typeof envelopeStatus !== 'string') return 'envelopeStatus must be a number or a text'
    switches.envelopeStatus = envelopeStatus
  }
  if (envelope !== undefined) switches.envelope = envelope
  if (drop !== undefined) {
    if (typeof drop !== 'boolean') return 'drop must be true or false'
    switches.drop = drop
  }
  return { endpoint, switches }
}

/**
 * @param {ServerOptions} [options]
 * @returns {http.Server}
 */
export function createServer(options = {}) {
  const root = resolve(options.root ?? join(here, '..'))
  const distDir = resolve(options.distDir ?? join(root, 'dist'))
  const imgDir = resolve(options.imgDir ?? join(here, 'fixtures', 'img'))
  const testMode = options.testMode ?? process.env.HLF_TEST === '1'
  const offerVersion = options.offerVersion ?? (process.env.HLF_OFFER_VERSION || undefined)
  const setting = options.setting ?? fixture('settings.json')
  const houses = options.houses ?? fixture('houses.json')
  /** @type {import('./api.mjs').ApiContext['uploads']} pictures uploaded through the API, by path under /img/ */
  const uploads = new Map()
  const endpoints = makeEndpoints({ setting, houses, offerVersion, uploads })
  // The addresses the app was built with (npm start builds and serves with one environment).
  const csp = contentSecurityPolicy(options.env ?? process.env)

  /** @type {Map<string, EndpointSwitches>} */
  const switchesByEndpoint = new Map()
  /** @type {LoggedRequest[]} */
  const requestLog = []

  /**
   * @param {http.IncomingMessage} req
   * @param {http.ServerResponse} res
   * @param {URLSearchParams} query
   */
  async function api(req, res, query) {
    const bytes = req.method === 'POST' ? await readBytes(req) : Buffer.alloc(0)
    const body = bytes.toString('utf8')
    const boundary = multipartBoundary(req.headers['content-type'])
    if (testMode) requestLog.push({ method: req.method ?? '', url: req.url ?? '', headers: { ...req.headers }, body })

    /** @type {Record<string, string>} */
    const fields = Object.fromEntries(query)
    if (body && String(req.headers['content-type'] ?? '').includes('application/x-www-form-urlencoded')) {
      Object.assign(fields, Object.fromEntries(new URLSearchParams(body)))
    }
    const c = query.get('c') ?? ''
    const a = query.get('a') ?? ''
    const endpoint = (query.get('m') ?? '').toLowerCase() === 'api' ? endpoints.get(`${c}/${a}`) : undefined
    const files = boundary ? parseMultipart(bytes, boundary) : []
    const reply = endpoint ? endpoint(fields, req.headers.host ?? '127.0.0.1', files) : unknownEndpoint()

    const switches = testMode ? switchesByEndpoint.get(`${c}/${a}`) : undefined
    if (switches?.delayMs) await sleep(switches.delayMs)
    if (switches?.drop) {
      req.socket.destroy()
      return
    }
    const status = switches?.status ?? reply.httpStatus ?? 200
    if (switches?.malformed) {
      res.writeHead(status, { 'content-type': 'text/html; charset=utf-8' })
      res.end(MALFORMED_BODY)
      return
    }
    if (switches?.envelope !== undefined) return sendJson(res, status, switches.envelope, req)
    const envelope = switches?.envelopeStatus !== undefined ? { ...reply.envelope, status: switches.envelopeStatus } : reply.envelope
    sendJson(res, status, envelope, req)
  }

  /**
   * @param {http.IncomingMessage} req
   * @param {http.ServerResponse} res
   * @param {string} path
   */
  async function control(req, res, path) {
    const route = `${req.method} ${path}`
    if (route === 'GET /__test/requests') return sendJson(res, 200, requestLog)
    if (route === 'POST /__test/reset') {
      switchesByEndpoint.clear()
      requestLog.length = 0
      return sendJson(res, 200, { ok: true })
    }
    if (route === 'POST /__test/config') {
      let input
      try {
        input = JSON.parse(await readBody(req))
      } catch {
        return sendJson(res, 400, { ok: false, error: 'body must be JSON' })
      }
      const parsed = parseSwitches(input)
      if (typeof parsed === 'string') return sendJson(res, 400, { ok: false, error: parsed })
      switchesByEndpoint.set(parsed.endpoint, parsed.switches)
      return sendJson(res, 200, { ok: true, endpoint: parsed.endpoint, ...parsed.switches })
    }
    return sendText(res, 404, 'Not Found')
  }

  /**
   * @param {http.IncomingMessage} req
   * @param {http.ServerResponse} res
   */
  async function handle(req, res) {
    const raw = req.url ?? '/'
    const q = raw.indexOf('?')
    const path = q < 0 ? raw : raw.slice(0, q)
    const query = new URLSearchParams(q < 0 ? '' : raw.slice(q + 1))
    const method = req.method ?? 'GET'

    if (path === '/api.php') {
      if (method !== 'GET' && method !== 'POST') return sendText(res, 405, 'Method Not Allowed')
      return api(req, res, query)
    }
    if (path.startsWith('/__test/')) {
      if (!testMode) return sendText(res, 404, 'Not Found')
      return control(req, res, path)
    }
    if (method !== 'GET' && method !== 'HEAD') return sendText(res, 405, 'Method Not Allowed')
    if (path === '/index.php') {
      if (query.get('c') !== 'wapmap') return sendText(res, 404, 'Not Found')
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' })
      return res.end(method === 'HEAD' ? undefined : wapmapPage(houses, setting))
    }
    if (path.startsWith('/img/')) {
      const uploaded = uploads.get(path.slice('/img/'.length))
      if (uploaded) {
        res.writeHead(200, { 'content-type': uploaded.type, 'x-content-type-options': 'nosniff', 'cache-control': 'no-cache' })
        return res.end(method === 'HEAD' ? undefined : uploaded.bytes)
      }
      return sendFile(req, res, imgDir, path.slice('/img/'.length))
    }
    const file = path === '/' ? 'index.html' : path.slice(1)
    // Content-hashed build files never change; everything else is revalidated.
    if (file.startsWith('assets/')) return sendFile(req, res, distDir, file, { cacheControl: IMMUTABLE })
    const page = /\.html?$/i.test(file) ? { 'content-security-policy': csp } : undefined
    return sendFile(req, res, distDir, file, { headers: page })
  }

  return http.createServer((req, res) => {
    handle(req, res).catch((err) => {
      console.error(err)
      if (!res.headersSent) sendText(res, 500, 'Internal Server Error')
      else res.destroy()
    })
  })
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const port = Number(process.env.PORT || 8080)
  const server = createServer()
  server.listen(port, '127.0.0.1', () => {
    const addr = server.address()
    const where = addr && typeof addr === 'object' ? `http://${addr.address}:${addr.port}/` : String(addr)
    console.log(`禾朗坊 stand-in server on ${where}${process.env.HLF_TEST === '1' ? ' (test mode)' : ''}`)
  })
}
