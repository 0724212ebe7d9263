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

/** Settles the callbacks from a promise. */
export function settlePromise<S, F = { errMsg: string }>(
  cb: Callbacks<S, F>,
  p: Promise<S>,
  toError: (e: unknown) => F,
): void {
  p.then(
    (value) => settle(cb, { ok: true, value }),
    (e) => settle(cb, { ok: false, error: toError(e) }),
  )
}

export function errMsg(name: string, e: unknown): { errMsg: string } {
  return { errMsg: `${name}:fail ${e instanceof Error ? e.message : String(e)}` }
}
