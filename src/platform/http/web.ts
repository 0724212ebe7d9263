/*
 * Sends through fetch and reads the body as text, whatever the HTTP status.
 */
import type { HttpImpl } from '../types'

export const webHttp: HttpImpl = {
  async send(req) {
    const res = await fetch(req.url, { method: req.method, headers: req.headers, body: req.body, signal: req.signal })
    return { status: res.status, text: await res.text() }
  },
}
