// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { whenQuiet } from './bytes.mjs'

// Vitest's fake timers replace Date as well as setInterval and setTimeout, so Date.now() in these
// tests moves only as far as the timers are advanced, and 30 seconds of waiting cost almost no
// real time.
beforeEach(() => {
  vi.useFakeTimers()
})
// Going back to real timers also discards the interval that the "keep starting" case leaves
// running.
afterEach(() => {
  vi.useRealTimers()
})

const request = (url: string, done: boolean) => ({ url, type: 'Script', bytes: done ? 100 : 0, done })

describe('waiting for a quiet network', () => {
  it.each([
    { name: 'every request ended, nothing since', open: false, events: false, quiet: true, by: 2_000 },
    { name: 'a request that never ends', open: true, events: false, quiet: false, by: 30_000 },
    { name: 'requests that keep starting', open: false, events: true, quiet: false, by: 30_000 },
  ])('$name: quiet $quiet by $by ms', async ({ open, events, quiet, by }) => {
    const requests = [request('/a.js', true), ...(open ? [request('/never.png', false)] : [])]
    let last = Date.now()
    // An event every 500 ms keeps the last one younger than the 2,000 ms of quiet asked for, so
    // only the deadline can end this wait.
    if (events) setInterval(() => (last = Date.now()), 500)
    let result: Awaited<ReturnType<typeof whenQuiet>> | undefined
    void whenQuiet(() => requests, () => last, { quietMs: 2_000, deadlineMs: 30_000 }).then((r) => (result = r))
    // The result is checked 200 ms before and 200 ms after the expected moment: at 1,800 and 2,200
    // ms for quiet, at 29,800 and 30,200 ms for the deadline.
    await vi.advanceTimersByTimeAsync(by - 200)
    expect(result).toBeUndefined()
    await vi.advanceTimersByTimeAsync(400)
    expect(result?.quiet).toBe(quiet)
    expect(result?.open.map((r) => r.url)).toEqual(open ? ['/never.png'] : [])
  })

  it('waits for a request that ends late, then for the quiet after it', async () => {
    const slow = request('/slow.js', false)
    let last = Date.now()
    let result: Awaited<ReturnType<typeof whenQuiet>> | undefined
    void whenQuiet(() => [slow], () => last, { quietMs: 2_000, deadlineMs: 30_000 }).then((r) => (result = r))
    await vi.advanceTimersByTimeAsync(10_000)
    // The callback hands out this same object, so changing it in place is what the waiting code
    // sees. Quiet counts from here, 10,000 ms in: still waiting at 11,800, settled by 12,200.
    Object.assign(slow, { done: true, bytes: 100 })
    last = Date.now()
    await vi.advanceTimersByTimeAsync(1_800)
    expect(result).toBeUndefined()
    await vi.advanceTimersByTimeAsync(400)
    expect(result).toEqual({ quiet: true, open: [] })
  })
})
