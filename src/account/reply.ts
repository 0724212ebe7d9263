// Reading the replies of the account's and the promotion's requests: an HTTP error is no answer
// of the endpoint, whatever its body says.
import type { RequestResult } from '@/platform'
import { httpOk, isRecord, statusIs, SYSTEM_ERROR, type Envelope } from '@/app'

/** True when the exchange went through (HTTP 2xx) and `status` is `code`, as a number or its text. */
export function accepted(res: RequestResult, code: number): res is RequestResult<Envelope> {
  return httpOk(res) && statusIs(res.data, code)
}

/**
 * The toast for a refused reply: its `msg` when that is a non-empty text, else (and for an HTTP
 * error, whose body is no answer of the endpoint) the system error.
 */
export function refusalText(res: RequestResult): string {
  if (!httpOk(res)) return SYSTEM_ERROR
  const msg = isRecord(res.data) ? res.data.msg : undefined
  return typeof msg === 'string' && msg.trim() !== '' ? msg : SYSTEM_ERROR
}
