// Reading the replies of the account's requests (`c=user&a=getcode`, `c=user&a=login`).
import type { RequestResult } from '@/platform'

/** Shown for a refusal that brings no text of its own, or a reply that is no envelope. */
export const SYSTEM_ERROR = '系统错误，请稍后再试'

/** The reply's envelope, or null when the body is not a record. */
export function envelopeOf(res: RequestResult): Record<string, unknown> | null {
  const body = res.data
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : null
}

const httpOk = (res: RequestResult) => res.statusCode >= 200 && res.statusCode <= 299

/** True when the HTTP exchange went through and `status` is 200, as a number or its text. */
export function isStatus200(res: RequestResult): boolean {
  if (!httpOk(res)) return false
  const status = envelopeOf(res)?.status
  return status === 200 || status === '200'
}

/**
 * The toast for a refused reply: its `msg` when that is a non-empty text, else (and for an HTTP
 * error, whose body is no answer of the endpoint) the system error.
 */
export function refusalText(res: RequestResult): string {
  if (!httpOk(res)) return SYSTEM_ERROR
  const msg = envelopeOf(res)?.msg
  return typeof msg === 'string' && msg.trim() !== '' ? msg : SYSTEM_ERROR
}
