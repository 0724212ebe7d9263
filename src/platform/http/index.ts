import { impl } from '../current'
import { settleExchange, type Callbacks } from '../callback'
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

/**
 * Sends a GET or POST; the HTTP status is passed along, never thrown. An exchange without an
 * answer after the client's time-out (`DEFAULT_TIMEOUT_MS`) is dropped and fails.
 */
export function request<T = unknown>(opts: RequestOptions<T>): void {
  const method = opts.method ?? 'GET'
  const headers = opts.header ?? FORM_HEADER
  const encoded = encodeFields(opts.data)
  settleExchange(opts, 'request', (signal) =>
    impl()
      .http.send(
        method === 'GET'
          ? { url: withQuery(opts.url, encoded), method, headers, signal }
          : { url: opts.url, method, headers, body: encoded, signal },
      )
      .then((res) => ({ data: parseBody(res.text) as T, statusCode: res.status })),
  )
}
