// The security policy's reports, as the journeys count them. Chromium reports an inline handler
// attribute as soon as it is set, even in an inert document (a DOMParser document, a <template>,
// a detached element) where nothing runs: the article sanitizer's own parse sets them. What
// counts is what the app would have loaded or run: script and style elements, eval, pictures,
// fonts, connections, frames. Whether a handler could run is the sanitizer journey's business,
// with the policy bypassed.
import type { BrowserContext, ConsoleMessage, Page } from 'playwright-core'

export interface PolicyReport {
  /** The directive that refused it (`script-src-elem`, `img-src`, …). */
  directive: string
  /** What it refused: an address, "inline" or "eval". */
  blocked: string
}

/** A report of something the app would have loaded or run; not one of a handler or style attribute. */
export const isRealReport = (r: PolicyReport): boolean => !/-attr$/.test(r.directive)

/**
 * A console error that counts: any but the policy's message on an inline handler attribute
 * ("Executing inline event handler violates…", before Chromium 1xx "Refused to execute inline
 * event handler…"), which Chromium logs for the same inert documents.
 */
export const isRealConsoleError = (text: string): boolean => !(/inline event handler/i.test(text) && /Content Security Policy/i.test(text))

/** Keeps every policy report of every document of the context from now on (read with `policyReports`). */
export async function recordPolicyReports(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const kept: PolicyReport[] = ((window as unknown as { __policyReports: PolicyReport[] }).__policyReports = [])
    document.addEventListener('securitypolicyviolation', (e) => kept.push({ directive: e.effectiveDirective || e.violatedDirective, blocked: e.blockedURI }))
  })
}

/**
 * The reports kept so far in the page's frames (see `recordPolicyReports`) as "directive blocked"
 * texts: the real ones, or with `all` every one.
 */
export async function policyReports(page: Page, { all = false }: { all?: boolean } = {}): Promise<string[]> {
  const read = (f: ReturnType<Page['mainFrame']>) => f.evaluate(() => (window as unknown as { __policyReports?: PolicyReport[] }).__policyReports ?? []).catch(() => [] as PolicyReport[])
  const reports = (await Promise.all(page.frames().map(read))).flat()
  return reports.filter((r) => all || isRealReport(r)).map((r) => `${r.directive} ${r.blocked}`)
}

/** Collects the page's console errors that count (see `isRealConsoleError`) into the list it gives. */
export function consoleErrors(page: Page, { policyOnly = false }: { policyOnly?: boolean } = {}): string[] {
  const errors: string[] = []
  page.on('console', (m: ConsoleMessage) => {
    const text = m.text()
    if (m.type() !== 'error' || !isRealConsoleError(text)) return
    if (!policyOnly || /Content Security Policy/i.test(text)) errors.push(`console: ${text}`)
  })
  return errors
}
