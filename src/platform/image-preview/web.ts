import type { PreviewImpl } from '../types'

// The phone's back closes the viewer and leaves the page where it is: while the viewer is open,
// a back of the browser is answered here (before the page stack hears of it) by closing the
// viewer and putting the history entry back.
// Vant keeps one viewer instance and gives it back from every call.
let open: { instance: { close(): void }; state: unknown; url: string } | null = null
// The latest request to open; an earlier one still loading gives way to it.
let wanted = 0

window.addEventListener(
  'popstate',
  (e) => {
    if (!open) return
    e.stopImmediatePropagation()
    const { instance, state, url } = open
    open = null
    instance.close()
    history.pushState(state, '', url)
  },
  { capture: true },
)

export const webPreview: PreviewImpl = {
  show(urls, index) {
    const mine = ++wanted
    const state = history.state
    const url = location.href
    void import('./viewer').then(
      ({ showImagePreview }) => {
        if (mine !== wanted || location.href !== url) return
        open?.instance.close()
        const instance: { close(): void } = showImagePreview({
          images: urls,
          startPosition: index,
          showIndex: true,
          closeOnPopstate: false,
          teleport: '#app-column',
          onClose() {
            if (open?.instance === instance) open = null
          },
        })
        open = { instance, state, url }
      },
      (err) => console.error(err),
    )
  },
}
