import { describe, expect, it } from 'vitest'
import { pages } from '../src/pages'
import { phone, useJourney } from './harness'
import { consoleErrors } from './policy-reports'
import { addressOf, seedScript, visits, walk } from './routes'

const env = useJourney()

// What phones of 2019 (Chrome 76, Safari 12) lack, removed before any script of the app runs.
// A feature is listed where either of the two lacks it.
const LATER: [owner: string, name: string][] = [
  ['window', 'structuredClone'], // Chrome 98, Safari 15.4
  ['window', 'ResizeObserver'], // Safari 13.1
  ['window', 'IntersectionObserver'], // Safari 12.1
  ['window', 'requestIdleCallback'], // no Safari
  ['window', 'cancelIdleCallback'],
  ['window', 'queueMicrotask'], // Safari 12.1
  ['window', 'createImageBitmap'], // Safari 15
  ['window', 'PointerEvent'], // Safari 13
  ['window', 'WeakRef'], // Chrome 84, Safari 14.1
  ['window', 'FinalizationRegistry'],
  ['window', 'AggregateError'], // Chrome 85, Safari 14
  ['window', 'BigInt'], // Safari 14
  ['Object', 'hasOwn'], // Chrome 93, Safari 15.4
  ['Object', 'fromEntries'], // Safari 12.1
  ['Object', 'groupBy'],
  ['Promise', 'any'], // Chrome 85, Safari 14
  ['Promise', 'allSettled'], // Safari 13
  ['Array.prototype', 'at'], // Chrome 92, Safari 15.4
  ['Array.prototype', 'findLast'], // Chrome 97, Safari 15.4
  ['Array.prototype', 'findLastIndex'],
  ['Array.prototype', 'toSorted'], // Chrome 110, Safari 16
  ['Array.prototype', 'toReversed'],
  ['Array.prototype', 'toSpliced'],
  ['Array.prototype', 'with'],
  ['String.prototype', 'at'],
  ['String.prototype', 'replaceAll'], // Chrome 85, Safari 13.1
  ['String.prototype', 'matchAll'], // Safari 13
  ['Symbol.prototype', 'description'], // Safari 12.1
  ['Element.prototype', 'replaceChildren'], // Chrome 86, Safari 14
  ['Blob.prototype', 'text'], // Safari 14
  ['Blob.prototype', 'arrayBuffer'],
  ['AbortSignal', 'timeout'], // Chrome 103, Safari 16
  ['crypto', 'randomUUID'], // Chrome 92, Safari 15.4
]

/** Removes the features, in the page's own world, before the app's first script. */
const removal = `(${(later: [string, string][]) => {
  const gone: string[] = []
  for (const [ownerPath, name] of later) {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    const owner = ownerPath.split('.').reduce<any>((o, key) => (o == null ? o : key === 'window' ? window : o[key]), window)
    if (owner == null) continue
    for (let o = owner; o && name in o; o = Object.getPrototypeOf(o)) delete o[name]
    if (!(name in owner)) gone.push(`${ownerPath}.${name}`)
  }
  ;(window as unknown as { __gone: string[] }).__gone = gone
}})(${JSON.stringify(LATER)})`

describe('phones of 2019', () => {
  it('has a visit for every route of the registry', () => {
    expect(pages.map((p) => p.route).filter((r) => !visits.some((v) => v.route === r))).toEqual([])
  })

  it.concurrent.for(visits)('$route works without the features of later browsers', async (v, { expect }) => {
    const context = await env.browser.newContext(phone)
    await context.addInitScript(removal)
    await context.addInitScript(seedScript(v))
    const page = await context.newPage()
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(`page error: ${e.message}`))
    const logged = consoleErrors(page)
    await page.goto(addressOf(env.server.url, v))
    await walk(page, v)
    expect(await page.evaluate(() => (window as unknown as { __gone: string[] }).__gone)).toEqual(LATER.map(([o, n]) => `${o}.${n}`))
    expect([...errors, ...logged]).toEqual([])
    await context.close()
  })
})
