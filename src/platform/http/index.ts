import { impl } from '../current'
import { errMsg, settle, type Callbacks } from '../callback'
import type { Method } from '../types'

export type Fields = Record<string, string | number | null | undefined>

export interface RequestResult<T = unknown> {
  /** The body parsed as JSON where it can be, else the text itself. */
  data: T
  statusCode: number
}

export interface RequestOptions<T = unknown> extends Callbacks<RequestResult<T>> {
  url: string
  method?: Method
  data?: Fields
  /** Omit for the form content-type; `{}` sends no header of our own. */
  header?: Record<string, string>
}

export const FORM_HEADER = { 'content-type': 'application/x-www-form-urlencoded' }

/** Form-encodes a record in its own order; an empty value is sent as `key=`, an absent one not at all. */
export function encodeFields(fields: Fields | undefined): string {
  if (!fields) return ''
  const pairs: string[] = []
  for (const [k, v] of Object.entries(fields)) {
    if (v === undefined || v === null) continue
    pairs.push(`${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
  }
  return pairs.join('&')
}

function withQuery(url: string, query: string): string {
  if (!query) return url
  return url + (url.includes('?') ? '&' : '?') + query
}

function parseBody(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/** Sends a GET or POST; the HTTP status is passed along, never thrown. */
export function request<T = unknown>(opts: RequestOptions<T>): void {
  const method = opts.method ?? 'GET'
  const headers = opts.header ?? FORM_HEADER
  const encoded = encodeFields(opts.data)
  const req =
    method === 'GET'
      ? { url: withQuery(opts.url, encoded), method, headers }
      : { url: opts.url, method, headers, body: encoded }
  let sent: Promise<{ status: number; text: string }>
  try {
    sent = impl().http.send(req)
  } catch (e) {
    sent = Promise.reject(e)
  }
  sent.then(
    (res) => settle(opts, { ok: true, value: { data: parseBody(res.text) as T, statusCode: res.status } }),
    (e) => settle(opts, { ok: false, error: errMsg('request', e) }),
  )
}
