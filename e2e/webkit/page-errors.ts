// A record of the page's uncaught errors and unhandled rejections, kept by a script the journeys'
// proxy serves from the app's own origin and puts first in the app's <head>: the page's policy
// (`script-src 'self'`) runs no inline script, and WebDriver has no way to run one before the app's.
import type { WebDriverSession } from './webdriver'

/** Where the proxy serves the recorder. */
export const PAGE_ERRORS_PATH = '/__page-errors.js'

/** Keeps the text of each uncaught error and unhandled rejection of the document in `window.__pageErrors`. */
function recordPageErrors(): void {
  const kept: string[] = ((window as unknown as { __pageErrors: string[] }).__pageErrors = [])
  const text = (value: unknown) => (value instanceof Error ? `${value.name}: ${value.message}` : String(value))
  addEventListener('error', (e) => kept.push(e.error != null ? text(e.error) : `${e.message} (${e.filename}:${e.lineno})`))
  addEventListener('unhandledrejection', (e) => kept.push(`unhandled rejection: ${text(e.reason)}`))
}

/** The recorder as the proxy serves it. */
export const pageErrorsScript = `(${recordPageErrors.toString()})()\n`

/** The page errors of the session's document so far; throws when the document has no recorder. */
export async function pageErrors(session: WebDriverSession): Promise<string[]> {
  const kept = await session.execute<string[] | null>('return window.__pageErrors || null')
  if (!kept) throw new Error(`${await session.url()} has no record of page errors: the proxy did not put its recorder in`)
  return kept
}
