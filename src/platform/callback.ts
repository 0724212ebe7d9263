import { startExchange } from './system/connection'

/** Callbacks of an asynchronous platform call. */
export interface Callbacks<S, F = { errMsg: string }> {
  success?: (res: S) => void
  fail?: (err: F) => void
  complete?: () => void
}

// A callback that throws must not break the platform or the app: report it and go on.
function safely(fn: (() => void) | undefined): void {
  if (!fn) return
  try {
    fn()
  } catch (err) {
    console.error(err)
  }
}

/** Runs success or failure, then completion, each at most once. */
export function settle<S, F>(cb: Callbacks<S, F>, outcome: { ok: true; value: S } | { ok: false; error: F }): void {
  if (outcome.ok) safely(cb.success && (() => cb.success!(outcome.value)))
  else safely(cb.fail && (() => cb.fail!(outcome.error)))
  safely(cb.complete)
}

/** How long a request or an upload waits for its answer before it fails, as a phone platform's client does. */
export const DEFAULT_TIMEOUT_MS = 60_000

export interface Deadline {
  /** The promise fails with "timeout" when it has not settled after this many ms. */
  ms: number
  /** Runs when the deadline passes first: drops the work still in progress. */
  onTimeout?: () => void
}

/** Settles the callbacks from a promise, or from the deadline where one is given and passes first. */
export function settlePromise<S, F = { errMsg: string }>(
  cb: Callbacks<S, F>,
  p: Promise<S>,
  toError: (e: unknown) => F,
  deadline?: Deadline,
): void {
  let done = false
  let timer: ReturnType<typeof setTimeout> | undefined
  const once = (outcome: { ok: true; value: S } | { ok: false; error: F }) => {
    if (done) return
    done = true
    if (timer !== undefined) clearTimeout(timer)
    settle(cb, outcome)
  }
  if (deadline) {
    timer = setTimeout(() => {
      if (done) return
      once({ ok: false, error: toError(new Error('timeout')) })
      deadline.onTimeout?.()
    }, deadline.ms)
  }
  p.then(
    (value) => once({ ok: true, value }),
    (e) => once({ ok: false, error: toError(e) }),
  )
}

/**
 * Settles the callbacks from an exchange with a server (a request, an upload): `start` is handed
 * an abort signal where the browser has one; after `ms` without an answer the exchange is
 * aborted and fails with "timeout". A `start` that throws fails the same way as a lost exchange.
 */
export function settleExchange<S>(
  cb: Callbacks<S>,
  name: string,
  start: (signal: AbortSignal | undefined) => Promise<S>,
  ms = DEFAULT_TIMEOUT_MS,
): void {
  let controller: AbortController | undefined
  if (typeof AbortController !== 'undefined') controller = new AbortController()
  // An answer, whatever its HTTP status, shows the connection works; no answer shows it failed.
  const answered = startExchange()
  let sent: Promise<S>
  try {
    sent = start(controller?.signal)
  } catch (e) {
    sent = Promise.reject(e)
  }
  sent.then(
    () => answered(true),
    () => answered(false),
  )
  settlePromise(cb, sent, (e) => errMsg(name, e), {
    ms,
    onTimeout() {
      answered(false)
      controller?.abort()
    },
  })
}

export function errMsg(name: string, e: unknown): { errMsg: string } {
  return { errMsg: `${name}:fail ${e instanceof Error ? e.message : String(e)}` }
}
