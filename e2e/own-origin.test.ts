import { describe, it } from 'vitest'
import { phone, useJourney } from './harness'
import { policyReports, recordPolicyReports } from './policy-reports'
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

describe('nothing from a foreign origin', () => {
  it.concurrent.for(visits)('$route asks only its own and the configured origins, within its policy', async (v, { expect }) => {
    const own = new URL(env.server.url).origin
    const context = await env.browser.newContext(phone)
    // The policy's refusals in every document, before any script of the app runs.
    await recordPolicyReports(context)
    await context.addInitScript(seedScript(v))
    const foreign: string[] = []
    context.on('request', (r) => {
      const url = new URL(r.url())
      if (/^(https?|wss?):$/.test(url.protocol) && url.origin !== own && !configured.some((c) => c.test(url.origin))) foreign.push(r.url())
    })
    const page = await context.newPage()
    await page.goto(addressOf(env.server.url, v))
    await walk(page, v)
    const violations = await policyReports(page)
    expect({ foreign, violations }).toEqual({ foreign: [], violations: [] })
    await context.close()
  })
})
