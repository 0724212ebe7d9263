import { describe, it } from 'vitest'
import { phone, useJourney } from './harness'
import { addressOf, seedScript, visits, walk } from './routes'

const env = useJourney()

// The origins the build was configured with (the same environment builds the app for the
// journeys); a tile address's `{s}` stands for any one subdomain.
const SUB = 'any-subdomain'
const originPattern = (address: string) => {
  const origin = new URL(address.replace(/\{s\}/g, SUB)).origin.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
  return new RegExp(`^${origin.replace(SUB, '[^./]+')}$`)
}
const configured = Object.entries(process.env)
  .filter(([k, v]) => k.startsWith('VITE_') && v && /^https?:\/\//i.test(v))
  .map(([, v]) => originPattern(v!))

/** Collects the policy's refusals in every document, before any script of the app runs. */
const listen = `document.addEventListener('securitypolicyviolation', (e) => {
  ;(window.__violations = window.__violations || []).push(e.violatedDirective + ' ' + e.blockedURI)
})`

describe('nothing from a foreign origin', () => {
  it.concurrent.for(visits)('$route asks only its own and the configured origins, within its policy', async (v, { expect }) => {
    const own = new URL(env.server.url).origin
    const context = await env.browser.newContext(phone)
    await context.addInitScript(listen)
    await context.addInitScript(seedScript(v))
    const foreign: string[] = []
    context.on('request', (r) => {
      const url = new URL(r.url())
      if (/^(https?|wss?):$/.test(url.protocol) && url.origin !== own && !configured.some((c) => c.test(url.origin))) foreign.push(r.url())
    })
    const page = await context.newPage()
    await page.goto(addressOf(env.server.url, v))
    await walk(page, v)
    const violations = (await Promise.all(page.frames().map((f) => f.evaluate(() => (window as unknown as { __violations?: string[] }).__violations ?? []).catch(() => [])))).flat()
    expect({ foreign, violations }).toEqual({ foreign: [], violations: [] })
    await context.close()
  })
})
