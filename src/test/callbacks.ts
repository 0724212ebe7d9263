/** Callbacks for a platform call that note the order they ran in and keep the success result. */
export function recordCallbacks() {
  const calls: string[] = []
  let result: unknown
  const cb = {
    success: (r: unknown) => {
      calls.push('success')
      result = r
    },
    fail: (e: { errMsg: string }) => void calls.push(`fail:${e.errMsg}`),
    complete: () => void calls.push('complete'),
  }
  return { cb, calls, result: () => result }
}
