import { createApp, h, ref } from 'vue'
import DateSheet from './DateSheet.vue'

let open: ((value: string | null) => void) | null = null

/**
 * Shows the bottom sheet over the app column; resolves with the picked date or null for a
 * cancel (the "取消" button, a tap beside the sheet, or the browser's back). A second pick
 * cancels the first.
 */
export function openDateSheet(o: { value: string; start: string; end: string }): Promise<string | null> {
  open?.(null)
  const host = document.createElement('div')
  ;(document.getElementById('app-column') ?? document.body).appendChild(host)
  const show = ref(false)
  let shown = false
  return new Promise((resolve) => {
    let answered = false
    const answer = (value: string | null) => {
      if (answered) return
      answered = true
      if (open === answer) open = null
      window.removeEventListener('popstate', onBack)
      if (shown) show.value = false
      else close()
      resolve(value)
    }
    const onBack = () => answer(null)
    const close = () => {
      app.unmount()
      host.remove()
    }
    const app = createApp({
      render: () =>
        h(DateSheet, {
          ...o,
          show: show.value,
          onAnswer: answer,
          onClosed: close,
        }),
    })
    app.mount(host)
    open = answer
    window.addEventListener('popstate', onBack)
    // Shown after mounting, so the sheet slides in.
    requestAnimationFrame(() => {
      if (answered) return
      shown = true
      show.value = true
    })
  })
}
