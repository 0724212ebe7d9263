/*
 * Tests the recovery of a screen whose code failed to load, from reading the script's address out
 * of the error to the choice between a new import, a reload and giving up. A mock browser stands
 * in for the real one, so that each outcome can be told by which of its functions were called and
 * how often. The retry counter lives in the tested module and carries over from test to test.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import { failedScript, fetchAgain, type CodeSource } from './fetch-again'

const chromium = (url: string) => new TypeError(`Failed to fetch dynamically imported module: ${url}`)
const screen: Component = { name: 'Screen' }

describe('failedScript', () => {
  it.each([
    { name: 'a Chromium message', message: 'Failed to fetch dynamically imported module: http://127.0.0.1:4000/assets/jsq-B1.js', url: 'http://127.0.0.1:4000/assets/jsq-B1.js' },
    { name: 'a host with ".js" in its name', message: 'Failed to fetch dynamically imported module: https://app.js.org/assets/jsq-B1.js', url: 'https://app.js.org/assets/jsq-B1.js' },
    { name: 'a folder with ".js" in its name', message: 'Failed to fetch dynamically imported module: https://h.example/v1.js/assets/jsq-B1.js', url: 'https://h.example/v1.js/assets/jsq-B1.js' },
    { name: 'a Firefox message', message: 'error loading dynamically imported module: https://h.example/assets/jsq-B1.js', url: 'https://h.example/assets/jsq-B1.js' },
    { name: 'an address already tried again', message: 'Failed to fetch dynamically imported module: https://h.example/assets/jsq-B1.js?retry=2', url: 'https://h.example/assets/jsq-B1.js' },
    { name: 'a quoted address', message: "Importing 'https://h.example/assets/jsq-B1.js'.", url: 'https://h.example/assets/jsq-B1.js' },
    { name: 'a style sheet', message: 'Unable to preload CSS for https://h.example/assets/jsq-B1.css', url: undefined },
    { name: 'Safari, which names none', message: 'Importing a module script failed.', url: undefined },
  ])('$name', ({ message, url }) => {
    // The quoted row shows the trimming: the match runs up to the next space and takes in the
    // closing quote and full stop, which are then cut off. The row with ?retry=2 comes back
    // without its query, so a later try adds a fresh one instead of piling up a second.
    expect(failedScript(new TypeError(message))).toBe(url)
  })
})

/** A browser: `keeps` whether it holds failed fetches in its module map; what answers now. */
function browser({ keeps, up, depUp = up }: { keeps: boolean; up: boolean; depUp?: boolean }) {
  const source = {
    importUrl: vi.fn<CodeSource['importUrl']>(async () => {
      // This message names no real address, unlike the one load throws, so a test can tell which
      // of the two errors reached the caller.
      if (!up || keeps || !depUp) throw new TypeError('Failed to fetch dynamically imported module: x')
      return screen
    }),
    reachable: vi.fn(async () => up),
    reload: vi.fn(),
  }
  // The same import again: brought by a browser that fetches failures again, once everything answers.
  const load = vi.fn(async () => {
    // The host itself contains ".js", so a reading that stopped at the first ".js" would give a
    // wrong address to import.
    if (keeps || !up || !depUp) throw chromium('https://app.js.org/assets/jsq-B1.js')
    return screen
  })
  return { source, load }
}

describe('fetchAgain', () => {
  // In the first row load succeeds at once and nothing else is asked. In the offline rows the
  // import under a new address is tried once and fails, reachable answers false, and so no reload
  // follows.
  it.each([
    { name: 'a browser that fetches failures again, online', keeps: false, up: true, screen: true, importUrl: 0, reload: 0 },
    { name: 'a browser that fetches failures again, still offline', keeps: false, up: false, screen: false, importUrl: 1, reload: 0 },
    { name: 'a browser that keeps failures, still offline', keeps: true, up: false, screen: false, importUrl: 1, reload: 0 },
  ])('$name', async (c) => {
    const { source, load } = browser(c)
    const got = fetchAgain(load, source)
    // The pattern matches the error of load, not that of the second import: fetchAgain swallows
    // the latter and throws the first one again.
    if (c.screen) await expect(got).resolves.toBe(screen)
    else await expect(got).rejects.toThrow(/jsq-B1\.js/)
    expect(source.importUrl).toHaveBeenCalledTimes(c.importUrl)
    expect(source.reload).toHaveBeenCalledTimes(c.reload)
  })

  it('imports the chunk under an address of its own where the browser keeps its failure', async () => {
    const { source, load } = browser({ keeps: true, up: true })
    // Overrides the mock for one call; with keeps set, its default would reject this import too.
    source.importUrl.mockResolvedValueOnce(screen)
    await expect(fetchAgain(load, source)).resolves.toBe(screen)
    // The number is left open because the counter depends on the tests run before. With the whole
    // file run in order, the two offline rows use 1 and 2, so this test sees 3 and then 4.
    expect(source.importUrl.mock.calls[0][0]).toMatch(/^https:\/\/app\.js\.org\/assets\/jsq-B1\.js\?retry=\d+$/)
    // Each try has an address of its own: a failed one is kept too.
    source.importUrl.mockResolvedValueOnce(screen)
    await fetchAgain(load, source)
    expect(source.importUrl.mock.calls[1][0]).not.toBe(source.importUrl.mock.calls[0][0])
    expect(source.reload).not.toHaveBeenCalled()
  })

  it('loads the app again once it answers, where a shared chunk stays failed in the browser', async () => {
    const { source, load } = browser({ keeps: true, up: true })
    // The promise rejects even though a reload was started, since the error is thrown after reload
    // returns.
    await expect(fetchAgain(load, source)).rejects.toThrow()
    expect(source.importUrl).toHaveBeenCalledTimes(1)
    expect(source.reload).toHaveBeenCalledTimes(1)
  })

  it('loads the app again where the failure names no address, but only once it answers', async () => {
    for (const up of [false, true]) {
      const source = { importUrl: vi.fn<CodeSource['importUrl']>(), reachable: vi.fn(async () => up), reload: vi.fn() }
      // With no address in the message the second import is skipped, and the answer of reachable
      // alone decides on the reload.
      await expect(fetchAgain(() => Promise.reject(new TypeError('Importing a module script failed.')), source)).rejects.toThrow()
      expect(source.importUrl).not.toHaveBeenCalled()
      expect(source.reload).toHaveBeenCalledTimes(up ? 1 : 0)
    }
  })

  it('stays put when the check of the network itself fails', async () => {
    const { source, load } = browser({ keeps: true, up: false })
    // A check that rejects counts as "not reachable". The caller still gets the original import
    // error, hence the pattern with the chunk's name below.
    source.reachable.mockRejectedValueOnce(new TypeError('Failed to fetch'))
    await expect(fetchAgain(load, source)).rejects.toThrow(/jsq-B1/)
    expect(source.reload).not.toHaveBeenCalled()
  })
})
