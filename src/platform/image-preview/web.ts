import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'
import type { PreviewImpl } from '../types'

// The phone's back closes the viewer and leaves the page where it is: while the viewer is open,
// a back of the browser is answered here (before the page stack hears of it) by closing the
// viewer and putting the history entry back.
// Vant keeps one viewer instance and gives it back from every call.
let open: { instance: { close(): void }; state: unknown; url: string } | null = null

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
    open = { instance, state: history.state, url: location.href }
  },
}
