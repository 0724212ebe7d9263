import type { PreviewImpl } from '../types'
import { chunk } from '../code/web'

// Its code comes at the first preview; one that failed is asked for again at the next.
const viewer = chunk('platform/image-preview/viewer.ts', () => import('./viewer'))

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
    stopLabels()
    history.pushState(state, '', url)
  },
  { capture: true },
)

// Vant's viewer names neither itself, its closing overlay nor its pictures: name them as they
// are drawn (pictures appear as the user pages through them).
let labeller: MutationObserver | null = null

function label(root: ParentNode): void {
  root.querySelectorAll('.van-image-preview[role="dialog"]:not([aria-label])').forEach((el) => el.setAttribute('aria-label', '图片预览'))
  root.querySelectorAll('.van-image-preview__overlay:not([aria-label])').forEach((el) => el.setAttribute('aria-label', '关闭图片预览'))
  root.querySelectorAll('.van-image-preview__swipe-item').forEach((item, i) => {
    item.querySelectorAll('img:not([alt])').forEach((img) => img.setAttribute('alt', `图片${i + 1}`))
  })
}

function watchLabels(): void {
  const root = document.getElementById('app-column') ?? document.body
  label(root)
  if (labeller) return
  labeller = new MutationObserver(() => label(root))
  labeller.observe(root, { childList: true, subtree: true })
}

function stopLabels(): void {
  labeller?.disconnect()
  labeller = null
}

export const webPreview: PreviewImpl = {
  show(urls, index) {
    const mine = ++wanted
    const state = history.state
    const url = location.href
    void viewer.get().then(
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
            stopLabels()
          },
        })
        open = { instance, state, url }
        watchLabels()
      },
      (err) => console.error(err),
    )
  },
}
