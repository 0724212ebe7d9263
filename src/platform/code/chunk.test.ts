import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFake } from '../fake'
import { onNetworkBack } from '../system/connection'
import { CODE_LIMIT_MS, createChunks, type CodeSource } from './chunk'

const OWN = 'https://app.test/assets/jsq-B1.js'
const SHARED = 'https://app.test/assets/lead-C2.js'
const MODULE = { name: 'Screen' }

/**
 * A browser and a server. `keeps`: the browser holds a failed import for the document's life
 * (Chromium 150, Chrome 76, WebKit); otherwise it asks again at the next import (Chromium 156).
 * `down` lists the files that fail now; `answers` what a fetch anew of each gets (2xx unless
 * listed: `false` for a 404, `'none'` for no answer at all).
 */
function browser({ keeps, files = [OWN, SHARED] }: { keeps: boolean; files?: string[] | null }) {
  const down = new Set<string>(files ?? [OWN])
  const heldFailed = new Set<string>()
  const answers = new Map<string, boolean | 'none'>()
  const marks = new Set<string>()
  let markable = true
  // What an import of the chunk at `url` does, its shared chunk imported with it.
  const importing = (own: string) => {
    for (const address of [own, ...(files ?? []).slice(1)]) {
      if (heldFailed.has(address)) return Promise.reject(new TypeError('Importing a module script failed.'))
      const base = address.split('?')[0]
      if (down.has(base)) {
        if (keeps) heldFailed.add(address)
        return Promise.reject(new TypeError('Importing a module script failed.'))
      }
    }
    return Promise.resolve(MODULE)
  }
  const source = {
    files: vi.fn<CodeSource['files']>(() => files ?? undefined),
    fetchAnew: vi.fn<CodeSource['fetchAnew']>((url) => {
      const a = answers.get(url)
      if (a === 'none') return new Promise(() => undefined)
      const ok = a ?? !down.has(url)
      return ok || a === false ? Promise.resolve(ok) : Promise.reject(new TypeError('Load failed'))
    }),
    // By address, the module itself comes; the code's own import gives its default export.
    importUrl: vi.fn<CodeSource['importUrl']>((url) => importing(url).then((m) => ({ default: m }))),
    reload: vi.fn(),
    mark: {
      has: (k: string) => !markable || marks.has(k),
      add: (k: string) => markable && !!marks.add(k),
      remove: (k: string) => void marks.delete(k),
    },
  }
  const load = vi.fn(() => importing(OWN))
  const chunk = createChunks(source)('pages/jsq/jsq.vue', load, (m) => (m as { default: typeof MODULE }).default)
  return {
    source,
    load,
    chunk,
    marks,
    down,
    answers,
    /** The tab's storage refuses the mark. */
    unmarkable: () => (markable = false),
    /** Everything answers again; what the browser holds as failed stays held. */
    up: () => down.clear(),
  }
}

const auto = (wanted = () => true) => ({ by: 'auto' as const, wanted })
const asked = (wanted = () => true) => ({ by: 'asked' as const, wanted })

beforeEach(() => {
  installFake()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('a chunk of code', () => {
  it('is imported once at the first call, which neither fetches anew nor loads the app again', async () => {
    const b = browser({ keeps: true })
    b.up()
    const [x, y] = await Promise.all([b.chunk.get(auto()), b.chunk.get(auto())])
    expect([x, y, b.chunk.value]).toEqual([MODULE, MODULE, MODULE])
    expect(b.load).toHaveBeenCalledTimes(1)
    expect(b.source.fetchAnew).not.toHaveBeenCalled()
    await b.chunk.get(auto())
    expect(b.load).toHaveBeenCalledTimes(1)
  })

  it('never loads the app again at its first call, whatever fails', async () => {
    const b = browser({ keeps: true })
    await expect(b.chunk.get(asked())).rejects.toThrow()
    expect(b.source.reload).not.toHaveBeenCalled()
  })
})

describe('a try after a failed import', () => {
  it.each([
    { name: 'a browser that asks again brings it with the same import', keeps: false, fails: [OWN, SHARED], imports: 0 },
    { name: 'a browser that keeps the failure and names no address: the chunk under an address of its own', keeps: true, fails: [OWN], imports: 1 },
  ])('$name', async ({ keeps, fails, imports }) => {
    const b = browser({ keeps })
    b.down.clear()
    for (const f of fails) b.down.add(f)
    await expect(b.chunk.get()).rejects.toThrow()
    b.up()
    await expect(b.chunk.get(auto())).resolves.toBe(MODULE)
    expect(b.source.fetchAnew.mock.calls.map((c) => c[0])).toEqual([OWN, SHARED])
    expect(b.source.importUrl).toHaveBeenCalledTimes(imports)
    if (imports) expect(b.source.importUrl.mock.calls[0][0]).toMatch(/^https:\/\/app\.test\/assets\/jsq-B1\.js\?retry=\d+$/)
    expect(b.source.reload).not.toHaveBeenCalled()
  })

  it.each([
    { name: 'a chunk answers 404 while the app answers', answer: false },
    { name: 'a chunk is not answered at all', answer: 'none' as const },
  ])('leaves everything as it is where $name', async ({ answer }) => {
    vi.useFakeTimers()
    const b = browser({ keeps: true })
    await expect(b.chunk.get()).rejects.toThrow()
    b.up()
    b.answers.set(SHARED, answer)
    const got = b.chunk.get(asked())
    got.catch(() => undefined)
    await vi.advanceTimersByTimeAsync(CODE_LIMIT_MS)
    await expect(got).rejects.toThrow(/cannot be fetched/)
    expect(b.load).toHaveBeenCalledTimes(1)
    expect(b.source.importUrl).not.toHaveBeenCalled()
    expect(b.source.reload).not.toHaveBeenCalled()
    // Each step ends: the next call tries again.
    b.answers.clear()
    await expect(b.chunk.get(asked())).resolves.toBe(MODULE)
  })

  it('loads the app again where a shared chunk stays failed in this document, once by itself, and as often as asked', async () => {
    const b = browser({ keeps: true })
    // Only the shared chunk failed: a new document would ask for it again.
    b.down.delete(OWN)
    await expect(b.chunk.get()).rejects.toThrow()
    b.up()
    await expect(b.chunk.get(auto())).rejects.toThrow()
    expect(b.source.reload).toHaveBeenCalledTimes(1)
    expect(b.marks.has('pages/jsq/jsq.vue')).toBe(true)
    // The load of the app again brought nothing (it is this document still): by itself, no second time.
    await expect(b.chunk.get(auto())).rejects.toThrow()
    expect(b.source.reload).toHaveBeenCalledTimes(1)
    await expect(b.chunk.get(asked())).rejects.toThrow()
    expect(b.source.reload).toHaveBeenCalledTimes(2)
    // Without a rule (a first try, the idle fetch, a notice) it never does.
    await expect(b.chunk.get()).rejects.toThrow()
    expect(b.source.reload).toHaveBeenCalledTimes(2)
  })

  it.each([
    { name: 'the page left before the answer', rule: () => auto(() => false) },
    { name: 'the tab keeps no mark', rule: () => auto(), unmarkable: true },
  ])('does not load the app again by itself where $name', async ({ rule, unmarkable }) => {
    const b = browser({ keeps: true })
    if (unmarkable) b.unmarkable()
    b.down.delete(OWN)
    await expect(b.chunk.get()).rejects.toThrow()
    b.up()
    await expect(b.chunk.get(rule())).rejects.toThrow()
    expect(b.source.importUrl).toHaveBeenCalled()
    expect(b.source.reload).not.toHaveBeenCalled()
  })

  it('asks whether it is still wanted once the answers are in, not when it starts', async () => {
    const b = browser({ keeps: true })
    b.down.delete(OWN)
    await expect(b.chunk.get()).rejects.toThrow()
    b.up()
    let onTop = true
    const got = b.chunk.get(auto(() => onTop))
    onTop = false
    await expect(got).rejects.toThrow()
    expect(b.source.reload).not.toHaveBeenCalled()
  })

  it('forgets the mark once the code has come', async () => {
    const b = browser({ keeps: false })
    b.marks.add('pages/jsq/jsq.vue')
    await expect(b.chunk.get()).rejects.toThrow()
    b.up()
    await b.chunk.get(auto())
    expect(b.marks.size).toBe(0)
  })

  it('without the build table (the dev server) imports again and never loads the app again', async () => {
    const b = browser({ keeps: true, files: null })
    await expect(b.chunk.get()).rejects.toThrow()
    b.up()
    await expect(b.chunk.get(asked())).rejects.toThrow()
    expect(b.load).toHaveBeenCalledTimes(2)
    expect([b.source.fetchAnew.mock.calls.length, b.source.importUrl.mock.calls.length, b.source.reload.mock.calls.length]).toEqual([0, 0, 0])
  })

  it('raises "the connection is back" when a file fetched anew answers after a failure', async () => {
    const b = browser({ keeps: false })
    const back = vi.fn()
    onNetworkBack(back)
    await expect(b.chunk.get()).rejects.toThrow()
    await expect(b.chunk.get()).rejects.toThrow()
    expect(back).not.toHaveBeenCalled()
    b.up()
    await b.chunk.get()
    expect(back).toHaveBeenCalledTimes(1)
  })
})

describe('a stalled import', () => {
  it('fails at the limit; a try fetches anew under an address of its own; the first import arriving late still counts', async () => {
    vi.useFakeTimers()
    const b = browser({ keeps: false })
    b.up()
    let arrive: (m: typeof MODULE) => void = () => undefined
    b.load.mockImplementationOnce(() => new Promise((resolve) => (arrive = resolve)))
    const first = b.chunk.get()
    first.catch(() => undefined)
    await vi.advanceTimersByTimeAsync(CODE_LIMIT_MS - 1)
    expect(b.chunk.value).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    await expect(first).rejects.toThrow(/timeout/)

    // The import still under way is not asked again (the browser would only join it).
    b.source.importUrl.mockImplementationOnce(() => new Promise(() => undefined))
    const again = b.chunk.get(asked())
    again.catch(() => undefined)
    await vi.advanceTimersByTimeAsync(0)
    expect(b.load).toHaveBeenCalledTimes(1)
    expect(b.source.importUrl).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(CODE_LIMIT_MS)
    await expect(again).rejects.toThrow(/timeout/)

    const came = vi.fn()
    b.chunk.onArrive(came)
    arrive(MODULE)
    await vi.advanceTimersByTimeAsync(0)
    expect(came).toHaveBeenCalledWith(MODULE)
    expect(b.chunk.value).toBe(MODULE)
  })
})

describe('tries side by side', () => {
  it('a try that may load the app again does not wait on one that may not, and one of each kind runs at a time', async () => {
    vi.useFakeTimers()
    const b = browser({ keeps: false })
    await expect(b.chunk.get()).rejects.toThrow()
    b.up()
    // The idle fetch's try hangs on its check of the files.
    b.answers.set(OWN, 'none')
    const idle = b.chunk.get()
    idle.catch(() => undefined)
    expect(b.chunk.get()).toBe(idle)
    b.answers.clear()
    const tapped = b.chunk.get(asked())
    expect(b.chunk.get(auto())).toBe(tapped)
    await expect(tapped).resolves.toBe(MODULE)
    // The one still waiting gives the code that came meanwhile, at the end of its step.
    await vi.advanceTimersByTimeAsync(CODE_LIMIT_MS)
    await expect(idle).resolves.toBe(MODULE)
  })
})
