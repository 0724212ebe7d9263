// A proxy of the WebKit journeys in front of the stand-in server: it forwards every request,
// fails the asset paths it is told to until told to stop, counts what it saw, and puts the record
// of page errors first in the app's page. WebDriver cannot intercept requests, so this is where a
// journey makes the network fail.
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { PAGE_ERRORS_PATH, pageErrorsScript } from './page-errors'

/** How a failed path fails: the connection closed without an answer, or a 404. */
export type Failure = 'close' | 404

/** A request the proxy saw, and how it failed it, if it did. */
export interface SeenRequest {
  method: string
  /** The path and query as asked. */
  url: string
  path: string
  failed?: Failure
}

export interface FailingProxy {
  /** The proxy's base address, ending in "/": the app's origin in the journeys. */
  url: string
  /** Fails every request whose path matches `paths`, in the way `how`, until `stopFailing`. */
  fail(paths: RegExp, how: Failure): void
  stopFailing(): void
  /** The requests seen since the last `reset`, in order. */
  seen(): SeenRequest[]
  /** How many of those had a path matching `paths` (and the method, when given). */
  count(paths: RegExp, method?: string): number
  /** Forgets what it saw and stops failing. */
  reset(): void
  close(): Promise<void>
}

/** A same-origin document without the app, on which a journey writes storage before the app runs. */
export const BLANK_PATH = '/__blank.html'

const RECORDER_TAG = `<script src="${PAGE_ERRORS_PATH}"></script>`

/** The app's page: the document every load and reload of the app asks for. */
const isAppPage = (path: string) => path === '/' || path === '/index.html'

/** Starts the proxy on a free port of 127.0.0.1, forwarding to the server at `upstream`. */
export async function startFailingProxy(upstream: string): Promise<FailingProxy> {
  const target = new URL(upstream)
  const agent = new http.Agent({ keepAlive: true })
  let failing: { paths: RegExp; how: Failure } | undefined
  let log: SeenRequest[] = []

  const server = http.createServer((req, res) => {
    const url = req.url ?? '/'
    const path = url.split('?')[0]
    const method = req.method ?? 'GET'
    const failed = failing && failing.paths.test(path) ? failing.how : undefined
    log.push({ method, url, path, ...(failed && { failed }) })

    if (failed === 'close') return void req.socket.destroy()
    if (failed === 404) return void res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('Not Found')
    if (path === PAGE_ERRORS_PATH) return void res.writeHead(200, { 'content-type': 'text/javascript; charset=utf-8', 'cache-control': 'no-store' }).end(pageErrorsScript)
    if (path === BLANK_PATH) return void res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' }).end('<!doctype html><title>blank</title>')

    // The app's page comes whole and plain, so that the recorder can go in; never a 304 of a copy without it.
    const page = method === 'GET' && isAppPage(path)
    const headers = { ...req.headers, host: target.host }
    if (page) {
      delete headers['accept-encoding']
      delete headers['if-none-match']
      delete headers['if-modified-since']
    }
    const forward = http.request({ host: target.hostname, port: target.port, method, path: url, headers, agent }, (up) => {
      if (!page || up.statusCode !== 200) {
        res.writeHead(up.statusCode ?? 502, up.headers)
        return void up.pipe(res)
      }
      const chunks: Buffer[] = []
      up.on('data', (c: Buffer) => chunks.push(c))
      up.on('end', () => {
        const html = Buffer.concat(chunks).toString('utf8')
        const withRecorder = html.replace(/<head[^>]*>/i, (head) => head + RECORDER_TAG)
        if (withRecorder === html) return void res.writeHead(500, { 'content-type': 'text/plain' }).end('the app page has no <head>')
        const { etag: _etag, 'last-modified': _modified, 'content-length': _length, ...kept } = up.headers
        res.writeHead(200, { ...kept, 'content-length': Buffer.byteLength(withRecorder) }).end(withRecorder)
      })
    })
    forward.on('error', (err) => {
      if (!res.headersSent) res.writeHead(502, { 'content-type': 'text/plain' }).end(`proxy: ${err.message}`)
      else res.destroy()
    })
    req.pipe(forward)
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))

  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    fail: (paths, how) => void (failing = { paths, how }),
    stopFailing: () => void (failing = undefined),
    seen: () => [...log],
    count: (paths, method) => log.filter((r) => paths.test(r.path) && (!method || r.method === method)).length,
    reset: () => {
      failing = undefined
      log = []
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve())
        server.closeAllConnections()
        agent.destroy()
      }),
  }
}
