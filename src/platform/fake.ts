// A recording implementation of the phone platform for tests: a scripted server that answers by
// controller and action, in-memory storage, and ordered logs of everything a page asked for.
import type { ElementSize, HttpRequest, PlatformImpl } from './types'
import { installPlatform } from './current'
import { networkBackWaiters, resetConnection } from './system/connection'

export interface RecordedRequest {
  url: string
  method: string
  headers: Record<string, string>
  body?: string
  /** Query pairs of the address, in order. */
  query: [string, string][]
  /** The fields sent: those of the body for a POST, the query pairs after m, c and a for a GET. */
  fields: [string, string][]
  c: string
  a: string
}

const RESPONSE = Symbol('response')

export interface FakeResponse {
  [RESPONSE]: true
  status: number
  text: string
  fail?: boolean
}

/** A reply with an HTTP status and a body; a record is sent as JSON, a text as it is. */
export function respond(body: unknown, status = 200): FakeResponse {
  return { [RESPONSE]: true, status, text: typeof body === 'string' ? body : JSON.stringify(body) }
}

/** The exchange fails: no connection. */
export function failExchange(): FakeResponse {
  return { [RESPONSE]: true, status: 0, text: '', fail: true }
}

type Handler = (req: RecordedRequest) => unknown

function pairs(s: string): [string, string][] {
  if (!s) return []
  return s.split('&').map((p) => {
    const eq = p.indexOf('=')
    const k = eq < 0 ? p : p.slice(0, eq)
    const v = eq < 0 ? '' : p.slice(eq + 1)
    return [decodeURIComponent(k), decodeURIComponent(v)] as [string, string]
  })
}

export class FakeServer {
  readonly requests: RecordedRequest[] = []
  /** Requests nothing answers; the test setup fails a test that leaves any. */
  readonly unexpected: string[] = []
  private handlers = new Map<string, Handler>()

  /** Answers `c=<c>&a=<a>`: with a value (sent as JSON, a fresh copy each time) or a function of the request. */
  on(c: string, a: string, reply: unknown): this {
    this.handlers.set(`${c}/${a}`, typeof reply === 'function' ? (reply as Handler) : () => reply)
    return this
  }

  /** Holds the replies to `c=<c>&a=<a>` until the test releases each one. */
  hold(c: string, a: string): { pending: ((reply: unknown) => void)[] } {
    const held = { pending: [] as ((reply: unknown) => void)[] }
    this.on(c, a, () => new Promise((resolve) => held.pending.push(resolve)))
    return held
  }

  to(c: string, a: string): RecordedRequest[] {
    return this.requests.filter((r) => r.c === c && r.a === a)
  }

  async send(req: HttpRequest): Promise<{ status: number; text: string }> {
    const at = req.url.indexOf('?')
    const query = at < 0 ? [] : pairs(req.url.slice(at + 1))
    const get = (k: string) => query.find(([key]) => key === k)?.[1] ?? ''
    const fields =
      req.method === 'POST' ? pairs(req.body ?? '') : query.filter(([k]) => k !== 'm' && k !== 'c' && k !== 'a')
    const rec: RecordedRequest = { url: req.url, method: req.method, headers: { ...req.headers }, body: req.body, query, fields, c: get('c'), a: get('a') }
    this.requests.push(rec)
    const handler = this.handlers.get(`${rec.c}/${rec.a}`)
    if (!handler) {
      this.unexpected.push(`${req.method} ${req.url}`)
      throw new Error(`no fake answer for ${req.url}`)
    }
    const out = await handler(rec)
    if (out && typeof out === 'object' && RESPONSE in out) {
      const r = out as FakeResponse
      if (r.fail) throw new Error('network failure')
      return { status: r.status, text: r.text }
    }
    return { status: 200, text: typeof out === 'string' ? out : JSON.stringify(out) }
  }
}

export interface FakeModal {
  title: string
  content: string
  showCancel: boolean
  answer(confirm: boolean): void
}

/** An open date picker: what it was opened with; `answer` picks a date, or cancels with null. */
export interface FakeDatePick {
  value: string
  start: string
  end: string
  answer(value: string | null): void
}

/** What the fake image chooser gives: a file, or a cancel. */
type ChooserAnswer = { path: string; size: number } | 'cancel'

export function createFakePlatform() {
  const server = new FakeServer()
  const store = new Map<string, string>()
  const storageLog: { op: 'set' | 'remove'; key: string; value?: unknown }[] = []
  const toasts: { text: string; icon: string; duration: number; mask: boolean }[] = []
  const modals: FakeModal[] = []
  /** Loading indicator events in order: "show:<text>" and "hide". */
  const loadingLog: string[] = []
  const navigations: { kind: 'navigateTo' | 'switchTab' | 'navigateBack'; url?: string }[] = []
  const dials: string[] = []
  const opened: string[] = []
  const downloads: { url: string; dir: string }[] = []
  const installs: string[] = []
  const datePicks: FakeDatePick[] = []
  /** Image viewer openings: the pictures and the position shown first. */
  const previews: { urls: string[]; index: number }[] = []
  /** Every opening of the image chooser, with what was asked for. */
  const chooserOpenings: { count: number; sizeType: string[]; sourceType: string[] }[] = []
  /** Paths of chosen pictures let go, in order. */
  const releasedImages: string[] = []
  /** Uploads in order; each also reaches `server` as a POST without fields, which answers it. */
  const uploads: { url: string; filePath: string; name: string }[] = []
  const onlineListeners = new Set<() => void>()
  const state = {
    platform: 'web' as string | Promise<string>,
    window: { width: 375, height: 600 },
    /** A promise holds the answer back until the test settles it. */
    networkType: 'wifi' as string | Promise<string>,
    /** What an element measures; the test sets it (happy-dom lays nothing out). */
    measure: (_el: Element): Partial<ElementSize> => ({}),
    toast: null as null | { text: string },
    loading: null as null | string,
    shareMenus: 0,
    download: { statusCode: 200, filePath: '_doc/update/app.apk' } as { statusCode: number; filePath: string } | Error,
    publisherOk: true,
    installOk: true,
    appInfo: { appid: 'HLF-TEST', version: '1.0.0' },
    /** What the image chooser gives: a file, or a cancel; a promise holds it back until the test settles it. */
    chosenImage: { path: 'blob:fake/screenshot-1', size: 52_341 } as ChooserAnswer | Promise<ChooserAnswer>,
  }

  const impl: PlatformImpl = {
    http: { send: (req) => server.send(req) },
    storage: {
      get: (k) => (store.has(k) ? store.get(k)! : null),
      set(k, text) {
        store.set(k, text)
        storageLog.push({ op: 'set', key: k, value: JSON.parse(text) })
      },
      remove(k) {
        store.delete(k)
        storageLog.push({ op: 'remove', key: k })
      },
    },
    notice: {
      toast(o) {
        toasts.push({ ...o })
        state.toast = { text: o.text }
      },
      hideToast() {
        state.toast = null
      },
      modal(o) {
        return new Promise((resolve) => modals.push({ ...o, answer: resolve }))
      },
      showLoading(text) {
        loadingLog.push(`show:${text}`)
        state.loading = text
      },
      hideLoading() {
        loadingLog.push('hide')
        state.loading = null
      },
    },
    system: {
      platform: () => Promise.resolve(state.platform),
      windowSize: () => ({ ...state.window }),
      networkType: () => Promise.resolve(state.networkType),
      onOnline(fn) {
        const mine = () => fn()
        onlineListeners.add(mine)
        return () => void onlineListeners.delete(mine)
      },
      showShareMenu() {
        state.shareMenus++
      },
      dial(address) {
        dials.push(address)
      },
      openURL(url) {
        opened.push(url)
        return true
      },
      download(url, dir) {
        downloads.push({ url, dir })
        const d = state.download
        return d instanceof Error ? Promise.reject(d) : Promise.resolve({ ...d })
      },
      verifyPublisher: () => Promise.resolve(state.publisherOk),
      install(filePath) {
        installs.push(filePath)
        return state.installOk ? Promise.resolve() : Promise.reject(new Error('install failed'))
      },
      appInfo: () => ({ ...state.appInfo }),
      baseUrl: () => 'http://app.test/',
    },
    preview: {
      show: (urls, index) => void previews.push({ urls: [...urls], index }),
    },
    chooseImage: {
      choose(o) {
        chooserOpenings.push({ count: o.count, sizeType: [...o.sizeType], sourceType: [...o.sourceType] })
        return Promise.resolve(state.chosenImage).then((c) => {
          if (c === 'cancel') throw new Error('cancel')
          return [{ ...c }]
        })
      },
      release: (paths) => void releasedImages.push(...paths),
    },
    uploadFile: {
      upload(req) {
        uploads.push({ url: req.url, filePath: req.filePath, name: req.name })
        return server.send({ url: req.url, method: 'POST', headers: {} })
      },
    },
    element: {
      measure: (el) => Promise.resolve({ width: 0, height: 0, left: 0, top: 0, scrollLeft: 0, scrollTop: 0, ...state.measure(el) }),
    },
    navigation: {
      navigateTo: (url) => void navigations.push({ kind: 'navigateTo', url }),
      switchTab: (url) => void navigations.push({ kind: 'switchTab', url }),
      navigateBack: () => void navigations.push({ kind: 'navigateBack' }),
    },
    datePicker: {
      pick(o) {
        return new Promise((resolve) => datePicks.push({ ...o, answer: resolve }))
      },
    },
  }

  return {
    impl, server, store, storageLog, toasts, modals, loadingLog, navigations, dials, opened, downloads, installs, previews, datePicks, state,
    chooserOpenings, releasedImages, uploads,
    /** The browser reports that it is back online. */
    goOnline() {
      for (const fn of [...onlineListeners]) fn()
    },
    /** How many wait for the connection to come back (`onNetworkBack`). */
    onlineWaiters: networkBackWaiters,
    /** Puts a value in storage as a page would find it, without logging a write. */
    seed(key: string, value: unknown) {
      store.set(key, JSON.stringify(value))
    },
    stored(key: string): unknown {
      return store.has(key) ? JSON.parse(store.get(key)!) : undefined
    },
  }
}

export type FakePlatform = ReturnType<typeof createFakePlatform>

let last: FakePlatform | null = null

/** Installs a fresh fake platform and returns it. */
export function installFake(): FakePlatform {
  last = createFakePlatform()
  resetConnection()
  installPlatform(last.impl)
  return last
}

export function lastFake(): FakePlatform | null {
  return last
}
