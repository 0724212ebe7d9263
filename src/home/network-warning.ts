import { getNetworkType, showToast } from '@/platform'

/**
 * While the phone is offline as the page loads: "当前网络异常" at once and every 5 s; at the first
 * other answer the timer stops and `online` runs, once. Answers that come later change nothing.
 * Gives a function that stops the warning.
 */
export function startNetworkWarning(online: () => void): () => void {
  let timer: ReturnType<typeof setInterval> | null = null
  let done = false
  const warn = () => showToast({ title: '当前网络异常', icon: 'none', duration: 1500, mask: false })

  function check(): void {
    getNetworkType({
      success({ networkType }) {
        if (!timer || done) return
        if (networkType === 'none') {
          warn()
          return
        }
        stop()
        online()
      },
    })
  }

  function stop(): void {
    done = true
    if (timer) clearInterval(timer)
    timer = null
  }

  getNetworkType({
    success({ networkType }) {
      if (networkType !== 'none' || timer || done) return
      warn()
      timer = setInterval(check, 5000)
    },
  })
  return stop
}
