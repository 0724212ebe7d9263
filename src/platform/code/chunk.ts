// Code that comes as a chunk of its own (a screen, the notices' code, the touch emulator, ...),
// imported once and asked for again after a failure, however the browser treats a failed import.
//
// Browsers differ in what a failed import leaves behind: Chromium 156 fetches a failed module
// again at the next import; Chromium 150 and the declared Chrome 76 keep the failure for the
// document's life; WebKit (Safari) keeps it even across documents, until the file is fetched
// anew past its cache. So a try after a failure:
//   1. fetches every file of the chunk (its own and the chunks it imports, from the build's
//      table) anew, past the cache; one that does not answer in full means the connection is
//      still bad, and the try ends there;
//   2. imports the chunk as before (enough where the browser asks again), then under an address of
//      its own (enough where only the chunk itself is held as failed);
//   3. where a chunk it imports is still held as failed in this document, only a new document
//      brings it: the app is loaded again, if the caller allows it and still wants the code.
import { startExchange } from '../system/connection'

/** How long a first import, a fetch of one file or an import in a try may take before it counts as failed. */
export const CODE_LIMIT_MS = 20_000

/** What trying again needs of the browser. */
export interface CodeSource {
  /** The full addresses of the chunk's files (its own script first), from the build; none where the build gives none. */
  files(key: string): string[] | undefined
  /**
   * Fetches `url` anew past every cache: true once it answered in full with a 2xx status, false
   * for another status; fails when no answer came (a lost connection, or `signal` aborted).
   */
  fetchAnew(url: string, signal: AbortSignal | undefined): Promise<boolean>
  /** Imports the module at a full address. */
  importUrl(url: string): Promise<unknown>
  /** Loads the app again at the same address. */
  reload(): void
  /** Marks that live as long as the browser tab, across loads of the app; `add` is true once kept. */
  mark: { has(key: string): boolean; add(key: string): boolean; remove(key: string): void }
}

/**
 * Who may have the app loaded again where nothing else brings the code: `'auto'` a try the app
 * made by itself (back online, the page back on top), at most once for one failure; `'asked'` a
 * try the user asked for. `wanted` is asked at the last moment: the app is not loaded again
 * under a user who has left the page.
 */
export interface ReloadRule {
  by: 'auto' | 'asked'
  wanted: () => boolean
}

export interface Chunk<T> {
  /** The module, once it is in. */
  readonly value: T | undefined
  /**
   * The module: the first call imports it; a call after a failure tries again (see above), and
   * may load the app again only under `reload`. A call while another of its kind runs joins it.
   * Fails when the module did not come, or not within `CODE_LIMIT_MS` a step.
   */
  get(reload?: ReloadRule): Promise<T>
  /** Runs `fn` when the module comes late, after the call that asked for it gave up; gives what stops it. */
  onArrive(fn: (value: T) => void): () => void
}

/** Settles as `p`, or fails with "timeout" after `ms`, running `onTimeout`. */
function within<T>(p: Promise<T>, ms: number, onTimeout?: () => void): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      onTimeout?.()
      reject(new Error('timeout'))
    }, ms)
    p.then(
      (v) => {
        clearTimeout(timer)
        resolve(v)
      },
      (e: unknown) => {
        clearTimeout(timer)
        reject(e)
      },
    )
  })
}

/**
 * The chunks of one app, asked for again through `source`. A chunk is named by `key` (its module's
 * path under src/, as the build's table names it); `load` imports it as the code does, giving what
 * `fromModule` takes out of the module when it is imported by address (by default the module itself).
 */
export function createChunks(source: CodeSource): <T>(key: string, load: () => Promise<T>, fromModule?: (module: unknown) => T) => Chunk<T> {
  const made = new Map<string, Chunk<unknown>>()
  let retries = 0

  function chunk<T>(key: string, load: () => Promise<T>, fromModule = (module: unknown) => module as T): Chunk<T> {
    const known = made.get(key)
    if (known) return known as Chunk<T>
    let value: T | undefined
    let firstImport: Promise<T> | undefined
    let running: Promise<T> | undefined
    let pageTry: Promise<T> | undefined
    let asked = false
    // An import of `load` is under way in the browser (stalled past its limit, or still running).
    let stalled = false
    const arrive = new Set<(v: T) => void>()

    function arrived(v: T): T {
      if (value === undefined) {
        value = v
        if (source.mark.has(key)) source.mark.remove(key)
        for (const fn of [...arrive]) fn(v)
      }
      return value
    }

    /**
     * Imports within the limit; a module that comes later still counts. `load` itself is not
     * asked again while an import of it is under way: the browser would only join that one.
     */
    function importing(start: () => Promise<T>, asBefore: boolean): Promise<T> {
      let p: Promise<T>
      try {
        p = start()
      } catch (e) {
        p = Promise.reject(e)
      }
      if (asBefore) {
        stalled = true
        p.then(
          () => undefined,
          () => (stalled = false),
        )
      }
      p.then(arrived, () => undefined)
      return within(p, CODE_LIMIT_MS).then(arrived)
    }

    /** Whether every file answers now, each fetched anew within the limit. */
    async function reachable(files: string[]): Promise<boolean> {
      const answers = await Promise.all(
        files.map((url) => {
          const answered = startExchange()
          let controller: AbortController | undefined
          if (typeof AbortController !== 'undefined') controller = new AbortController()
          const fetched = within(source.fetchAnew(url, controller?.signal), CODE_LIMIT_MS, () => controller?.abort())
          return fetched.then(
            (ok) => {
              answered(true)
              return ok
            },
            () => {
              answered(false)
              return false
            },
          )
        }),
      )
      return answers.every(Boolean)
    }

    /** Asked by the user, always; by itself, once for one failure, and only where the mark outlives the load. */
    function mayReload(by: ReloadRule['by']): boolean {
      if (by === 'asked') {
        source.mark.add(key)
        return true
      }
      return !source.mark.has(key) && source.mark.add(key)
    }

    async function tryAgain(reload: ReloadRule | undefined): Promise<T> {
      const files = source.files(key)
      if (files && !(await reachable(files))) throw new Error(`${key}: the code cannot be fetched`)
      if (value !== undefined) return value
      let last: unknown = new Error(`${key}: the code did not come`)
      if (!stalled) {
        try {
          return await importing(load, true)
        } catch (err) {
          last = err
        }
      }
      if (files) {
        try {
          const url = `${files[0]}${files[0].includes('?') ? '&' : '?'}retry=${++retries}`
          return await importing(() => source.importUrl(url).then(fromModule), false)
        } catch (err) {
          last = err
        }
        if (value !== undefined) return value
        // Every file answers, yet the import fails: a chunk it imports is held as failed here.
        if (reload?.wanted() && mayReload(reload.by)) source.reload()
      }
      throw last
    }

    /** A try that failed while the code came by another way gives the code. */
    const settled = (p: Promise<T>) =>
      p.catch((err: unknown) => {
        if (value !== undefined) return value
        throw err
      })

    const handle: Chunk<T> = {
      get value() {
        return value
      },
      get(reload) {
        if (value !== undefined) return Promise.resolve(value)
        if (!asked) {
          asked = true
          firstImport = importing(load, true).finally(() => (firstImport = undefined))
        }
        if (firstImport) return firstImport
        // A try that may load the app again (one a page makes) never waits on one that may not
        // (the idle fetch, a notice's): they run side by side, and the code counts from either.
        if (reload) return (pageTry ??= settled(tryAgain(reload)).finally(() => (pageTry = undefined)))
        return pageTry ?? (running ??= settled(tryAgain(undefined)).finally(() => (running = undefined)))
      },
      onArrive(fn) {
        const mine = (v: T) => fn(v)
        arrive.add(mine)
        return () => void arrive.delete(mine)
      },
    }
    made.set(key, handle as Chunk<unknown>)
    return handle
  }

  return chunk
}
