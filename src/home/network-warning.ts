import { getNetworkType, showToast, type PageLife } from '@/platform'

/**
 * While the phone is offline as the page loads: "当前网络异常" at once and every 5 s; at the first
 * other answer the ticks stop and `online` runs, once. Answers that come later change nothing.
 * The ticks are the page's (`life`): they end with it.
 */
export function startNetworkWarning(online: () => void, life: PageLife): void {
  let ticking = false
  let done = false
  let cancelTick = () => {}
  const warn = () => showToast({ title: '当前网络异常', icon: 'none', duration: 1500, mask: false })

  // Every 5 s from the first warning, whether or not the last check has been answered.
  function tick(): void {
    cancelTick = life.later(tick, 5000)
    check()
  }

  function check(): void {
    getNetworkType({
      success({ networkType }) {
        if (done) return
        if (networkType === 'none') {
          warn()
          return
        }
        done = true
        cancelTick()
        online()
      },
    })
  }

  getNetworkType({
    success({ networkType }) {
      if (networkType !== 'none' || ticking || done) return
      ticking = true
      warn()
      cancelTick = life.later(tick, 5000)
    },
  })
}
