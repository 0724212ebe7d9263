// The server's reply envelope (`status`, `msg`, `data`) and the request address. There is no
// request layer: each caller sends its own request and names its own success code.
import { globalData } from './config'
import { numberOfText } from './number-text'

/** The toast of a failed reply that brings no text of its own. */
export const SYSTEM_ERROR = '系统错误，请稍后再试'

/** A reply body that is a record; its members are still unchecked. */
export interface Envelope {
  status?: unknown
  msg?: unknown
  data?: unknown
  [member: string]: unknown
}

/** A plain record (not a list, not null). */
export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** A code as the server sends it (a finite number or its decimal text) as a number; null for anything else. */
export function codeOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  const n = typeof value === 'string' ? numberOfText(value) : null
  return n !== null && Number.isFinite(n) ? n : null
}

/** True when `body` is an envelope whose `status` is `code`, sent as a number or its decimal text. */
export function statusIs(body: unknown, code: number): body is Envelope {
  return isRecord(body) && codeOf(body.status) === code
}

/**
 * True when the HTTP exchange answered with a 2xx status. Only the account's and the promotion's
 * replies look at it; for the other endpoints the body alone counts.
 */
export function httpOk(res: { statusCode: number }): boolean {
  return res.statusCode >= 200 && res.statusCode <= 299
}

/**
 * The address of endpoint `c`/`a`: `apiUrl`, then "?m=Api&c=" + c + "&a=" + a. A few endpoints
 * write `m` in lower case ("api"); the server takes both.
 */
export function apiUrl(c: string, a: string, m: 'Api' | 'api' = 'Api'): string {
  return `${globalData.apiUrl}?m=${m}&c=${c}&a=${a}`
}
