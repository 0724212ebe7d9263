// Reading the server's reply envelope: `status` is compared loosely, so 1 and "1" count alike.

/** A plain record (not a list, not null). */
export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** True when the body is an envelope whose `status` is a number or text loosely equal to `code`. */
export function statusIs(body: unknown, code: number): boolean {
  if (!isRecord(body)) return false
  const s = body.status
  return (typeof s === 'number' || (typeof s === 'string' && s.trim() !== '')) && s == code
}
